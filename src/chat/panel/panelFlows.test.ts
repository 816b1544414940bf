/**
 * The panel's reactions and flows around runs: saving, the running state, events of other
 * conversations and runs, stop and service errors, the conversation events, background wake-ups,
 * sub-agent notes and file activity, and implementation plans. Runs go to the model service stand-in;
 * no project is open, so no host is needed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, MemoryStorage, systemClock, type Clock } from '../../agent/base';
import type { AgentLoop, AgentLoopEvent } from '../../agent/loop';
import { saveAIConfig } from '../../agent/settings';
import { UndoSnapshotStore } from '../../agent/stores';
import type { ChatMessage, ToolCall } from '../../shared/chat';
import { createRecordingBus, scaledClock, type RecordingBus } from '../../../tools/testing/agentLoopHarness';
import { startModelService, textReply, type ModelServiceStandIn, type ScriptedReply } from '../../../tools/fake-services/modelService';
import { ChatRuntime } from './chatRuntime';
import { PLACEHOLDER_MESSAGE_ID } from './messageLists';

let service: ModelServiceStandIn;
let bus: RecordingBus;
let storage: MemoryStorage;
let panel: ChatRuntime;
let notes: Array<[string, string]>;
/**
 * Stays undefined until the first `openPanel`, which is why the cleanup calls it with `?.`. A test
 * that opens a second panel must call it first, because `openPanel` overwrites the shared
 * variables and the earlier panel could no longer be reached to dispose of it.
 */
let stopPanel: (() => void) | undefined;

// One model service serves the whole file, so requests from earlier tests may still be in its
// record. Assertions on requests therefore filter by conversation id, and replies are scripted
// under an id or under '*'.
beforeAll(async () => {
  service = await startModelService();
});
afterAll(() => service.close());
beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => {
  // Disposal comes first, while the timers and spies of the test are still installed; the real
  // timers and methods return after it.
  stopPanel?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Replaces the shared bus, storage, notes and panel, which the helpers below read at the moment
 * they are called. `prepare` fills the storage before the runtime is constructed, so a test can
 * decide what a starting panel finds there.
 */
function openPanel(clock: Clock = scaledClock(100, { 120000: 60_000 }), prepare?: (storage: MemoryStorage) => void) {
  bus = createRecordingBus();
  storage = new MemoryStorage();
  prepare?.(storage);
  notes = [];
  const environment = createAgentEnvironment({ storage, bus, clock, services: { modelService: service.url } });
  panel = new ChatRuntime({ environment, notify: async (title, body) => void notes.push([title, body]) });
  // The closure reads `panel` when it runs, not when it is made, so it disposes of whichever panel
  // the variable holds by then.
  stopPanel = () => panel.dispose();
  return panel;
}

/** The conversation's messages as the store holds them, once every save has been answered. */
async function stored(id: string): Promise<ChatMessage[]> {
  await panel.keeper.settled();
  const read = await panel.bodies.read(id);
  // Any outcome other than 'found' becomes an empty list, so a test that must tell a missing copy
  // from an unreadable one has to look at the storage keys itself.
  return read.kind === 'found' ? read.messages : [];
}

const emitted = (name: string) => bus.records.filter((record) => record.name === name).map((record) => record.detail);
/**
 * The fixed timestamp lets whole messages be compared with `toEqual`. `fields` is spread last and
 * so wins over the defaults.
 */
const message = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'assistant', content: '', timestamp: 1, ...fields });
const event = (type: `agent:${string}`, data: unknown, ids: Partial<AgentLoopEvent> = {}): AgentLoopEvent<any> => ({ type, data, ...ids });
/**
 * The default status is 'running', so a bare `call('a')` is an unfinished call; the stop test
 * below counts on that.
 */
const call = (id: string, fields: Partial<ToolCall> = {}): ToolCall => ({ id, name: 'writeFile', arguments: {}, status: 'running', timestamp: 1, ...fields });

