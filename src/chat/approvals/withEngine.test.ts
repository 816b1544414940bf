/**
 * The holder against the real engine: an agent loop over the model service stand-in and the real
 * host waits on approvals and questions that are answered only through the holder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callText, type RecordedLoop } from '../../../tools/testing/agentLoopHarness';
import { createMainAgentToolExecutor, forRunMode } from '../../../tools/testing/harnessExecutor';
import { useRealHostLoopHarness } from '../../../tools/testing/realHostLoopHarness';
import { textReply, type ScriptedReply } from '../../../tools/fake-services/modelService';
import { createUserMessage, type AgentLoopEvent } from '../../agent/loop';
import { getModelTools } from '../../agent/tools';
import type { ToolCall } from '../../shared/chat';
import { AgentInteraction } from './agentInteraction';

const { real, harness } = useRealHostLoopHarness();
let root: string;

beforeEach(() => {
  root = real.makeFolder('orvanta-approvals-');
  execFileSync('git', ['init', '-q'], { cwd: root });
});

/** A main run whose approval requests reach the holder as the chat panel hands them over. */
function watchedRun(holder: AgentInteraction, ...replies: ScriptedReply[]): RecordedLoop {
  harness.script(...replies);
  const execute = createMainAgentToolExecutor({ environment: harness.environment, projectPath: root, currentConversationId: 'conv_loop' });
  const run = harness.createLoop({
    projectId: root,
    projectContext: { rootPath: root },
    toolDefinitions: getModelTools({ bridge: real.bridge }),
    toolExecutor: forRunMode(execute, 'agent'),
    agentRole: 'orchestrator',
    runId: 'run:approvals',
    userMessageId: 'msg_user',
    interactionMode: 'agent',
  });
  const original = run.loop.eventCallback;
  (run.loop as { eventCallback: (event: AgentLoopEvent) => void }).eventCallback = (event) => {
    original(event);
    if (event.type === 'agent:tool-approval-needed') holder.handleToolIntercepted(event.data as unknown as ToolCall);
  };
  return run;
}

function newHolder() {
  const holder = new AgentInteraction({ bus: harness.bus, notify: async () => {} });
  return { holder, stop: holder.listen() };
}

const toolOutputs = (list: { role: string; content: string }[]) => list.filter((message) => message.role === 'tool').map((message) => message.content);

describe('approvals and questions of a real run', () => {
  it('runs the command once the user allows it, and reports a refusal to the model', async () => {
    const { holder, stop } = newHolder();
    const touch = (name: string) => textReply(callText('runCommand', { command: `touch ${name}` }));
    const run = watchedRun(holder, touch('allowed.txt'), touch('refused.txt'), textReply('Done.'));
    const running = run.loop.run([createUserMessage('Touch two files')]);

    await vi.waitFor(() => expect(holder.snapshot.agentState).toBe('awaiting_tool_approval'));
    expect(holder.snapshot.pendingToolCall).toMatchObject({ name: 'runCommand', arguments: { command: 'touch allowed.txt' } });
    holder.handleToolDecision(true);
    await vi.waitFor(() => expect(holder.snapshot.pendingToolCall?.arguments.command).toBe('touch refused.txt'));
    holder.handleToolDecision(false, 'Leave it alone');

    const list = await running;
    stop();
    expect(fs.existsSync(path.join(root, 'allowed.txt'))).toBe(true);
    expect(fs.existsSync(path.join(root, 'refused.txt'))).toBe(false);
    expect(toolOutputs(list)[1]).toContain('Tool execution was REJECTED by the user.');
    expect(list.flatMap((message) => message.toolCalls ?? []).map((call) => call.status)).toEqual(['completed', 'error']);
    expect(holder.snapshot).toMatchObject({ agentState: 'executing_parallel', pendingToolCall: null });
  });

  it("passes the user's answer to the askUser call and on to the model", async () => {
    const { holder, stop } = newHolder();
    const run = watchedRun(
      holder,
      textReply(callText('askUser', { question: 'Which colour should the button be?', options: ['Red', 'Blue'] })),
      textReply('Blue it is.'),
    );
    const running = run.loop.run([createUserMessage('Style the button')]);

    await vi.waitFor(() => expect(holder.snapshot.agentState).toBe('awaiting_user_response'));
    expect(holder.snapshot.pendingAskUser).toMatchObject({ id: expect.any(String), question: 'Which colour should the button be?', options: ['Red', 'Blue'], agentKind: 'main' });
    holder.handleUserResponse('Blue');

    const list = await running;
    stop();
    expect(toolOutputs(list)).toEqual([expect.stringContaining('User answered: Blue')]);
    expect(JSON.stringify(harness.service.chatRequests().at(-1)!.body)).toContain('User answered: Blue');
    expect(list.at(-1)).toMatchObject({ role: 'assistant', content: 'Blue it is.' });
  });
});
