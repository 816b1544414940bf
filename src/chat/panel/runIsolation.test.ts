/**
 * Conversations that are never lost, and failures that stay where they belong, over the real host
 * and the model service stand-in: the host refusing every save (open conversation, one running in
 * the background, a sub-agent's messages), and a model service that stays down for one conversation,
 * one in the background, a sub-agent or a title, while another run goes on.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, MemoryStorage } from '../../agent/base';
import { savePermissionConfig } from '../../agent/permissions';
import type { DurableTask } from '../../agent/tasks';
import { callText, createRecordingBus, scaledClock, type RecordingBus } from '../../../tools/testing/agentLoopHarness';
import { textReply, type ScriptedReply } from '../../../tools/fake-services/modelService';
import { useRealHostWithModel } from '../../../tools/testing/realHostWithModel';
import { ChatRuntime } from './chatRuntime';

const host = useRealHostWithModel();
/**
 * Compared by strict equality with the record's serviceError and, after the prefix "Service Error:
 * ", with its agentStatus. handleServiceError passes a message on unchanged, so wording and
 * missing punctuation must match exactly.
 */
const MODEL_DOWN = 'The model is down please choose another one sorry for inconvenience';

let bus: RecordingBus;
let runtime: ChatRuntime;
let root: string;

beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  root = host.real.makeFolder('orvanta-isolation-');
  execFileSync('git', ['init', '-q'], { cwd: root });
  fs.writeFileSync(path.join(root, 'README.md'), '# Project\n');
});
afterEach(() => {
  // Runs even when a test fails between blocking and unblocking, so the blocking file is gone
  // before the next test starts.
  unblockSaves();
  runtime?.dispose();
  vi.restoreAllMocks();
});

function open() {
  bus = createRecordingBus();
  const storage = new MemoryStorage();
  const project = { path: root, name: 'demo', branch: null };
  storage.setItem('orvanta_projects', JSON.stringify([project]));
  storage.setItem('orvanta_active_project', JSON.stringify(project));
  // Retries and waits run a hundred times faster; a whole reply may take a real minute.
  const environment = createAgentEnvironment({ storage, bus, bridge: host.real.bridge, clock: scaledClock(100, { 120000: 60_000 }), services: { modelService: host.service.url } });
  // No test answers a permission request, so the preset has to let the scripted tool calls run
  // unattended.
  savePermissionConfig(environment, { securityPreset: 'full' }, root);
  runtime = new ChatRuntime({ environment, notify: async () => {} });
}

/** The host refuses every save: its conversations folder is a file. */
const folder = () => path.join(host.real.host.userDataPath, 'conversations');
/**
 * Deletes whatever was saved before, then puts a plain file at the folder's path, so nothing can
 * be written beneath it. Call it before the first message if the test also expects that nothing
 * was ever stored.
 */
function blockSaves() {
  fs.rmSync(folder(), { recursive: true, force: true });
  fs.writeFileSync(folder(), 'not a folder');
}
/**
 * Does nothing when the path is missing or already a folder, which is why it can run after every
 * test. It doesn't recreate the folder; that is left to the host's next save.
 */
function unblockSaves() {
  if (fs.existsSync(folder()) && fs.statSync(folder()).isFile()) fs.rmSync(folder());
}

/**
 * Scripts are keyed by conversation id, and the id is known only when "conversation-started"
 * fires, so the replies are registered inside that handler, subscribed before the send. Until then
 * id() answers an empty string, which is why callers get a function instead of a value. The
 * promise is handed back unawaited so that a test can act in the middle of the run.
 */
function sendNew(text: string, replies: ScriptedReply[], titleReplies: ScriptedReply[] = [textReply(text)]): { id: () => string; sending: Promise<void> } {
  let id = '';
  const stop = bus.on<{ id: string }>('conversation-started', (detail) => {
    // Unsubscribes first, or the start of a second conversation would overwrite this id and
    // receive these replies.
    stop();
    id = detail.id;
    host.service.script(`${id}_title`, ...titleReplies);
    host.service.script(id, ...replies);
  });
  const sending = runtime.sendChatMessage(text);
  return { id: () => id, sending };
}

/** What the host keeps of the conversation, read as a new page would. */
async function stored(id: string): Promise<string[]> {
  const read = await runtime.bodies.read(id);
  // Every other kind of read counts as empty, so an expected empty list covers a refused save as
  // well as a deleted conversation.
  return read.kind === 'found' ? read.messages.map((message) => message.content) : [];
}

/**
 * A pause follows each text, the last one included: three texts make six parts with 3 x 120 = 360
 * ms of pauses. That leaves a test time to leave the conversation while the reply is still
 * streaming.
 */
const slowReply = (...texts: string[]): ScriptedReply => ({ kind: 'reply', parts: texts.flatMap((text) => [{ text }, { delayMs: 120 }]) });
const contents = (id: string) => runtime.messagesOf(id).map((message) => message.content);
/** The conversation's messages wherever they are: in memory, or (once let go) in the host's files. */
async function kept(id: string) {
  await runtime.keeper.settled();
  const inMemory = runtime.keeper.get(id);
  if (inMemory) return inMemory;
  const read = await runtime.bodies.read(id);
  return read.kind === 'found' ? read.messages : [];
}
const leave = () => bus.emit('new-conversation');
/**
 * The id doubles as the title, since no test looks at the title after reopening.
 */
