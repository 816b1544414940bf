/**
 * The explorer tree as the flat list of rows it shows: every entry whose folders above it are all
 * open, in tree order, and the slice of that list that stands near the view. Rows have one fixed
 * height, so the slice is plain arithmetic and the list's full height is known without drawing it.
 */
import type { FileTreeEntry } from '../../shared/files';

export const ROW_HEIGHT = 26;
/** Rows drawn above and below the view, so a short scroll shows rows that are already there. */
export const OVERSCAN_ROWS = 10;

export interface TreeRow {
  node: FileTreeEntry;
  depth: number;
  /**
   * One flag per level from 1 to `depth`: whether the entry at that level (an ancestor, and last the
   * row's own entry) has a later sibling, so that its guide line runs on down through this row.
   */
  continues: readonly boolean[];
}

/** The rows of `root` and of everything under the open folders, `root` itself first at depth 0. */
export function visibleTreeRows(root: FileTreeEntry, openPaths: ReadonlySet<string>): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (node: FileTreeEntry, depth: number, continues: readonly boolean[]) => {
    rows.push({ node, depth, continues });
    if (node.type !== 'folder' || !openPaths.has(node.path) || !node.children) return;
    const last = node.children.length - 1;
    node.children.forEach((child, index) => walk(child, depth + 1, [...continues, index < last]));
  };
  walk(root, 0, []);
  return rows;
}

/** The folder paths of a tree, so that open flags of entries no longer there can be dropped. */
export function folderPaths(entries: readonly FileTreeEntry[], into: Set<string> = new Set()): Set<string> {
  for (const entry of entries) {
    if (entry.type !== 'folder') continue;
    into.add(entry.path);
    if (entry.children) folderPaths(entry.children, into);
  }
  return into;
}

export interface RowRange {
  start: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * The rows that cover the view, with the overscan on either side. A scroll position past the end
 * (the list just got shorter, and the browser has not yet moved the view back) counts as the end.
 */
export function rowRange(count: number, scrollTop: number, viewport: number, overscan = OVERSCAN_ROWS, rowHeight = ROW_HEIGHT): RowRange {
  const height = Math.max(viewport, 0);
  const top = Math.max(0, Math.min(scrollTop, count * rowHeight - height));
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil((top + height) / rowHeight);
  return { start: Math.max(0, Math.min(first - overscan, count)), end: Math.min(count, last + overscan) };
}

/**
 * The rows that an opening brings into the drawn range, each with its place among them: they slide
 * in one after another. Rows that come into the range later, by scrolling, are shown at once.
 */
export function enteringRows(rows: readonly TreeRow[], openedIndex: number, range: RowRange): Map<string, number> {
  const entering = new Map<string, number>();
  const opened = rows[openedIndex];
  if (!opened) return entering;
  for (let index = openedIndex + 1; index < rows.length && rows[index]!.depth > opened.depth; index += 1) {
    if (index >= range.end) break;
    if (index >= range.start) entering.set(rows[index]!.node.path, entering.size);
  }
  return entering;
}
