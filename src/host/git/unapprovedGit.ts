/**
 * The environment of a command nobody approved (the permissions allowed it by themselves): every
 * git it starts runs with the programs a repository can name in its own configuration turned off,
 * through git's own environment overrides, which rank above every configuration file and reach
 * the git processes git starts for submodules. The user's own configuration (system, global) is
 * left as it is, except for the keys no reading command needs.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { noHooksFolder } from './inertGit';

/** Keys turned off in every unapproved run: none of git's reading commands needs them. */
function fixedOverrides(): Array<[string, string]> {
  // A program that can never start: a file inside a private empty folder.
  const missingProgram = path.join(noHooksFolder(), 'none');
  return [
    ['core.fsmonitor', 'false'],
    ['core.hooksPath', noHooksFolder()],
    ['core.pager', 'cat'],
    ['core.editor', ':'],
    ['sequence.editor', ':'],
    ['diff.external', ''],
    ['core.sshCommand', ''],
    ['core.askPass', ''],
    ['core.gitProxy', ''],
    ['core.alternateRefsCommand', ''],
    ['credential.helper', ''],
    ['log.showSignature', 'false'],
    ['gpg.program', missingProgram],
    ['gpg.openpgp.program', missingProgram],
    ['gpg.x509.program', missingProgram],
    ['gpg.ssh.program', missingProgram],
    ['gpg.ssh.defaultKeyCommand', ''],
  ];
}

/** Scopes that belong to a repository (its `.git/config`, worktree config and what they include). */
const REPOSITORY_SCOPES = new Set(['local', 'worktree']);

/**
 * Keys with a name of the repository's choosing (a driver, a command, a URL) that start programs,
 * and the value that starts none. A text conversion through `cat` shows the file as it is.
 */
const NAMED_PROGRAM_KEYS: ReadonlyArray<[RegExp, (key: string) => Array<[string, string]>]> = [
  [/^filter\.(.+)\.(clean|smudge|process|required)$/s, (key) => {
    const driver = key.slice('filter.'.length, key.lastIndexOf('.'));
    return [['clean', ''], ['smudge', ''], ['process', ''], ['required', 'false']].map(([name, value]) => [`filter.${driver}.${name}`, value!] as [string, string]);
  }],
  [/^diff\..+\.textconv$/s, (key) => [[key, 'cat']]],
  [/^diff\..+\.command$/s, (key) => [[key, '']]],
  [/^merge\..+\.driver$/s, (key) => [[key, '']]],
  [/^credential\..+\.helper$/s, (key) => [[key, '']]],
  [/^pager\./s, (key) => [[key, 'false']]],
];

/**
 * The overrides for the repository keys of one `git config --null --list --show-scope` listing:
 * each entry is its scope, NUL, its key, a line break and its value, NUL.
 */
export function repositoryProgramOverrides(listing: string): Array<[string, string]> {
  const fields = listing.split('\0');
  const out: Array<[string, string]> = [];
  for (let i = 0; i + 1 < fields.length; i += 2) {
    if (!REPOSITORY_SCOPES.has(fields[i]!)) continue;
    const entry = fields[i + 1]!;
    const breakAt = entry.indexOf('\n');
    const key = breakAt >= 0 ? entry.slice(0, breakAt) : entry;
    for (const [pattern, neutral] of NAMED_PROGRAM_KEYS) if (pattern.test(key)) out.push(...neutral(key));
  }
  return out;
}

const LISTING_TIMEOUT_MS = 5_000;

interface GitAnswer {
  /** Null when git did not end by itself (a time-out: an include that never answers). */
  code: number | null;
  stdout: string;
  /** No git program at all: then the command cannot start one either. */
  noGit?: boolean;
}

