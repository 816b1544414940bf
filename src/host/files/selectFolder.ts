/** The project record of a folder picked in the folder dialog. */
import fs from 'node:fs';
import path from 'node:path';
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