/** Sends and scripts the new conversation's replies (titles fall back when not scripted). */
async function sendFirst(text: string, ...replies: ScriptedReply[]) {
  // The id of a new conversation is unknown until this event, so the replies are scripted inside
  // the listener, before the send asks the model. The listener removes itself first, otherwise a
  // later new conversation in the same test would be given these replies as well.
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
    openPanel(scaledClock(100, { 120000: 60_000 }), (store) => store.setItem('orvanta_active_chat_id', 'conv_old'));
    expect(storage.getItem('orvanta_active_chat_id')).toBeNull();
    expect(emitted('agent-running-state')).toEqual([{ isRunning: false, activeConversationId: undefined }]);
  });

  it('saves a streaming conversation once, 500 ms after its last change, and a settled one at once', async () => {
    // The fake timers go in before the panel is opened on the system clock, so that the save delay
    // it sets is moved by `advanceTimersByTime` and not by real waiting.
    vi.useFakeTimers();
    openPanel(systemClock);
    panel.update({ currentConversationId: 'conv_a', messages: [] });
    expect(storage.getItem('orvanta_active_chat_id')).toBe('conv_a');
    expect(storage.getItem('orvanta_messages_conv_a')).toBeNull();
    const save = vi.spyOn(panel.bodies, 'save');
    // The changes fall at 0, 100, up to 900 ms and the loop ends at 1000 ms. Although that is
    // longer than 500 ms, nothing is saved, because each change restarts the wait. By then 100 ms
    // have passed since the last change, so the 400 ms advanced below complete the 500.
    for (let step = 0; step < 10; step += 1) {
      panel.update({ messages: [message('m', { isStreaming: true, content: `part ${step}` })] });
      vi.advanceTimersByTime(100);
    }
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]![1]).toEqual({ full: [expect.objectContaining({ content: 'part 9' })] });
    // Advancing by zero moves no time but lets pending promises run, so the first save is
    // answered. Without a confirmed save there would be no base against which the next one could
    // send only its changes.
    await vi.advanceTimersByTimeAsync(0);
    // This message has no `isStreaming`, so the conversation counts as settled and the second save
    // is expected without moving the clock.
    panel.update({ messages: [message('m', { content: 'done' })] });
    expect(save).toHaveBeenCalledTimes(2);
    // Only what changed since the confirmed save travels.
    expect(save.mock.calls[1]![1]).toEqual({ length: 1, changes: [[0, expect.objectContaining({ content: 'done' })]] });
  });
});

/** A run of the conversation, as a send makes it, whose events the test hands in itself. */
function fakeRun(conversationId: string, runId = 'run:now') {
  // Needs an open panel, since it writes into that panel's record. The same `loop` object goes
  // into `record.loop`, `record.active` and the emitted events, and the run id matches too; an
  // event whose loop is not the record's current one is dropped.
  const record = panel.record(conversationId);
  const loop = { stop: () => {} } as unknown as AgentLoop;
  record.loop = loop;
  record.active = { loop, runId, ended: false };
  // Set on the record directly, not through `setProgress`, so the view's own flag does not follow
  // from this line. The suite's `beforeEach` sets that one separately for the open conversation.
  record.isAgentRunning = true;
  return { record, loop, emit: (type: `agent:${string}`, data: unknown) => panel.handleRunEvent(record, loop, event(type, data, { runId, conversationId })) };
}

