/**
 * The chat runtime where a run leaves the main road: a second conversation, a stop during a command,
 * a deleted or signed-out conversation, a service that stays down, storage that refuses, and a
 * sub-agent that waits for approval while its conversation is not shown. Real runs over the real
 * host and the model service stand-in, on a temporary git project.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, MemoryStorage, type Clock } from '../../agent/base';
import { savePermissionConfig } from '../../agent/permissions';
import type { DurableTask } from '../../agent/tasks';
import { callText, createRecordingBus, scaledClock, type RecordingBus } from '../../../tools/testing/agentLoopHarness';
import { httpError, textReply, type ScriptedReply } from '../../../tools/fake-services/modelService';
import { ChatRuntime } from './chatRuntime';
import { useRealHostWithModel } from '../../../tools/testing/realHostWithModel';

const host = useRealHostWithModel();

/**
 * Only open() fills bus, storage and runtime, so a test calls it before it touches them; root is
 * already there from beforeEach. A second open() in one test would leave the first runtime
 * undisposed.
 */
let bus: RecordingBus;
let storage: MemoryStorage;
let runtime: ChatRuntime;
let root: string;

// The failure paths log on purpose, so the console is muted. The folder becomes a real git
// repository because each send asks the host for a checkpoint of the project before its loop
// starts.
beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  root = host.real.makeFolder('orvanta-runtime-');
  execFileSync('git', ['init', '-q'], { cwd: root });
  fs.writeFileSync(path.join(root, 'README.md'), '# Project\n');
});
// The optional call covers a test that failed before open() made a runtime. Disposing comes before
// the mocks are restored, so whatever the runtime logs while closing stays muted.
afterEach(() => {
  runtime?.dispose();
  vi.restoreAllMocks();
});

/**
 * Storage gets the project and the permission preset before the runtime is built, so the first
 * send already has an active project to run in. With the preset 'full' the scripted commands run
 * without anybody approving them; the sub-agent test passes 'default' because it needs the
 * question.
 */
function open(options: { clock?: Clock; preset?: 'default' | 'full' } = {}) {
  bus = createRecordingBus();
  storage = new MemoryStorage();
  const project = { path: root, name: 'demo', branch: null };
  storage.setItem('orvanta_projects', JSON.stringify([project]));
  storage.setItem('orvanta_active_project', JSON.stringify(project));
  const environment = createAgentEnvironment({ storage, bus, bridge: host.real.bridge, clock: options.clock ?? scaledClock(100, { 120000: 60_000 }), services: { modelService: host.service.url } });
  savePermissionConfig(environment, { securityPreset: options.preset ?? 'full' }, root);
  runtime = new ChatRuntime({ environment, notify: async () => {} });
  return runtime;
}

/** Sends into a new conversation whose replies are scripted; answers its id and the send. */
function sendNew(text: string, ...replies: ScriptedReply[]): { id: () => string; sending: Promise<void> } {
  let id = '';
  // The replies are filed under the conversation's id, which exists only once the send has made
  // it. The send emits this event before it asks for a title or starts its loop, so both scripts
  // are in place before the first request. Unsubscribing at once keeps a later conversation from
  // receiving these replies. The title has its own key and so never uses up a reply meant for the
  // run.
  const stop = bus.on<{ id: string }>('conversation-started', (detail) => {
    stop();
    id = detail.id;
    host.service.script(`${id}_title`, textReply(text));
    host.service.script(id, ...replies);
  });
  const sending = runtime.sendChatMessage(text);
  return { id: () => id, sending };
}

/** The contents the host keeps for the conversation, once every save has been answered. */
async function stored(id: string): Promise<string[]> {
  // Saves finish in the background, so a read without this wait could see an older list. A
  // conversation that is not found reads as an empty list, which is what the deletion test
  // expects.
  await runtime.keeper.settled();
  const read = await runtime.bodies.read(id);
  return read.kind === 'found' ? read.messages.map((message) => message.content) : [];
}
/**
 * The exact match leaves out the title request and the requests of sub-agents, which go out under
 * ids of their own, so a count of one means one turn of the run itself.
 */
const requestsOf = (id: string) => host.service.chatRequests().filter((request) => request.conversation === id);
/**
 * A pause follows every text, the last one included: two texts give text, 150 ms, text, 150 ms, so
 * the run stays busy for about 300 ms while the test acts.
 */
const slowReply = (...texts: string[]): ScriptedReply => ({ kind: 'reply', parts: texts.flatMap((text) => [{ text }, { delayMs: 150 }]) });

