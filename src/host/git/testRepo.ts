/** Small temporary git repositories for tests, driven by the real git program. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TestRepo {
  dir: string;
  git(...args: string[]): string;
  write(relative: string, content: string | Uint8Array): void;
  read(relative: string): string;
  exists(relative: string): boolean;
  cleanup(): void;
}

const IDENTITY = { GIT_AUTHOR_NAME: 'Test', GIT_AUTHOR_EMAIL: 'test@example.invalid', GIT_COMMITTER_NAME: 'Test', GIT_COMMITTER_EMAIL: 'test@example.invalid' };

/** A folder (a repository unless `init` is false) below a fresh temporary folder. */
export function createTestRepo(options: { init?: boolean } = {}): TestRepo {
  const base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-git-')));
  const dir = path.join(base, 'repo');
  fs.mkdirSync(dir);
  const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, env: { ...process.env, ...IDENTITY, LC_ALL: 'C' }, encoding: 'utf8' });
  if (options.init !== false) git('init', '-q', '-b', 'main');
  return {
    dir,
    git,
    write(relative, content) {
      const file = path.join(dir, relative);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content);
    },
    read: (relative) => fs.readFileSync(path.join(dir, relative), 'utf8'),
    exists: (relative) => fs.existsSync(path.join(dir, relative)),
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

export function privateIndexFiles(gitDir: string): string[] {
  return fs.readdirSync(gitDir).filter((name) => name.startsWith('orvanta-'));
}
