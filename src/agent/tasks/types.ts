/** Records of the durable task list that the agent keeps per conversation. */

export type DurableTaskStatus = 'pending' | 'in_progress' | 'completed' | 'failed' | 'cancelled';

export type DurableTaskPriority = 'critical' | 'high' | 'medium' | 'low';

/** Lower is more urgent. */
export const PRIORITY_RANK: Record<DurableTaskPriority, number> = { critical: 0, high: 1, medium: 2, low: 3 };

/** The statuses a task does not leave by itself: nothing more will happen to it. */
export const ENDED_TASK_STATUSES: readonly DurableTaskStatus[] = ['completed', 'failed', 'cancelled'];

export interface DurableTaskMetadata {
  /** The file the task creates or edits. */
  targetFile?: string;
  subagentOutcome?: unknown;
  error?: string;
  [field: string]: unknown;
}

export interface DurableTask {
  id: string;
  title: string;
  description: string;
  status: DurableTaskStatus;
  priority: DurableTaskPriority;
  createdAt: number;
  updatedAt: number;
  completedAt?: number;
  parentId?: string;
  childrenIds: string[];
  dependencies: string[];
  assignedTo?: string;
  delegatedTo?: string;
  scheduledFor?: unknown;
  tags: string[];
  metadata: DurableTaskMetadata;
  conversationId?: string;
  projectId?: string;
}

/** The input record of `createTasks`. */
export interface DurableTaskInput {
  title?: string;
  description?: string;
  priority?: DurableTaskPriority;
  parentId?: string;
  assignedTo?: string;
  delegatedTo?: string;
  scheduledFor?: unknown;
  tags?: string[];
  metadata?: DurableTaskMetadata;
  conversationId?: string;
  projectId?: string;
  /** Task ids; used only when no index list is given for this input. */
  dependencies?: string[];
}

/** One item of the `tasks` argument of `createTodoListTasks`. */
export interface TodoTaskInput {
  id?: string;
  title?: string;
  description?: string;
  priority?: DurableTaskPriority;
  /** Local ids ("task_1" or an item's own `id`). */
  dependencies?: string[];
  delegatedTo?: string;
  targetFile?: string;
}

export type DurableTaskPatch = Partial<Omit<DurableTask, 'id'>>;

export interface TaskGraphStats {
  totalTasks: number;
  pendingTasks: number;
  inProgressTasks: number;
  completedTasks: number;
  failedTasks: number;
  cancelledTasks: number;
  maxDepth: number;
  circularDependencies: number;
}