describe('agent events', () => {
  let run: ReturnType<typeof fakeRun>;
  beforeEach(() => {
    openPanel();
    // The state a send leaves before the reply begins: a streaming placeholder and a running view.
    // The panel must be opened before `fakeRun`, which takes its record from it.
    panel.update({ currentConversationId: 'conv_open', messages: [message(PLACEHOLDER_MESSAGE_ID, { isStreaming: true })], isAgentRunning: true });
    run = fakeRun('conv_open');
  });

  it('keeps the events of a conversation that is not shown with it: its stored messages, its progress and what waits in it', async () => {
    // The conversation exists only in storage when its run's events arrive, and the test does not
    // wait for it to be read. The stored user message must still end up before the reply, and the
    // stored placeholder must give way to it.
    storage.setItem('orvanta_messages_conv_other', JSON.stringify([message('u', { role: 'user' }), message(PLACEHOLDER_MESSAGE_ID, { isStreaming: true })]));
    const other = fakeRun('conv_other', 'run:other');
    other.emit('agent:message-added', message('x', { content: 'a', toolCalls: [call('c1', { status: 'pending' })] }));
    other.emit('agent:message-updated', message('x', { content: 'b', isStreaming: false, toolCalls: [call('c1', { status: 'pending' })] }));
    // The update before this ended the streaming of `x`, so no assistant message is left to take
    // the text. The stored content is expected to stay 'b', not become 'zzz'.
    other.emit('agent:streaming', { fullText: 'zzz' });
    other.emit('agent:tool-approval-needed', call('c1', { name: 'runCommand', status: 'pending' }));
    // The event carries only the id, status and duration of the call. These are laid over the
    // known call, so its name, arguments and timestamp survive in the stored message, and the
    // result is added to it.
    other.emit('agent:tool-result', { toolCall: { id: 'c1', status: 'completed', durationMs: 3 }, result: { success: true, output: 'ok' } });
    expect(await stored('conv_other')).toEqual([
      message('u', { role: 'user' }),
      message('x', { content: 'b', isStreaming: false, toolCalls: [call('c1', { status: 'completed', durationMs: 3, result: { success: true, output: 'ok' } })] }),
    ]);
    expect(other.record).toMatchObject({ isAgentRunning: true, agentStatus: 'Processing result...' });
    // No conversation list is stored here, so the entry shows the fallback title. It stays listed
    // until the run's 'agent:done' below empties the list.
    expect(panel.waitingElsewhere()).toEqual([{ conversationId: 'conv_other', kind: 'approval', title: 'New Conversation' }]);
    // The open view is untouched.
    expect(panel.state).toMatchObject({ isAgentRunning: true, agentStatus: '' });
    expect(panel.state.messages).toHaveLength(1);
    expect(panel.interaction.snapshot.pendingToolCall).toBeNull();

    other.emit('agent:done', { reason: 'completed' });
    expect(other.record.isAgentRunning).toBe(false);
    expect(panel.waitingElsewhere()).toEqual([]);
  });

  it('drops the events of a superseded or ended run; a run ends once', () => {
    // A different object from the loop in the record, as when a newer run has replaced this one.
    // Its iteration 4 must not reach the view, which stays at 0 until the current run reports 5.
    const older = { stop: () => {} } as unknown as AgentLoop;
    panel.handleRunEvent(run.record, older, event('agent:iteration', { iteration: 4 }));
    expect(panel.state.agentIteration).toBe(0);
    run.emit('agent:iteration', { iteration: 5 });
    expect(panel.state.agentIteration).toBe(5);
    run.emit('agent:done', { reason: 'user_cancelled' });
    // Sets the flag back by hand so that a second end would be visible: if the repeated
    // 'agent:done' were handled again, the flag would be false at the final check. The iteration
    // likewise stays 5, because the 6 comes after the end.
    panel.setProgress(run.record, { isAgentRunning: true });
    run.emit('agent:done', { reason: 'user_cancelled' });
    run.emit('agent:iteration', { iteration: 6 });
    expect(panel.state).toMatchObject({ isAgentRunning: true, agentIteration: 5 });
  });

  it('follows a reply: the first message replaces the placeholder, streams, runs its calls and ends', () => {
    run.emit('agent:thinking', {});
    expect(panel.state.agentStatus).toBe('Thinking...');
    expect(panel.interaction.snapshot.agentState).toBe('executing_parallel');
    run.emit('agent:message-added', message('reply', { isStreaming: true, toolCalls: [] }));
    expect(panel.state.messages.map((item) => item.id)).toEqual(['reply']);
    // Both texts are given to show which one wins: `parsedContent` is displayed when present, and
    // `fullText` is only the fallback, so 'raw' never appears.
    run.emit('agent:streaming', { fullText: 'raw', parsedContent: 'Hello', thinkingContent: 'hm' });
    expect(panel.state.messages[0]).toMatchObject({ content: 'Hello', thinkingContent: 'hm' });
    const live = { messageId: 'reply', toolCallId: 'c1', toolName: 'writeFile', filePath: 'a.txt', content: 'x', added: 1, removed: 0 };
    run.emit('agent:tool-streaming', live);
    // Sent straight after the event for `c1`, this one leaves no call of its own: the exact
    // comparison below expects `c1` alone, with the live path and line count stored in its
    // arguments.
    run.emit('agent:tool-streaming', { ...live, toolCallId: 'c2' });
    expect(panel.state.messages[0]!.toolCalls).toEqual([expect.objectContaining({ id: 'c1', status: 'running', arguments: expect.objectContaining({ TargetFile: 'a.txt', _liveAdded: 1 }) })]);
    run.emit('agent:tool-executing', { id: 'c1', name: 'writeFile' });
    expect(panel.state.agentStatus).toBe('Executing writeFile...');
    run.emit('agent:tool-result', { toolCall: { id: 'c1', status: 'completed', durationMs: 7 }, result: { success: true, output: 'ok' } });
    expect(panel.state.messages[0]!.toolCalls![0]).toMatchObject({ status: 'completed', durationMs: 7, result: { success: true, output: 'ok' } });
    // No 'agent:message-updated' has ended the reply's streaming, so the mark checked below is
    // cleared by the end of the run itself.
    run.emit('agent:done', { reason: 'completed' });
    expect(panel.state).toMatchObject({ isAgentRunning: false, agentStatus: '' });
    expect(panel.state.messages[0]!.isStreaming).toBe(false);
    expect(notes).toEqual([['Task complete', 'New Conversation']]);
  });

  it('keeps the approval status while thinking, and an error removes an empty placeholder', () => {
    run.emit('agent:tool-approval-needed', call('c9', { name: 'runCommand', status: 'pending' }));
    expect(panel.interaction.snapshot).toMatchObject({ agentState: 'awaiting_tool_approval', pendingToolCall: expect.objectContaining({ id: 'c9' }) });
    expect(notes).toEqual([['Requesting permission', 'runCommand']]);
    run.emit('agent:thinking', {});
    expect(panel.state.agentStatus).toBe('Awaiting approval for runCommand...');
    // An error without a message falls back to 'Unknown error'. The placeholder never received
    // content, so it is removed and the list becomes empty, where a reply that had begun would be
    // worth keeping.
    run.emit('agent:error', {});
    expect(panel.state).toMatchObject({ isAgentRunning: false, agentStatus: 'Error: Unknown error', messages: [] });
    // The ended run no longer waits for its call.
    expect(panel.interaction.snapshot).toMatchObject({ agentState: 'error', pendingToolCall: null });
  });

  it('stop fails every unfinished call and ends the streaming marks', () => {
    // Covers three states: `a` is running by default, `b` is pending, `c` is completed. The fake
    // loop's `stop` does nothing and emits nothing, so the cancelled results must come from
    // `stopAgent` itself. `c` was given no result, and its undefined output shows that a finished
    // call is left alone.
    panel.update({ messages: [message('r', { isStreaming: true, toolCalls: [call('a'), call('b', { status: 'pending' }), call('c', { status: 'completed' })] })] });
    panel.stopAgent();
    const [reply] = panel.state.messages;
    expect(reply!.isStreaming).toBe(false);
    expect(reply!.toolCalls!.map((item) => [item.status, item.result?.output])).toEqual([
      ['error', 'Cancelled by user.'],
      ['error', 'Cancelled by user.'],
      ['completed', undefined],
    ]);
    expect(run.record.active).toBeNull();
  });

  it('a service error keeps its status through the stopped run\'s failure until the next send', async () => {
    bus.emit('server-error', { message: 'Model down' });
    expect(panel.state).toMatchObject({ serverErrorMessage: 'Model down', agentStatus: 'Service Error: Model down', isAgentRunning: false });
    expect(panel.state.messages[0]).toMatchObject({ isStreaming: false, isCancelled: true });
    // The stopped run still reports its end and a failure. Neither may replace the service error
    // with 'Error: The AI request failed', since the service error tells the user the actual
    // cause.
    run.emit('agent:done', { reason: 'user_cancelled' });
    run.emit('agent:error', { message: 'The AI request failed' });
    expect(panel.state.agentStatus).toBe('Service Error: Model down');
    expect(panel.interaction.snapshot.agentState).toBe('error');
    bus.emit('server-error', {});
    expect(panel.state.serverErrorMessage).toBe('Service error occurred.');

    service.script('conv_open', textReply('Back again.'));
    const sending = panel.sendChatMessage('again');
    // Checked before the send is awaited: the old error has to disappear as soon as the send
    // begins, not when the reply arrives.
    expect(panel.state.serverErrorMessage).toBeNull();
    await sending;
    // A new run whose failure is shown as an ordinary error. This proves that the send lifted the
    // protection of the service error and did not merely clear its text.
    fakeRun('conv_open', 'run:later').emit('agent:error', { message: 'late' });
    expect(panel.state.agentStatus).toBe('Error: late');
  });
});