describe('a second conversation', () => {
  it('keeps the first one\'s reply, its own question and its running flag, however soon the user leaves it', async () => {
    // The save of a streaming conversation waits a real minute here: only leaving the conversation can save it.
    open({ clock: scaledClock(100, { 500: 60_000, 120000: 60_000 }) });
    const a = sendNew('first question', slowReply('Working on A. ', 'A is answered.'));
    // Once the request has arrived the reply is under way, so the next line leaves a conversation
    // that is really running.
    await vi.waitFor(() => expect(requestsOf(a.id())).toHaveLength(1));
    bus.emit('new-conversation');
    // Only the question is compared, because how much of the reply was already saved depends on
    // timing.
    expect((await stored(a.id()))[0]).toBe('first question');

    const b = sendNew('second question', textReply('B is answered.'));
    await b.sending;
    // The first conversation comes back into view before its send is awaited, so the view has to
    // be right whether that run is still streaming or has just ended.
    bus.emit('load-conversation', { id: a.id(), title: 'A' });
    await a.sending;
    await vi.waitFor(() => expect(runtime.state.isAgentRunning).toBe(false));
    expect(runtime.state.messages.map((message) => message.content)).toEqual(['first question', 'Working on A. A is answered.']);
    expect(await stored(a.id())).toEqual(['first question', 'Working on A. A is answered.']);
    expect(await stored(b.id())).toEqual(['second question', 'B is answered.']);
  });
});

describe('the prompt queue', () => {
  it('sends a prompt queued in one conversation into that conversation once its run ends, while another is shown; a refused one stays first', async () => {
    open();
    const a = sendNew('Please look through the whole project first', slowReply('Reading the whole project. ', 'Done reading.'));
    await vi.waitFor(() => expect(requestsOf(a.id())).toHaveLength(1));
    const prompt = { content: 'Then write a short summary of what you found', images: [], mentionedFiles: [], html: 'Then write a short summary of what you found' };
    runtime.enqueue(a.id(), prompt);
    // The conversation is busy: the prompt waits, first in its queue.
    await sleep(20);
    expect(runtime.prompts(a.id())).toEqual([prompt]);
    // The second reply is scripted while the first run still streams, because the queued prompt is
    // sent as soon as that run ends.
    host.service.script(a.id(), textReply('Summary written.'));
    // With an empty view open, the prompt can reach its conversation only through the id given to
    // enqueue.
    bus.emit('new-conversation');
    await a.sending;
    // The awaited send covers the first run alone. The queued prompt starts a run of its own, so
    // its end is awaited through what the host has stored.
    await vi.waitFor(async () => expect((await stored(a.id())).at(-1)).toBe('Summary written.'), { timeout: 5000 });
    expect(await stored(a.id())).toEqual(['Please look through the whole project first', 'Reading the whole project. Done reading.', prompt.content, 'Summary written.']);
    expect(runtime.prompts(a.id())).toEqual([]);
    // The queued run worked in the background: it neither opened its conversation nor put messages
    // into the empty view.
    expect(runtime.state).toMatchObject({ currentConversationId: null, messages: [] });
  });
});

describe('a stopped run', () => {
  it('is not woken again by the end of the command that the stop killed', async () => {
    open();
    // The second reply is bait: a run woken by the command's end would ask for it and raise the
    // request count to two.
    const a = sendNew('run the long job', textReply(callText('runCommand', { command: 'sleep 5' })), textReply('Should never be asked for.'));
    await vi.waitFor(() => expect(bus.records.some((record) => record.name === 'agent:tool-executing')).toBe(true));
    // The event tells that the tool call began; the pause gives the process time to exist, so the
    // stop has something to kill.
    await sleep(100);
    const exits: unknown[] = [];
    bus.on('background-task-complete', (detail) => exits.push(detail));
    runtime.stopAgent();
    await a.sending;
    // The end of the command must really have been announced, otherwise the checks below would
    // pass without testing anything. The listener was added before the stop so that a quick exit
    // is not missed.
    await vi.waitFor(() => expect(exits.length).toBeGreaterThan(0), { timeout: 5000 });
    await sleep(100);
    expect(requestsOf(a.id())).toHaveLength(1);
    expect(runtime.state.isAgentRunning).toBe(false);
    expect(runtime.state.messages.some((message) => message.content.includes('Background task'))).toBe(false);
  });
});

describe('deleting and signing out', () => {
  it.each([
    ['deleting it', () => bus.emit('delete-conversation', { id: currentId(), projPath: root })],
    ['signing out', () => runtime.stopAll()],
  ])('a running conversation stops on %s: no further model request, no file written, nothing saved back', async (_case, leave) => {
    open();
    // The pause of 300 ms lies between the visible text and the tool call, so the test leaves
    // after the reply has begun but before the call to write the file arrives.
    const late: ScriptedReply = { kind: 'reply', parts: [{ text: 'Writing it soon, after a careful look at the whole project tree. ' }, { delayMs: 300 }, { text: callText('writeFile', { path: 'late.txt', content: 'x' }) }] };
    const a = sendNew('write late.txt', late, textReply('Written.'));
    await vi.waitFor(() => expect(runtime.state.messages.some((message) => message.content.startsWith('Writing it soon'))).toBe(true));
    const id = a.id();
    leave();
    await a.sending;
    // Waiting 500 ms outlasts the 300 ms pause, so a run that had gone on would have written the
    // file by now.
    await sleep(500);
    expect(fs.existsSync(path.join(root, 'late.txt'))).toBe(false);
    expect(requestsOf(id)).toHaveLength(1);
    // A deleted conversation may have no record left, and that counts as not running.
    expect(runtime.findRecord(id)?.loop?.getState().isRunning ?? false).toBe(false);
    expect(runtime.state.isAgentRunning).toBe(false);
    // Signing out stops the run but deletes nothing, so the empty store and the closed view are
    // expected for the deletion alone.
    if (_case === 'deleting it') {
      expect(await stored(id)).toEqual([]);
      expect(runtime.state.currentConversationId).toBeNull();
    }
  });
});

