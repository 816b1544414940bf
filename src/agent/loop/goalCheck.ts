/** Whether a run's goal counts as met: every durable task completed, planning done, and real work done. */
import type { DurableTask } from '../tasks';

export interface GoalValidation {
  satisfied: boolean;
  reason: string;
  totalTasks: number;
  completedTasks: number;
  failedTasks: number;
  executionEvidence: boolean;
  structuredPlanningComplete: boolean;
}

export interface GoalEvidence {
  conversationId?: string;
  /** The conversation's durable tasks that the check counts. */
  tasks: DurableTask[];
  /** `planningRequired` is false or the thought trace is complete. */
  planningComplete: boolean;
  /** Names of the tools that succeeded in the run. */
  executedToolNames: ReadonlySet<string>;
  successfulFileWrites: number;
}

export function validateGoalSatisfaction(evidence: GoalEvidence): GoalValidation {
  const structuredPlanningComplete = evidence.planningComplete;
  if (!evidence.conversationId) {
    return {
      satisfied: false,
      reason: 'No conversation is associated with this run.',
      totalTasks: 0,
      completedTasks: 0,
      failedTasks: 0,
      executionEvidence: evidence.executedToolNames.size > 0,
      structuredPlanningComplete,
    };
  }
  const totalTasks = evidence.tasks.length;
  const failedTasks = evidence.tasks.filter((task) => task.status === 'failed').length;
  const completedTasks = evidence.tasks.filter((task) => task.status === 'completed').length;
  const executionEvidence = evidence.executedToolNames.size > 0 || evidence.successfulFileWrites > 0;
  const allCompleted = totalTasks > 0 && completedTasks === totalTasks;
  const satisfied = allCompleted && failedTasks === 0 && structuredPlanningComplete && executionEvidence;

  let reason = 'Goal evidence is complete.';
  if (totalTasks === 0) reason = 'No durable goal tasks were created.';
  else if (failedTasks > 0) reason = `${failedTasks} durable task(s) failed.`;
  else if (!allCompleted) reason = `${totalTasks - completedTasks} durable task(s) remain incomplete.`;
  else if (!structuredPlanningComplete) reason = 'Structured planning is incomplete.';
  else if (!executionEvidence) reason = 'No successful tool execution evidence was recorded.';

  return { satisfied, reason, totalTasks, completedTasks, failedTasks, executionEvidence, structuredPlanningComplete };
}
