/** The model's two task tools: create the conversation's task graph at once, and move its own tasks. */
import type { BuiltinTool, ToolExecutionContext } from '../tools/types';
import { toolException, toolFailure, toolSuccess } from '../tools/toolOutcome';
import { TaskGraph } from './taskGraph';
import { taskStoreOf } from './taskStore';
import { parseTaskList, planTodoList, TodoPlanError } from './todoPlan';
import { ENDED_TASK_STATUSES, PRIORITY_RANK, type DurableTask, type DurableTaskInput, type DurableTaskPriority, type DurableTaskStatus, type TodoTaskInput } from './types';

/**
 * Leaves out 'cancelled', which is a DurableTaskStatus as well, so the model cannot cancel a task
 * through this tool.
 */
const UPDATABLE_STATUSES: readonly DurableTaskStatus[] = ['pending', 'in_progress', 'completed', 'failed'];

/**
 * Builds a new graph from exactly the tasks passed in, so readiness is judged within that list
 * alone.
 */
function readyIds(tasks: DurableTask[]): string[] {
  return new TaskGraph(tasks).getExecutableTasks().map((task) => task.id);
}

/**
 * A missing, misspelt or non-text priority, such as 'urgent' or 3, becomes 'medium' instead of
 * failing the whole list.
 */