const reopen = (id: string) => bus.emit('load-conversation', { id, title: id });

/** Scripts a delegation to one sub-agent whose replies are given; answers when the child has started. */
function delegate(parent: () => string, childReplies: ScriptedReply[], afterChild: ScriptedReply[]) {
  // The task id exists only once the plan's tool result arrives, so the parent's next reply, which
  // must name it, is scripted from that event. Call this right after sendNew, before awaiting
  // anything, so that the result can't slip past.
  const stopTasks = bus.on<{ toolCall: { name: string }; result: { data?: { tasks: DurableTask[] } } }>('agent:tool-result', (detail) => {
    if (detail.toolCall.name !== 'createTodoListTasks') return;
    stopTasks();
    const taskId = detail.result.data!.tasks[0]!.id;
    host.service.script(parent(), textReply(callText('invokeSubagent', { task: 'Survey the tests', role: 'Researcher', taskId, readOnly: true })), ...afterChild);
  });
  // The child's script key needs its childId, which is known once a handle is listed. An empty
  // list leaves the subscription waiting.
  const stopChildren = runtime.subagentManager.subscribe((handles) => {
    for (const handle of handles) {
      stopChildren();
      host.service.script(`subagent_${handle.childId}`, ...childReplies);
    }
  });
}
/**
 * Must come first in a delegating conversation: delegate() waits for the result of exactly this
 * tool.
 */
const planReply = textReply(callText('createTodoListTasks', { tasks: [{ title: 'Survey the tests' }] }));

describe('the host refusing to save', () => {
  it.each(['open', 'background', 'sub-agent'] as const)('keeps the %s conversation\'s messages in memory, says so where it is shown, and stores them once the host takes them', async (where) => {
    open();
    blockSaves();
    let a: ReturnType<typeof sendNew>;
    if (where === 'sub-agent') {
      a = sendNew('Have a researcher survey the tests', [planReply]);
      delegate(a.id, [textReply('The tests look fine.')], [textReply('The researcher is done.')]);
      await vi.waitFor(() => expect(runtime.subagentManager.snapshot().length).toBe(1), { timeout: 10000 });
      leave();
    } else {
      a = sendNew('Please keep this whole answer', [slowReply('First part. ', 'Second part. ', 'Third part.')]);
      // Leaving after the first part puts the rest of the reply into a conversation that is not
      // shown, so it takes the stored-message path of handleRunEvent.
      await vi.waitFor(() => expect(contents(a.id()).join('')).toContain('First part.'), { timeout: 5000 });
      if (where === 'background') leave();
    }
    await a.sending;
    await vi.waitFor(() => expect(runtime.findRecord(a.id())!.isAgentRunning).toBe(false), { timeout: 10000 });
    // The child's reply is mirrored into its parent conversation.
    const expected = where === 'sub-agent' ? 'The tests look fine.' : 'First part. Second part. Third part.';
    // The list must hold one message equal to the full text; the three parts as separate messages
    // would not match.
    expect(contents(a.id())).toContain(expected);
    if (where === 'sub-agent') expect(runtime.messagesOf(a.id()).some((message) => message.name === 'Subagent (Researcher)' && message.content === expected)).toBe(true);

    // Leaving and coming back keeps everything, and the conversation says its save was refused.
    if (where === 'open') leave();
    reopen(a.id());
    expect(runtime.state.messages.map((message) => message.content)).toContain(expected);
    expect(runtime.state.saveErrorMessage).toMatch(/could not be saved .* kept while the app stays open, and saving is tried again/);
    // With nothing on disk, the messages just seen after reopening can only have come from memory.
    expect(await stored(a.id())).toEqual([]);

    // The test sends nothing more from here on, so the save has to come from the runtime's own
    // retry.
    unblockSaves();
    await vi.waitFor(async () => expect(await stored(a.id())).toContain(expected), { timeout: 10000 });
    await vi.waitFor(() => expect(runtime.state.saveErrorMessage).toBeNull());
    // Comparing the whole lists also catches a message that the retries lost, doubled or
    // reordered.
    expect(await stored(a.id())).toEqual(contents(a.id()));
  });
});

