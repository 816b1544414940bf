/*
 * Runs the two task tools through their handlers, as a caller with a tool context would, and
 * checks both the answer and what reached storage. The tools and the store used for checking share
 * one environment, so a change made through either is visible to the other. Graphs are created
 * first, because the stored ids needed for status updates come from the creation result.
 */
import { describe, expect, it } from 'vitest';
import { createAgentEnvironment } from '../base/environment';
import { MemoryStorage } from '../base/storage';
import type { ToolExecutionContext } from '../tools/types';
import { TASKS_STORAGE_KEY, taskStoreOf } from './taskStore';
import { createTodoListTasksTool, updateTaskStatusTool } from './taskTools';
import type { DurableTask } from './types';

/**
 * The part of a creation result that the tests read. The casts to it are not checked at run time,
 * so a changed result shows up only in the assertions.
 */
interface CreatedData {
  tasks: DurableTask[];
  idMapping: Record<string, string>;
  readyTaskIds: string[];
}

/**
 * Each call starts with empty storage. The task list is typed unknown so that tests can also pass
 * malformed input.
 */
function setup(conversationId: string | undefined = 'conv_1') {
  const storage = new MemoryStorage();
  const environment = createAgentEnvironment({ storage });
  const context: ToolExecutionContext = { projectRoot: '/proj', signal: new AbortController().signal, environment, conversationId };
  const store = taskStoreOf(environment);
  const create = (tasks: unknown) => createTodoListTasksTool.handler({ tasks }, context);
  const update = (taskId: string, status: string) => updateTaskStatusTool.handler({ taskId, status }, context);
  return { storage, store, context, create, update };
}

