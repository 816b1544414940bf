/**
 * The panel's reactions and flows around runs: saving, the running state, events of other
 * conversations and runs, stop and service errors, the conversation events, background wake-ups,
 * sub-agent notes and file activity, and implementation plans. Runs go to the model service stand-in;
 * no project is open, so no host is needed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, MemoryStorage, systemClock, type Clock } from '../../agent/base';
import type { AgentLoopEvent } from '../../agent/loop';
import { saveAIConfig } from '../../agent/settings';
import { UndoSnapshotStore } from '../../agent/stores';
import type { ChatMessage, ToolCall } from '../../shared/chat';
import { createRecordingBus, scaledClock, type RecordingBus } from '../../../tools/testing/agentLoopHarness';
import { startModelService, textReply, type ModelServiceStandIn, type ScriptedReply } from '../../../tools/fake-services/modelService';
import { ChatPanelController } from './chatPanelController';
import { PLACEHOLDER_MESSAGE_ID } from './messageLists';

let service: ModelServiceStandIn;
let bus: RecordingBus;
let storage: MemoryStorage;
let panel: ChatPanelController;
let notes: Array<[string, string]>;
let stopPanel: () => void;

beforeAll(async () => {
  service = await startModelService();
});
afterAll(() => service.close());
beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => {
  stopPanel?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openPanel(clock: Clock = scaledClock(100), prepare?: (storage: MemoryStorage) => void) {
  bus = createRecordingBus();
  storage = new MemoryStorage();
  prepare?.(storage);
  notes = [];
  const environment = createAgentEnvironment({ storage, bus, clock, services: { modelService: service.url } });
  panel = new ChatPanelController({ environment, notify: async (title, body) => void notes.push([title, body]) });
  stopPanel = panel.start();
  return panel;
}

const emitted = (name: string) => bus.records.filter((record) => record.name === name).map((record) => record.detail);
const message = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'assistant', content: '', timestamp: 1, ...fields });
const event = (type: `agent:${string}`, data: unknown, ids: Partial<AgentLoopEvent> = {}): AgentLoopEvent<any> => ({ type, data, ...ids });
const call = (id: string, fields: Partial<ToolCall> = {}): ToolCall => ({ id, name: 'writeFile', arguments: {}, status: 'running', timestamp: 1, ...fields });

/** Sends and scripts the new conversation's replies (titles fall back when not scripted). */
async function sendFirst(text: string, ...replies: ScriptedReply[]) {
  const stop = bus.on<{ id: string }>('conversation-started', ({ id }) => {
    stop();
    service.script(`${id}_title`, textReply('Title'));
    service.script(id, ...replies);
  });
  await panel.sendChatMessage(text);
  return panel.state.currentConversationId!;
}

describe('start and saving', () => {
  it('starts with no conversation, whatever was stored, and says so', () => {
    openPanel(scaledClock(100), (store) => store.setItem('orvanta_active_chat_id', 'conv_old'));
    expect(storage.getItem('orvanta_active_chat_id')).toBeNull();
    expect(emitted('agent-running-state')).toEqual([{ isRunning: false, activeConversationId: undefined }]);
  });

  it('saves a streaming conversation once, 500 ms after its last change, and a settled one at once', () => {
    vi.useFakeTimers();
    openPanel(systemClock);
    panel.update({ currentConversationId: 'conv_a', messages: [] });
    expect(storage.getItem('orvanta_active_chat_id')).toBe('conv_a');
    expect(storage.getItem('orvanta_messages_conv_a')).toBeNull();
    const save = vi.spyOn(panel.conversations, 'saveMessages');
    for (let step = 0; step < 10; step += 1) {
      panel.update({ messages: [message('m', { isStreaming: true, content: `part ${step}` })] });
      vi.advanceTimersByTime(100);
    }
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]![1][0]!.content).toBe('part 9');
    panel.update({ messages: [message('m', { content: 'done' })] });
    expect(save).toHaveBeenCalledTimes(2);
  });
});

