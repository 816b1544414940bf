import { describe, expect, it, vi } from 'vitest';
import { callText, functionTools, useLoopHarness } from '../../../tools/testing/agentLoopHarness';
import { textReply } from '../../../tools/fake-services/modelService';
import type { ToolCall } from '../../shared/chat';
import type { ToolResult } from '../../shared/toolResult';
import { taskStoreOf } from '../tasks';
import { createUserMessage } from './messages';

const harness = useLoopHarness();
const tools = functionTools('runCommand', 'writeFile', 'editFile');
const ask = (text: string) => [createUserMessage(text)];

function executor(answer: (call: ToolCall) => ToolResult = () => ({ success: true, output: 'ok' })) {
  const ran: ToolCall[] = [];
  return { ran, run: async (call: ToolCall) => (ran.push(call), answer(call)) };
}

describe('approval', () => {
  it('takes only the answer for its own call, once', async () => {
    const { ran, run } = executor();
    harness.script(textReply(callText('runCommand', { command: 'touch a.txt' })), textReply('Thanks, the command has run now.'));
    const recorded = harness.createLoop({ toolDefinitions: tools, toolExecutor: run });
    const running = recorded.loop.run(ask('Touch the file now please, thanks'));
    await vi.waitFor(() => expect(recorded.data('agent:tool-approval-needed')).toHaveLength(1));
    const id = recorded.data('agent:tool-approval-needed')[0].id;
    expect(recorded.loop.getState().status).toBe('Awaiting your approval for runCommand...');
    harness.bus.emit('tool-approval-response', { toolCallId: 'someone-else', approved: false });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ran).toHaveLength(0);
    harness.bus.emit('tool-approval-response', { toolCallId: id, approved: true });
    harness.bus.emit('tool-approval-response', { toolCallId: id, approved: false });
    await running;
    expect(ran.map((call) => call.id)).toEqual([id]);
    expect(recorded.data('agent:tool-result')[0].toolCall.status).toBe('completed');
  });

  it('counts a stop during the wait as a refusal', async () => {
    const { ran, run } = executor();
    harness.script(textReply(callText('runCommand', { command: 'touch b.txt' })));
    const recorded = harness.createLoop({ toolDefinitions: tools, toolExecutor: run });
    const running = recorded.loop.run(ask('Touch the file now please, thanks'));
    await vi.waitFor(() => expect(recorded.data('agent:tool-approval-needed')).toHaveLength(1));
    recorded.loop.stop();
    const list = await running;
    expect(ran).toHaveLength(0);
    expect(recorded.data('agent:tool-result')[0]).toMatchObject({
      toolCall: { status: 'error' },
      result: { success: false, output: 'Tool execution was REJECTED by the user.' },
    });
    expect(list.at(-1)).toMatchObject({ role: 'tool', content: expect.stringContaining('Tool execution was REJECTED by the user.') });
    expect(recorded.data('agent:done')).toEqual([{ reason: 'user_cancelled' }, { reason: 'user_cancelled' }]);
  });
});

describe('coding events', () => {
  it('announce a write and report its lines and operation', async () => {
    const { run } = executor(() => ({ success: true, output: 'written', artifacts: [{ type: 'file_change', metadata: { isNew: false } }] }));
    harness.script(textReply(callText('writeFile', { path: 'src/app.ts', content: 'a\nb\nc' })), textReply('Written as asked, all three lines.'));
    const recorded = harness.createLoop({ toolDefinitions: tools, toolExecutor: run, projectContext: { rootPath: '/p' }, userMessageId: 'u1' });
    await recorded.loop.run(ask('Write the app file now please'));
    const callId = recorded.data('agent:tool-call')[0].id;
    expect(recorded.data('agent:coding-started')).toEqual([{ callId, fileName: 'app.ts', filePath: 'src/app.ts', toolName: 'writeFile' }]);
    expect(recorded.data('agent:coding-progress')).toEqual([
      { callId, fileName: 'app.ts', filePath: 'src/app.ts', added: 3, removed: 0, toolName: 'writeFile', operation: 'Editing' },
    ]);
    expect(recorded.data('agent:coding-complete')).toEqual([{ callId, fileName: 'app.ts', filePath: 'src/app.ts', toolName: 'writeFile', operation: 'Editing' }]);
    expect(recorded.loop.successfulFileWrites).toBe(1);
  });
});

describe('plan mode', () => {
  const planLoop = (run: ReturnType<typeof executor>['run']) =>
    harness.createLoop({ toolDefinitions: tools, toolExecutor: run, interactionMode: 'plan', projectId: '/p', projectContext: { rootPath: '/p' }, userMessageId: 'u1' });

  it('runs only the inspection of a reply that also writes the plan, with the same-turn note', async () => {
    const { ran, run } = executor();
    harness.script(textReply(callText('runCommand', { command: 'ls -la' }) + callText('writeFile', { path: 'implementation_plan.md', content: 'plan' })), textReply(callText('writeFile', { path: 'implementation_plan.md', content: 'plan' })), textReply('Saved.'));
    const list = await planLoop(run).loop.run(ask('Plan the greeting file change please'));
    expect(ran.map((call) => call.name)).toEqual(['runCommand', 'writeFile']);
    expect(list.some((message) => message.isHidden && message.content.startsWith('[SYSTEM] In Plan mode, you must inspect the repository first'))).toBe(true);
  });

  it('refuses a second plan write in one run and an edit before the plan exists', async () => {
    const { ran, run } = executor();
    const write = callText('writeFile', { path: 'implementation_plan.md', content: 'plan' });
    harness.script(
      textReply(callText('runCommand', { command: 'ls' })),
      textReply(callText('editFile', { path: 'implementation_plan.md', content: 'x' })),
      textReply(write),
      textReply(callText('writeFile', { path: 'implementation_plan.md', content: 'plan 2' })),
      textReply('Done with the plan now.'),
    );
    const recorded = planLoop(run);
    await recorded.loop.run(ask('Plan the greeting file change please'));
    expect(ran.map((call) => call.name)).toEqual(['runCommand', 'writeFile']);
    expect(recorded.data('agent:tool-result').map((event) => event.result.output)).toEqual([
      'ok',
      'Create the canonical implementation plan with writeFile before revising it with editFile.',
      'ok',
      'The canonical implementation plan already exists. Read it and use editFile with an exact anchor for revisions.',
    ]);
  });
});

describe('reflection', () => {
  it('warns of a stuck run on the progress update, never as an error, and only when there are tasks', async () => {
    const recorded = harness.createLoop({ conversationId: 'conv_stuck' });
    const { loop } = recorded;
    loop.state.isRunning = true;
    for (let iteration = 1; iteration <= 7; iteration += 1) {
      loop.state.currentIteration = iteration;
      await loop.reflectOnProgress();
    }
    expect(recorded.data('agent:progress-update').some((data) => data.stuck)).toBe(false);
    taskStoreOf(harness.environment).createTasks([{ title: 'Write docs', conversationId: 'conv_stuck' }]);
    loop.state.stuckCount = 0;
    for (let iteration = 4; iteration <= 7; iteration += 1) {
      loop.state.currentIteration = iteration;
      await loop.reflectOnProgress();
    }
    expect(recorded.data('agent:error')).toEqual([]);
    expect(recorded.data('agent:progress-update').slice(-4).map((data) => data.stuck ?? false)).toEqual([false, false, true, true]);
    expect(recorded.data('agent:progress-update').at(-1)).toMatchObject({ progress: 0, totalTasks: 1, message: 'Agent appears stuck. Considering alternative approach...' });
  });
});
