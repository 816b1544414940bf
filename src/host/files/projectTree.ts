/** Folder listings: one folder's entries, and a project's tree a few levels deep. */
import fs from 'node:fs';
import path from 'node:path';
import type { DirectoryEntry, FileTreeEntry } from '../../shared/files';

export const TREE_SKIPPED_NAMES: ReadonlySet<string> = new Set(['node_modules', '.git', 'dist', 'build', '.out', '.next']);
const DEEPEST_LEVEL = 5;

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

/** The tree below `folder`: links are followed, unreadable entries left out, six levels down empty. */
export function readProjectTree(folder: string, level = 0): FileTreeEntry[] {
  if (level > DEEPEST_LEVEL) return [];
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  const entries: FileTreeEntry[] = [];
  for (const name of names) {
    if (TREE_SKIPPED_NAMES.has(name)) continue;
    const entryPath = path.join(folder, name);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(entryPath);
    } catch {
      continue;
    }
    entries.push(
      stat.isDirectory()
        ? { name, path: entryPath, type: 'folder', children: readProjectTree(entryPath, level + 1) }
        : { name, path: entryPath, type: 'file' },
    );
  }
  return entries.sort(byKindThenName);
}