describe('after the panel leaves the page', () => {
  it('keeps saving what its runs add, and leaves the running state and the open-conversation key to the next panel', () => {
    openPanel();
    panel.update({ currentConversationId: 'conv_a', messages: [message('m', { content: 'one' })], isAgentRunning: true });
    stopPanel();
    const announced = emitted('agent-running-state').length;
    storage.setItem('orvanta_active_chat_id', 'conv_next');
    panel.handleAgentEvent(event('agent:message-added', message('n', { content: 'two' })));
    panel.handleAgentEvent(event('agent:done', { reason: 'completed' }));
    expect(panel.conversations.loadMessages('conv_a').map((item) => item.content)).toEqual(['one', 'two']);
    expect(emitted('agent-running-state')).toHaveLength(announced);
    expect(storage.getItem('orvanta_active_chat_id')).toBe('conv_next');
  });
});

describe('agent events', () => {
  beforeEach(() => {
    openPanel();
    panel.update({ currentConversationId: 'conv_open', messages: [message(PLACEHOLDER_MESSAGE_ID, { isStreaming: true })], isAgentRunning: true });
    panel.run.currentRunId = 'run:now';
  });

  it('merges message events of another conversation into its stored list and ignores its other events', () => {
    storage.setItem('orvanta_messages_conv_other', JSON.stringify([message('u', { role: 'user' }), message(PLACEHOLDER_MESSAGE_ID, { isStreaming: true })]));
    panel.handleAgentEvent(event('agent:message-added', message('x', { content: 'a' }), { conversationId: 'conv_other' }));
    panel.handleAgentEvent(event('agent:message-updated', message('x', { content: 'b', isStreaming: false }), { conversationId: 'conv_other' }));
    panel.handleAgentEvent(event('agent:streaming', { fullText: 'zzz' }, { conversationId: 'conv_other' }));
    panel.handleAgentEvent(event('agent:done', { reason: 'completed' }, { conversationId: 'conv_other' }));
    expect(panel.conversations.loadMessages('conv_other')).toEqual([message('u', { role: 'user' }), message('x', { content: 'b', isStreaming: false })]);
    expect(panel.state.isAgentRunning).toBe(true);
    expect(panel.state.messages).toHaveLength(1);
  });

  it('drops events of an older run, and treats an event without a conversation as one of the open conversation', () => {
    panel.handleAgentEvent(event('agent:iteration', { iteration: 4 }, { runId: 'run:old', conversationId: 'conv_open' }));
    expect(panel.state.agentIteration).toBe(0);
    panel.handleAgentEvent(event('agent:iteration', { iteration: 5 }));
    expect(panel.state.agentIteration).toBe(5);
  });

  it('follows a reply: the first message replaces the placeholder, streams, runs its calls and ends', () => {
    panel.handleAgentEvent(event('agent:thinking', {}));
    expect(panel.state.agentStatus).toBe('Thinking...');
    expect(panel.interaction.snapshot.agentState).toBe('executing_parallel');
    panel.handleAgentEvent(event('agent:message-added', message('reply', { isStreaming: true, toolCalls: [] })));
    expect(panel.state.messages.map((item) => item.id)).toEqual(['reply']);
    panel.handleAgentEvent(event('agent:streaming', { fullText: 'raw', parsedContent: 'Hello', thinkingContent: 'hm' }));
    expect(panel.state.messages[0]).toMatchObject({ content: 'Hello', thinkingContent: 'hm' });
    const live = { messageId: 'reply', toolCallId: 'c1', toolName: 'writeFile', filePath: 'a.txt', content: 'x', added: 1, removed: 0 };
    panel.handleAgentEvent(event('agent:tool-streaming', live));
    panel.handleAgentEvent(event('agent:tool-streaming', { ...live, toolCallId: 'c2' }));
    expect(panel.state.messages[0]!.toolCalls).toEqual([expect.objectContaining({ id: 'c1', status: 'running', arguments: expect.objectContaining({ TargetFile: 'a.txt', _liveAdded: 1 }) })]);
    panel.handleAgentEvent(event('agent:tool-executing', { id: 'c1', name: 'writeFile' }));
    expect(panel.state.agentStatus).toBe('Executing writeFile...');
    panel.handleAgentEvent(event('agent:tool-result', { toolCall: { id: 'c1', status: 'completed', durationMs: 7 }, result: { success: true, output: 'ok' } }));
    expect(panel.state.messages[0]!.toolCalls![0]).toMatchObject({ status: 'completed', durationMs: 7, result: { success: true, output: 'ok' } });
    panel.handleAgentEvent(event('agent:done', { reason: 'completed' }));
    expect(panel.state).toMatchObject({ isAgentRunning: false, agentStatus: '' });
    expect(panel.state.messages[0]!.isStreaming).toBe(false);
    expect(notes).toEqual([['Task complete', 'New Conversation']]);
    panel.handleAgentEvent(event('agent:done', { reason: 'user_cancelled' }));
    expect(notes).toHaveLength(1);
  });

  it('keeps the approval status while thinking, and an error removes an empty placeholder', () => {
    panel.handleAgentEvent(event('agent:tool-approval-needed', call('c9', { name: 'runCommand', status: 'pending' })));
    expect(panel.interaction.snapshot).toMatchObject({ agentState: 'awaiting_tool_approval', pendingToolCall: expect.objectContaining({ id: 'c9' }) });
    expect(notes).toEqual([['Requesting permission', 'runCommand']]);
    panel.handleAgentEvent(event('agent:thinking', {}));
    expect(panel.state.agentStatus).toBe('Awaiting approval for runCommand...');
    panel.handleAgentEvent(event('agent:error', {}));
    expect(panel.state).toMatchObject({ isAgentRunning: false, agentStatus: 'Error: Unknown error', messages: [] });
    expect(panel.interaction.snapshot.agentState).toBe('error');
  });

  it('stop fails every unfinished call and ends the streaming marks', () => {
    panel.update({ messages: [message('r', { isStreaming: true, toolCalls: [call('a'), call('b', { status: 'pending' }), call('c', { status: 'completed' })] })] });
    panel.stopAgent();
    const [reply] = panel.state.messages;
    expect(reply!.isStreaming).toBe(false);
    expect(reply!.toolCalls!.map((item) => [item.status, item.result?.output])).toEqual([
      ['error', 'Cancelled by user.'],
      ['error', 'Cancelled by user.'],
      ['completed', undefined],
    ]);
    expect(panel.run.currentRunId).toBeNull();
  });

  it('a service error keeps its status through the stopped run\'s failure until the next send', async () => {
    bus.emit('server-error', { message: 'Model down' });
    expect(panel.state).toMatchObject({ serverErrorMessage: 'Model down', agentStatus: 'Service Error: Model down', isAgentRunning: false });
    expect(panel.state.messages[0]).toMatchObject({ isStreaming: false, isCancelled: true });
    panel.handleAgentEvent(event('agent:error', { message: 'The AI request failed' }));
    expect(panel.state.agentStatus).toBe('Service Error: Model down');
    expect(panel.interaction.snapshot.agentState).toBe('error');
    bus.emit('server-error', {});
    expect(panel.state.serverErrorMessage).toBe('Service error occurred.');

    service.script('conv_open', textReply('Back again.'));
    const sending = panel.sendChatMessage('again');
    expect(panel.state.serverErrorMessage).toBeNull();
    await sending;
    panel.handleAgentEvent(event('agent:error', { message: 'late' }));
    expect(panel.state.agentStatus).toBe('Error: late');
  });
});

