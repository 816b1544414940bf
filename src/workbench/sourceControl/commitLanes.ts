/**
 * The commit graph's lanes: each commit gets a track, its parents' connections and the lanes that
 * pass through its row, from one walk over the log, newest first.
 */
import type { CommitRecord } from './gitText';

export const laneColors = ['#3a71c1', '#a855f7', '#10b981', '#f59e0b', '#ef4444', '#3b82f6', '#ec4899', '#14b8a6'] as const;

export interface LaneRef {
  track: number;
  color: string;
}

export interface ParentConnection extends LaneRef {
  targetHash: string;
}

export interface CommitNode extends CommitRecord {
  track: number;
  color: string;
  /** A lane of an earlier row leads into this commit. */
  hasIncoming: boolean;
  parentConnections: ParentConnection[];
  passThrough: LaneRef[];
}

interface ExpectedParent extends LaneRef {
  hash: string;
}

const colorOf = (track: number) => laneColors[track % laneColors.length]!;

function lowestFreeTrack(expected: readonly ExpectedParent[]): number {
  const used = new Set(expected.map((entry) => entry.track));
  let track = 0;
  while (used.has(track)) track += 1;
  return track;
}

export function layoutCommitLanes(commits: readonly CommitRecord[]): CommitNode[] {
  let expected: ExpectedParent[] = [];
  return commits.map((commit) => {
    const atStart = [...expected];
    let track: number;
    let color: string;
    let hasIncoming = false;
    const incoming = expected.findIndex((entry) => entry.hash === commit.hash);
    if (incoming >= 0) {
      ({ track, color } = expected[incoming]!);
      hasIncoming = true;
      expected = expected.filter((_, index) => index !== incoming);
    } else {
      track = lowestFreeTrack(expected);
      color = colorOf(track);
    }

    const parentConnections = commit.parents.map((parent, index): ParentConnection => {
      const known = expected.find((entry) => entry.hash === parent);
      if (known) return { targetHash: parent, track: known.track, color: known.color };
      const lane = index === 0 ? { track, color } : (() => {
        const free = lowestFreeTrack(expected);
        return { track: free, color: colorOf(free) };
      })();
      expected.push({ hash: parent, ...lane });
      return { targetHash: parent, ...lane };
    });

    const passThrough = atStart.filter((entry) => entry.hash !== commit.hash).map(({ track: t, color: c }) => ({ track: t, color: c }));
    return { ...commit, track, color, hasIncoming, parentConnections, passThrough };
  });
}

export const LANE_SPACING = 14;
export const LANE_OFFSET = 12;
export const COMMIT_Y = 15;

export const laneX = (track: number) => track * LANE_SPACING + LANE_OFFSET;

/** The lane column of a row is as wide as its widest lane needs, so it can change from row to row. */
export function laneColumnWidth(node: CommitNode): number {
  const widest = Math.max(node.track, ...node.passThrough.map((lane) => lane.track), ...node.parentConnections.map((lane) => lane.track));
  return (widest + 1) * LANE_SPACING + 10;
}

/** A ref's badge: a cloud for a remote ref, a ring for any other; "HEAD -> " is taken out. */
export function refBadge(ref: string): { symbol: string; label: string; remote: boolean } {
  const remote = ref.includes('origin/');
  return { symbol: remote ? '☁' : '◎', label: ref.replace('HEAD -> ', ''), remote };
}
