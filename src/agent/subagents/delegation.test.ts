/*
 * Drives the `invokeSubagent` and `sendMessage` handlers against a real environment, task store
 * and manager, with only the child's work replaced by a small runner function. A delegation first
 * checks the arguments against the stored task, then claims the task, starts the child and writes
 * the outcome back to the task. The tests therefore compare two things: the result handed to the
 * caller and the state left in the store. Tasks must exist before they can be delegated, so
 * `setup` creates them and the tests pass on their generated ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, type AgentEnvironment } from '../base';
import { taskStoreOf, type DurableTaskInput } from '../tasks';
import type { ToolExecutionContext } from '../tools';
import { SubagentManager } from './manager';
import { invokeSubagentTool, sendMessageTool } from './tools';
import type { SubagentOutcome, SubagentRequest, SubagentRunner, SubagentRunSummary } from './types';

const invoke = invokeSubagentTool.handler;

/**
 * A summary that reports success but no changes. That is not enough for a writing delegation,
 * whose target must appear in `changedFiles`.
 */
function summary(extra: Partial<SubagentRunSummary> = {}): SubagentRunSummary {
  return { summary: 'Done.', finalAssistantContent: 'Done.', changedFiles: [], toolCalls: [], commands: [], tests: [], diagnostics: [], artifacts: [], unresolvedItems: [], ...extra };
}

/** A runner that reports the request's target as changed. */
const writesTarget: SubagentRunner = async (request) => summary({ changedFiles: request.targetFile ? [request.targetFile] : [] });

/**
 * Builds a fresh environment per call, so no task or event is shared between tests. Tool and test
 * read the same store because both get it from that environment.
 */
function setup(runner: SubagentRunner = writesTarget, inputs: DurableTaskInput[] = []) {
  const environment: AgentEnvironment = createAgentEnvironment();
  const store = taskStoreOf(environment);
  const manager = new SubagentManager(runner, { bus: environment.bus });
  // The input is spread after the default conversation, so a case can place its task in another
  // one, as "foreign" does with conv_2.
  const tasks = store.createTasks(inputs.map((input) => ({ conversationId: 'conv_1', ...input })));
  // Every call makes a new context with its own signal that nothing aborts; `extra` replaces
  // single fields, also with undefined.
  const context = (extra: Partial<ToolExecutionContext> = {}): ToolExecutionContext => ({
    projectRoot: '/project',
    signal: new AbortController().signal,
    environment,
    conversationId: 'conv_1',
    userMessageId: 'msg_1',
    runId: 'run:1:abc',
    subagentManager: manager as unknown as ToolExecutionContext['subagentManager'],
    ...extra,
  });
  return { environment, store, manager, tasks, context };
}