describe('sending', () => {
  beforeEach(() => openPanel());

  it('files a conversation without a project under "default", with no checkpoint and a plain snapshot', async () => {
    const conversationId = await sendFirst('hello there', textReply('Hi!'));
    expect(JSON.parse(storage.getItem('orvanta_conversations')!)).toEqual({ default: [expect.objectContaining({ id: conversationId, title: 'Title' })] });
    const user = panel.state.messages[0]!;
    const snapshot = new UndoSnapshotStore({ storage }).getUndoSnapshot(conversationId, user.id)!;
    expect(snapshot).toMatchObject({ projectPath: '', files: [] });
    expect(snapshot.checkpointError).toBeUndefined();
    expect(snapshot.gitCheckpoint).toBeUndefined();
    expect(panel.state.messages.at(-1)).toMatchObject({ role: 'assistant', content: 'Hi!' });
    // The conversation was announced before its first message was shown.
    const started = bus.records.findIndex((record) => record.name === 'conversation-started');
    const running = bus.records.findIndex((record) => record.name === 'agent-running-state' && record.detail.isRunning);
    expect(started).toBeGreaterThanOrEqual(0);
    expect(started).toBeLessThan(running);
  });

  it('does nothing for blank text, while running, or while a send is being prepared', async () => {
    await panel.sendChatMessage('   \n');
    expect(panel.state.messages).toEqual([]);
    service.script('*', { kind: 'reply', parts: [{ text: 'slow' }], delayMs: 200 });
    const first = panel.sendChatMessage('one');
    await panel.sendChatMessage('two');
    expect(panel.state.messages.filter((item) => item.role === 'user').map((item) => item.content)).toEqual(['one']);
    panel.stopAgent();
    await first;
  });

  it('gives up a send stopped while it is being prepared: no loop, no request, and no empty placeholder', async () => {
    const sending = panel.sendChatMessage('never mind');
    panel.stopAgent();
    await sending;
    const conversationId = panel.state.currentConversationId!;
    expect(panel.agentLoops.size).toBe(0);
    expect(panel.state.messages.map((item) => item.content)).toEqual(['never mind']);
    expect(panel.state.isAgentRunning).toBe(false);
    expect(service.chatRequests().some((item) => item.conversation === conversationId)).toBe(false);
  });

  it('a send made right after such a stop (the next queued prompt) keeps its own placeholder and does not pass on the stopped one', async () => {
    const stop = bus.on<{ id: string }>('conversation-started', ({ id }) => {
      stop();
      service.script(`${id}_title`, textReply('Title'));
      service.script(id, textReply('Instead.'));
    });
    const views: Array<{ running: boolean; ids: string[] }> = [];
    panel.subscribe(() => views.push({ running: panel.state.isAgentRunning, ids: panel.state.messages.map((item) => item.content || item.id) }));
    const first = panel.sendChatMessage('never mind');
    panel.stopAgent();
    const second = panel.sendChatMessage('hello there');
    await first;
    await second;
    // While the second send runs, its message is never left without a reply or placeholder after it.
    expect(views.filter((view) => view.running && view.ids.at(-1) === 'hello there')).toEqual([]);
    expect(panel.state.messages.map((item) => item.content)).toEqual(['never mind', 'hello there', 'Instead.']);
    // Nor does the model get the stopped send's empty placeholder as a reply.
    const [request] = service.chatRequests().filter((item) => item.conversation === panel.state.currentConversationId);
    expect(request!.body.messages.filter((item: { role: string }) => item.role !== 'system').map((item: { role: string; content: unknown }) => [item.role, item.content])).toEqual([
      ['user', 'never mind'],
      ['user', 'hello there'],
    ]);
  });

  it('runs the message and takes the next one when storage refuses the undo snapshot', async () => {
    const setItem = storage.setItem.bind(storage);
    vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      if (key === 'orvanta_snapshots') throw new Error('QuotaExceededError');
      setItem(key, value);
    });
    const conversationId = await sendFirst('hello there', textReply('Hi!'));
    expect(panel.state).toMatchObject({ isAgentRunning: false });
    expect(panel.state.messages.at(-1)).toMatchObject({ role: 'assistant', content: 'Hi!' });
    service.script(conversationId, textReply('Again!'));
    await panel.sendChatMessage('once more');
    expect(panel.state.messages.at(-1)).toMatchObject({ role: 'assistant', content: 'Again!' });
  });

  it('uses the fallback title when the title request fails', async () => {
    const stop = bus.on<{ id: string }>('conversation-started', ({ id }) => {
      stop();
      service.script(`${id}_title`, { kind: 'http', status: 400, body: { error: 'no' } });
      service.script(id, textReply('ok'));
    });
    await panel.sendChatMessage('please   rename the whole module to something better today');
    await vi.waitFor(() => expect(panel.state.conversationTitle).toBe('please rename the whole module to'));
  });
});

