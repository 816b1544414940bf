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

function byKindThenName(a: FileTreeEntry, b: FileTreeEntry): number {
  if (a.type !== b.type) return a.type === 'folder' ? -1 : 1;
  return collator.compare(a.name, b.name);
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

function treeEntry(folder: string, dirent: fs.Dirent, level: number): FileTreeEntry | Promise<FileTreeEntry | null> {
  const name = dirent.name;
  // Plain joining: the names come from the listing, so there is nothing to normalise.
  const entryPath = folder.endsWith(path.sep) ? folder + name : folder + path.sep + name;
  // Most entries are plain files whose kind the listing gives: no status call and no waiting.
  if (!dirent.isDirectory() && !dirent.isSymbolicLink() && kindIsKnown(dirent)) return { name, path: entryPath, type: 'file' };
  return isFolderFollowingLinks(dirent, entryPath).then(async (isFolder) => {
    if (isFolder === null) return null;
    return isFolder ? { name, path: entryPath, type: 'folder', children: await readProjectTree(entryPath, level + 1) } : { name, path: entryPath, type: 'file' };
  });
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
  const entries = await Promise.all(listing.filter((dirent) => !TREE_SKIPPED_NAMES.has(dirent.name)).map((dirent) => treeEntry(folder, dirent, level)));
  return entries.filter((entry): entry is FileTreeEntry => entry !== null).sort(byKindThenName);
}

/** The tree below `folder` listed `levels` levels deep (1: its own entries only), at most a whole tree's depth. */
export function readProjectTreeLevels(folder: string, levels: unknown): Promise<FileTreeEntry[]> {
  const wanted = typeof levels === 'number' && Number.isInteger(levels) ? Math.min(Math.max(levels, 1), PROJECT_TREE_LEVELS) : PROJECT_TREE_LEVELS;
  return readProjectTree(folder, PROJECT_TREE_LEVELS - wanted);
}
