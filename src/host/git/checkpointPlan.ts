/**
 * What restoring a checkpoint changes, worked out before anything is touched: the working tree is
 * recorded the way the checkpoint was (a private index, `add -A`), and the two are compared entry
 * by entry. Only paths whose content, mode, type or link target differ are written; files created
 * since are removed unless the checkpoint's own ignore rules exclude them; nested repositories are
 * never written into or removed.
 */
import { createHash } from 'node:crypto';
import { CHECKPOINT_ENV, claimPrivateIndex, findRepository, privateIndexEnv, RAW, removePrivateIndex, requireCommitId, type RepositoryPlace } from './checkpointRepo';
import { checkpointIgnoreRules, currentIgnoreRules, isIgnoreFile, nulList, type IgnoreRules } from './checkpointIgnores';
import { planRunUndo, type RunBounds } from './checkpointRunPlan';
import { runStateNotes, shownName, stateOfCheckpoint, underPrefix } from './checkpointState';
import { inOneGitBurst, runGit } from './runGit';
import { captureWorkingTree } from './seedIndex';
import { entryAt, holdsNestedRepository, isNestedRepository, pathBelowRealFolders, projectPrefix } from './workTreePaths';

const MISSING = '000000';
const GITLINK = '160000';

export interface PlannedWrite {
  path: string;
  /** The checkpoint's git mode and object. */
  mode: string;
  oid: string;
  /** Something is at the path now (changed, or ignored by the rules of now). */
  exists: boolean;
}

export interface RestorePlan {
  writes: PlannedWrite[];
  /** Same content, only the executable bit differs. */
  modeChanges: { path: string; mode: string }[];
  /** Files and links created since the checkpoint. */
  removals: string[];
  /** Paths the checkpoint holds where a nested repository (or a link on the way) now stands; they stay as they are. */
  blocked: string[];
  /** Paths changed again after the run: left alone unless the undo overwrites them (then also planned above). */
  changedSince: string[];
}

interface RawChange {
  path: string;
  checkpointMode: string;
  checkpointOid: string;
  nowMode: string;
  nowOid: string;
}

/** Reads `diff-index --raw -z` of a tree against an index: ":<tree mode> <index mode> <tree oid> <index oid> <status>", path. */
export function parseRawDiff(output: string): RawChange[] {
  const parts = output.split('\0');
  const changes: RawChange[] = [];
  for (let i = 0; i + 1 < parts.length; i += 2) {
    const fields = parts[i]!.replace(/^:/, '').split(' ');
    if (fields.length < 5) break;
    changes.push({ path: parts[i + 1]!, checkpointMode: fields[0]!, nowMode: fields[1]!, checkpointOid: fields[2]!, nowOid: fields[3]! });
  }
  return changes;
}

export const isRegularMode = (mode: string) => mode === '100644' || mode === '100755';

/** Objects of regular files as `add -A` would record them, by path. */
async function hashFiles(top: string, paths: readonly string[]): Promise<Map<string, string>> {
  // --stdin-paths reads one path a line; a name with a line break is simply written again.
  const hashable = paths.filter((entry) => !entry.includes('\n'));
  if (hashable.length === 0) return new Map();
  const oids = (await runGit(['hash-object', '--no-filters', '--stdin-paths'], top, CHECKPOINT_ENV, { ...RAW, input: hashable.map((entry) => `${entry}\n`).join('') })).split('\n');
  return new Map(hashable.map((entry, i) => [entry, oids[i]!]));
}

/** Paths the checkpoint holds that the record of now lacks: written unless the file there is already the same. */
async function planMissing(top: string, missing: readonly RawChange[], plan: RestorePlan): Promise<void> {
  const comparable = missing.filter((change) => isRegularMode(change.checkpointMode) && entryAt(top, change.path)?.isFile());
  const oids = await hashFiles(top, comparable.map((change) => change.path));
  for (const change of missing) {
    const stat = entryAt(top, change.path);
    if (stat?.isFile() && oids.get(change.path) === change.checkpointOid) {
      const executable = (stat.mode & 0o100) !== 0;
      if (executable !== (change.checkpointMode === '100755')) plan.modeChanges.push({ path: change.path, mode: change.checkpointMode });
      continue;
    }
    plan.writes.push({ path: change.path, mode: change.checkpointMode, oid: change.checkpointOid, exists: stat !== undefined });
  }
}