describe('conversation events', () => {
  beforeEach(() => openPanel());

  it('opens a stored conversation with its budget; an unreadable one opens empty and is not overwritten', () => {
    storage.setItem('orvanta_messages_conv_a', JSON.stringify([message('m1', { role: 'user', content: 'hi' })]));
    storage.setItem('orvanta_token_budget_conv_a', JSON.stringify({ total: 10, available: 5, utilizationPercent: 50 }));
    bus.emit('load-conversation', { id: 'conv_a', title: 'A' });
    expect(panel.state).toMatchObject({ currentConversationId: 'conv_a', conversationTitle: 'A', isAgentRunning: false, agentStatus: '' });
    expect(panel.state.messages.map((item) => item.id)).toEqual(['m1']);
    expect(panel.state.tokenBudget).toMatchObject({ total: 10 });

    storage.setItem('orvanta_messages_conv_b', '{"not":"a list"}');
    storage.setItem('orvanta_token_budget_conv_b', 'not json');
    bus.emit('load-conversation', { id: 'conv_b', title: 'B' });
    expect(panel.state).toMatchObject({ messages: [], tokenBudget: null });
    expect(storage.getItem('orvanta_messages_conv_b')).toBe('{"not":"a list"}');
  });

  it('deleting the open conversation opens the next of its project key; another one only loses its messages', () => {
    storage.setItem('orvanta_conversations', JSON.stringify({ '/p': [{ id: 'conv_b', title: 'B' }, { id: 'conv_c', title: 'C' }] }));
    storage.setItem('orvanta_messages_conv_c', JSON.stringify([message('c1', { role: 'user', content: 'c' })]));
    storage.setItem('orvanta_messages_conv_x', '[]');
    bus.emit('load-conversation', { id: 'conv_b', title: 'B' });
    bus.emit('delete-conversation', { id: 'conv_x', projPath: '/p' });
    expect(panel.state.currentConversationId).toBe('conv_b');
    expect(storage.getItem('orvanta_messages_conv_x')).toBeNull();
    bus.emit('delete-conversation', { id: 'conv_b', projPath: '/p' });
    expect(panel.state).toMatchObject({ currentConversationId: 'conv_c', conversationTitle: 'C', tokenBudget: null });
    expect(panel.state.messages.map((item) => item.id)).toEqual(['c1']);
    bus.emit('new-conversation');
    expect(panel.state).toMatchObject({ currentConversationId: null, messages: [], isAgentRunning: false });
  });

  it('a background task resumes an idle loop with a note; with agent mode off nothing happens', async () => {
    const conversationId = await sendFirst('start something', textReply('Started.'));
    service.script(conversationId, textReply('I saw the task finish.'));
    bus.emit('background-task-complete', { taskId: 'proc_1', status: { id: 'proc_1', status: 'done' } });
    const note = panel.state.messages.find((item) => item.content.startsWith('[SYSTEM]: Background task'))!;
    expect(note.content).toBe('[SYSTEM]: Background task proc_1 completed with status done.\nWait to see if there is any output from manageTask or commandStatus.');
    expect(panel.state.isAgentRunning).toBe(true);
    await vi.waitFor(() => expect(panel.state.isAgentRunning).toBe(false));
    expect(panel.state.messages.at(-1)!.content).toBe('I saw the task finish.');

    const count = panel.state.messages.length;
    panel.update({ config: { ...panel.state.config, agentMode: false } });
    bus.emit('background-task-complete', { taskId: 'proc_2', status: { status: 'done' } });
    expect(panel.state.messages).toHaveLength(count);
  });

  it('posts a sub-agent note after a second to the conversation that sent it', async () => {
    vi.useFakeTimers();
    stopPanel();
    openPanel(systemClock);
    panel.update({ currentConversationId: 'conv_a', messages: [message('u', { role: 'user', content: 'x' })], isAgentRunning: true });
    bus.emit('send-subagent-message', { conversationId: 'subagent_subagent:1:a', message: 'use tabs', parentConversationId: 'conv_a' });
    bus.emit('send-subagent-message', { conversationId: 'subagent_subagent:2:b', message: 'elsewhere', parentConversationId: 'conv_z' });
    vi.advanceTimersByTime(999);
    expect(panel.state.messages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(panel.state.messages.at(-1)!.content).toBe('[Subagent (subagent_subagent:1:a)]: Received your message: "use tabs". I am processing it.');
    expect(panel.conversations.loadMessages('conv_z').map((item) => item.content)).toEqual(['[Subagent (subagent_subagent:2:b)]: Received your message: "elsewhere". I am processing it.']);
  });

  it('attaches a sub-agent\'s file activity to its delegating call, by task id or by target file', () => {
    panel.update({
      currentConversationId: 'conv_a',
      messages: [
        message('r', {
          toolCalls: [
            call('d1', { name: 'invokeSubagent', arguments: { taskId: 't1', targetFile: 'src/a.ts' } }),
            call('d2', { name: 'invokeSubagent', arguments: { taskId: 't2', targetFile: 'b.ts' } }),
            call('w', { arguments: { taskId: 't1' } }),
          ],
        }),
      ],
    });
    bus.emit('subagent-file-activity', { taskId: 't1', fileName: 'a.ts', added: 3, removed: 0, operation: 'create', role: 'Coder' });
    bus.emit('subagent-file-activity', { taskId: 'unknown', fileName: 'b.ts', added: 1, removed: 0, operation: 'edit', role: 'Coder' });
    const [d1, d2, w] = panel.state.messages[0]!.toolCalls!;
    expect(d1!.subagentFileActivity).toEqual([{ fileName: 'a.ts', added: 3, removed: 0, operation: 'create', role: 'Coder' }]);
    expect(d2!.subagentFileActivity).toEqual([{ fileName: 'b.ts', added: 1, removed: 0, operation: 'edit', role: 'Coder' }]);
    expect(w!.subagentFileActivity).toBeUndefined();
  });
});

describe('implementation plans', () => {
  beforeEach(() => openPanel());

  it('starts a plan once per conversation and length, only in agent mode, and undo lets it start again', async () => {
    panel.update({ config: saveAIConfig(panel.environment, { interactionMode: 'plan' }) });
    bus.emit('proceed-implementation-plan', { path: '/p/plan.md', content: 'Step 1' });
    panel.update({ config: saveAIConfig(panel.environment, { interactionMode: 'agent' }) });
    service.script('*', textReply('Plan carried out.'));
    const sends = vi.spyOn(panel, 'sendChatMessage');
    bus.emit('proceed-implementation-plan', { path: '/p/plan.md', content: 'Step 1' });
    bus.emit('proceed-implementation-plan', { path: '/p/plan.md', content: 'Step 1' });
    expect(sends).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(sends).toHaveBeenCalledTimes(1));
    expect(sends).toHaveBeenCalledWith('Execute Implementation Plan', undefined, undefined, { executionPlanPath: '/p/plan.md', executionPlanContent: 'Step 1' });
    expect(storage.getItem('implementation-executed:unknown:/p/plan.md:6')).toBe('true');
    await sends.mock.results[0]!.value;
    const conversationId = panel.state.currentConversationId!;
    const user = panel.state.messages[0]!;
    expect(user).toMatchObject({ content: 'Execute Implementation Plan', executionPlanPath: '/p/plan.md' });
    const request = service.chatRequests().find((item) => item.conversation === conversationId)!;
    expect(JSON.stringify(request.body.messages)).toContain('Canonical plan location:');

    storage.setItem(`implementation-executed:${conversationId}:/p/plan.md:99`, 'true');
    storage.setItem(`implementation-executed:${conversationId}:/p/other.md:6`, 'true');
    await panel.undoToMessage(user.id);
    expect(storage.getItem(`implementation-executed:${conversationId}:/p/plan.md:99`)).toBeNull();
    expect(storage.getItem(`implementation-executed:${conversationId}:/p/other.md:6`)).toBe('true');
    expect(emitted('implementation-execution-reset')).toEqual([{ path: '/p/plan.md' }]);
    expect(panel.state.inputValue).toBe('Execute Implementation Plan');
    // Back in the empty view, where the plan was first started, it starts again.
    expect(storage.getItem('implementation-executed:unknown:/p/plan.md:6')).toBeNull();
    bus.emit('proceed-implementation-plan', { path: '/p/plan.md', content: 'Step 1' });
    await vi.waitFor(() => expect(sends).toHaveBeenCalledTimes(2));
    await sends.mock.results[1]!.value;
  });
});
