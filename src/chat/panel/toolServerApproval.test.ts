/**
 * Tool-server calls through the whole send, over a real tool server of our own: in every mode, with
 * its server named or not, a call that writes is shown for approval before any request reaches the
 * host, and a tool the run was not offered never reaches it at all. The same holds for sub-agents.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, MemoryStorage } from '../../agent/base';
import { TOOL_APPROVAL_RESPONSE } from '../../agent/loop';
import { savePermissionConfig } from '../../agent/permissions';
import { defaultAIConfig, type InteractionMode } from '../../agent/settings';
import type { ToolCall } from '../../shared/chat';
import { callText, createRecordingBus, scaledClock, type RecordingBus } from '../../../tools/testing/agentLoopHarness';
import { createRealHostBridge, testServerConfigs, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import { startModelService, textReply, type ModelServiceStandIn } from '../../../tools/fake-services/modelService';
import { ChatRuntime } from './chatRuntime';
import { createSubagentRunner } from './subagentRunner';

const WRITE = 'mcp__faults__create_note';
const READ = 'mcp__faults__echo';

let real: RealHostBridge;
let service: ModelServiceStandIn;
let root: string;
let bus: RecordingBus;
let panel: ChatRuntime;
let stopPanel: () => void;
let hostCalls: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  real = createRealHostBridge();
  // The host lets the server's writing tools run; whether the agent may call them is the page's decision.
  real.mcp.addServer(testServerConfigs.faults('faults', 'serve', { permissions: ['read', 'write'] }));
  // The server is connected once for the whole file, so a call that never arrives cannot be put
  // down to a missing connection.
  await real.bridge.mcp.connectServer('faults');
  service = await startModelService();
});
afterAll(async () => {
  await service.close();
  await real.close();
});

beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  // There is no spy before the first test, hence the optional call. Taking the old one off first
  // lets each test count its host calls from zero.
  hostCalls?.mockRestore();
  hostCalls = vi.spyOn(real.bridge.mcp, 'callTool');
  root = real.makeFolder('orvanta-servers-');
  bus = createRecordingBus();
  const storage = new MemoryStorage();
  const project = { path: root, name: 'servers', branch: null };
  // The active project is put into storage before the runtime is built on it, and its path is the
  // same folder the permissions are saved for below.
  storage.setItem('orvanta_active_project', JSON.stringify(project));
  storage.setItem('orvanta_projects', JSON.stringify([project]));
  const environment = createAgentEnvironment({ storage, bus, bridge: real.bridge, clock: scaledClock(100, { 120000: 60_000 }), services: { modelService: service.url } });
  savePermissionConfig(environment, { securityPreset: 'default' }, root);
  panel = new ChatRuntime({ environment, notify: async () => {} });
  stopPanel = () => panel.dispose();
  // Vitest runs a function returned from `beforeEach` as the cleanup of that test, so each panel
  // is disposed before the next is made.
  return () => stopPanel();
});

/** Sends the message in the mode; the reply calls the tool once and then ends with a text. */
async function send(mode: InteractionMode, text: string, tool: string, answer?: (call: ToolCall) => void) {
  panel.changeConfig({ interactionMode: mode });
  // The conversation's id is known only once it has started, so the replies are scripted from this
  // event. The listener removes itself first, so it scripts one conversation only.
  const started = bus.on<{ id: string }>('conversation-started', ({ id }) => {
    started();
    service.script(`${id}_title`, textReply('Notes'));
    // The first reply makes the tool call, and the next one can end the run. The further texts are
    // there in case the loop asks the model again.
    service.script(id, textReply(callText(tool, { text: 'remember this' })), textReply('Done.'), textReply('Done.'), textReply('Done.'));
  });
  const seen: ToolCall[] = [];
  const stopWatching = bus.on<ToolCall>('agent:tool-approval-needed', (call) => {
    seen.push(call);
    // Nothing reached the host before the user answered.
    expect(hostCalls).not.toHaveBeenCalled();
    answer?.(call);
  });
  await panel.sendChatMessage(text);
  // The result is read only after the run has ended, since the call gets its output while the
  // agent is still running.
  await vi.waitFor(() => expect(panel.state.isAgentRunning).toBe(false), { timeout: 10000 });
  stopWatching();
  // The calls are read from the panel's messages, so a call turned down without any question still
  // shows its output here.
  const calls = panel.state.messages.flatMap((message) => message.toolCalls ?? []).filter((call) => call.name === tool);
  return { asked: seen.length, result: calls[0]?.result };
}

/**
 * The decision is put off to a microtask, so it comes after the handler that saw the request has
 * returned, not in the middle of it.
 */