/**
 * Files ignored now that the checkpoint's rules do not ignore were created since (the checkpoint
 * would hold them otherwise), so they go, even though the rules of now hide them.
 */
async function createdNowIgnored(top: string, env: Record<string, string>, rules: IgnoreRules, inCheckpoint: ReadonlySet<string>): Promise<string[]> {
  const listed = nulList(await runGit(['ls-files', '--others', '--ignored', '--exclude-standard', '--directory', '-z'], top, env, RAW));
  const files = listed.filter((entry) => !entry.endsWith('/'));
  const folders = listed.filter((entry) => entry.endsWith('/') && !isNestedRepository(top, entry));
  const keptFolders = await rules.ignored(folders);
  const opened = folders.filter((folder) => !keptFolders.has(folder));
  if (opened.length > 0) {
    const inside = await runGit(['--literal-pathspecs', 'ls-files', '--others', '--ignored', '--exclude-standard', '-z', '--', ...opened.map(shownName)], top, env, RAW);
    // Entries with a trailing "/" are nested repositories, which git does not enter.
    files.push(...nulList(inside).filter((entry) => !entry.endsWith('/')));
  }
  const candidates = files.filter((entry) => !inCheckpoint.has(entry));
  const kept = await rules.ignored(candidates);
  return candidates.filter((entry) => !kept.has(entry));
}

/**
 * The plan for restoring `commit` in the repository at `top`. `indexFile` (an existing, empty file)
 * receives the record of the working tree.
 */
export async function planRestore(place: RepositoryPlace, commit: string, indexFile: string): Promise<RestorePlan> {
  const { top, gitDir } = place;
  await captureWorkingTree(place, indexFile);
  const env = privateIndexEnv(indexFile);
  const changes = parseRawDiff(await runGit(['diff-index', '--cached', '--raw', '-z', '--no-renames', '--no-abbrev', commit, '--'], top, env, RAW));
  const plan: RestorePlan = { writes: [], modeChanges: [], removals: [], blocked: [], changedSince: [] };
  const created: string[] = [];
  const missing: RawChange[] = [];
  for (const change of changes) {
    const { checkpointMode: was, nowMode: now } = change;
    if (was === GITLINK || now === GITLINK) {
      if (now === GITLINK && was !== MISSING && was !== GITLINK) plan.blocked.push(change.path);
      continue;
    }
    if (was === MISSING) created.push(change.path);
    else if (now === MISSING) missing.push(change);
    else if (isRegularMode(was) && isRegularMode(now) && change.checkpointOid === change.nowOid) plan.modeChanges.push({ path: change.path, mode: was });
    else plan.writes.push({ path: change.path, mode: was, oid: change.checkpointOid, exists: true });
  }
  await planMissing(top, missing, plan);
  blockNestedRepositories(top, plan);

  const rulesChanged = changes.some((change) => isIgnoreFile(change.path));
  const rules = rulesChanged ? await checkpointIgnoreRules(top, gitDir, commit) : currentIgnoreRules(top);
  try {
    const kept = await rules.ignored(created);
    plan.removals.push(...created.filter((entry) => !kept.has(entry)));
    if (rulesChanged) plan.removals.push(...(await createdNowIgnored(top, env, rules, new Set(missing.map((change) => change.path)))));
  } finally {
    rules.dispose();
  }
  return plan;
}

/** A folder in the way of a file would be replaced whole; one that holds a repository is not. */
function blockNestedRepositories(top: string, plan: RestorePlan): void {
  plan.writes = plan.writes.filter((write) => {
    const absolute = pathBelowRealFolders(top, write.path);
    const stat = absolute === null ? undefined : entryAt(top, write.path);
    if (!stat?.isDirectory() || !holdsNestedRepository(absolute!)) return true;
    plan.blocked.push(write.path);
    return false;
  });
}

