import { describe, expect, it } from 'vitest';
import { normalizeThoughtFlags, offersSequentialThinking, parseThought, SequentialThoughtTrace } from './thoughtTrace';

const NAME = 'mcp__sequential_thinking__sequentialthinking';
const ok = { success: true };

function thought(thoughtNumber: unknown, extra: Record<string, unknown> = {}) {
  return { name: NAME, arguments: { thought: `step ${thoughtNumber}`, thoughtNumber, totalThoughts: 3, nextThoughtNeeded: true, ...extra } };
}

describe('parseThought', () => {
  it.each([
    ['another tool', { name: 'readFile', arguments: thought(1).arguments }, undefined],
    ['a blank thought', thought(1, { thought: '   ' }), undefined],
    ['thought number 0', thought(0), undefined],
    ['a fractional number', thought(1.5), undefined],
    ['an unknown flag word', thought(1, { nextThoughtNeeded: 'maybe' }), undefined],
    ['a revision without its target', thought(2, { isRevision: true }), undefined],
    ['a revision of thought 0', thought(2, { isRevision: 'true', revisesThought: 0 }), undefined],
    ['a branch without an id', thought(2, { branchFromThought: 1 }), undefined],
  ])('refuses %s', (_name, call, expected) => {
    expect(parseThought(call)).toEqual(expected);
  });

  it('reads numbers and flags written as text, trims, and raises the total to the thought number', () => {
    const call = { name: 'sequentialthinking', arguments: { thought: '  plan  ', thoughtNumber: '4', totalThoughts: '2', nextThoughtNeeded: ' "False" ', isRevision: "'TRUE'", revisesThought: '2', branchId: ' b ', needsMoreThoughts: 'false' } };
    expect(parseThought(call)).toEqual({
      thought: 'plan', thoughtNumber: 4, totalThoughts: 4, nextThoughtNeeded: false, isRevision: true, revisesThought: 2, branchId: 'b', needsMoreThoughts: false,
    });
  });

  it('leaves non-flag arguments and non-text flags as they came', () => {
    expect(normalizeThoughtFlags({ nextThoughtNeeded: 1, thought: 'true' })).toEqual({ nextThoughtNeeded: 1, thought: 'true' });
  });
});

describe('SequentialThoughtTrace', () => {
  it('refuses a gap and stays incomplete until the missing thought arrives', () => {
    const trace = new SequentialThoughtTrace();
    expect(trace.record(thought(1), ok)).toMatchObject({ thoughtNumber: 1, isRevision: false });
    expect(trace.record(thought(2), ok)).toBeDefined();
    expect(trace.record(thought(4, { nextThoughtNeeded: false }), ok)).toBeUndefined();
    expect(trace.isComplete()).toBe(false);
    expect(trace.record(thought(3, { nextThoughtNeeded: false }), ok)).toBeDefined();
    expect(trace.isComplete()).toBe(true);
    expect(trace.length).toBe(3);
    expect(trace.getLatestSummary()).toEqual({ thoughtNumber: 3, totalThoughts: 3, nextThoughtNeeded: false, isRevision: false });
  });

  it('refuses a failed call, a revision of an unknown thought and a branch from one', () => {
    const trace = new SequentialThoughtTrace();
    expect(trace.record(thought(5), { success: false })).toBeUndefined();
    expect(trace.record(thought(1), ok)).toBeDefined();
    expect(trace.record(thought(2), ok)).toBeDefined();
    expect(trace.record(thought(3), ok)).toBeDefined();
    expect(trace.record(thought(4, { isRevision: true, revisesThought: 7 }), ok)).toBeUndefined();
    expect(trace.record(thought(4, { branchFromThought: 9, branchId: 'alt' }), ok)).toBeUndefined();
    expect(trace.record(thought(4, { isRevision: true, revisesThought: 2, branchId: 'alt' }), ok)).toMatchObject({ revisesThought: 2, branchId: 'alt', isRevision: true });
  });

  it('lets the first thought carry any number, and is incomplete while more thoughts are asked for', () => {
    const trace = new SequentialThoughtTrace();
    trace.record(thought(3, { nextThoughtNeeded: false, needsMoreThoughts: true }), ok);
    expect(trace.length).toBe(1);
    expect(trace.isComplete()).toBe(false);
    expect(new SequentialThoughtTrace().isComplete()).toBe(false);
  });
});

describe('offersSequentialThinking', () => {
  it('finds the tool by function name or plain name', () => {
    expect(offersSequentialThinking([{ type: 'function', function: { name: NAME, description: '', parameters: {} } }])).toBe(true);
    expect(offersSequentialThinking([{ name: 'sequentialthinking' }])).toBe(true);
    expect(offersSequentialThinking([{ name: 'readFile' }])).toBe(false);
  });
});