describe('invokeSubagent refusals', () => {
  // Each case holds its name, a function from the task ids to the arguments, the expected output
  // and optional context overrides. Task ids are known only at run time, so the arguments are
  // built late and the output names a task by its position, as in <2>.
  const cases: Array<[string, (ids: string[]) => Record<string, unknown>, string, Partial<ToolExecutionContext>?]> = [
    ['no taskId', () => ({ task: 'x', role: 'Coder', readOnly: true }), 'Cannot delegate without taskId. Create the complete task graph first, then delegate a ready task.'],
    ['an unknown task', () => ({ task: 'x', role: 'Coder', taskId: 'task_nope', readOnly: true }), 'Cannot delegate unknown task task_nope.'],
    ['a task of another conversation', (ids) => ({ task: 'x', role: 'Coder', taskId: ids[3], readOnly: true }), 'Cannot delegate task <3>: it belongs to another conversation.'],
    ['a task that is not pending', (ids) => ({ task: 'x', role: 'Coder', taskId: ids[4], readOnly: true }), 'Cannot delegate task <4>: current status is completed.'],
    ['unfinished prerequisites', (ids) => ({ task: 'x', role: 'Coder', taskId: ids[2], readOnly: true }), 'Cannot delegate task <2>: prerequisites are incomplete (<0>, task_missing).'],
    ['no readOnly', (ids) => ({ task: 'x', role: 'Coder', taskId: ids[0] }), 'Delegation must declare readOnly true or false.'],
    ['readOnly given as text', (ids) => ({ task: 'x', role: 'Coder', taskId: ids[0], readOnly: 'true' }), 'Delegation must declare readOnly true or false.'],
    ['read-only work on a planned target', (ids) => ({ task: 'x', role: 'Coder', taskId: ids[0], readOnly: true }), 'Read-only delegation cannot claim a target file.'],
    ['read-only work naming a target', (ids) => ({ task: 'x', role: 'Coder', taskId: ids[1], readOnly: true, targetFile: 'b.ts' }), 'Read-only delegation cannot claim a target file.'],
    ['writing work without a planned target', (ids) => ({ task: 'x', role: 'Coder', taskId: ids[1], readOnly: false }), 'Implementation delegation requires the task planned targetFile.'],
    ['another target than the planned one', (ids) => ({ task: 'x', role: 'Coder', taskId: ids[0], readOnly: false, targetFile: 'src/other.ts' }), 'Cannot delegate task <0>: targetFile differs from the planned target.'],
    ['no manager', (ids) => ({ task: 'x', role: 'Coder', taskId: ids[1], readOnly: true }), 'Subagent runtime is unavailable.', { subagentManager: undefined }],
    ['no task text', (ids) => ({ role: 'Coder', taskId: ids[1], readOnly: true }), 'Cannot delegate task <1>: task and role must be non-empty text.'],
  ];

  // All cases share the same five tasks, so the positions are fixed: 0 has a planned target, 1 has
  // none, 2 is blocked, 3 belongs to another conversation and 4 is completed.
  it.each(cases)('%s', async (_name, args, expected, extra) => {
    const { store, tasks, context } = setup(writesTarget, [
      { title: 'planned', metadata: { targetFile: 'src/App.ts' } },
      { title: 'analysis' },
      { title: 'blocked', dependencies: [] },
      { title: 'foreign', conversationId: 'conv_2' },
      { title: 'done' },
    ]);
    const ids = tasks.map((task) => task.id);
    // The dependency can be set only now, because it needs the id of the first task. That task is
    // still pending and "task_missing" does not exist; the refusal lists both as incomplete, in
    // this order.
    store.updateTask(ids[2]!, { dependencies: [ids[0]!, 'task_missing'] });
    store.updateTask(ids[4]!, { status: 'completed' });
    // The stored tasks as text, taken after the preparations, so that the comparison at the end
    // sees only what the handler did.
    const before = JSON.stringify(store.loadTasks());
    // The overrides are spread last, so `subagentManager: undefined` really takes the manager away
    // for that case.
    const result = await invoke(args(ids), { ...context(), ...(extra ?? {}) });
    // Each numbered placeholder becomes the real id: "<2>" turns into `ids[2]`. Since `toEqual`
    // compares the whole result, a refusal carries no further defined fields such as an outcome.
    expect(result).toEqual({ success: false, output: expected.replace(/<(\d)>/g, (_m, n: string) => ids[Number(n)]!) });
    // A refusal must come before any claim; otherwise a rejected delegation would leave its task
    // changed.
    expect(JSON.stringify(store.loadTasks())).toBe(before);
  });

  it('accepts a target that differs only in case, backslashes and "/./" parts', async () => {
    const { tasks, store, context } = setup(writesTarget, [{ metadata: { targetFile: 'src/ui/App.tsx' } }]);
    // With backslashes read as slashes, "." parts dropped and case ignored, both spellings come to
    // src/ui/app.tsx.
    const result = await invoke({ task: 'x', role: 'Coder', taskId: tasks[0]!.id, readOnly: false, targetFile: 'SRC\\.\\ui/./app.TSX' }, context());
    expect(result.success).toBe(true);
    // The task ends up with the spelling given in the call, not the one it was planned with.
    expect(store.getTask(tasks[0]!.id)).toMatchObject({ status: 'completed', metadata: { targetFile: 'SRC\\.\\ui/./app.TSX' } });
  });
});

