/**
 * The undo of runs, each known by its checkpoint (the tree before it) and its end (the tree when it
 * ended): the paths a run changed are those that differ between the two, inside the project
 * folder. Newest run first, each such path goes back to its state before the run when it is still
 * as the run left it (or already back); a path changed again since (by the user or another run) is
 * left alone and listed, unless the caller asks to overwrite it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { CHECKPOINT_ENV, RAW } from './checkpointRepo';
import { runGit } from './runGit';
import { pathBelowRealFolders } from './workTreePaths';
import { isRegularMode, parseRawDiff, type RestorePlan } from './checkpointPlan';
import { objectsAt, overlappingRuns } from './overlappingRuns';

export interface RunBounds {
  start: string;
  /** The end's commit, or a tree standing for it. */
  end: string;
  /** False when the end was not recorded and `end` is the tree of now. */
  endRecorded: boolean;
}

interface Entry {
  mode: string;
  oid: string;
}

const MISSING: Entry = { mode: '000000', oid: '' };
const GITLINK = '160000';
const same = (a: Entry, b: Entry) => a.mode === b.mode && (a.mode === MISSING.mode || a.oid === b.oid);

function blobId(content: Buffer, algorithm: string): string {
  return createHash(algorithm).update(`blob ${content.length}\0`).update(content).digest('hex');
}

/** What is on disk at a path now, as git would record it (bytes unconverted); folders and other kinds never equal an entry. */
function entryNow(top: string, relative: string, algorithm: string): Entry {
  // What git records: nothing below a file or a link on the way (a link is never followed), no folders.
  const absolute = pathBelowRealFolders(top, relative);
  if (absolute === null) return MISSING;
  const stat = fs.lstatSync(absolute, { throwIfNoEntry: false });
  if (!stat) return MISSING;
  if (stat.isSymbolicLink()) return { mode: '120000', oid: blobId(fs.readlinkSync(absolute, { encoding: 'buffer' }), algorithm) };
  if (stat.isFile()) return { mode: stat.mode & 0o100 ? '100755' : '100644', oid: blobId(fs.readFileSync(absolute), algorithm) };
  return stat.isDirectory() ? MISSING : { mode: 'other', oid: '' };
}

function entryOf(mode: string, oid: string): Entry {
  return mode === MISSING.mode ? MISSING : { mode, oid };
}

/**
 * The plan for undoing `runs` (newest first) inside `prefix`; `overwrite` takes the paths changed
 * since along. Submodule entries are never written; the caller names them.
 */
export async function planRunUndo(top: string, runs: readonly RunBounds[], prefix: string, overwrite: boolean): Promise<RestorePlan & { gitlinks: string[] }> {
  const algorithm = runs[0] && runs[0].start.length === 64 ? 'sha256' : 'sha1';
  const scope = prefix === '' ? [] : [`:(literal)${prefix}`];
  const [others, ...diffs] = await Promise.all([
    overlappingRuns(top, runs, scope),
    ...runs.map((run) => runGit(['diff-tree', '-r', '-z', '--raw', '--no-renames', '--no-abbrev', run.start, run.end, '--', ...scope], top, CHECKPOINT_ENV, RAW)),
  ]);
  const now = new Map<string, Entry>();
  const current = (relative: string) => {
    let entry = now.get(relative);
    if (!entry) now.set(relative, (entry = entryNow(top, relative, algorithm)));
    return entry;
  };
  /** Where each decided path ends up, and whether it was taken over a later change. */
  const target = new Map<string, Entry>();
  const changedSince = new Set<string>();
  const gitlinks: string[] = [];
  const changes = diffs.map(parseRawDiff);
  const shared = others.paths;
  // A run still going may have made any change since its checkpoint: a path that differs from it now is not known to be ours.
  if (others.going.length > 0) {
    const paths = [...new Set(changes.flat().map((change) => change.path))];
    const held = await objectsAt(top, others.going, paths);
    for (const entry of paths) {
      const now = current(entry);
      if (others.going.some((start) => (held.get(`${start}:${entry}`) ?? 'unknown') !== (now.mode === MISSING.mode ? '' : now.oid))) shared.add(entry);
    }
  }
  for (const diff of changes) {
    for (const change of diff) {
      const before = entryOf(change.checkpointMode, change.checkpointOid);
      const after = entryOf(change.nowMode, change.nowOid);
      if (before.mode === GITLINK || after.mode === GITLINK) {
        gitlinks.push(change.path);
        continue;
      }
      const state = target.get(change.path) ?? current(change.path);
      if (same(state, before)) continue;
      if (!same(state, after) || shared.has(change.path)) {
        changedSince.add(change.path);
        if (!overwrite) continue;
      }
      target.set(change.path, before);
    }
  }
  const plan: RestorePlan & { gitlinks: string[] } = { writes: [], modeChanges: [], removals: [], blocked: [], changedSince: [], gitlinks };
  for (const [relative, wanted] of [...target].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const state = current(relative);
    if (same(state, wanted)) continue;
    const since = changedSince.has(relative);
    if (since) plan.changedSince.push(relative);
    if (wanted.mode === MISSING.mode) plan.removals.push(relative);
    else if (isRegularMode(wanted.mode) && isRegularMode(state.mode) && wanted.oid === state.oid) plan.modeChanges.push({ path: relative, mode: wanted.mode });
    else plan.writes.push({ path: relative, mode: wanted.mode, oid: wanted.oid, exists: state.mode !== MISSING.mode });
  }
  // Without overwrite, the paths left alone are still listed, as they are not restored.
  if (!overwrite) plan.changedSince.push(...[...changedSince].filter((relative) => !target.has(relative)).sort());
  return plan;
}