/** What the page asks to undo: runs newest first, each its checkpoint and, when recorded, its end. */
export interface UndoRequest {
  runs?: { start: string; end?: string }[];
  /** Restore the paths changed since the run too. */
  overwrite?: boolean;
  /** The digest of the plan the user was shown; a restore whose plan differs does nothing. */
  plan?: string;
}

export interface CheckpointAtHand {
  /** The repository's top folder and git folder. */
  top: string;
  gitDir: string;
  plan: RestorePlan;
  /** What the undo does not restore, a sentence each. */
  notes: string[];
  /** A digest of the plan, so a restore can hold to the list the user confirmed. */
  digest: string;
}

function keepInside(plan: RestorePlan, prefix: string): RestorePlan {
  if (prefix === '') return plan;
  const inside = (relative: string) => underPrefix(prefix, relative);
  return {
    writes: plan.writes.filter((write) => inside(write.path)),
    modeChanges: plan.modeChanges.filter((change) => inside(change.path)),
    removals: plan.removals.filter(inside),
    blocked: plan.blocked.filter(inside),
    changedSince: plan.changedSince.filter(inside),
  };
}

function requestedRuns(commit: string, request: UndoRequest): { start: string; end?: string }[] {
  const runs = Array.isArray(request.runs) && request.runs.length > 0 ? request.runs : [{ start: commit }];
  return runs.map((run) => ({ start: requireCommitId(run?.start), ...(run?.end ? { end: requireCommitId(run.end) } : {}) }));
}

/**
 * Plans the undo in the repository that holds `folder`, inside that folder only, and hands it to
 * `work`; a private index the plan needs is removed afterwards, whatever happens.
 */
export function withRestorePlan<T>(folder: string, commit: string, request: UndoRequest, indexName: string, work: (atHand: CheckpointAtHand) => Promise<T>): Promise<T> {
  return inOneGitBurst(() => restorePlanned(folder, commit, request, indexName, work));
}

async function restorePlanned<T>(folder: string, commit: string, request: UndoRequest, indexName: string, work: (atHand: CheckpointAtHand) => Promise<T>): Promise<T> {
  let indexFile: string | null = null;
  try {
    const runs = requestedRuns(requireCommitId(commit), request);
    const place = await findRepository(folder, false);
    const { top, gitDir } = place;
    const prefix = projectPrefix(top, folder);
    await runGit(['cat-file', '--batch-check'], top, CHECKPOINT_ENV, { input: runs.flatMap((run) => [run.start, run.end ?? run.start]).map((id) => `${id}^{commit}\n`).join('') }).then((answer) => {
      const missing = answer.split('\n').find((line) => line.endsWith(' missing'));
      if (missing) throw new Error(`Not a checkpoint of this repository: ${missing.split(' ')[0]!.replace(/\^\{commit\}$/, '')}`);
    });
    const notes: string[] = [];
    let plan: RestorePlan;
    if (runs.length === 1 && !runs[0]!.end) {
      // A run whose end was not recorded: everything that differs now counts as its change.
      indexFile = claimPrivateIndex(gitDir, indexName);
      plan = keepInside(await planRestore(place, runs[0]!.start, indexFile), prefix);
    } else {
      let nowTree: string | undefined;
      const bounds: RunBounds[] = [];
      for (const run of runs) {
        if (!run.end && nowTree === undefined) {
          indexFile = claimPrivateIndex(gitDir, indexName);
          nowTree = (await captureWorkingTree(place, indexFile)).tree;
        }
        bounds.push({ start: run.start, end: run.end ?? nowTree!, endRecorded: run.end !== undefined });
      }
      const planned = await planRunUndo(top, bounds, prefix, request.overwrite === true);
      plan = planned;
      for (const gitlink of [...new Set(planned.gitlinks)]) notes.push(`The run moved the submodule ${shownName(gitlink)} to another commit; undo does not move it back.`);
      for (const run of runs) {
        if (run.end) notes.push(...runStateNotes(await stateOfCheckpoint(top, run.start), await stateOfCheckpoint(top, run.end), prefix));
      }
    }
    const digest = createHash('sha1').update(JSON.stringify(plan)).digest('hex');
    return await work({ top, gitDir, plan, notes: [...new Set(notes)], digest });
  } finally {
    removePrivateIndex(indexFile);
  }
}