function priorityOf(value: unknown): DurableTaskPriority {
  return typeof value === 'string' && value in PRIORITY_RANK ? (value as DurableTaskPriority) : 'medium';
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Neither the item's own id nor its dependencies are copied: dependencies reach the store as
 * positions beside this record, and local ids come back to the model through idMapping. Optional
 * fields are set only when they have a value, so the record has no keys holding undefined.
 */
function taskInput(item: TodoTaskInput, context: ToolExecutionContext): DurableTaskInput {
  const input: DurableTaskInput = {
    title: item.title === undefined || item.title === null ? '' : String(item.title).trim(),
    description: typeof item.description === 'string' ? item.description : '',
    priority: priorityOf(item.priority),
    tags: ['agent-created'],
    projectId: context.projectRoot || '',
    metadata: {},
  };
  // Setting this takes the task out of the model's hands: updateTaskStatus refuses a task that has
  // delegatedTo.
  const delegatedTo = nonEmptyText(item.delegatedTo);
  if (delegatedTo !== undefined) input.delegatedTo = delegatedTo;
  if (context.conversationId !== undefined) input.conversationId = context.conversationId;
  const targetFile = nonEmptyText(item.targetFile);
  if (targetFile !== undefined) input.metadata = { targetFile };
  return input;
}

/**
 * Plans the complete list before storing any of it, so a bad name, an unknown dependency or a
 * cycle in one item leaves no partial graph behind.
 */
async function createTodoListTasks(args: Record<string, unknown>, context: ToolExecutionContext) {
  try {
    // The model may send the list as JSON text. Text that does not parse stays a string, fails the
    // array check below and is quoted back in the refusal.
    const given = parseTaskList(args.tasks);
    if (!Array.isArray(given) || given.length === 0) {
      return toolFailure(`No tasks provided in the array. You provided: ${JSON.stringify(given)}`);
    }
    const store = taskStoreOf(context.environment);
    if (context.conversationId) {
      const existing = store.getDurableTasks(context.conversationId);
      // A conversation keeps one graph while any of its tasks can still move; once all have ended, a new one may start.
      if (existing.some((task) => !ENDED_TASK_STATUSES.includes(task.status))) {
        // Answered as a success so the model carries on with the stored tasks. idMapping is empty
        // because the names in the new list were not matched to them.
        return toolSuccess(
          `A durable task graph already exists for this conversation (${existing.length} tasks). Use its existing task IDs; no duplicate graph was created.`,
          { data: { tasks: existing, idMapping: {}, readyTaskIds: readyIds(existing) } },
        );
      }
    }
    // The cast checks nothing; planTodoList must run before taskInput, since it refuses entries
    // that are not objects and taskInput reads their fields directly.
    const items = given as TodoTaskInput[];
    const plan = planTodoList(items);
    // Both arguments run parallel to items. If the third of three items depends on task_1 and
    // task_2, the index lists are [[], [], [0, 1]].
    const created = store.createTasks(
      items.map((item) => taskInput(item, context)),
      plan.dependencyIndexes,
    );
    // Relies on createTasks returning the tasks in input order. A second item with the id "build"
    // gives two entries, task_2 and build, both holding the stored id of created[1].
    const idMapping: Record<string, string> = {};
    for (const [name, index] of plan.names) idMapping[name] = created[index]!.id;
    const lines = created.map((task, index) => `- task_${index + 1} -> ${task.id}`).join('\n');
    return toolSuccess(
      `Successfully created ${created.length} tasks. Task IDs: \n${lines}\n\nOnly currently ready tasks may be delegated. Use invokeSubagent with the taskId; after a wave completes, recompute the graph for the next wave.`,
      { data: { tasks: created, idMapping, readyTaskIds: readyIds(created) } },
    );
  } catch (error) {
    if (error instanceof TodoPlanError) return toolFailure(error.message);
    return toolException('Failed to create tasks', error);
  }
}

/**
 * The guards run from the task to the request: it must exist, belong to this conversation and not
 * be delegated before the status itself is looked at. Nothing is written until they have all
 * passed.
 */
async function updateTaskStatus(args: Record<string, unknown>, context: ToolExecutionContext) {
  try {
    const taskId = String(args.taskId ?? '');
    // Only a type assertion; the value is really checked against UPDATABLE_STATUSES further down,
    // before it is stored.
    const status = args.status as DurableTaskStatus;
    const store = taskStoreOf(context.environment);
    const task = store.getTask(taskId);
    if (!task) return toolFailure(`Task ${taskId} not found.`);
    // Within a conversation, a task stored without a conversation id is refused too, because
    // undefined differs from the current id.
    if (context.conversationId && task.conversationId !== context.conversationId) return toolFailure('Task belongs to another conversation.');
    if (task.delegatedTo) return toolFailure('Delegated tasks are updated by the sub-agent lifecycle.');
    if (!UPDATABLE_STATUSES.includes(status)) {
      return toolFailure(`Invalid status '${String(args.status)}'. Use one of: ${UPDATABLE_STATUSES.join(', ')}.`);
    }
    // Only completion waits for dependencies; the other three statuses can be set while they are
    // still open.
    if (status === 'completed') {
      const stored = new Map(store.loadTasks().map((entry) => [entry.id, entry]));
      // Anything but 'completed' blocks, including a failed or cancelled dependency and an id no
      // longer in the store. With one dependency completed and another failed, the task cannot be
      // completed.
      const unresolved = (task.dependencies ?? []).some((id) => stored.get(id)?.status !== 'completed');
      if (unresolved) return toolFailure('Cannot complete a task while dependencies are unresolved.');
    }
    const updated = store.updateTask(taskId, { status });
    if (!updated) return toolFailure(`Task ${taskId} not found.`);
    return toolSuccess(`Task "${updated.title}" (${taskId}) updated to status: ${status}.`);
  } catch (error) {
    return toolException('Failed to update task', error);
  }
}

export const createTodoListTasksTool: BuiltinTool = {
  definition: {
    name: 'createTodoListTasks',
    description:
      'Create the complete durable task graph for this request before executing anything. List every task at once, each with the exact targetFile it creates or edits where it has one, and express dependencies by local ids such as task_1 (the position in this list, or an id you give the item). The scheduler determines which tasks form the ready wave; invokeSubagent needs the task id returned here.',
    category: 'system',
    parameters: {
      type: 'object',
      properties: {
        tasks: {
          type: 'array',
          description: 'Every task of the plan.',
          items: {
            type: 'object',
            properties: {
              id: { type: 'string', description: 'An optional unique local id for this task.' },
              title: { type: 'string', description: 'A short title of the task.' },
              description: { type: 'string', description: 'What the task must achieve.' },
              priority: { type: 'string', enum: ['low', 'medium', 'high', 'critical'] },
              dependencies: {
                type: 'array',
                items: { type: 'string' },
                description: 'The ids or local references (such as "task_1") of the tasks that must be completed first; empty when none.',
              },
              delegatedTo: { type: 'string', description: 'An optional sub-agent conversation id.' },
              targetFile: { type: 'string', description: 'The exact file this task creates or edits, used for verification.' },
            },
            required: ['title'],
          },
        },
      },
      required: ['tasks'],
    },
    requiresApproval: false,
    dangerLevel: 'safe',
    timeout: 5000,
    icon: 'ListTodo',
  },
  handler: createTodoListTasks,
};

/**
 * The status enum repeats UPDATABLE_STATUSES by hand, so a change to one has to be made in the
 * other; the handler goes by the constant.
 */
export const updateTaskStatusTool: BuiltinTool = {
  definition: {
    name: 'updateTaskStatus',
    description:
      'Update the status of a durable task you carry out yourself. Mark a task "in_progress" when you start on it and "completed" after you have finished it.',
    category: 'system',
    parameters: {
      type: 'object',
      properties: {
        taskId: { type: 'string', description: 'The task id returned at creation.' },
        status: { type: 'string', enum: ['pending', 'in_progress', 'completed', 'failed'] },
      },
      required: ['taskId', 'status'],
    },
    requiresApproval: false,
    dangerLevel: 'safe',
    timeout: 5000,
    icon: 'CheckCircle',
  },
  handler: updateTaskStatus,
};
