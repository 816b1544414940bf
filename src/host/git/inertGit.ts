/**
 * What makes the host's own git inert: configuration overrides that turn off every program a
 * repository can name (fsmonitor, hooks, external diff and text conversion, filters, pagers,
 * credential and ssh helpers, signing), and an environment without the caller's `GIT_*` variables.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** What git needs of the host's environment; everything else, `GIT_*` included, stays out. */
const KEPT_VARIABLE =
  /^(PATH|PATHEXT|HOME|USERPROFILE|HOMEDRIVE|HOMEPATH|APPDATA|LOCALAPPDATA|PROGRAMDATA|SYSTEMROOT|WINDIR|COMSPEC|TMPDIR|TMP|TEMP|XDG_CONFIG_HOME|LANG|LANGUAGE|LC_[A-Z]+|TZ|USER|USERNAME|LOGNAME|EMAIL)$/i;

export function inertGitEnvironment(environment: NodeJS.ProcessEnv): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(environment)) {
    if (value !== undefined && KEPT_VARIABLE.test(name)) kept[name] = value;
  }
  return kept;
}

let emptyHooksFolder: string | undefined;

/**
 * A private empty folder: hooks looked up there are never found, on every platform. It goes when
 * the process ends, so starts and test runs do not pile up folders in the temporary folder.
 */
export function noHooksFolder(): string {
  if (emptyHooksFolder === undefined || !fs.existsSync(emptyHooksFolder)) {
    if (emptyHooksFolder === undefined) process.once('exit', () => emptyHooksFolder !== undefined && fs.rmSync(emptyHooksFolder, { recursive: true, force: true }));
    emptyHooksFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-no-hooks-'));
  }
  return emptyHooksFolder;
}

function fixedOverrides(keepHooks: boolean): string[] {
  return [
    'core.fsmonitor=false',
    ...(keepHooks ? [] : [`core.hooksPath=${noHooksFolder()}`]),
    'diff.external=',
    'core.pager=cat',
    'credential.helper=',
    'core.askPass=',
    'core.sshCommand=',
    'protocol.ext.allow=never',
    'log.showSignature=false',
    // The host parses git's output, which a repository's colour setting would fill with escapes.
    'color.ui=false',
    // The user's own commit signs as their configuration says; the host's commits never do.
    ...(keepHooks ? [] : ['commit.gpgSign=false']),
  ];
}

/** Commands that can show content diffs; per-driver diff programs and text conversion are turned off there. */
const DIFFING_COMMANDS = new Set(['diff', 'show', 'log', 'diff-index', 'diff-files', 'diff-tree']);

export interface InertOptions {
  keepHooks: boolean;
  /** Further `name=value` overrides, such as the repository's filter drivers emptied. */
  overrides: readonly string[];
}

/** The argument list with the overrides in front and the no-diff-program options after a diffing command. */
export function inertGitArguments(args: readonly string[], options: InertOptions): string[] {
  const config = [...fixedOverrides(options.keepHooks), ...options.overrides].flatMap((pair) => ['-c', pair]);
  const commandAt = args.findIndex((arg) => !arg.startsWith('-'));
  const command = commandAt >= 0 ? args[commandAt]! : '';
  const withFlags = DIFFING_COMMANDS.has(command)
    ? [...args.slice(0, commandAt + 1), '--no-ext-diff', '--no-textconv', ...args.slice(commandAt + 1)]
    : [...args];
  return ['--no-pager', ...config, ...withFlags];
}

/** Scopes that belong to the repository (its `.git/config`, worktree config and what they include). */
const REPOSITORY_SCOPES = new Set(['local', 'worktree']);

/**
 * Overrides that empty every filter driver the repository's own configuration names, read from
 * `git config --null --show-scope --name-only --get-regexp '^filter\.'`. A driver of the user's own
 * configuration (such as large-file storage) keeps working unless the repository changes it. A name
 * that `-c` cannot carry fails the request rather than leave the driver running.
 */
export function repositoryFilterOverrides(listing: string, everyScope = false): string[] {
  // With --null each entry is its scope and its key, both ended by NUL.
  const fields = listing.split('\0');
  const drivers = new Set<string>();
  for (let i = 0; i + 1 < fields.length; i += 2) {
    const scope = fields[i]!;
    const key = fields[i + 1]!;
    const lastDot = key.lastIndexOf('.');
    if ((!everyScope && !REPOSITORY_SCOPES.has(scope)) || !key.startsWith('filter.') || lastDot <= 'filter'.length) continue;
    const driver = key.slice('filter.'.length, lastDot);
    if (driver.includes('=') || /[\r\n]/.test(driver)) throw new Error(`Cannot turn off the repository's filter "${driver}".`);
    drivers.add(driver);
  }
  return [...drivers].flatMap((driver) => [
    `filter.${driver}.process=`,
    `filter.${driver}.clean=`,
    `filter.${driver}.smudge=`,
    `filter.${driver}.required=false`,
  ]);
}