const approve = () => queueMicrotask(() => panel.interaction.handleToolDecision(true));

describe('tool-server calls in every mode', () => {
  // The columns are mode, server named, tool, questions asked, calls reaching the host and the
  // output. Agent mode offers the tools of named servers only, ask mode keeps just `runCommand`,
  // and plan mode adds no server tools. So only the named agent rows reach the host: the writing
  // tool after one question, the reading tool with none.
  it.each<[InteractionMode, boolean, string, number, number, RegExp]>([
    ['agent', true, WRITE, 1, 1, /remember this/],
    ['agent', false, WRITE, 0, 0, /^Tool not offered to this run: mcp__faults__create_note/],
    ['agent', true, READ, 0, 1, /remember this/],
    ['agent', false, READ, 0, 0, /^Tool not offered/],
    ['ask', true, WRITE, 0, 0, /^Tool not offered/],
    ['ask', false, WRITE, 0, 0, /^Tool not offered/],
    ['plan', true, WRITE, 0, 0, /^(Tool not offered|Plan mode cannot execute)/],
    ['plan', false, WRITE, 0, 0, /^(Tool not offered|Plan mode cannot execute)/],
  ])('%s mode, server named %s: %s asks %i time(s) and reaches the host %i time(s)', async (mode, named, tool, asks, reaches, output) => {
    // Only the at-sign tag names the server. The second text asks for the same thing without it,
    // so the run is offered none of its tools.
    const text = named ? 'Keep a note with @faults please' : 'Keep a note please';
    const { asked, result } = await send(mode, text, tool, approve);
    expect(asked).toBe(asks);
    expect(hostCalls).toHaveBeenCalledTimes(reaches);
    expect(result?.output).toMatch(output);
  });

  it('sends nothing to the host when the user refuses, and the agent reads what to do instead', async () => {
    // The second argument is the user's own wording, which becomes part of the tool's output so
    // that the model reads it as the next instruction.
    const { asked, result } = await send('agent', 'Keep a note with @faults', WRITE, () =>
      queueMicrotask(() => panel.interaction.handleToolDecision(false, 'Write it into NOTES.md instead')),
    );
    expect(asked).toBe(1);
    expect(hostCalls).not.toHaveBeenCalled();
    expect(result?.output).toBe(
      'Tool execution was REJECTED by the user.\n\nI rejected the previous tool call. Please do this instead: Write it into NOTES.md instead',
    );
  });
});

describe("a sub-agent's tool calls", () => {
  // `readOnly` has to be false here: for read-only work the child's executor skips the tool-server
  // path altogether, and the test would not touch it.
  const request = { parentConversationId: 'conv_parent', taskId: 'task_1', task: 'Take notes', role: 'Scribe', targetFile: 'notes.txt', readOnly: false };

  it('never reach a tool server the child was not offered, and a held call shows for approval with its role', async () => {
    // The child gets fresh storage but shares the recording bus, which is how the approval emitted
    // below finds its waiting call.
    const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus, bridge: real.bridge, clock: scaledClock(100, { 120000: 60_000 }), services: { modelService: service.url } });
    // The permissions are saved under the same root that the request passes as `projectRoot`,
    // since the child's executor loads them by that path for each call.
    savePermissionConfig(environment, { securityPreset: 'default' }, root);
    const held: ToolCall[] = [];
    const runner = createSubagentRunner({
      environment,
      config: () => ({ ...defaultAIConfig, stopSequences: [] }),
      view: { openConversationId: () => 'conv_parent', updateMessages: () => {} },
      onApprovalNeeded: (call) => {
        held.push(call);
        // Answered at once: the child listens before it announces the wait.
        bus.emit(TOOL_APPROVAL_RESPONSE, { toolCallId: call.id, approved: true });
      },
    });
    const childId = 'subagent:1700000000002:srv0001';
    // One reply holds both calls, so the same run shows the server tool being turned away and the
    // command being held for the user.
    service.script(
      `subagent_${childId}`,
      textReply(callText(WRITE, { text: 'x' }), callText('runCommand', { command: 'touch made-by-child' })),
      textReply('Done.'),
    );
    await runner({ ...request, projectRoot: root }, { childId, childRunId: `run:${childId}`, signal: new AbortController().signal });
    expect(hostCalls).not.toHaveBeenCalled();
    // Only the command was held; the server call ended without a question. The kind and role are
    // added by the runner as it passes the event on.
    expect(held.map((call) => [call.name, call.agentKind, call.agentRole])).toEqual([['runCommand', 'subagent', 'Scribe']]);
    // The file proves that the approved command really ran, and that it ran in the project folder.
    expect(fs.existsSync(path.join(root, 'made-by-child'))).toBe(true);
  });
});
