/*
 * Checks the verdict on whether a run's goal is met, both the yes-or-no answer and the reason
 * given. One passing set of evidence serves as the base; each table row overrides some of it and
 * expects the matching reason. Two further cases pin the answer for a run without a conversation
 * and the task counts.
 */
import { describe, expect, it } from 'vitest';
import type { DurableTask, DurableTaskStatus } from '../tasks';
import { validateGoalSatisfaction, type GoalEvidence } from './goalCheck';

function tasks(...statuses: DurableTaskStatus[]): DurableTask[] {
  return statuses.map((status, index) => ({
    id: `t${index}`, title: '', description: '', status, priority: 'medium', createdAt: index, updatedAt: index, childrenIds: [], dependencies: [], tags: [], metadata: {},
  }));
}

const ran = new Set(['runCommand']);
/**
 * Passes every check as it stands, so a row's override alone decides its outcome.
 */
const base: GoalEvidence = { conversationId: 'c1', tasks: tasks('completed'), planningComplete: true, executedToolNames: ran, successfulFileWrites: 0 };

describe('validateGoalSatisfaction', () => {
  it.each<[string, Partial<GoalEvidence>, boolean, string]>([
    ['all done with evidence', {}, true, 'Goal evidence is complete.'],
    ['file writes alone are evidence', { executedToolNames: new Set(), successfulFileWrites: 1 }, true, 'Goal evidence is complete.'],
    ['no tasks', { tasks: [] }, false, 'No durable goal tasks were created.'],
    ['one failed, one pending', { tasks: tasks('failed', 'pending') }, false, '1 durable task(s) failed.'],
    ['some still open', { tasks: tasks('completed', 'in_progress', 'pending') }, false, '2 durable task(s) remain incomplete.'],
    ['planning open', { planningComplete: false }, false, 'Structured planning is incomplete.'],
    ['no evidence', { executedToolNames: new Set() }, false, 'No successful tool execution evidence was recorded.'],
  ])('%s', (_name, change, satisfied, reason) => {
    // The row with one failed and one pending task shows the order of reasons: the failure is
    // named before the open task.
    expect(validateGoalSatisfaction({ ...base, ...change })).toMatchObject({ satisfied, reason });
  });

  it('counts nothing without a conversation', () => {
    // Three file writes still give no evidence here, since without a conversation only the tool
    // names are looked at, and that set is empty.
    expect(validateGoalSatisfaction({ ...base, conversationId: undefined, successfulFileWrites: 3, executedToolNames: new Set() })).toEqual({
      satisfied: false,
      reason: 'No conversation is associated with this run.',
      totalTasks: 0,
      completedTasks: 0,
      failedTasks: 0,
      executionEvidence: false,
      structuredPlanningComplete: true,
    });
  });

  it('gives the counts', () => {
    expect(validateGoalSatisfaction({ ...base, tasks: tasks('completed', 'failed', 'pending') })).toMatchObject({ totalTasks: 3, completedTasks: 1, failedTasks: 1, executionEvidence: true });
  });
});