describe('a model service that stays down', () => {
  it.each([
    ['the open conversation', 503],
    ['a background conversation', 502],
    ['a sub-agent', 503],
    ['a title', 502],
  ] as const)('for %s (%i) ends only that run; the healthy run goes on and shows nothing', async (failing, status) => {
    open();
    // One entry answers one request, so a run that tries again needs an entry for each try.
    const down = (delayMs = 0): ScriptedReply => ({ kind: 'http', status, body: { message: 'down' }, delayMs });
    const healthyText = ['Healthy one. ', 'Healthy two. ', 'Healthy three. ', 'Healthy four.'];
    let healthy: ReturnType<typeof sendNew>;
    let failed: ReturnType<typeof sendNew>;
    if (failing === 'the open conversation') {
      healthy = sendNew('Run the healthy work', [slowReply(...healthyText)]);
      await vi.waitFor(() => expect(contents(healthy.id()).join('')).toContain('Healthy one.'), { timeout: 5000 });
      leave();
      failed = sendNew('This one meets the outage', [down(), down(), down(), down()]);
    } else if (failing === 'a background conversation') {
      // The delay on the first failure leaves time to see the request arrive and then leave, so
      // the outage meets a conversation already in the background.
      failed = sendNew('This one meets the outage later', [down(300), down(), down(), down()]);
      await vi.waitFor(() => expect(host.service.chatRequests().some((request) => request.conversation === failed.id())).toBe(true));
      leave();
      healthy = sendNew('Run the healthy work', [slowReply(...healthyText)]);
    } else if (failing === 'a sub-agent') {
      healthy = sendNew('Have a researcher survey the tests', [planReply]);
      delegate(healthy.id, [down(), down(), down(), down()], [slowReply(...healthyText)]);
      // Parent and child share one conversation here, so both names point to it and the checks on
      // the healthy run apply to the parent.
      failed = healthy;
    } else {
      healthy = sendNew('Run the healthy work with a title', [slowReply(...healthyText)], [down(), down()]);
      failed = healthy;
    }
    await Promise.all([healthy.sending, failed.sending]);
    await vi.waitFor(() => expect(runtime.findRecord(healthy.id())!.isAgentRunning).toBe(false), { timeout: 15000 });

    // The healthy run ended by itself with its whole reply.
    const healthyMessages = await kept(healthy.id());
    expect(healthyMessages.at(-1)?.content).toBe(healthyText.join(''));
    // A run ended by handleServiceError would carry a "Service Error: " status, and its cut reply
    // would be marked isCancelled.
    expect(runtime.findRecord(healthy.id())!.agentStatus).toBe('');
    expect(healthyMessages.some((message) => (message as { isCancelled?: boolean }).isCancelled)).toBe(false);

    if (failing === 'a title') {
      expect(runtime.findRecord(healthy.id())!.serviceError).toBeNull();
      // The failed title request leaves the first six words of the prompt as the title.
      expect(runtime.titleOf(healthy.id())).toBe('Run the healthy work with a');
      expect(bus.records.filter((record) => record.name === 'server-error')).toEqual([]);
      return;
    }
    if (failing === 'a sub-agent') {
      // The parent's run went on past the failed child, and its conversation says what failed.
      expect(runtime.findRecord(healthy.id())!.serviceError).toBe(MODEL_DOWN);
      const delegation = healthyMessages.flatMap((message) => message.toolCalls ?? []).find((call) => call.name === 'invokeSubagent');
      expect(delegation?.result?.success).toBe(false);
      return;
    }
    const record = runtime.findRecord(failed.id())!;
    expect(record).toMatchObject({ isAgentRunning: false, agentStatus: `Service Error: ${MODEL_DOWN}`, serviceError: MODEL_DOWN });
    expect(runtime.findRecord(healthy.id())!.serviceError).toBeNull();
    // The notice shows in its own conversation only.
    reopen(healthy.id());
    expect(runtime.state.serverErrorMessage).toBeNull();
    reopen(failed.id());
    expect(runtime.state.serverErrorMessage).toBe(MODEL_DOWN);
  });
});

describe('deleting a conversation that runs in the background', () => {
  it.each(['the empty view', 'another conversation'] as const)('leaves %s as it was: not running, its status and its state', async (shown) => {
    open();
    const a = sendNew('A long background job', [slowReply('Working. ', 'Still working. ', 'More work. ', 'Yet more. ', 'Done.')]);
    await vi.waitFor(() => expect(contents(a.id()).join('')).toContain('Working.'), { timeout: 5000 });
    leave();
    expect(runtime.state.isAgentRunning).toBe(false);
    if (shown === 'another conversation') {
      const b = sendNew('A short one', [textReply('Short answer.')]);
      await b.sending;
      await vi.waitFor(() => expect(runtime.state.isAgentRunning).toBe(false));
    }
    // Copied before the deletion, so later changes to the live state can't alter what it is
    // compared with.
    const before = { ...runtime.state, agentState: runtime.interaction.snapshot.agentState };
    bus.emit('delete-conversation', { id: a.id(), projPath: root });
    await a.sending;
    // Real time, not the scaled clock: at a hundredfold, 300 ms gives the runtime about 30 seconds
    // of its own time for late events to do damage.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(runtime.state).toMatchObject({ isAgentRunning: false, agentStatus: before.agentStatus, currentConversationId: before.currentConversationId });
    expect(runtime.interaction.snapshot.agentState).toBe(before.agentState);
    expect(runtime.findRecord(a.id())).toBeUndefined();
    // Checked after the wait, so a late save that brought the deleted conversation back would
    // show.
    expect(await stored(a.id())).toEqual([]);
  });
});