describe('sending', () => {
  beforeEach(() => openPanel());

  it('files a conversation without a project under "default", with no checkpoint and a plain snapshot', async () => {
    const conversationId = await sendFirst('hello there', textReply('Hi!'));
    expect(JSON.parse(storage.getItem('orvanta_conversations')!)).toEqual({ default: [expect.objectContaining({ id: conversationId, title: 'Title' })] });
    const user = panel.state.messages[0]!;
    // A second store over the same storage, so the check reads what was really written and not
    // what the panel's own store may hold in memory.
    const snapshot = new UndoSnapshotStore({ storage }).getUndoSnapshot(conversationId, user.id)!;
    expect(snapshot).toMatchObject({ projectPath: '', files: [] });
    expect(snapshot.checkpointError).toBeUndefined();
    expect(snapshot.gitCheckpoint).toBeUndefined();
    expect(panel.state.messages.at(-1)).toMatchObject({ role: 'assistant', content: 'Hi!' });
    // The conversation was announced before its first message was shown.
    const started = bus.records.findIndex((record) => record.name === 'conversation-started');
    const running = bus.records.findIndex((record) => record.name === 'agent-running-state' && record.detail.isRunning);
    // `findIndex` gives -1 when the event is absent, and -1 would pass the order check on the next
    // line, so presence is asserted first.
    expect(started).toBeGreaterThanOrEqual(0);
    expect(started).toBeLessThan(running);
  });

  it('does nothing for blank text, while running, or while a send is being prepared', async () => {
    await panel.sendChatMessage('   \n');
    expect(panel.state.messages).toEqual([]);
    // The delay keeps the first run unfinished while the second send is tried. The reply is
    // scripted under '*' because the conversation's id does not exist yet.
    service.script('*', { kind: 'reply', parts: [{ text: 'slow' }], delayMs: 200 });
    const first = panel.sendChatMessage('one');
    await panel.sendChatMessage('two');
    expect(panel.state.messages.filter((item) => item.role === 'user').map((item) => item.content)).toEqual(['one']);
    panel.stopAgent();
    await first;
  });

  it('gives up a send stopped while it is being prepared: no loop, no request, and no empty placeholder', async () => {
    // Deliberately not awaited: the stop on the next line runs in the same turn, while the send is
    // still being prepared. The user's message stays in the list, but its placeholder goes and no
    // loop is made.
    const sending = panel.sendChatMessage('never mind');
    panel.stopAgent();
    await sending;
    const conversationId = panel.state.currentConversationId!;
    expect(panel.findRecord(conversationId)?.loop).toBeUndefined();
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
    // Records a view at every change, not just the final one. An empty message is listed by its
    // id, so the placeholder is visible in `ids`; a running view that ends in 'hello there' would
    // mean that the placeholder had been lost for a moment.
    panel.subscribe(() => views.push({ running: panel.state.isAgentRunning, ids: panel.state.messages.map((item) => item.content || item.id) }));
    const first = panel.sendChatMessage('never mind');
    panel.stopAgent();
    // Starts before the stopped send has settled. Both sends use the same placeholder id, so the
    // first one's late cleanup could remove the placeholder of the second if it went by id alone.
    const second = panel.sendChatMessage('hello there');
    await first;
    await second;
    // While the second send runs, its message is never left without a reply or placeholder after it.
    expect(views.filter((view) => view.running && view.ids.at(-1) === 'hello there')).toEqual([]);
    expect(panel.state.messages.map((item) => item.content)).toEqual(['never mind', 'hello there', 'Instead.']);
    // Nor does the model get the stopped send's empty placeholder as a reply.
    const [request] = service.chatRequests().filter((item) => item.conversation === panel.state.currentConversationId);
    // System messages are left out because their text is not the point here. Two user messages in
    // a row are expected: the stopped prompt stays in the history, with no empty assistant message
    // between them.
    expect(request!.body.messages.filter((item: { role: string }) => item.role !== 'system').map((item: { role: string; content: unknown }) => [item.role, item.content])).toEqual([
      ['user', 'never mind'],
      ['user', 'hello there'],
    ]);
  });

  it('runs the message and takes the next one when storage refuses the undo snapshot', async () => {
    // The real method is bound before the spy replaces it; calling `storage.setItem` inside the
    // mock would call the mock again without end. Only the snapshot key fails, so the messages and
    // the conversation list are still written.
    const setItem = storage.setItem.bind(storage);
    vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      if (key === 'orvanta_snapshots') throw new Error('QuotaExceededError');
      setItem(key, value);
    });
    const conversationId = await sendFirst('hello there', textReply('Hi!'));
    expect(panel.state).toMatchObject({ isAgentRunning: false });
    expect(panel.state.messages.at(-1)).toMatchObject({ role: 'assistant', content: 'Hi!' });
    // Scripted by id, since the conversation already exists and `sendFirst` waits for the start of
    // a new one. The second send shows that the refused snapshot did not leave the conversation
    // busy.
    service.script(conversationId, textReply('Again!'));
    await panel.sendChatMessage('once more');
    expect(panel.state.messages.at(-1)).toMatchObject({ role: 'assistant', content: 'Again!' });
  });

  it('keeps a conversation list that does not parse aside before filing a new conversation', async () => {
    // A list cut off in the middle of an entry. The broken text must be kept exactly as it was
    // under the other key, because filing the new conversation writes a fresh list over the
    // original key.
    storage.setItem('orvanta_conversations', '{"default":[{"id":"c_old","ti');
    const id = await sendFirst('hello there', textReply('Hi.'));
    expect(storage.getItem('orvanta_conversations_damaged')).toBe('{"default":[{"id":"c_old","ti');
    expect(JSON.parse(storage.getItem('orvanta_conversations')!).default[0].id).toBe(id);
  });

  it('says so when the conversation list cannot take a new conversation', async () => {
    const setItem = storage.setItem.bind(storage);
    vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      if (key === 'orvanta_conversations') throw new Error('QuotaExceededError');
      setItem(key, value);
    });
    await sendFirst('hello there', textReply('Hi.'));
    expect(panel.state.conversationNotice).toMatch(/could not be added to the conversation list/);
  });

  it('uses the fallback title when the title request fails', async () => {
    const stop = bus.on<{ id: string }>('conversation-started', ({ id }) => {
      stop();
      service.script(`${id}_title`, { kind: 'http', status: 400, body: { error: 'no' } });
      service.script(id, textReply('ok'));
    });
    // The repeated spaces test the cleaning of the fallback title: they shrink to one, and the
    // title ends after 'to', without the rest of the prompt. The title is awaited separately
    // below, as the end of the send does not promise that it is set.
    await panel.sendChatMessage('please   rename the whole module to something better today');
    await vi.waitFor(() => expect(panel.state.conversationTitle).toBe('please rename the whole module to'));
  });
});

