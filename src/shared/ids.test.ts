/*
 * Pins the exact text of each id form by passing the makers a fixed clock and a predictable random
 * source. One test then goes back to the system source to check that ids differ in practice.
 * Changing a separator, a prefix or the length of a random part breaks the matching row.
 */
import { describe, expect, it } from 'vitest';
import {
  createArtifactId,
  createCommandId,
  createConversationId,
  createLoopCallId,
  createOperationId,
  createProcessId,
  createRunId,
  createSubagentChildId,
  createTaskId,
  createTurnId,
  generateId,
  randomBase36,
  subagentChildRunId,
  type IdSource,
} from './ids';

/** A fixed clock and a random source that walks through the base-36 digits. */
function fixedSource(now: number): IdSource {
  let step = 0;
  // Adding 0.5 aims at the middle of each digit's share, so rounding can't tip the floor into a
  // neighbour: step 10 gives 10.5 / 36, which scales back to 10.5 and yields `a`.
  return { now: () => now, random: () => ((step++ % 36) + 0.5) / 36 };
}

describe('id makers', () => {
  const now = 1_700_000_000_123;
  const b36 = now.toString(36);

  // Each row builds its own source because the step counter lives inside it; a shared one would
  // make the expected digits depend on row order. Sequence 37 reads `11` in base 36, being 36 + 1.
  it.each([
    ['message', () => generateId(fixedSource(now)), `${now}_012345678`],
    ['conversation', () => createConversationId(fixedSource(now)), `conv_${now}_0123456`],
    ['run', () => createRunId(fixedSource(now)), `run:${now}:012345`],
    ['turn', () => createTurnId(fixedSource(now)), `turn:${now}`],
    ['task', () => createTaskId(2, fixedSource(now)), `task_${b36}_2_01234`],
    ['stored output', () => createArtifactId(fixedSource(now)), `artifact_${b36}_01234567`],
    ['sub-agent child', () => createSubagentChildId(fixedSource(now)), `subagent:${now}:0123456`],
    ['process', () => createProcessId(37, fixedSource(now)), `proc_${b36}_11`],
    ['command', () => createCommandId(fixedSource(now)), `cmd_${now}_012345678`],
    ['operation', () => createOperationId(fixedSource(now)), `operation-${now}-012345`],
    ['clarifying question', () => createLoopCallId('ask', fixedSource(now)), 'ask_0123456'],
  ])('makes %s ids in their form', (_name, make, expected) => {
    expect(make()).toBe(expected);
  });

  it('derives a child run id from the child id', () => {
    expect(subagentChildRunId('subagent:1:abc')).toBe('run:subagent:1:abc');
  });

  it('keeps random parts to base-36 characters even at the edges of the random source', () => {
    expect(randomBase36(3, { now: () => 0, random: () => 0 })).toBe('000');
    // 0.999999999 * 36 is just under 36, so the floor is 35, the digit `z`; a result of 36 would
    // print as two characters.
    expect(randomBase36(3, { now: () => 0, random: () => 0.999999999 })).toBe('zzz');
  });

  it('gives distinct ids from the system clock and random source', () => {
    // Many of these ids can share a millisecond, so the nine random characters are what keeps them
    // apart.
    const ids = new Set(Array.from({ length: 200 }, () => generateId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^\d+_[0-9a-z]{9}$/);
  });
});