describe('invokeSubagent delegation', () => {
  it('claims the task, starts the child with the run ids, and records the verified outcome', async () => {
    const requests: SubagentRequest[] = [];
    // The checks inside the runner look at the store while the child is at work: the task must
    // already be claimed under the child's id. A failed check rejects the runner, which shows
    // below as an unsuccessful result.
    const { tasks, store, context, environment } = setup(async (request, handle) => {
      requests.push(request);
      expect(store.getTask(request.taskId)).toMatchObject({ status: 'in_progress', delegatedTo: handle.childId });
      return summary({ changedFiles: ['src/App.ts'], artifacts: [{ type: 'file_change', path: 'src/App.ts' }] });
    }, [{ metadata: { targetFile: 'src/App.ts', note: 'kept' } }]);
    const updates: unknown[] = [];
    // The listener is added after `setup` has created the tasks, so it sees only the updates of
    // the delegation.
    environment.bus.on('task-updated', (task) => updates.push(task));
    const id = tasks[0]!.id;
    // No target is given here; the request checked next still carries src/App.ts, taken from the
    // task's metadata.
    const result = await invoke({ task: 'Build the app', role: 'Coder', taskId: id, readOnly: false }, context());

    expect(requests).toEqual([{ parentRunId: 'run:1:abc', parentConversationId: 'conv_1', userMessageId: 'msg_1', taskId: id, task: 'Build the app', role: 'Coder', projectRoot: '/project', targetFile: 'src/App.ts', readOnly: false }]);
    const outcome = result.data as SubagentOutcome;
    expect(result).toMatchObject({ success: true, summary: 'Done.', artifacts: [{ type: 'file_change', path: 'src/App.ts' }], diagnostics: [] });
    // The output is the outcome as JSON. Sending the outcome through JSON as well drops its
    // undefined fields, so both sides compare alike.
    expect(JSON.parse(result.output)).toEqual(JSON.parse(JSON.stringify(outcome)));
    // The line break and two spaces before the key pin down that the text is indented rather than
    // on one line.
    expect(result.output).toContain('\n  "childId"');
    const task = store.getTask(id)!;
    // `note` was in the metadata before the delegation and must survive, so the outcome has to be
    // merged in and not replace the metadata.
    expect(task).toMatchObject({ status: 'completed', delegatedTo: outcome.childId, metadata: { targetFile: 'src/App.ts', note: 'kept' } });
    expect(task.metadata.subagentOutcome).toMatchObject({ status: 'completed', taskId: id });
    expect(task.metadata.error).toBeUndefined();
    // Three updates in order: the claim with a placeholder, since no child id exists yet, then the
    // id of the started child, then the final outcome.
    expect(updates.map((t) => (t as { delegatedTo?: string }).delegatedTo)).toEqual(['pending-child-run', outcome.childId, outcome.childId]);
  });

  it('refuses the second of two delegations of one file in the same wave', async () => {
    const { tasks, context } = setup(writesTarget, [{ metadata: { targetFile: 'src/a.ts' } }, { metadata: { targetFile: 'SRC/A.ts' } }]);
    // Not awaited on purpose: the second call begins while the first is still open, so the first
    // claim must already be in the store when the second one checks. The targets differ only in
    // case and count as one file.
    const first = invoke({ task: 'x', role: 'Coder', taskId: tasks[0]!.id, readOnly: false }, context());
    const second = invoke({ task: 'y', role: 'Coder', taskId: tasks[1]!.id, readOnly: false }, context());
    expect(await second).toEqual({ success: false, output: `Cannot delegate task ${tasks[1]!.id}: target file is already owned by active task ${tasks[0]!.id}.` });
    // The refusal of the second delegation does not disturb the first, which still finishes
    // normally.
    expect((await first).success).toBe(true);
  });

  // Each row gives a runner, the task status and the recorded error. A child that did not touch
  // its target fails without an error text, one with unresolved items passes on its summary
  // "Tried.", and a thrown "boom" is recorded only as "Subagent failed."
  it.each<[string, SubagentRunner, string, string | undefined]>([
    ['reports success without touching its target', async () => summary({ changedFiles: ['src/other.ts'] }), 'failed', undefined],
    ['leaves an unresolved item', async () => summary({ changedFiles: ['src/a.ts'], unresolvedItems: ['runCommand: exit 1'], summary: 'Tried.' }), 'failed', 'Tried.'],
    ['throws', async () => { throw new Error('boom'); }, 'failed', 'Subagent failed.'],
  ])('marks the task failed when the child %s', async (_name, runner, status, error) => {
    const { tasks, store, context } = setup(runner, [{ metadata: { targetFile: 'src/a.ts' } }]);
    const result = await invoke({ task: 'x', role: 'Coder', taskId: tasks[0]!.id, readOnly: false }, context());
    expect(result.success).toBe(false);
    // A failed run still hands its outcome to the caller, unlike a refusal, which has no data.
    expect(result.data).toMatchObject({ taskId: tasks[0]!.id });
    const task = store.getTask(tasks[0]!.id)!;
    expect(task.status).toBe(status);
    expect(task.metadata.error).toBe(error);
  });

  it('ends a delegation stopped by the user with the task cancelled and a failed result carrying the outcome', async () => {
    const stop = new AbortController();
    // This runner never finishes by itself; it only rejects with the signal's reason. The test can
    // end only if the caller's abort is passed on to the child's signal.
    const { tasks, store, context } = setup(
      (_request, handle) => new Promise((_resolve, reject) => handle.signal.addEventListener('abort', () => reject(handle.signal.reason))),
      [{ title: 'look' }],
    );
    const pending = invoke({ task: 'x', role: 'Researcher', taskId: tasks[0]!.id, readOnly: true }, context({ signal: stop.signal }));
    // Waits until the placeholder has given way to a real child id, so that the stop meets a
    // started child and not just a claimed task.
    await vi.waitFor(() => expect(store.getTask(tasks[0]!.id)?.delegatedTo).toMatch(/^subagent:/));
    stop.abort();
    const result = await pending;
    // The caller gets an ordinary failed result instead of a rejected promise, and "cancelled"
    // keeps a stop apart from a child that failed.
    expect(result).toMatchObject({ success: false, data: { status: 'cancelled' }, diagnostics: [{ category: 'cancelled' }] });
    expect(store.getTask(tasks[0]!.id)).toMatchObject({ status: 'cancelled', metadata: { error: 'Subagent cancelled.' } });
  });

  it('frees the task when the manager fails to start the child', async () => {
    const { tasks, store, context } = setup(writesTarget, [{ metadata: { targetFile: 'src/a.ts' } }]);
    // Throws from `start` itself, before there is any child or outcome, so the handler has to
    // settle the task on its own.
    const broken = { start: () => { throw new Error('no slots'); } };
    const result = await invoke({ task: 'x', role: 'Coder', taskId: tasks[0]!.id, readOnly: false }, context({ subagentManager: broken }));
    expect(result).toEqual({ success: false, output: 'Failed to invoke sub-agent: no slots' });
    // The task is claimed before the child starts. If it stayed in progress after this error, it
    // would go on owning src/a.ts and block other delegations of that file.
    expect(store.getTask(tasks[0]!.id)).toMatchObject({ status: 'failed', metadata: { error: 'no slots' } });
  });
});

