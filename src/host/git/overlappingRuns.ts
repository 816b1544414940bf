/**
 * Runs of other conversations that went on while a run did. What differs between a run's
 * checkpoint and its end includes what such a run changed meanwhile; a path that both changed
 * cannot be told apart, so the undo leaves it and lists it, as it does a path changed since.
 * Other runs are found on the checkpoint refs: an end commit (its subject ends in ":end") has its
 * run's checkpoint as its parent; a checkpoint without an end yet is a run still going.
 */
import { CHECKPOINT_ENV, RAW } from './checkpointRepo';
import { CHECKPOINT_REF_PREFIX } from './checkpointRefs';
import type { RunBounds } from './checkpointRunPlan';
import { stateInMessage } from './checkpointState';
import { runGit } from './runGit';

const CHECKPOINT_SUBJECT = 'Orvanta checkpoint ';

interface CheckpointCommit {
  id: string;
  parent: string;
  time: number;
  isEnd: boolean;
}

/** Checkpoint commits of every conversation since `since` (seconds), with the time each was taken. */
async function checkpointCommits(top: string, since: number): Promise<CheckpointCommit[]> {
  const listing = await runGit(['log', `--glob=${CHECKPOINT_REF_PREFIX}*`, `--max-age=${since}`, '--format=%x1e%H %P%x1f%ct%x1f%s%x1f%b'], top, CHECKPOINT_ENV, { ...RAW, filters: 'none' });
  return listing.split('\x1e').flatMap((record) => {
    const [ids, time, subject, body] = record.split('\x1f');
    if (!ids || !subject?.startsWith(CHECKPOINT_SUBJECT)) return [];
    const [id, parent] = ids.trim().split(' ');
    // The state's own time is in milliseconds; the commit's, the fallback, in seconds.
    const at = stateInMessage(body ?? '')?.at ?? Number(time) * 1000;
    return [{ id: id!, parent: parent ?? '', time: at, isEnd: subject.trimEnd().endsWith(':end') }];
  });
}

async function commitTimes(top: string, ids: readonly string[]): Promise<Map<string, number>> {
  const listing = await runGit(['show', '-s', '--format=%x1e%H%x1f%ct%x1f%b', ...ids], top, CHECKPOINT_ENV, { ...RAW, filters: 'none' });
  return new Map(
    listing.split('\x1e').flatMap((record) => {
      const [id, time, body] = record.split('\x1f');
      return id ? [[id.trim(), stateInMessage(body ?? '')?.at ?? Number(time) * 1000] as [string, number]] : [];
    }),
  );
}

export interface OverlappingRuns {
  /** Paths a finished run of another conversation changed meanwhile. */
  paths: Set<string>;
  /** Checkpoints of runs still going that began before one of `runs` ended. */
  going: string[];
}

/**
 * What other conversations' runs changed, or may have changed, inside `scope` while one of `runs`
 * went on. Without a recorded time in milliseconds, runs in the same second count as overlapping:
 * their shared paths are only listed, never lost.
 */
export async function overlappingRuns(top: string, runs: readonly RunBounds[], scope: readonly string[]): Promise<OverlappingRuns> {
  const own = new Set(runs.flatMap((run) => (run.endRecorded ? [run.start, run.end] : [run.start])));
  const times = await commitTimes(top, [...own]);
  // A run whose end was not recorded stands until now.
  const endOf = (run: RunBounds) => (run.endRecorded ? (times.get(run.end) ?? Infinity) : Infinity);
  const earliest = Math.min(...runs.map((run) => times.get(run.start) ?? 0));
  const [commits, tips] = await Promise.all([
    checkpointCommits(top, Math.floor(earliest / 1000) - 1),
    runGit(['for-each-ref', '--format=%(objectname)', CHECKPOINT_REF_PREFIX], top, CHECKPOINT_ENV, { filters: 'none' }).then((listing) => new Set(listing.split('\n').filter(Boolean))),
  ]);
  const byId = new Map(commits.map((commit) => [commit.id, commit]));
  const ended = new Set(commits.filter((commit) => commit.isEnd).map((commit) => commit.parent));
  const others: { start: string; end?: string; from: number; to: number }[] = [];
  for (const commit of commits) {
    if (own.has(commit.id)) continue;
    if (commit.isEnd && !own.has(commit.parent)) {
      const from = byId.get(commit.parent)?.time ?? (await commitTimes(top, [commit.parent])).get(commit.parent) ?? commit.time;
      others.push({ start: commit.parent, end: commit.id, from, to: commit.time });
    } else if (!commit.isEnd && !ended.has(commit.id) && tips.has(commit.id)) {
      // Only the newest checkpoint of a conversation can be a run still going: a later one means it is over.
      others.push({ start: commit.id, from: commit.time, to: Infinity });
    }
  }
  const overlapping = others.filter((other) => runs.some((run) => other.from < endOf(run) && other.to > (times.get(run.start) ?? 0)));
  const paths = new Set<string>();
  const going: string[] = [];
  for (const other of overlapping) {
    if (!other.end) {
      going.push(other.start);
      continue;
    }
    const changed = await runGit(['diff-tree', '-r', '-z', '--name-only', '--no-renames', other.start, other.end, '--', ...scope], top, CHECKPOINT_ENV, RAW);
    for (const line of changed.split('\0')) if (line) paths.add(line);
  }
  return { paths, going };
}

/**
 * The object each checkpoint holds at each path ("" for none), from one `cat-file --batch-check`;
 * a name with a line break cannot be asked and counts as differing.
 */
export async function objectsAt(top: string, commits: readonly string[], paths: readonly string[]): Promise<Map<string, string | undefined>> {
  const asked = commits.flatMap((commit) => paths.filter((entry) => !entry.includes('\n')).map((entry) => `${commit}:${entry}`));
  const found = new Map<string, string | undefined>();
  if (asked.length === 0) return found;
  const answer = (await runGit(['cat-file', '--batch-check=%(objectname)'], top, CHECKPOINT_ENV, { ...RAW, filters: 'none', input: asked.map((line) => `${line}\n`).join('') })).split('\n');
  asked.forEach((line, i) => found.set(line, answer[i]!.endsWith(' missing') ? '' : answer[i]));
  return found;
}
