/** The project record of a folder picked in the folder dialog or typed by the user. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { errorMessage, fail, ok, type HostAnswer } from '../../shared/hostResult';
import type { Project } from '../../shared/files';
import { runGit } from '../git/index';

/** The last path component, trailing separators ignored (the whole path when there is none). */
export function folderName(folder: string): string {
  const trimmed = folder.replace(/[\\/]+$/, '');
  const name = trimmed.split(/[\\/]/).pop();
  return name || folder;
}

/** The branch named by the folder's own git HEAD, read without running git. */
function branchFromGitFiles(folder: string): string | null {
  try {
    const dotGit = path.join(folder, '.git');
    const stat = fs.statSync(dotGit, { throwIfNoEntry: false });
    let gitDir: string | null = null;
    if (stat?.isDirectory()) {
      gitDir = dotGit;
    } else if (stat?.isFile()) {
      const line = fs.readFileSync(dotGit, 'utf8').split(/\r?\n/).find((text) => text.startsWith('gitdir:'));
      if (line) gitDir = path.resolve(folder, line.slice('gitdir:'.length).trim());
    }
    if (!gitDir) return null;
    const head = fs.readFileSync(path.join(gitDir, 'HEAD'), 'utf8');
    return head.startsWith('ref: refs/heads/') ? head.slice('ref: refs/heads/'.length).trim() : null;
  } catch {
    return null;
  }
}

export async function currentBranch(folder: string): Promise<string | null> {
  const fromFiles = branchFromGitFiles(folder);
  if (fromFiles) return fromFiles;
  try {
    return (await runGit(['rev-parse', '--abbrev-ref', 'HEAD'], folder)).trim() || null;
  } catch {
    return null;
  }
}

export async function projectOf(folder: string): Promise<Project> {
  return { path: folder, name: folderName(folder), branch: await currentBranch(folder) };
}

/** A path the user typed: `~` is their home; it must be absolute and name an existing folder. */
export async function projectOfTypedPath(typed: unknown, home = os.homedir()): Promise<HostAnswer<{ project: Project }>> {
  const text = typeof typed === 'string' ? typed.trim() : '';
  if (text === '') return fail("Type the folder's full path.");
  const expanded = text === '~' ? home : /^~[\\/]/.test(text) ? path.join(home, text.slice(2)) : text;
  if (!path.isAbsolute(expanded)) return fail(`Type the full path of the folder, such as ${path.join(home, 'projects', 'app')}.`);
  const folder = path.resolve(expanded);
  try {
    const stat = await fs.promises.stat(folder);
    if (!stat.isDirectory()) return fail(`${folder} is a file, not a folder.`);
    await fs.promises.access(folder, fs.constants.R_OK | fs.constants.X_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return fail(`There is no folder at ${folder}.`);
    if (code === 'EACCES' || code === 'EPERM') return fail(`You are not allowed to open ${folder}.`);
    return fail(`${folder} cannot be opened: ${errorMessage(error)}`);
  }
  return ok({ project: await projectOf(folder) });
}
