/** The commit graph as one flat list of rows: each commit, and under the open one its files or a note. */
import type { CommitNode } from './commitLanes';
import type { CommitFileChange } from './gitText';

/**
 * Note and file rows carry their commit's node too, so a row can be keyed and drawn without
 * looking back up the list.
 */
export type GraphRow =
  | { kind: 'commit'; node: CommitNode; isOpen: boolean }
  | { kind: 'note'; node: CommitNode; text: string }
  | { kind: 'file'; node: CommitNode; file: CommitFileChange };

/**
 * Keyed by kind, so a new kind of row does not compile until it has a height.
 */
export const GRAPH_ROW_HEIGHT: Record<GraphRow['kind'], number> = { commit: 30, note: 24, file: 22 };

export function buildGraphRows(commits: readonly CommitNode[], openHash: string | null, filesLoading: boolean, files: readonly CommitFileChange[]): GraphRow[] {
  const rows: GraphRow[] = [];
  for (const node of commits) {
    const isOpen = node.hash === openHash;
    rows.push({ kind: 'commit', node, isOpen });
    if (!isOpen) continue;
    // Loading is tested before the files, so an empty or outdated list is not shown as the answer
    // while the new one is on its way.
    if (filesLoading) rows.push({ kind: 'note', node, text: 'Loading changes...' });
    else if (files.length === 0) rows.push({ kind: 'note', node, text: 'No files changed.' });
    else for (const file of files) rows.push({ kind: 'file', node, file });
  }
  return rows;
}

/**
 * The prefix keeps a commit and its note apart, since both have the same hash: c:c2 and n:c2.
 */
export function graphRowKey(row: GraphRow): string {
  if (row.kind === 'commit') return `c:${row.node.hash}`;
  if (row.kind === 'note') return `n:${row.node.hash}`;
  return `f:${row.node.hash}:${row.file.status}:${row.file.path}`;
}
