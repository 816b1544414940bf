/**
 * The explorer tree patched folder by folder: which loaded folders a list of changed paths touches,
 * and the tree with one folder's entries read again. Entries that did not change keep their
 * objects, so the rows above and beside a change are not drawn again.
 */
import { PROJECT_TREE_LEVELS, type FileTreeEntry } from '../../shared/files';
import { isSameOrInside } from '../open/tabFiles';

/** The folder holding `path`, in the path's own separators. */
export function parentFolder(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  if (cut < 0) return path;
  // The root of a drive or of the file system keeps its separator.
  return cut === 0 || path[cut - 1] === ':' ? path.slice(0, cut + 1) : path.slice(0, cut);
}

/** Every folder of the tree by path with its depth (the project's own entries are at depth 1). */
export function folderDepths(rootPath: string, tree: readonly FileTreeEntry[]): Map<string, number> {
  const depths = new Map<string, number>([[rootPath, 0]]);
  const walk = (entries: readonly FileTreeEntry[], depth: number) => {
    for (const entry of entries) {
      if (entry.type !== 'folder') continue;
      depths.set(entry.path, depth);
      if (entry.children) walk(entry.children, depth + 1);
    }
  };
  walk(tree, 1);
  return depths;
}

/** Whether the tree holds a folder's entries: the deepest level is listed without them. */
export const isLoadedDepth = (depth: number) => depth < PROJECT_TREE_LEVELS;

/**
 * The loaded folders whose entries the changed paths add to, remove from or rename in. A change
 * inside a folder the tree does not list (installed packages, git's database, below the deepest
 * level) touches nothing.
 */
export function foldersToRead(rootPath: string, tree: readonly FileTreeEntry[], changedPaths: Iterable<string>): string[] {
  const depths = folderDepths(rootPath, tree);
  const folders = new Set<string>();
  for (const changed of changedPaths) {
    const folder = parentFolder(changed);
    const depth = depths.get(folder);
    if (depth !== undefined && isLoadedDepth(depth)) folders.add(folder);
  }
  return [...folders];
}

/**
 * `tree` with `folder`'s entries replaced by `listing` (read one level deep). Entries already there
 * are kept as they were, sub-folders with their children; a new folder takes its subtree from
 * `newFolders` when it was read.
 */
export function withFolderListing(
  rootPath: string,
  tree: FileTreeEntry[],
  folder: string,
  listing: readonly FileTreeEntry[],
  newFolders: ReadonlyMap<string, FileTreeEntry[]>,
): FileTreeEntry[] {
  const merge = (old: readonly FileTreeEntry[]): FileTreeEntry[] => {
    const before = new Map(old.map((entry) => [entry.path, entry]));
    const next = listing.map((entry) => {
      const kept = before.get(entry.path);
      if (kept && kept.type === entry.type) return kept;
      if (entry.type === 'folder') return { ...entry, children: newFolders.get(entry.path) ?? entry.children ?? [] };
      return entry;
    });
    return next.length === old.length && next.every((entry, index) => entry === old[index]) ? (old as FileTreeEntry[]) : next;
  };
  if (folder === rootPath) return merge(tree);
  const patch = (entries: FileTreeEntry[]): FileTreeEntry[] => {
    let changed = false;
    const next = entries.map((entry) => {
      if (entry.type !== 'folder' || !isSameOrInside(folder, entry.path)) return entry;
      const children = entry.path === folder ? merge(entry.children ?? []) : patch(entry.children ?? []);
      if (children === entry.children) return entry;
      changed = true;
      return { ...entry, children };
    });
    return changed ? next : entries;
  };
  return patch(tree);
}

/** Every path the tree shows, to drop a selection of entries that went away. */
export function treePaths(tree: readonly FileTreeEntry[], into: Set<string> = new Set()): Set<string> {
  for (const entry of tree) {
    into.add(entry.path);
    if (entry.children) treePaths(entry.children, into);
  }
  return into;
}
