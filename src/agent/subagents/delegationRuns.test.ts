/**
 * Delegation end to end: a main loop against the model service stand-in, the real tools on a real
 * temporary project through the real host bridge, and children run by the test harness runner.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callText, HARNESS_CONVERSATION } from '../../../tools/testing/agentLoopHarness';
import { createHarnessRunner } from '../../../tools/testing/harnessRunner';
import { createMainAgentToolExecutor, forRunMode } from '../../../tools/testing/harnessExecutor';
import { useRealHostLoopHarness } from '../../../tools/testing/realHostLoopHarness';
import { textReply, type ScriptedReply } from '../../../tools/fake-services/modelService';
import type { ChatMessage } from '../../shared/chat';
import { systemClock } from '../base';
import { createUserMessage } from '../loop';
import { savePermissionConfig } from '../permissions';
import { defaultAIConfig } from '../settings';
import { UndoSnapshotStore, type UndoSnapshot } from '../stores';
import { taskStoreOf, type DurableTask } from '../tasks';
import { getModelTools, type ToolContextSubagentManager } from '../tools';
import { SubagentManager } from './manager';
import type { SubagentHandle, SubagentOutcome } from './types';

const { real, harness } = useRealHostLoopHarness();
let root: string;

beforeEach(() => {
  root = real.makeFolder('orvanta-delegation-');
  // The preset is saved for this test's folder, so the folder has to exist first.
  savePermissionConfig(harness.environment, { securityPreset: 'full' }, root);
});
afterEach(() => vi.restoreAllMocks());

const USER_MESSAGE = 'msg_parent';

/**
 * The arguments a test chooses for one `invokeSubagent` call; `scriptDelegation` adds the `task`
 * text itself.
 */
interface Delegation {
  taskId: string;
  role: string;
  readOnly: boolean;
  targetFile?: string;
}

/**
 * Scripts the main conversation: the task graph, then (once the real task ids exist) one reply that
 * delegates `delegate(ids)`. Each child's replies come from `child` by its task.
 */
function scriptDelegation(
  manager: SubagentManager,
  tasks: Array<{ title: string; targetFile?: string }>,
  delegate: (ids: string[]) => Delegation[],
  child: (task: DurableTask) => ScriptedReply[],
) {
  const { service, bus } = harness;
  service.script(HARNESS_CONVERSATION, textReply(callText('createTodoListTasks', { tasks })));
  // The second reply needs real task ids, which exist only once the first call has run, so it is
  // scripted from that call's result event. The listener removes itself, so that a later result
  // cannot queue the delegations again.
  const stop = bus.on<{ toolCall: { name: string }; result: { data?: { tasks: DurableTask[] } } }>('agent:tool-result', (detail) => {
    if (detail.toolCall.name !== 'createTodoListTasks') return;
    stop();
    const ids = detail.result.data!.tasks.map((task) => task.id);
    // `targetFile` is left out entirely when a test gives none, which exercises the fallback to
    // the task's planned target.
    const calls = delegate(ids).map(({ taskId, role, readOnly, targetFile }) =>
      callText('invokeSubagent', { task: `Work on ${taskId}`, role, taskId, readOnly, ...(targetFile ? { targetFile } : {}) }),
    );
    // The goal check ends the run once both tasks are done; any further request gets the stand-in's plain reply.
    service.script(HARNESS_CONVERSATION, textReply(calls.join('\n')));
  });
  const store = taskStoreOf(harness.environment);
  // The manager publishes its whole list on each change, so the same child shows up repeatedly;
  // this set gives each child its replies just once.
  const scripted = new Set<string>();
  // Keeps each published list in order, so that a test can later look for a moment when two
  // children were in given states together.
  const handles: SubagentHandle[][] = [];
  manager.subscribe((list) => {
    handles.push(list);
    for (const handle of list) {
      if (scripted.has(handle.childId)) continue;
      scripted.add(handle.childId);
      // A child talks to the model under `subagent_` plus its child id, so its replies can be
      // scripted only after the manager has made that id. The task was claimed before `start`, so
      // its metadata already holds the target.
      service.script(`subagent_${handle.childId}`, ...child(store.getTask(handle.taskId)!));
    }
  });
  return handles;
}

