/**
 * The loop's reading of its durable tasks: the plan at the start of a run, and at each iteration
 * how far the tasks have come and whether the agent seems stuck.
 */
import { TaskGraph, type DurableTask } from '../tasks';

/** What the reflection reads and changes of the loop's state. */
export interface ReflectionState {
  phase: string;
  status: string;
  progress: number;
  stuckCount: number;
  currentIteration: number;
}

export interface Reflection {
  state: ReflectionState;
  /** The planning gate is open: the run is still planning and nothing is measured. */
  gateOpen: boolean;
  /** The conversation's durable tasks (none without a conversation). */
  tasks: DurableTask[];
  emit: (type: `agent:${string}`, data?: unknown) => void;
}

/** The conversation's durable tasks, or none when the run has no conversation. */
export function conversationTasks(store: { getDurableTasks(conversationId: string): DurableTask[] }, conversationId: string | undefined): DurableTask[] {
  return conversationId ? store.getDurableTasks(conversationId) : [];
}

export function planExecution(tasks: DurableTask[]): TaskGraph {
  return new TaskGraph(tasks);
}

export function reflectOnProgress({ state, gateOpen, tasks, emit }: Reflection): void {
  if (gateOpen) {
    state.phase = 'planning';
    state.status = 'Completing structured plan...';
    return;
  }
  state.phase = 'reflecting';
  state.status = 'Reflecting on progress...';
  emit('agent:reflection-started');

  const stats = new TaskGraph(tasks).getStats();
  const progress = Math.round((stats.completedTasks / (stats.totalTasks || 1)) * 100);
  state.stuckCount = progress === state.progress && state.currentIteration > 3 ? state.stuckCount + 1 : 0;
  state.progress = progress;
  if (state.stuckCount >= 3) emit('agent:error', { message: 'Agent appears stuck. Considering alternative approach...' });

  emit('agent:progress-update', { progress, completedTasks: stats.completedTasks, totalTasks: stats.totalTasks });
  emit('agent:reflection-complete');
}