describe('conversation events', () => {
  beforeEach(() => openPanel());

  it('opens a stored conversation with its budget; an unreadable one opens empty, says so and is not overwritten', async () => {
    storage.setItem('orvanta_messages_conv_a', JSON.stringify([message('m1', { role: 'user', content: 'hi' })]));
    storage.setItem('orvanta_token_budget_conv_a', JSON.stringify({ total: 10, available: 5, utilizationPercent: 50 }));
    bus.emit('load-conversation', { id: 'conv_a', title: 'A' });
    // Checked in the same turn as the event: id, title and the loading mark are set at once, while
    // the messages arrive later. The view therefore belongs to the new conversation before its
    // content is there.
    expect(panel.state).toMatchObject({ currentConversationId: 'conv_a', conversationTitle: 'A', isAgentRunning: false, agentStatus: '', conversationLoading: true });
    await vi.waitFor(() => expect(panel.state.messages.map((item) => item.id)).toEqual(['m1']));
    expect(panel.state.tokenBudget).toMatchObject({ total: 10 });

    storage.setItem('orvanta_messages_conv_b', '{"not":"a list"}');
    storage.setItem('orvanta_token_budget_conv_b', 'not json');
    bus.emit('load-conversation', { id: 'conv_b', title: 'B' });
    // Waits for the loading mark and not for the messages, because an empty list is also what an
    // unreadable conversation ends with and would not show that the reading is over.
    await vi.waitFor(() => expect(panel.state.conversationLoading).toBe(false));
    expect(panel.state).toMatchObject({ messages: [], tokenBudget: null, conversationNotice: expect.stringContaining('could not be read') });
    panel.updateMessages(() => [message('n', { role: 'user', content: 'new' })]);
    await panel.keeper.settled();
    expect(storage.getItem('orvanta_damaged_messages_conv_b')).toBe('{"not":"a list"}');
  });

  it('deleting the open conversation opens the next of its project key; another one only loses its messages', async () => {
    storage.setItem('orvanta_conversations', JSON.stringify({ '/p': [{ id: 'conv_b', title: 'B' }, { id: 'conv_c', title: 'C' }] }));
    storage.setItem('orvanta_messages_conv_c', JSON.stringify([message('c1', { role: 'user', content: 'c' })]));
    storage.setItem('orvanta_messages_conv_x', '[]');
    bus.emit('load-conversation', { id: 'conv_b', title: 'B' });
    // `conv_x` is neither open nor in the list of '/p', so the view must stay on `conv_b` and only
    // the stored messages go. Deleting `conv_b` afterwards moves the view to `conv_c`, the next
    // entry under the same key.
    bus.emit('delete-conversation', { id: 'conv_x', projPath: '/p' });
    expect(panel.state.currentConversationId).toBe('conv_b');
    await vi.waitFor(() => expect(storage.getItem('orvanta_messages_conv_x')).toBeNull());
    bus.emit('delete-conversation', { id: 'conv_b', projPath: '/p' });
    expect(panel.state).toMatchObject({ currentConversationId: 'conv_c', conversationTitle: 'C', tokenBudget: null });
    await vi.waitFor(() => expect(panel.state.messages.map((item) => item.id)).toEqual(['c1']));
    bus.emit('new-conversation');
    expect(panel.state).toMatchObject({ currentConversationId: null, messages: [], isAgentRunning: false });
    // "Clear Chat" empties the view the same way; the conversation stays stored.
    bus.emit('load-conversation', { id: 'conv_c', title: 'C' });
    await vi.waitFor(() => expect(panel.state.messages.map((item) => item.id)).toEqual(['c1']));
    bus.emit('clear-chat');
    expect(panel.state).toMatchObject({ currentConversationId: null, messages: [] });
    bus.emit('load-conversation', { id: 'conv_c', title: 'C' });
    await vi.waitFor(() => expect(panel.state.messages.map((item) => item.id)).toEqual(['c1']));
  });

  it('tells the end of a process to the conversation whose run started it, resuming it when idle; others hear nothing', async () => {
    const first = await sendFirst('start something', textReply('Started.'));
    // Registers the process by hand, as belonging to the first conversation. The later event names
    // only the task, so this set is what leads from a task id to the conversation that must be
    // told.
    panel.record(first).processes.add('proc_1');
    bus.emit('new-conversation');
    const second = await sendFirst('something else', textReply('Other.'));
    const secondCount = panel.state.messages.length;
    service.script(first, textReply('I saw the task finish.'));

    bus.emit('background-task-complete', { taskId: 'proc_unknown', status: { id: 'proc_unknown', status: 'done' } });
    bus.emit('background-task-complete', { taskId: 'proc_1', status: { id: 'proc_1', status: 'done' } });
    // Checked without waiting: the idle conversation is marked as running before `emit` returns,
    // although another one is open. Its reply was scripted beforehand, since the resumed run asks
    // the model.
    expect(panel.findRecord(first)!.isAgentRunning).toBe(true);
    await vi.waitFor(() => expect(panel.findRecord(first)!.isAgentRunning).toBe(false));
    const kept = await stored(first);
    expect(kept.find((item) => item.content.startsWith('[SYSTEM]: Background task'))!.content).toBe(
      '[SYSTEM]: Background task proc_1 completed with status done.\nWait to see if there is any output from manageTask or commandStatus.',
    );
    expect(kept.at(-1)!.content).toBe('I saw the task finish.');
    // The open conversation is not touched, and an unknown process adds no note anywhere.
    expect(panel.state.currentConversationId).toBe(second);
    expect(panel.state.messages).toHaveLength(secondCount);

    // A process ends once; and with agent mode off, a known one adds nothing either.
    bus.emit('background-task-complete', { taskId: 'proc_1', status: { status: 'done' } });
    // This process is known, so an absent note can only be due to agent mode being off, not to an
    // unknown id as in the earlier case.
    panel.record(second).processes.add('proc_2');
    panel.update({ config: { ...panel.state.config, agentMode: false } });
    bus.emit('background-task-complete', { taskId: 'proc_2', status: { status: 'done' } });
    expect(await stored(first)).toHaveLength(kept.length);
    expect(panel.state.messages).toHaveLength(secondCount);
  });

  it('posts a sub-agent note after a second to the conversation that sent it, and none for a sub-agent that does not exist', () => {
    // Fakes these two functions alone, so other time sources such as `Date` stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The panel from `beforeEach` was opened before the timers were faked and on another clock. It
    // is disposed of and replaced by one whose one-second delay the test can move.
    stopPanel!();
    openPanel(systemClock);
    panel.update({ currentConversationId: 'conv_a', messages: [message('u', { role: 'user', content: 'x' })], isAgentRunning: true });
    // The parent given here, `conv_z`, differs on purpose from the `conv_a` named in the message.
    // The note must go to the conversation that sent the message, not to the one that started the
    // sub-agent.
    const { handle } = panel.subagentManager.start({ parentConversationId: 'conv_z', taskId: 't1', task: 'Look around', role: 'Reader', projectRoot: '', readOnly: true });
    const child = `subagent_${handle.childId}`;
    bus.emit('send-subagent-message', { conversationId: child, message: 'use tabs', parentConversationId: 'conv_a' });
    bus.emit('send-subagent-message', { conversationId: 'subagent_subagent:2:b', message: 'nobody hears this', parentConversationId: 'conv_a' });
    vi.advanceTimersByTime(999);
    expect(panel.state.messages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(panel.state.messages.slice(1).map((item) => item.content)).toEqual([`[Subagent (${child})]: Received your message: "use tabs". I am processing it.`]);
    panel.subagentManager.cancelAll();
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
    // No call has the task id 'unknown', so the file name decides and `d2` is chosen. The event
    // before it matched `d1` by its task id; `w` has that id too but is a `writeFile` call, so it
    // gets nothing.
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
    // Sent in plan mode, where it must do nothing. Had it marked the plan as executed, the same
    // plan would be refused once agent mode is on.
    bus.emit('proceed-implementation-plan', { path: '/p/plan.md', content: 'Step 1' });
    panel.update({ config: saveAIConfig(panel.environment, { interactionMode: 'agent' }) });
    service.script('*', textReply('Plan carried out.'));
    const sends = vi.spyOn(panel, 'sendChatMessage');
    bus.emit('proceed-implementation-plan', { path: '/p/plan.md', content: 'Step 1' });
    bus.emit('proceed-implementation-plan', { path: '/p/plan.md', content: 'Step 1' });
    expect(sends).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(sends).toHaveBeenCalledTimes(1));
    expect(sends).toHaveBeenCalledWith('Execute Implementation Plan', undefined, undefined, { executionPlanPath: '/p/plan.md', executionPlanContent: 'Step 1' });
    // The key joins the conversation, the path and the length of the content. No conversation was
    // open when the plan started, hence 'unknown', and 'Step 1' has 6 characters.
    expect(storage.getItem('implementation-executed:unknown:/p/plan.md:6')).toBe('true');
    await sends.mock.results[0]!.value;
    const conversationId = panel.state.currentConversationId!;
    const user = panel.state.messages[0]!;
    expect(user).toMatchObject({ content: 'Execute Implementation Plan', executionPlanPath: '/p/plan.md' });
    const request = service.chatRequests().find((item) => item.conversation === conversationId)!;
    expect(JSON.stringify(request.body.messages)).toContain('Canonical plan location:');

    // Two more marks to test how far the undo reaches: the same plan with another length must be
    // cleared, while another plan of the same conversation keeps its mark. The reset is still
    // announced just once for the path.
    storage.setItem(`implementation-executed:${conversationId}:/p/plan.md:99`, 'true');
    storage.setItem(`implementation-executed:${conversationId}:/p/other.md:6`, 'true');
    await panel.undoToMessage(user.id);
    expect(storage.getItem(`implementation-executed:${conversationId}:/p/plan.md:99`)).toBeNull();
    expect(storage.getItem(`implementation-executed:${conversationId}:/p/other.md:6`)).toBe('true');
    expect(emitted('implementation-execution-reset')).toEqual([{ path: '/p/plan.md' }]);
    expect(panel.state.inputValue).toBe('Execute Implementation Plan');
    // Back in the empty view, where the plan was first started, it starts again.
    expect(storage.getItem('implementation-executed:unknown:/p/plan.md:6')).toBeNull();
    // Identical to the event that was ignored as a repeat earlier, so a second send is possible
    // only because the undo removed the mark. The send is awaited at the end so that no run is
    // left over when the panel is disposed of.
    bus.emit('proceed-implementation-plan', { path: '/p/plan.md', content: 'Step 1' });
    await vi.waitFor(() => expect(sends).toHaveBeenCalledTimes(2));
    await sends.mock.results[1]!.value;
  });
});
