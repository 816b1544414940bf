/**
 * What a checkpoint keeps beside the files: HEAD and the branches, the stash, a digest of the
 * user's index, the ignored entries of the project and the state of its submodules. A run's undo
 * restores files only; comparing this record of its start with that of its end says what else the
 * run changed, so the undo can name it instead of claiming it undone. Kept as one line of ASCII
 * JSON in the checkpoint commit's message; names are byte strings (one character a byte).
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { nulList } from './checkpointIgnores';
import { CHECKPOINT_ENV, RAW, type RepositoryPlace } from './checkpointRepo';
import { readIndexSummary, type IndexSummary } from './indexEntries';
import { runGit } from './runGit';

export interface RepositoryState {
  /** The checked-out branch's ref, or "" when HEAD is detached. */
  branch: string;
  head: string;
  /** Branch ref to commit; none when there are too many to keep. */
  branches?: Record<string, string>;
  branchesDigest: string;
  stash: string;
  index: string;
  /** Ignored entries of the project (a wholly ignored folder once, with a trailing "/"). */
  ignored: string[];
  /** Submodule path to a digest of its HEAD and status. */
  submodules: Record<string, string>;
  /** When it was taken, in milliseconds (commit times are whole seconds). */
  at?: number;
}

const STATE_TRAILER = 'Orvanta-State: ';
const MAX_BRANCHES_KEPT = 500;
const digest = (text: string) => createHash('sha1').update(text, 'latin1').digest('hex');

/** Entries under the project folder (`prefix`, "" for the whole repository, else ending in "/"). */
export const underPrefix = (prefix: string, relative: string) => prefix === '' || relative.startsWith(prefix);

async function submoduleState(top: string, relative: string): Promise<string> {
  const folder = Buffer.concat([Buffer.from(`${top}/`), Buffer.from(relative, 'latin1')]).toString();
  if (!fs.existsSync(path.join(folder, '.git'))) return 'absent';
  try {
    const [head, status] = await Promise.all([
      runGit(['rev-parse', '-q', '--verify', 'HEAD'], folder, CHECKPOINT_ENV).catch(() => ''),
      runGit(['status', '--porcelain=v1', '-z', '--untracked-files=all', '--ignore-submodules=none'], folder, CHECKPOINT_ENV, RAW),
    ]);
    return digest(`${head}\0${status}`);
  } catch {
    return 'unreadable';
  }
}

/** The user's index, read directly, or through git when the file is of a kind the reader does not know. */
async function userIndexSummary(place: RepositoryPlace): Promise<Pick<IndexSummary, 'digest' | 'gitlinks'>> {
  const file = path.join(place.gitDir, 'index');
  if (!fs.existsSync(file)) return { digest: digest(''), gitlinks: [] };
  const direct = readIndexSummary(file, place.hashLength);
  if (direct) return direct;
  const listing = await runGit(['ls-files', '-s', '-z'], place.top, CHECKPOINT_ENV, { ...RAW, filters: 'none' }).catch(() => '');
  const gitlinks = nulList(listing).filter((entry) => entry.startsWith('160000 ')).map((entry) => entry.slice(entry.indexOf('\t') + 1));
  return { digest: digest(listing), gitlinks };
}

/**
 * The state beside HEAD's commit `head`; `userIndex` is the user's index as already read (as a
 * checkpoint copies it), when it was.
 */
export async function readRepositoryState(place: RepositoryPlace, head: Promise<string | null> | string | null, prefix: string, userIndex?: Promise<IndexSummary | undefined>): Promise<RepositoryState> {
  const { top } = place;
  const scope = prefix === '' ? [] : ['--', `:(literal)${prefix}`];
  // The walk for ignored files is the longest of these: it starts first.
  const [ignored, refs, index, commit] = await Promise.all([
    // It lists names only, so no filter can run: it needs no reading of the drivers and starts at once.
    runGit(['ls-files', '-z', '--others', '--ignored', '--exclude-standard', '--directory', ...scope], top, CHECKPOINT_ENV, { ...RAW, filters: 'none', background: true }).catch(() => ''),
    runGit(['for-each-ref', '--format=%(HEAD) %(objectname) %(refname)', 'refs/heads', 'refs/stash'], top, CHECKPOINT_ENV, { ...RAW, filters: 'none' }),
    (userIndex ?? Promise.resolve(undefined)).then((read) => read ?? userIndexSummary(place)),
    head,
  ]);
  let branch = '';
  let stash = '';
  const branches: Record<string, string> = {};
  for (const line of refs.split('\n')) {
    const match = /^(.) (\S+) (.+)$/.exec(line);
    if (!match) continue;
    const [, current, oid, name] = match;
    if (name === 'refs/stash') stash = oid!;
    else branches[name!] = oid!;
    if (current === '*') branch = name!;
  }
  const gitlinks = index.gitlinks.filter((entry) => underPrefix(prefix, entry));
  const submodules: Record<string, string> = {};
  await Promise.all(gitlinks.map(async (entry) => (submodules[entry] = await submoduleState(top, entry))));
  const names = Object.keys(branches).sort();
  return {
    at: Date.now(),
    branch,
    head: commit ?? '',
    ...(names.length <= MAX_BRANCHES_KEPT ? { branches } : {}),
    branchesDigest: digest(names.map((name) => `${name} ${branches[name]}`).join('\n')),
    stash,
    index: index.digest,
    ignored: nulList(ignored),
    submodules,
  };
}

