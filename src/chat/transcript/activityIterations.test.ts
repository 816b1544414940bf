/*
 * Checks the pure functions behind the activity list: grouping steps into iterations, choosing the
 * list's mode, wording the labels and timing the fade of thought pieces. Small builders make steps
 * with just the fields these functions read, and tables of cases run them through the real code.
 * Nothing is rendered and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AgentStep } from './types';
import { activityMode, buildIterations, leadingThoughtPieces, pieceDelayMs, thoughtLabel, toolGroupLabel } from './activityIterations';

/**
 * The id doubles as the content. `extra` is spread last, so a case can add or replace any field,
 * such as `agentName`.
 */
const thought = (id: string, extra: Partial<AgentStep> = {}): AgentStep => ({ id, type: 'thinking', status: 'completed', content: id, ...extra });
const tool = (id: string, status: AgentStep['status'] = 'completed'): AgentStep => ({ id, type: 'tool', status });
const shape = (steps: AgentStep[]) => buildIterations(steps).map((it) => [it.thinking.id, it.tools.map((t) => t.id)]);

describe('buildIterations', () => {
  // In the second case tool 1 waits in the early list until thought A takes it over, and tool 2 is
  // then appended, giving A with 1 and 2. With no thought at all, the early tools go under the
  // fallback thought.
  it.each<[string, AgentStep[], unknown]>([
    ['a thought opens each iteration', [thought('A'), tool('1'), tool('2'), thought('B'), tool('3')], [['A', ['1', '2']], ['B', ['3']]]],
    ['tools before the first thought join it', [tool('1'), thought('A'), tool('2')], [['A', ['1', '2']]]],
    ['tools without any thought', [tool('1')], [['fallback-think', ['1']]]],
    ['nothing', [], []],
  ])('%s', (_name, steps, iterations) => {
    expect(shape(steps)).toEqual(iterations);
  });
});

describe('activityMode', () => {
  // The rows follow the order of the checks: waiting comes before working, and working before
  // finished. The first row has both a running step and `isWorking` set, yet must give "waiting".
  // Empty steps give undefined only when neither of the first two applies.
  it.each<[string, Parameters<typeof activityMode>[0], ReturnType<typeof activityMode>]>([
    ['a wait wins over work', { steps: [tool('1', 'running')], isWorking: true, agentState: 'awaiting_tool_approval' }, 'waiting'],
    ['the latest group while the agent works', { steps: [], isWorking: true }, 'working'],
    ['a running step', { steps: [tool('1', 'running')] }, 'working'],
    ['a streaming message', { steps: [thought('A')], isStreaming: true }, 'working'],
    ['done steps', { steps: [tool('1')], agentState: 'done' }, 'finished'],
    ['nothing to show', { steps: [] }, undefined],
  ])('%s', (_name, input, mode) => {
    expect(activityMode(input)).toBe(mode);
  });
});

describe('labels', () => {
  it('names a sub-agent thought and counts a finished tool group', () => {
    expect(thoughtLabel(thought('A', { agentName: 'Subagent (tester)' }))).toBe('Subagent (tester) Thought');
    expect(thoughtLabel(thought('A'))).toBe('Thought');
    expect(toolGroupLabel([tool('1'), tool('2'), tool('3')], false)).toEqual({ text: 'Ran 3 tools', running: false });
    expect(toolGroupLabel([tool('1'), tool('2'), tool('3')], true).text).toBe('Tool call...');
    expect(toolGroupLabel([tool('1'), tool('2', 'running')], false).text).toBe('Tool call...');
  });

  it('fades thought pieces in by position, at most 600 ms late', () => {
    // Runs of whitespace are pieces of their own, so joining the pieces gives back the exact text.
    // Here the text ends after 5 pieces, well before the limit of 60.
    expect(leadingThoughtPieces('a  b\nc', 60)).toEqual(['a', '  ', 'b', '\n', 'c']);
    // Past the pieces whose delays still grow, the rest of a long thought is one piece, read no further.
    expect(leadingThoughtPieces('a  b\nc d', 3)).toEqual(['a', '  ', 'b', '\nc d']);
    // Exactly as many pieces as the limit: the end already equals the text length, so no empty
    // rest is added.
    expect(leadingThoughtPieces('a b', 3)).toEqual(['a', ' ', 'b']);
    expect(leadingThoughtPieces('', 3)).toEqual([]);
    // The delay is 10 ms per position: 3 gives 30, 60 just reaches 600, and 200 would give 2000
    // but is capped at 600.
    expect([0, 3, 60, 200].map(pieceDelayMs)).toEqual([0, 30, 600, 600]);
  });
});