describe('createTodoListTasks', () => {
  it('creates a graph whose dependency orders it, from JSON text', async () => {
    const { create, store } = setup();
    // The first task depends on the second by its position name, so a reference may point forward
    // in the list.
    const tasks = [
      { title: '  Write the page ', dependencies: ['task_2'], targetFile: 'index.html', priority: 'high' },
      { id: 'styles', title: 'Write the styles' },
    ];
    // Encoding twice gives a JSON string that itself holds JSON text, so the tool has to unwrap
    // two layers to reach the list.
    const result = await create(JSON.stringify(JSON.stringify(tasks)));
    const data = result.data as CreatedData;
    expect(result.success).toBe(true);
    const [page, styles] = data.tasks;
    expect(result.output).toBe(
      `Successfully created 2 tasks. Task IDs: \n- task_1 -> ${page!.id}\n- task_2 -> ${styles!.id}\n\nOnly currently ready tasks may be delegated. Use invokeSubagent with the taskId; after a wave completes, recompute the graph for the next wave.`,
    );
    expect(page).toMatchObject({
      title: 'Write the page',
      priority: 'high',
      dependencies: [styles!.id],
      tags: ['agent-created'],
      conversationId: 'conv_1',
      projectId: '/proj',
      metadata: { targetFile: 'index.html' },
    });
    expect(styles).toMatchObject({ description: '', priority: 'medium', metadata: {} });
    // The second task can be reached by its position name and by the id it was given; both lead to
    // the same stored id.
    expect(data.idMapping).toEqual({ task_1: page!.id, task_2: styles!.id, styles: styles!.id });
    // The page waits for the styles, so only the styles task can start, although it comes second
    // in the input.
    expect(data.readyTaskIds).toEqual([styles!.id]);
    expect(store.getDurableTasks('conv_1')).toHaveLength(2);
  });

  // Messages name a task by its position and quote a bad dependency as written, leading space
  // included. Dependencies are looked up within the batch, so an id in the store's own form is
  // unknown too.
  it.each<[string, unknown, string]>([
    ['an empty list', [], 'No tasks provided in the array. You provided: []'],
    ['text that is no list', 'not json', 'No tasks provided in the array. You provided: "not json"'],
    ['an unknown dependency', [{ title: 'a' }, { title: 'b', dependencies: [' task_3'] }], "Failed to create tasks: Unknown dependency ' task_3' for task_2."],
    ['a store id as dependency', [{ title: 'a', dependencies: ['task_abc_0_xxxxx'] }], "Failed to create tasks: Unknown dependency 'task_abc_0_xxxxx' for task_1."],
    ['a self dependency', [{ title: 'a', dependencies: ['task_1'] }], 'Failed to create tasks: Task task_1 cannot depend on itself.'],
    ['a cycle', [{ title: 'a', dependencies: ['task_2'] }, { title: 'b', dependencies: ['task_1'] }], 'Failed to create tasks: Circular dependency detected at task_1.'],
    ['a duplicate local id', [{ id: 'task_1', title: 'a' }, { id: 'task_1', title: 'b' }], 'Duplicate local task ID: task_1.'],
    ['an item that is no object', [{ title: 'a' }, 'b'], 'Failed to create tasks: task_2 is not a task object.'],
  ])('refuses %s and stores nothing', async (_name, tasks, output) => {
    const { create, storage } = setup();
    expect(await create(tasks)).toEqual({ success: false, output });
    // The key was not written at all, so a valid first item is not stored when a later one is
    // refused.
    expect(storage.getItem(TASKS_STORAGE_KEY)).toBeNull();
  });

  it('answers the existing graph while any of its tasks is open, and allows a new one once all have ended', async () => {
    const { create, store } = setup();
    const first = (await create([{ title: 'a' }, { title: 'b', dependencies: ['task_1'] }])).data as CreatedData;
    const [a, b] = first.tasks;
    // Completing "a" leaves "b" open, which is enough to keep the graph in force, and makes "b"
    // the ready task in the next answer.
    store.updateTask(a!.id, { status: 'completed' });

    const again = await create([{ title: 'other' }]);
    expect(again.output).toBe(
      'A durable task graph already exists for this conversation (2 tasks). Use its existing task IDs; no duplicate graph was created.',
    );
    // No local ids were taken in, so the mapping is empty, and the tasks are those already stored,
    // not the one just passed.
    expect(again.data).toEqual({ tasks: store.getDurableTasks('conv_1'), idMapping: {}, readyTaskIds: [b!.id] });
    expect(store.loadTasks()).toHaveLength(2);

    // A failed task counts as ended, so now nothing is open. The old records stay, and the new
    // task sorts after them by creation time.
    store.updateTask(b!.id, { status: 'failed' });
    const next = await create([{ title: 'retry' }]);
    expect(next.output).toMatch(/^Successfully created 1 tasks\./);
    expect(store.getDurableTasks('conv_1').map((task) => task.title)).toEqual(['a', 'b', 'retry']);
  });

  it('reports a refused storage write', async () => {
    const { create, storage } = setup();
    // The environment keeps this same storage object, so the tool's save throws, and the tool has
    // to turn that into a failed result instead of letting it escape.
    storage.setItem = () => {
      throw new Error('The quota has been exceeded.');
    };
    expect(await create([{ title: 'a' }])).toEqual({ success: false, output: 'Failed to create tasks: The quota has been exceeded.' });
  });
});

describe('updateTaskStatus', () => {
  it('moves a task once its dependencies are complete, and refuses what it may not move', async () => {
    const { create, update, store, context } = setup();
    // "top" waits for "base", while "sent" has no dependencies, so a refusal for it can only come
    // from its delegation.
    const { tasks } = (await create([{ title: 'base' }, { title: 'top', dependencies: ['task_1'] }, { title: 'sent', delegatedTo: 'child' }])).data as CreatedData;
    const [base, top, sent] = tasks;

    expect(await update(top!.id, 'completed')).toEqual({ success: false, output: 'Cannot complete a task while dependencies are unresolved.' });
    expect(store.getTask(top!.id)!.status).toBe('pending');
    for (const status of ['in_progress', 'completed']) {
      expect((await update(sent!.id, status)).output).toBe('Delegated tasks are updated by the sub-agent lifecycle.');
    }
    expect(await update(base!.id, 'completed')).toEqual({ success: true, output: `Task "base" (${base!.id}) updated to status: completed.` });
    // The same call was refused above; it succeeds now because "base" has been completed.
    expect((await update(top!.id, 'completed')).success).toBe(true);
    expect(await update('task_none', 'pending')).toEqual({ success: false, output: 'Task task_none not found.' });

    // The environment is the same and only the conversation differs, so the task is found and then
    // refused for its owner, not reported as missing.
    const other = await updateTaskStatusTool.handler({ taskId: base!.id, status: 'pending' }, { ...context, conversationId: 'conv_2' });
    expect(other).toEqual({ success: false, output: 'Task belongs to another conversation.' });
  });
});
