/*
 * Pins how a run flag and an interaction state decide between busy, waiting and working, and which
 * waiting text goes with a state. The tables feed the same states to separate predicates, so a
 * state moved between the finished and waiting sets shows up here.
 */
import { describe, expect, it } from 'vitest';
import { isAgentBusy, isAgentWaiting, isAgentWorking, waitingText, type AgentStateName } from './agentStates';

type State = AgentStateName | undefined;

describe('agent state tests', () => {
  // A missing state counts as busy even with the flag off, while a finished state is busy only
  // through the flag.
  it.each<[boolean, State, boolean]>([
    [false, 'idle', false],
    [false, 'done', false],
    [false, 'error', false],
    [false, 'understanding', true],
    [false, 'awaiting_tool_approval', true],
    [true, 'idle', true],
    [false, undefined, true],
  ])('isAgentBusy(%s, %s) is %s', (isRunning, state, busy) => {
    expect(isAgentBusy(isRunning, state)).toBe(busy);
  });

  // No row is both waiting and working; finished states and a missing state are neither.
  it.each<[State, boolean, boolean, string | undefined]>([
    [undefined, false, false, undefined],
    ['idle', false, false, undefined],
    ['error', false, false, undefined],
    ['done', false, false, undefined],
    ['understanding', false, true, undefined],
    ['executing_parallel', false, true, undefined],
    ['awaiting_tool_approval', true, false, 'Waiting for permission...'],
    ['awaiting_user_response', true, false, 'Waiting for your response...'],
    ['awaiting_plan_approval', true, false, 'Waiting for plan approval...'],
  ])('%s: waiting %s, working %s, text %s', (state, waiting, working, text) => {
    expect(isAgentWaiting(state)).toBe(waiting);
    expect(isAgentWorking(state)).toBe(working);
    expect(waitingText(state)).toBe(text);
  });
});
