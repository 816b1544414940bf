/*
 * Checks how the loop turns its durable tasks into a plan, a progress percentage and a stuck
 * warning. The reflection tests pass in a plain state object, which is changed in place, and an
 * `emit` callback that stands in for the loop's events, so the new state and the order of events
 * can both be compared. The last test checks which tasks reach the plan with and without a
 * conversation.
 */
import { describe, expect, it } from 'vitest';
import type { DurableTask, DurableTaskStatus } from '../tasks';
import { conversationTasks, planExecution, reflectOnProgress, type ReflectionState } from './reflection';

function task(id: string, status: DurableTaskStatus): DurableTask {
  return { id, title: id, description: '', status, priority: 'medium', createdAt: 0, updatedAt: 0, childrenIds: [], dependencies: [], tags: [], metadata: {} };
}

function newState(): ReflectionState {
  return { phase: 'executing', status: '', progress: 0, stuckCount: 0, currentIteration: 0 };
}

describe('reflectOnProgress', () => {
  it('only marks the phase while the gate is open', () => {
    const state = newState();
    const events: string[] = [];
    reflectOnProgress({ state, gateOpen: true, tasks: [], emit: (type) => events.push(type) });
    expect(state).toMatchObject({ phase: 'planning', status: 'Completing structured plan...' });
    expect(events).toEqual([]);
  });

  it('warns from the sixth iteration on when nothing moves, at every reflection', () => {
    const state = newState();
    const warnings: number[] = [];
    // The stuck count rises only after iteration 3, and without tasks progress stays 0: the count
    // is 1 at iteration 4, 2 at 5 and 3 at 6, where the warning starts.
    for (let iteration = 1; iteration <= 8; iteration += 1) {
      state.currentIteration = iteration;
      reflectOnProgress({
        state,
        gateOpen: false,
        tasks: [],
        emit: (type, data) => {
          if (type === 'agent:error') {
            expect(data).toEqual({ message: 'Agent appears stuck. Considering alternative approach...' });
            warnings.push(iteration);
          }
        },
      });
    }
    expect(warnings).toEqual([6, 7, 8]);
    expect(state.progress).toBe(0);
  });

  it('reports progress and resets the stuck count when tasks move', () => {
    // Progress goes from 0 to 33 (1 of 3, rounded; the failed task counts in the total), so the
    // count of 4 drops to 0 and no warning is among the events.
    const state = { ...newState(), currentIteration: 9, stuckCount: 4 };
    const events: Array<[string, unknown]> = [];
    reflectOnProgress({ state, gateOpen: false, tasks: [task('a', 'completed'), task('b', 'pending'), task('c', 'failed')], emit: (type, data) => events.push([type, data]) });
    expect(state).toMatchObject({ phase: 'reflecting', status: 'Reflecting on progress...', progress: 33, stuckCount: 0 });
    expect(events).toEqual([
      ['agent:reflection-started', undefined],
      ['agent:progress-update', { progress: 33, completedTasks: 1, totalTasks: 3 }],
      ['agent:reflection-complete', undefined],
    ]);
  });
});

describe('planExecution', () => {
  it('reads no tasks without a conversation', () => {
    // The stub ignores its argument, so an empty list for `undefined` shows that the store was not
    // asked.
    const store = { getDurableTasks: () => [task('a', 'pending')] };
    expect(conversationTasks(store, undefined)).toEqual([]);
    expect(planExecution(conversationTasks(store, 'c1')).getStats().totalTasks).toBe(1);
  });
});
