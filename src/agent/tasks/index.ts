/** Durable tasks: the store of every conversation's tasks, the task graph view and the two task tools. */
export {
  TaskStore,
  taskStoreOf,
  MAX_STORED_TASKS,
  TASKS_STORAGE_KEY,
  TASK_UPDATED_EVENT,
  TASKS_CLEARED_EVENT,
} from './taskStore';
export type { TaskStoreOptions } from './taskStore';
export { TaskGraph } from './taskGraph';
export type { TaskGraphNode } from './taskGraph';
export { createTodoListTasksTool, updateTaskStatusTool } from './taskTools';
export { ENDED_TASK_STATUSES, PRIORITY_RANK } from './types';
export type {
  DurableTask,
  DurableTaskInput,
  DurableTaskMetadata,
  DurableTaskPatch,
  DurableTaskPriority,
  DurableTaskStatus,
  TaskGraphStats,
  TodoTaskInput,
} from './types';
