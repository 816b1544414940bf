/**
 * Which paths the ignore rules of a checkpoint exclude. When a run changed a `.gitignore`, the rules
 * of the checkpoint differ from the working tree's; they are read from the checkpoint's own
 * `.gitignore` files, written into a private folder that git then takes as the work tree. The
 * repository's other rules (its exclude file, the user's excludes file) are the same for both.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { errorMessage } from '../../shared/hostResult';
import { CHECKPOINT_ENV, claimPrivateIndex, privateIndexEnv, removePrivateIndex } from './checkpointRepo';
import { runGit } from './runGit';

export interface IgnoreRules {
  /** Answers the given paths (a folder with a trailing "/") that the rules ignore. */
  ignored(paths: readonly string[]): Promise<Set<string>>;
  dispose(): void;
}

export function nulList(output: string): string[] {
  return output.split('\0').filter((entry) => entry !== '');
}

export function isIgnoreFile(relative: string): boolean {
  return relative === '.gitignore' || relative.endsWith('/.gitignore');
}

/**
 * `check-ignore -v -n -z` answers four fields for each path in the order asked; a path is ignored by
 * a pattern that is not a negation.
 */
async function checkIgnore(prefixArgs: readonly string[], cwd: string, paths: readonly string[]): Promise<Set<string>> {
  if (paths.length === 0) return new Set();
  let output: string;
  try {
    // A leading "./" keeps a name that begins with ":" from being read as pathspec magic.
    output = await runGit([...prefixArgs, 'check-ignore', '--no-index', '--verbose', '--non-matching', '-z', '--stdin'], cwd, CHECKPOINT_ENV, {
      input: paths.map((entry) => `./${entry}\0`).join(''),
    });
  } catch (error) {
    // check-ignore exits with 1, saying nothing, when no path is ignored.
    if (errorMessage(error) === 'git exited with code 1') return new Set();
    throw error;
  }
  const fields = output.split('\0');
  if (fields.length < paths.length * 4) throw new Error('git check-ignore answered fewer paths than asked.');
  return new Set(paths.filter((_entry, i) => {
    const pattern = fields[i * 4 + 2]!;
    return pattern !== '' && !pattern.startsWith('!');
  }));
}

/** The working tree's own rules. */
export function currentIgnoreRules(top: string): IgnoreRules {
  return { ignored: (paths) => checkIgnore([], top, paths), dispose: () => undefined };
}

/** The rules of `commit`, from its `.gitignore` files. */
export async function checkpointIgnoreRules(top: string, gitDir: string, commit: string): Promise<IgnoreRules> {
  const listing = nulList(await runGit(['ls-tree', '-r', '-z', '--full-tree', commit], top, CHECKPOINT_ENV));
  // "<mode> blob <oid>\t<path>"; a linked .gitignore is one git does not read either.
  const ignoreFiles = listing.filter((line) => /^100(644|755) blob /.test(line) && isIgnoreFile(line.slice(line.indexOf('\t') + 1)));
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-ignore-rules-'));
  const dispose = () => fs.rmSync(folder, { recursive: true, force: true });
  let indexFile: string | null = null;
  try {
    if (ignoreFiles.length > 0) {
      indexFile = claimPrivateIndex(gitDir, 'orvanta-rules-index');
      const env = privateIndexEnv(indexFile);
      await runGit(['read-tree', '--empty'], top, env);
      // The listing's own lines are one of the forms that --index-info reads.
      await runGit(['update-index', '-z', '--index-info'], top, env, { input: ignoreFiles.map((line) => `${line}\0`).join('') });
      await runGit(['checkout-index', '--all', '--force', `--prefix=${folder}${path.sep}`], top, env);
    }
  } catch (error) {
    dispose();
    throw error;
  } finally {
    removePrivateIndex(indexFile);
  }
  const args = [`--git-dir=${gitDir}`, `--work-tree=${folder}`];
  return { ignored: (paths) => checkIgnore(args, folder, paths), dispose };
}