/** The state as a line of the commit message, in ASCII whatever the names hold. */
export function stateTrailer(state: RepositoryState): string {
  return STATE_TRAILER + JSON.stringify(state).replace(/[\u007f-\uffff]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The state in a commit message's text, or none. */
export function stateInMessage(body: string): RepositoryState | undefined {
  const line = body.split('\n').find((entry) => entry.startsWith(STATE_TRAILER));
  if (!line) return undefined;
  try {
    return JSON.parse(line.slice(STATE_TRAILER.length)) as RepositoryState;
  } catch {
    return undefined;
  }
}

/** The state kept in a checkpoint commit, or none (a checkpoint of an earlier version). */
export async function stateOfCheckpoint(top: string, commit: string): Promise<RepositoryState | undefined> {
  const body = await runGit(['cat-file', 'commit', commit], top, CHECKPOINT_ENV, RAW);
  const line = body.split('\n').find((entry) => entry.startsWith(STATE_TRAILER));
  if (!line) return undefined;
  try {
    return JSON.parse(line.slice(STATE_TRAILER.length)) as RepositoryState;
  } catch {
    return undefined;
  }
}

/** A byte-string name as the user reads it. */
export const shownName = (name: string) => Buffer.from(name, 'latin1').toString('utf8');
const shortRef = (ref: string) => shownName(ref.replace(/^refs\/heads\//, ''));
const short = (oid: string) => (oid ? oid.slice(0, 7) : 'no commit');

function branchNotes(start: RepositoryState, end: RepositoryState): string[] {
  const notes: string[] = [];
  if (start.branch !== end.branch) {
    const from = start.branch ? `branch ${shortRef(start.branch)}` : `the detached commit ${short(start.head)}`;
    const to = end.branch ? `branch ${shortRef(end.branch)}` : `the detached commit ${short(end.head)}`;
    notes.push(`The run switched git from ${from} to ${to}; undo does not switch back.`);
  } else if (start.head !== end.head) {
    notes.push(`The run moved ${end.branch ? `branch ${shortRef(end.branch)}` : 'HEAD'} from ${short(start.head)} to ${short(end.head)} (a commit or reset); undo does not move it back.`);
  }
  if (start.branchesDigest !== end.branchesDigest) {
    const before = start.branches;
    const after = end.branches;
    const changed =
      before && after
        ? [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((name) => before[name] !== after[name] && !(name === end.branch && start.branch === end.branch)).sort()
        : [];
    if (!before || !after || changed.length > 0) {
      const named = changed.length > 0 ? ` (${changed.map(shortRef).join(', ')})` : '';
      notes.push(`The run created, moved or deleted branches${named}; undo leaves them as they are.`);
    }
  }
  return notes;
}

/** What the run changed that undo does not restore, a sentence each; `prefix` is the project folder. */
export function runStateNotes(start: RepositoryState | undefined, end: RepositoryState | undefined, prefix: string): string[] {
  if (!start || !end) return [];
  const notes = branchNotes(start, end);
  if (start.stash !== end.stash) notes.push('The run changed the git stash (an entry was added or dropped); undo leaves the stash as it is.');
  if (start.index !== end.index) notes.push("The run changed git's index (what is staged); undo restores the files, not what was staged.");
  for (const [entry, state] of Object.entries(end.submodules)) {
    if (start.submodules[entry] !== undefined && start.submodules[entry] !== state) {
      notes.push(`The run changed the submodule ${shownName(entry)} (its files or its commit); undo does not restore submodule contents.`);
    }
  }
  const before = new Set(start.ignored.filter((entry) => underPrefix(prefix, entry)));
  const after = new Set(end.ignored.filter((entry) => underPrefix(prefix, entry)));
  for (const entry of after) {
    if (!before.has(entry)) notes.push(`${shownName(entry)} was made during the run and git ignores it, so undo leaves it in place.`);
  }
  for (const entry of before) {
    if (!after.has(entry)) notes.push(`${shownName(entry)}, which git ignores, was removed or changed during the run; undo cannot bring it back.`);
  }
  return notes;
}