/**
 * The table above may name this constant before its declaration because its callback runs only
 * inside a test, after the whole module has been evaluated.
 */
const currentId = () => runtime.state.currentConversationId!;

describe('the model service and the storage', () => {
  it('after four 503s shows the service error state', async () => {
    open();
    // The four failures use up every attempt, and the send still resolves, since a failed run is
    // reported through the state and not by a rejection. The service's own word 'overloaded' does
    // not appear in the message shown.
    const a = sendNew('hello', ...Array.from({ length: 4 }, () => httpError(503, { message: 'overloaded' })));
    await a.sending;
    const message = 'The model is down please choose another one sorry for inconvenience';
    expect(runtime.state).toMatchObject({ isAgentRunning: false, agentStatus: `Service Error: ${message}`, serverErrorMessage: message });
    expect(runtime.interaction.snapshot.agentState).toBe('error');
  });

  it('announces the interaction mode only for a change that sets it', () => {
    open();
    const modes = () => bus.records.filter((record) => record.name === 'interaction-mode-changed').map((record) => record.detail);
    runtime.changeConfig({ temperature: 0.3 });
    expect(modes()).toEqual([]);
    // Two settings change at once, yet one event is expected: agentMode announces nothing of its
    // own.
    runtime.changeConfig({ interactionMode: 'plan', agentMode: true });
    expect(modes()).toEqual([{ mode: 'plan' }]);
  });
});

describe('a sub-agent that needs approval', () => {
  it('waits in its parent conversation while another is shown, and the notice list names it until it is answered', async () => {
    open({ preset: 'default' });
    const a = sendNew('Have a coder make child.txt', textReply(callText('createTodoListTasks', { tasks: [{ title: 'Make child.txt', targetFile: 'child.txt' }] })));
    // The task id is made during the run, so the reply that names it can be scripted only when the
    // tool result brings it, ahead of the parent's next request.
    const stopTasks = bus.on<{ toolCall: { name: string }; result: { data?: { tasks: DurableTask[] } } }>('agent:tool-result', (detail) => {
      if (detail.toolCall.name !== 'createTodoListTasks') return;
      stopTasks();
      const taskId = detail.result.data!.tasks[0]!.id;
      host.service.script(a.id(), textReply(callText('invokeSubagent', { task: 'Make child.txt', role: 'Coder', taskId, readOnly: false, targetFile: 'child.txt' })), textReply('The coder is done.'));
    });
    // The child's id is likewise known only from its handle. No child exists while subscribing, so
    // stopChildren is assigned before the loop first calls it.
    const stopChildren = runtime.subagentManager.subscribe((handles) => {
      for (const handle of handles) {
        stopChildren();
        host.service.script(`subagent_${handle.childId}`, textReply(callText('runCommand', { command: 'touch child.txt' })), textReply('Made child.txt.'));
      }
    });
    await vi.waitFor(() => expect(runtime.subagentManager.snapshot().length).toBe(1), { timeout: 10000 });
    bus.emit('new-conversation');
    // The notice carries the parent's id, not the child's, because the parent is the conversation
    // the user can open to answer.
    await vi.waitFor(() => expect(runtime.waitingElsewhere()).toEqual([{ conversationId: a.id(), kind: 'approval', title: expect.any(String) }]), { timeout: 10000 });
    expect(runtime.interaction.snapshot.pendingToolCall).toBeNull();

    bus.emit('load-conversation', { id: a.id(), title: 'Coder' });
    expect(runtime.interaction.snapshot).toMatchObject({
      agentState: 'awaiting_tool_approval',
      pendingToolCall: { name: 'runCommand', agentKind: 'subagent', agentRole: 'Coder' },
    });
    // The decision goes to the conversation in view, so the parent had to be loaded first.
    // Approval lets the child's command run, and only then can the parent's send finish.
    runtime.interaction.handleToolDecision(true);
    await a.sending;
    await vi.waitFor(() => expect(runtime.state.isAgentRunning).toBe(false), { timeout: 10000 });
    expect(fs.existsSync(path.join(root, 'child.txt'))).toBe(true);
    expect(runtime.waitingElsewhere()).toEqual([]);
  });
});