function newManager(delegationLimitMs?: number) {
  // The runner receives this same object, so a test can read the mirrored child messages from it
  // after the run.
  const view = { conversationId: HARNESS_CONVERSATION, messages: [] as ChatMessage[] };
  const manager = new SubagentManager(
    createHarnessRunner({ environment: harness.environment, config: () => ({ ...defaultAIConfig, stopSequences: [] }), view }),
    { bus: harness.environment.bus, clock: systemClock, ...(delegationLimitMs ? { delegationLimitMs } : {}) },
  );
  return { manager, view };
}

/**
 * One id goes to both the loop and the tool executor, so a second conversation can run against the
 * same manager by passing another id.
 */
async function runMain(manager: SubagentManager, text: string, conversationId = HARNESS_CONVERSATION) {
  const recorded = harness.createLoop({
    conversationId,
    projectId: root,
    projectContext: { rootPath: root },
    toolDefinitions: getModelTools({ bridge: real.bridge }),
    toolExecutor: forRunMode(
      createMainAgentToolExecutor({ environment: harness.environment, projectPath: root, currentConversationId: conversationId, subagentManager: manager as unknown as ToolContextSubagentManager }),
      'agent',
    ),
    userMessageId: USER_MESSAGE,
    runId: 'run:main',
  });
  await recorded.loop.run([createUserMessage(text)]);
  return recorded;
}

/**
 * The delay holds the model's reply back, which keeps the child running long enough for overlaps
 * and queueing to show in the snapshots.
 */
const writeReply = (file: string, content: string, delayMs = 0): ScriptedReply => ({
  kind: 'reply',
  delayMs,
  parts: [{ text: callText('writeFile', { path: file, content }) }],
});

/**
 * The tests destructure this list by position and rely on the tasks coming back in the order they
 * were created.
 */
const tasksOf = () => taskStoreOf(harness.environment).getConversationTasks(HARNESS_CONVERSATION);
const outcomeOf = (task: DurableTask) => task.metadata.subagentOutcome as SubagentOutcome;
const file = (name: string) => path.join(root, name);

/** What the chat's undo does for a message without a git checkpoint: put each kept prior state back. */
function replaySnapshot(snapshot: UndoSnapshot): void {
  // Newest change first, so that the oldest state of a file is restored last. For a file created
  // and then modified, the modification is undone before the file is removed. The copy keeps
  // `reverse` from reordering the snapshot itself.
  for (const change of [...snapshot.files].reverse()) {
    if (change.type === 'file_create') fs.rmSync(change.path, { force: true });
    else if (change.content !== undefined) fs.writeFileSync(change.path, change.content);
  }
}

