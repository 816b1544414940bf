/** Folder listings: one folder's entries, and a project's tree a few levels deep. */
import fs from 'node:fs';
import path from 'node:path';
import { PROJECT_TREE_LEVELS, type DirectoryEntry, type FileTreeEntry } from '../../shared/files';

export const TREE_SKIPPED_NAMES: ReadonlySet<string> = new Set(['node_modules', '.git', 'dist', 'build', '.out', '.next']);
const DEEPEST_LEVEL = PROJECT_TREE_LEVELS - 1;

/** The entries of one folder in listing order; every link counts as a folder. */
export function readDirectory(folder: string): DirectoryEntry[] {
  try {
    return fs.readdirSync(folder, { withFileTypes: true }).map((entry) => ({ name: entry.name, isDirectory: entry.isDirectory() || entry.isSymbolicLink() }));
  } catch {
    return [];
  }
}

const collator = new Intl.Collator();

/**
 * Names of lower-case letters, digits, dots and hyphens, which the collator orders as their code
 * points do (hyphen, dot, digits, letters): a folder of only such names is sorted without it.
 */
const PLAIN_NAME = /^[a-z0-9.-]*$/;

const byCodePoints = (a: FileTreeEntry, b: FileTreeEntry) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
const byCollator = (a: FileTreeEntry, b: FileTreeEntry) => collator.compare(a.name, b.name);

function sortNames(entries: FileTreeEntry[]): FileTreeEntry[] {
  return entries.sort(entries.every((entry) => PLAIN_NAME.test(entry.name)) ? byCodePoints : byCollator);
}

/**
 * Whether the entry is a folder once links are followed, or null when its status cannot be read
 * (a broken link). The listing already knows the kind of every entry but links, so only they cost
 * a status call.
 */
async function isFolderFollowingLinks(dirent: fs.Dirent, entryPath: string): Promise<boolean | null> {
  if (dirent.isDirectory()) return true;
  if (!dirent.isSymbolicLink() && kindIsKnown(dirent)) return false;
  try {
    return (await fs.promises.stat(entryPath)).isDirectory();
  } catch {
    return null;
  }
}

function kindIsKnown(dirent: fs.Dirent): boolean {
  return dirent.isFile() || dirent.isFIFO() || dirent.isSocket() || dirent.isCharacterDevice() || dirent.isBlockDevice();
}

/** An entry that is not a plain file: a folder with its tree, a link followed, or null when it cannot be read. */
async function otherEntry(dirent: fs.Dirent, entryPath: string, level: number): Promise<FileTreeEntry | null> {
  const isFolder = await isFolderFollowingLinks(dirent, entryPath);
  if (isFolder === null) return null;
  return isFolder ? { name: dirent.name, path: entryPath, type: 'folder', children: await readProjectTree(entryPath, level + 1) } : { name: dirent.name, path: entryPath, type: 'file' };
}

/**
 * The tree below `folder` (an absolute, normalised path): links are followed, unreadable entries
 * left out, and a folder six levels down listed without children. Sub-folders are listed side by
 * side, which keeps the host responsive and lets the file system work in parallel.
 */
export async function readProjectTree(folder: string, level = 0): Promise<FileTreeEntry[]> {
  if (level > DEEPEST_LEVEL) return [];
  let listing: fs.Dirent[];
  try {
    listing = await fs.promises.readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  // Plain files, most of a tree, go straight in; only folders and links wait for more reading.
  const folders: FileTreeEntry[] = [];
  const files: FileTreeEntry[] = [];
  const waiting: Promise<FileTreeEntry | null>[] = [];
  // Plain joining: the names come from the listing, so there is nothing to normalise.
  const prefix = folder.endsWith(path.sep) ? folder : folder + path.sep;
  for (const dirent of listing) {
    const name = dirent.name;
    if (TREE_SKIPPED_NAMES.has(name)) continue;
    if (dirent.isFile()) files.push({ name, path: prefix + name, type: 'file' });
    else waiting.push(otherEntry(dirent, prefix + name, level));
  }
  for (const entry of await Promise.all(waiting)) if (entry !== null) (entry.type === 'folder' ? folders : files).push(entry);
  // Folders first, each kind in the collator's order of names.
  return [...sortNames(folders), ...sortNames(files)];
}

/** The tree below `folder` listed `levels` levels deep (1: its own entries only), at most a whole tree's depth. */
export function readProjectTreeLevels(folder: string, levels: unknown): Promise<FileTreeEntry[]> {
  const wanted = typeof levels === 'number' && Number.isInteger(levels) ? Math.min(Math.max(levels, 1), PROJECT_TREE_LEVELS) : PROJECT_TREE_LEVELS;
  return readProjectTree(folder, PROJECT_TREE_LEVELS - wanted);
}