/** One git of the host's own that reads only (config or the index), with the command's environment. */
function readGit(args: readonly string[], cwd: string, env: NodeJS.ProcessEnv): Promise<GitAnswer> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn('git', [...args], { cwd, env, shell: false, windowsHide: true, stdio: ['ignore', 'pipe', 'ignore'], timeout: LISTING_TIMEOUT_MS });
    } catch (error) {
      resolve({ code: null, stdout: '', noGit: (error as NodeJS.ErrnoException).code === 'ENOENT' });
      return;
    }
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error: NodeJS.ErrnoException) => resolve({ code: null, stdout: '', noGit: error.code === 'ENOENT' }));
    child.on('close', (code) => resolve({ code, stdout: Buffer.concat(chunks).toString('utf8') }));
  });
}

function isFolder(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

/** Reading configuration runs nothing, but git is told so anyway. */
const LISTING_ARGS = ['-c', 'core.fsmonitor=false', '--no-pager'];
const MAX_SUBMODULE_DEPTH = 8;
const MAX_REPOSITORIES = 64;

/**
 * Every repository key of the folder's repository and of its submodules (a status looks into
 * each, with its own configuration). A repository whose configuration cannot be read, or not in
 * time, is answered as a failure, so the command is refused rather than run with its drivers on.
 */
async function repositoryOverrides(folder: string, env: NodeJS.ProcessEnv, depth: number, seen: Set<string>): Promise<Array<[string, string]>> {
  // A folder that is not there holds no repository git could enter.
  if (seen.has(folder) || !isFolder(folder)) return [];
  if (seen.size >= MAX_REPOSITORIES) throw new Error('The command reaches too many repositories to run unapproved.');
  seen.add(folder);
  const listing = await readGit([...LISTING_ARGS, 'config', '--null', '--list', '--show-scope'], folder, env);
  if (listing.noGit) return [];
  if (listing.code !== 0) throw new Error(`The repository's configuration in ${folder} cannot be read.`);
  const out = repositoryProgramOverrides(listing.stdout);
  const top = await readGit([...LISTING_ARGS, 'rev-parse', '--show-toplevel'], folder, env);
  if (top.code !== 0) return out;
  const root = top.stdout.trim();
  const index = await readGit([...LISTING_ARGS, 'ls-files', '--stage', '-z'], root, env);
  if (index.code !== 0) throw new Error(`The index of the repository in ${root} cannot be read.`);
  for (const line of index.stdout.split('\0')) {
    if (!line.startsWith('160000 ')) continue;
    const tab = line.indexOf('\t');
    if (tab < 0) continue;
    const submodule = path.join(root, line.slice(tab + 1));
    if (depth >= MAX_SUBMODULE_DEPTH) throw new Error('The submodules nest too deep to run a command unapproved.');
    out.push(...(await repositoryOverrides(submodule, env, depth + 1, seen)));
  }
  return out;
}

/** The line may start git: it names it (a script that runs git is approved on its own). */
function mentionsGit(command: string): boolean {
  return /git/i.test(command);
}

/**
 * The environment for an unapproved command: `env` with git's configuration overrides for the
 * repositories of `folders` (where it starts, and where its `cd` steps may lead) appended after
 * any the user's environment already holds.
 */
export async function unapprovedCommandEnvironment(command: string, folders: readonly string[], env: NodeJS.ProcessEnv): Promise<NodeJS.ProcessEnv> {
  const pairs = fixedOverrides();
  if (mentionsGit(command)) {
    const seen = new Set<string>();
    for (const folder of folders) pairs.push(...(await repositoryOverrides(path.resolve(folder), env, 0, seen)));
  }
  const given = Number.parseInt(env.GIT_CONFIG_COUNT ?? '', 10);
  const start = Number.isInteger(given) && given > 0 ? given : 0;
  const out: NodeJS.ProcessEnv = { ...env, GIT_CONFIG_COUNT: String(start + pairs.length) };
  pairs.forEach(([key, value], offset) => {
    out[`GIT_CONFIG_KEY_${start + offset}`] = key;
    out[`GIT_CONFIG_VALUE_${start + offset}`] = value;
  });
  return out;
}
