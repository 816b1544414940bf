/** How the task list orders and sums up a conversation's durable tasks and its active sub-agents. */
import type { SubagentHandle } from '../../agent/subagents';
import { TaskGraph, type DurableTask, type DurableTaskStatus, type TaskGraphStats } from '../../agent/tasks';

export const TASK_STATUS_GROUPS: ReadonlyArray<{ status: DurableTaskStatus; label: string }> = [
  { status: 'in_progress', label: 'In Progress' },
  { status: 'pending', label: 'Pending' },
  { status: 'completed', label: 'Completed' },
  { status: 'failed', label: 'Failed' },
  { status: 'cancelled', label: 'Cancelled' },
];

export const INITIALLY_EXPANDED_GROUPS: readonly DurableTaskStatus[] = ['pending', 'in_progress'];

export interface TaskStatusGroup {
  status: DurableTaskStatus;
  label: string;
  tasks: DurableTask[];
}

/** Only groups that hold a task; a task of another status stands in none. */
export function groupTasksByStatus(tasks: readonly DurableTask[]): TaskStatusGroup[] {
  return TASK_STATUS_GROUPS.map(({ status, label }) => ({ status, label, tasks: tasks.filter((task) => task.status === status) })).filter(
    (group) => group.tasks.length > 0,
  );
}

export interface DependencyChip {
  id: string;
  /** The dependency's title cut to 8 characters, then "...". */
  label: string;
  completed: boolean;
}

export interface TaskDependencies {
  chips: DependencyChip[];
  /** How many dependencies are beyond the first two. */
  more: number;
}

/** Chips come from the first two dependencies only, and only for those in the list. */
export function taskDependencies(task: DurableTask, tasks: readonly DurableTask[]): TaskDependencies {
  const dependencies = Array.isArray(task.dependencies) ? task.dependencies : [];
  const chips: DependencyChip[] = [];
  for (const id of dependencies.slice(0, 2)) {
    const dependency = tasks.find((item) => item.id === id);
    if (!dependency) continue;
    chips.push({ id, label: `${String(dependency.title ?? '').slice(0, 8)}...`, completed: dependency.status === 'completed' });
  }
  return { chips, more: Math.max(0, dependencies.length - 2) };
}

export function activeSubagents(subagents: readonly SubagentHandle[]): SubagentHandle[] {
  return subagents.filter((subagent) => subagent.status === 'queued' || subagent.status === 'running');
}

/** The title of the task a sub-agent works on, else its task id. */
export function subagentTaskLabel(subagent: SubagentHandle, tasks: readonly DurableTask[]): string {
  return tasks.find((task) => task.id === subagent.taskId)?.title ?? subagent.taskId ?? '';
}

/** None while the list is empty. */
export function taskStats(tasks: readonly DurableTask[]): TaskGraphStats | undefined {
  return tasks.length === 0 ? undefined : new TaskGraph([...tasks]).getStats();
}

export function progressPercent(stats: Pick<TaskGraphStats, 'completedTasks' | 'totalTasks'>): number {
  return stats.totalTasks === 0 ? 0 : Math.round((stats.completedTasks / stats.totalTasks) * 100);
}
