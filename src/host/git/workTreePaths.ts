/**
 * Paths of the working tree that a restore may touch. A restore never acts through a link: each
 * folder on the way from the repository's top to the path must be a real folder, so a link to a
 * folder elsewhere (inside or outside the repository) is never entered.
 */
import fs from 'node:fs';
import path from 'node:path';

/** An absolute path from the top folder and a repository-relative byte string (names need not be UTF-8). */
export function absoluteBytes(top: string, relative: string): Buffer {
  return Buffer.concat([Buffer.from(top.endsWith(path.sep) ? top : `${top}${path.sep}`), Buffer.from(relative.split('/').join(path.sep), 'latin1')]);
}

/**
 * The absolute path of a repository-relative path (a byte string with forward slashes, as git
 * prints it) when every folder above it is a real folder below `top`; null when a link, a file or
 * nothing is on the way.
 */
export function pathBelowRealFolders(top: string, relative: string): Buffer | null {
  const parts = relative.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) return null;
  for (let depth = 1; depth < parts.length; depth++) {
    const stat = fs.lstatSync(absoluteBytes(top, parts.slice(0, depth).join('/')), { throwIfNoEntry: false });
    if (!stat?.isDirectory()) return null;
  }
  return absoluteBytes(top, relative);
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
  return folder !== null && fs.lstatSync(Buffer.concat([folder, Buffer.from(`${path.sep}.git`)]), { throwIfNoEntry: false }) !== undefined;
}

/** True when a real folder at the path holds a nested repository at any depth (links are not entered). */
export function holdsNestedRepository(folder: Buffer): boolean {
  const pending = [folder];
  while (pending.length > 0) {
    const current = pending.pop()!;
    let entries: fs.Dirent<Buffer>[];
    try {
      entries = fs.readdirSync(current, { withFileTypes: true, encoding: 'buffer' });
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (entry.name.toString('latin1') === '.git') return true;
      if (entry.isDirectory()) pending.push(Buffer.concat([current, Buffer.from(path.sep), entry.name]));
    }
  }
  return false;
}

/**
 * The project folder as a prefix of repository-relative paths: "" when it is the repository's top,
 * else its path from there with a trailing "/" (as a byte string, like the paths git prints).
 */
export function projectPrefix(top: string, folder: string): string {
  let real: string;
  try {
    real = fs.realpathSync(path.resolve(folder));
  } catch {
    real = path.resolve(folder);
  }
  const relative = path.relative(fs.realpathSync(top), real);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return '';
  return `${Buffer.from(relative.split(path.sep).join('/')).toString('latin1')}/`;
}
