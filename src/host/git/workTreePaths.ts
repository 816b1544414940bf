/**
 * Paths of the working tree that a restore may touch. A restore never acts through a link: each
 * folder on the way from the repository's top to the path must be a real folder, so a link to a
 * folder elsewhere (inside or outside the repository) is never entered.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * The absolute path of a repository-relative path (forward slashes, as git prints it) when every
 * folder above it is a real folder below `top`; null when a link, a file or nothing is on the way.
 */
export function pathBelowRealFolders(top: string, relative: string): string | null {
  const parts = relative.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) return null;
  let current = top;
  for (const part of parts.slice(0, -1)) {
    current = path.join(current, part);
    const stat = fs.lstatSync(current, { throwIfNoEntry: false });
    if (!stat?.isDirectory()) return null;
  }
  return path.join(current, parts[parts.length - 1]!);
}

/** What is at a repository-relative path, without following a link; none when it cannot be reached. */
export function entryAt(top: string, relative: string): fs.Stats | undefined {
  const absolute = pathBelowRealFolders(top, relative);
  return absolute === null ? undefined : fs.lstatSync(absolute, { throwIfNoEntry: false });
}

/**
 * Removes a file or link (the link itself) at a repository-relative path. Folders are left alone:
 * what a checkpoint lists are files, and a folder there now holds what it does not know of.
 */
export function removeFileInside(top: string, relative: string): void {
  const absolute = pathBelowRealFolders(top, relative);
  if (absolute === null) return;
  const stat = fs.lstatSync(absolute, { throwIfNoEntry: false });
  if (!stat || stat.isDirectory()) return;
  fs.unlinkSync(absolute);
}

/** A folder that holds its own repository, which the outer repository never records or removes. */
export function isNestedRepository(top: string, relative: string): boolean {
  const folder = pathBelowRealFolders(top, relative.replace(/\/$/, ''));
  return folder !== null && fs.lstatSync(path.join(folder, '.git'), { throwIfNoEntry: false }) !== undefined;
}

/** True when a real folder at the path holds a nested repository at any depth (links are not entered). */
export function holdsNestedRepository(folder: string): boolean {
  const pending = [folder];
  while (pending.length > 0) {
    const current = pending.pop()!;
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(current, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (entry.name === '.git') return true;
      if (entry.isDirectory()) pending.push(path.join(current, entry.name));
    }
  }
  return false;
}