describe('sendMessage', () => {
  it('posts the message to the sender conversation and says it was not delivered to the child', async () => {
    const { environment, context } = setup();
    const seen: unknown[] = [];
    // The bus is the only way the message goes out, so listening here shows exactly what a
    // subscriber receives.
    environment.bus.on('send-subagent-message', (detail) => seen.push(detail));
    const result = await sendMessageTool.handler({ conversationId: 'subagent_subagent:1:abc', message: 'Use tabs.' }, context());
    // The parent conversation is not an argument; it comes from the context of the sender.
    expect(seen).toEqual([{ conversationId: 'subagent_subagent:1:abc', message: 'Use tabs.', parentConversationId: 'conv_1' }]);
    // Success means only that the message was posted. The text says so, so that the sender does
    // not count on a running child having read it.
    expect(result).toEqual({
      success: true,
      output: 'Message for subagent subagent_subagent:1:abc posted to the parent conversation conv_1; a running subagent does not receive it.',
    });
  });

  // The first row fails on its arguments, the second on its context: its arguments are complete,
  // but the undefined `conversationId` replaces conv_1 and leaves no conversation to post to.
  it.each([
    [{ conversationId: '', message: 'x' }, {}, 'Failed to send message: conversationId and message must be non-empty text.'],
    [{ conversationId: 'c', message: 'x' }, { conversationId: undefined }, 'Failed to send message: there is no parent conversation to post it to.'],
  ])('refuses %j', async (args, extra, output) => {
    const { context } = setup();
    expect(await sendMessageTool.handler(args, context(extra))).toEqual({ success: false, output });
  });
});
