/*
 * Lays out small hand-made histories, listed newest first, and compares whole rows, so a slip in
 * one track also shows in the later rows that depend on it. The commit helper builds a record from
 * hashes alone, and lanes cuts each laid-out node down to hashes and track numbers. Colours,
 * column widths and ref badges are therefore checked separately, on the unreduced results.
 */
import { describe, expect, it } from 'vitest';
import { laneColors, laneColumnWidth, layoutCommitLanes, refBadge } from './commitLanes';
import type { CommitRecord } from './gitText';

const commit = (hash: string, ...parents: string[]): CommitRecord => ({ hash, parents, subject: hash, authorName: 'a', refs: [] });
const lanes = (records: CommitRecord[]) =>
  layoutCommitLanes(records).map((node) => ({
    hash: node.hash,
    track: node.track,
    incoming: node.hasIncoming,
    to: node.parentConnections.map((c) => `${c.targetHash}@${c.track}`),
    through: node.passThrough.map((lane) => lane.track),
  }));

describe('commit lanes', () => {
  it('runs a straight history on one lane: no line into the first, none below the root', () => {
    expect(lanes([commit('c', 'b'), commit('b', 'a'), commit('a')])).toEqual([
      { hash: 'c', track: 0, incoming: false, to: ['b@0'], through: [] },
      { hash: 'b', track: 0, incoming: true, to: ['a@0'], through: [] },
      { hash: 'a', track: 0, incoming: true, to: [], through: [] },
    ]);
  });

  it('opens a lane for a new second parent, passes it through rows in between, and merges lanes that meet', () => {
    // m merges f into main; f and b share the parent a.
    const nodes = lanes([commit('m', 'b', 'f'), commit('b', 'a'), commit('x', 'a'), commit('f', 'a'), commit('a')]);
    // Row b frees track 0 and its parent a takes it over at once, while f still waits on track 1,
    // so x finds 0 and 1 taken and gets 2. The through list keeps the order in which lanes were
    // opened: a was pushed after f, hence [1, 0] for x.
    expect(nodes).toEqual([
      { hash: 'm', track: 0, incoming: false, to: ['b@0', 'f@1'], through: [] },
      { hash: 'b', track: 0, incoming: true, to: ['a@0'], through: [1] },
      // A commit no lane leads to takes the lowest free track; its parent is already expected.
      { hash: 'x', track: 2, incoming: false, to: ['a@0'], through: [1, 0] },
      { hash: 'f', track: 1, incoming: true, to: ['a@0'], through: [0] },
      { hash: 'a', track: 0, incoming: true, to: [], through: [] },
    ]);
    const laid = layoutCommitLanes([commit('m', 'b', 'f'), commit('b', 'a'), commit('x', 'a')]);
    expect(laid[0]!.parentConnections[1]!.color).toBe(laneColors[1]);
    // Row x sits on track 2 and needs three lanes, 52 wide; row b sits on track 0 but f passes it
    // on track 1, so it needs two, 38 wide.
    expect(laneColumnWidth(laid[2]!)).toBe(3 * 14 + 10);
    expect(laneColumnWidth(laid[1]!)).toBe(2 * 14 + 10);
  });

  it('gives the ninth lane the first colour again', () => {
    const parents = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'];
    const [octopus] = layoutCommitLanes([commit('o', 'p0', ...parents)]);
    expect(octopus!.parentConnections.map((c) => c.track)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Nine parents fill tracks 0 to 8, and 8 % 8 is colour 0 again.
    expect(octopus!.parentConnections[8]!.color).toBe(laneColors[0]);
  });

  it('marks remote refs and drops the HEAD arrow', () => {
    expect(refBadge('HEAD -> main')).toEqual({ symbol: '◎', label: 'main', remote: false });
    expect(refBadge('origin/main')).toEqual({ symbol: '☁', label: 'origin/main', remote: true });
  });
});
