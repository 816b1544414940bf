/** Small temporary git repositories for tests, driven by the real git program. */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TestRepo {
  /** The temporary folder that holds the repository and an `outside` folder beside it. */
  base: string;
  dir: string;
  outside: string;
  git(...args: string[]): string;
  write(relative: string, content: string | Uint8Array): void;
  read(relative: string): string;
  exists(relative: string): boolean;
  cleanup(): void;
}

const IDENTITY = { GIT_AUTHOR_NAME: 'Test', GIT_AUTHOR_EMAIL: 'test@example.invalid', GIT_COMMITTER_NAME: 'Test', GIT_COMMITTER_EMAIL: 'test@example.invalid' };

export function runTestGit(cwd: string, ...args: string[]): string {
  return execFileSync('git', args, { cwd, env: { ...process.env, ...IDENTITY, LC_ALL: 'C' }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** A folder (a repository unless `init` is false) below a fresh temporary folder. */
export function createTestRepo(options: { init?: boolean } = {}): TestRepo {
  const base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-git-')));
  const dir = path.join(base, 'repo');
  const outside = path.join(base, 'outside');
  fs.mkdirSync(dir);
  fs.mkdirSync(outside);
  const git = (...args: string[]) => runTestGit(dir, ...args);
  if (options.init !== false) git('init', '-q', '-b', 'main');
  return {
    base,
    dir,
    outside,
    git,
    write(relative, content) {
      const file = path.join(dir, relative);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content);
    },
    read: (relative) => fs.readFileSync(path.join(dir, relative), 'utf8'),
    exists: (relative) => fs.lstatSync(path.join(dir, relative), { throwIfNoEntry: false }) !== undefined,
    cleanup: () => fs.rmSync(base, { recursive: true, force: true }),
  };
}

/** A repository with one commit: tracked files, an ignore rule and an ignored file. */
export function createCommittedRepo(): TestRepo {
  const repo = createTestRepo();
  repo.write('.gitignore', 'ignored.log\n');
  repo.write('tracked.txt', 'one\n');
  repo.write('src/app.ts', 'export const a = 1;\n');
  repo.git('add', '-A');
  repo.git('commit', '-q', '-m', 'initial');
  repo.write('ignored.log', 'keep me\n');
  return repo;
}

/**
 * Points git at an empty configuration in a fresh home folder, so no setting of this machine's user
 * reaches the tests; answers the function that puts everything back.
 */
export function isolateGitConfig(): () => void {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-git-home-'));
  fs.writeFileSync(path.join(home, '.gitconfig'), '');
  const wanted: Record<string, string> = { HOME: home, GIT_CONFIG_GLOBAL: path.join(home, '.gitconfig'), GIT_CONFIG_NOSYSTEM: '1' };
  const saved = Object.fromEntries(Object.keys(wanted).map((name) => [name, process.env[name]]));
  Object.assign(process.env, wanted);
  return () => {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    fs.rmSync(home, { recursive: true, force: true });
  };
}

export function privateIndexFiles(gitDir: string): string[] {
  return fs.readdirSync(gitDir).filter((name) => name.startsWith('orvanta-'));
}

/** One entry of a folder as the file system has it, links not followed. */
export interface TreeEntryState {
  kind: 'file' | 'folder' | 'link';
  /** Permission bits. */
  mode: number;
  /** A file's bytes (as a digest) or a link's target. */
  content: string;
  inode: bigint;
  mtimeNs: bigint;
}

/**
 * Every entry below `root` by its relative path (forward slashes), skipping the given relative
 * folders (a repository's own `.git`).
 */
export function treeState(root: string, skip: readonly string[] = []): Map<string, TreeEntryState> {
  const entries = new Map<string, TreeEntryState>();
  const visit = (relative: string) => {
    const absolute = path.join(root, relative);
    for (const name of fs.readdirSync(absolute)) {
      const child = relative ? `${relative}/${name}` : name;
      if (skip.includes(child)) continue;
      const full = path.join(root, child);
      const stat = fs.lstatSync(full, { bigint: true });
      const common = { mode: Number(stat.mode & 0o7777n), inode: stat.ino, mtimeNs: stat.mtimeNs };
      if (stat.isSymbolicLink()) entries.set(child, { kind: 'link', content: fs.readlinkSync(full), ...common });
      else if (stat.isDirectory()) {
        // A folder's time moves with every entry made or removed in it.
        entries.set(child, { kind: 'folder', content: '', ...common, mtimeNs: 0n });
        visit(child);
      } else entries.set(child, { kind: 'file', content: createHash('sha256').update(fs.readFileSync(full)).digest('hex'), ...common });
    }
  };
  visit('');
  return entries;
}