describe('delegation runs', () => {
  beforeEach(() => {
    // `tasksOf` is read by position, so a task left from an earlier test would shift the results.
    taskStoreOf(harness.environment).clearAllTasks();
  });

  it('runs two writers side by side, completes both tasks with their outcomes, and an undo of the parent message restores their files', async () => {
    // `b.txt` exists beforehand and `a.txt` does not, so one run covers both a modified and a
    // created file.
    fs.writeFileSync(file('b.txt'), 'old b\n');
    // The snapshot starts with no files and is stored under the parent's message; the writes of
    // both children are expected to be added to this entry during the run.
    new UndoSnapshotStore(harness.environment).addUndoSnapshot({
      userMessageId: USER_MESSAGE,
      conversationId: HARNESS_CONVERSATION,
      timestamp: Date.now(),
      projectPath: root,
      checkpointError: 'Git checkpoint unavailable',
      files: [],
    });
    const { manager, view } = newManager();
    // The first delegation leaves `targetFile` out and uses the planned one, while the second
    // repeats its plan. Each write is held back 300 ms, so the two children overlap.
    const handles = scriptDelegation(
      manager,
      [{ title: 'Write a', targetFile: 'a.txt' }, { title: 'Write b', targetFile: 'b.txt' }],
      (ids) => [
        { taskId: ids[0]!, role: 'Coder', readOnly: false },
        { taskId: ids[1]!, role: 'Coder', readOnly: false, targetFile: 'b.txt' },
      ],
      (task) => [writeReply(task.metadata.targetFile!, `new ${task.title}\n`, 300), textReply(`Wrote ${task.metadata.targetFile}.\nNothing else changed.`)],
    );

    const { data } = await runMain(manager, 'Write the two files');

    expect(fs.readFileSync(file('a.txt'), 'utf8')).toBe('new Write a\n');
    expect(fs.readFileSync(file('b.txt'), 'utf8')).toBe('new Write b\n');
    const [a, b] = tasksOf();
    for (const [task, target] of [[a!, 'a.txt'], [b!, 'b.txt']] as const) {
      expect(task.status).toBe('completed');
      // The placeholder written with the claim must have given way to the real child id.
      expect(task.delegatedTo).toBe(outcomeOf(task).childId);
      // The child's last reply has two lines, and the expected summary is its first: `Wrote
      // a.txt.` without "Nothing else changed." Changed files are expected relative to the project
      // root.
      expect(outcomeOf(task)).toMatchObject({ status: 'completed', summary: `Wrote ${target}.`, changedFiles: [target], targetFile: target });
    }
    // Side by side: each child started before the other ended.
    expect(handles.some((list) => list.length === 2 && list.every((handle) => handle.status === 'running'))).toBe(true);
    expect(data('agent:tool-result').filter((result) => result.toolCall.name === 'invokeSubagent').map((result) => result.result.success)).toEqual([true, true]);
    // The children's messages are mirrored into the parent conversation under their role.
    expect(view.messages.some((message) => message.name === 'Subagent (Coder)' && message.id.startsWith('subagent_subagent_subagent:'))).toBe(true);
    const activity = harness.bus.records.filter((record) => record.name === 'subagent-file-activity').map((record) => record.detail);
    expect(activity).toEqual(expect.arrayContaining([expect.objectContaining({ taskId: a!.id, fileName: 'a.txt', role: 'Coder', conversationId: `subagent_${outcomeOf(a!).childId}` })]));

    // The children's writes are found under the parent's message because the delegation passes
    // `userMessageId` on in the request.
    const snapshot = new UndoSnapshotStore(harness.environment).getUndoSnapshot(HARNESS_CONVERSATION, USER_MESSAGE)!;
    // The two writers run at the same time, so the order of their entries is left open.
    expect(snapshot.files.map((change) => [path.basename(change.path), change.type])).toEqual(
      expect.arrayContaining([['a.txt', 'file_create'], ['b.txt', 'file_modify']]),
    );
    replaySnapshot(snapshot);
    expect(fs.existsSync(file('a.txt'))).toBe(false);
    expect(fs.readFileSync(file('b.txt'), 'utf8')).toBe('old b\n');
  });

  it('starts a reader queued behind a writer of the same file only after the writer ends', async () => {
    // The old content tells the two orders apart: a reader that started too early would print
    // `c0`, one that waited prints `c1`.
    fs.writeFileSync(file('c.txt'), 'c0\n');
    const { manager } = newManager();
    // The review task plans no target file, because a read-only delegation is refused when the
    // task has one. The reader waits only because the manager does not run it beside a writer.
    const handles = scriptDelegation(
      manager,
      [{ title: 'Write c', targetFile: 'c.txt' }, { title: 'Review c' }],
      (ids) => [
        { taskId: ids[0]!, role: 'Coder', readOnly: false },
        { taskId: ids[1]!, role: 'Reviewer', readOnly: true },
      ],
      (task) =>
        task.metadata.targetFile
          ? [writeReply('c.txt', 'c1\n', 200), textReply('Wrote c.txt.')]
          : [textReply(callText('runCommand', { command: 'cat c.txt' })), textReply('c.txt reads well.')],
    );

    await runMain(manager, 'Write c and review it');

    const [writer, reader] = tasksOf().map(outcomeOf);
    expect([writer!.status, reader!.status]).toEqual(['completed', 'completed']);
    // Equal times are allowed, since the reader may start in the same millisecond in which the
    // writer ends.
    expect(reader!.startedAt!).toBeGreaterThanOrEqual(writer!.completedAt!);
    // Proves that the reader really waited: at some moment the list showed the writer running and
    // the reader behind it still queued.
    expect(handles.some((list) => list.map((handle) => handle.status).join() === 'running,queued')).toBe(true);
    const read = reader!.toolCalls.find((call) => call.name === 'runCommand')!;
    expect(read.result?.output).toContain('c1');
  });

  it('cancels a child still queued at the delegation limit, while the child it waits for still runs', async () => {
    // The page has one manager for every conversation: a writer of another conversation that starts
    // after the reader was queued keeps it queued past the reader's own limit.
    const { manager } = newManager(800);
    // The tasks are put straight into the store here, so their ids are known before any reply is
    // scripted.
    const store = taskStoreOf(harness.environment);
    const [quick, review] = store.createTasks([
      { title: 'Write x', conversationId: HARNESS_CONVERSATION, metadata: { targetFile: 'x.txt' } },
      { title: 'Review x', conversationId: HARNESS_CONVERSATION },
    ]);
    // The task carries the other conversation's id because `checkDelegation` refuses a task that
    // belongs to a conversation other than the caller's.
    const [slow] = store.createTasks([{ title: 'Write y', conversationId: 'conv_other', metadata: { targetFile: 'y.txt' } }]);
    const delegation = (taskId: string, readOnly: boolean) => callText('invokeSubagent', { task: `Work on ${taskId}`, role: 'Coder', taskId, readOnly });
    harness.service.script(HARNESS_CONVERSATION, textReply(delegation(quick!.id, false), delegation(review!.id, true)));
    // The 200 ms delay sets the order. The reader is queued near 0 ms and reaches its limit near
    // 800 ms; this writer starts near 200 ms and reaches its own near 1000 ms. The first writer is
    // done well before either, so by then only this one holds the reader back.
    harness.service.script('conv_other', { kind: 'reply', delayMs: 200, parts: [{ text: delegation(slow!.id, false) }] });
    // The hanging reply keeps the second writer running until its own limit cancels it. The
    // reader's reply should never be requested.
    const replies: Record<string, ScriptedReply[]> = {
      [quick!.id]: [writeReply('x.txt', 'x\n', 300), textReply('Wrote x.txt.')],
      [review!.id]: [textReply('Never asked.')],
      [slow!.id]: [{ kind: 'hang' }],
    };
    // Replies are scripted while a child is still queued, so they are in place before it can ask
    // the model.
    manager.subscribe((list) => {
      for (const handle of list) if (handle.status === 'queued') harness.service.script(`subagent_${handle.childId}`, ...(replies[handle.taskId] ?? []));
    });

    // Both main loops have to run at once, since the reader is blocked by a child of the other
    // conversation.
    await Promise.all([runMain(manager, 'Write x and review it'), runMain(manager, 'Write y', 'conv_other')]);

    // Returns the whole task record, from which the checks below take the status or the outcome.
    const status = (id: string) => store.getTask(id)!;
    expect(status(quick!.id).status).toBe('completed');
    expect(status(review!.id).status).toBe('cancelled');
    expect(status(slow!.id).status).toBe('cancelled');
    const reader = outcomeOf(status(review!.id));
    const writer = outcomeOf(status(slow!.id));
    expect(reader).toMatchObject({ status: 'cancelled', toolCalls: [] });
    // The reader ended at its own limit, before the writer that held it back reached the writer's.
    expect(reader.completedAt!).toBeLessThan(writer.completedAt!);
    // No model request under the child's conversation shows that it was cancelled without ever
    // having run.
    expect(harness.service.chatRequests().some((request) => request.conversation === `subagent_${reader.childId}`)).toBe(false);
  });
});
