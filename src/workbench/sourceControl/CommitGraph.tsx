/**
 * The commit rows and the open commit's files as one list of which only the rows near the view are in
 * the page (a commit can change thousands of files). Memoised on its inputs, so typing a commit
 * message does not draw it again.
 */
import { memo, useCallback, useMemo } from 'react';
import { VirtualRows } from '../../chat/widgets';
import type { CommitNode } from './commitLanes';
import { CommitFileRow, CommitNoteRow, CommitRow } from './CommitRow';
import type { CommitFileChange } from './gitText';
import { buildGraphRows, GRAPH_ROW_HEIGHT, graphRowKey, type GraphRow } from './graphRows';

export interface CommitGraphProps {
  commits: readonly CommitNode[];
  openHash: string | null;
  filesLoading: boolean;
  files: readonly CommitFileChange[];
  onToggle: (hash: string) => void;
  onFileDiff: (path: string) => void;
}

const rowHeight = (row: GraphRow) => GRAPH_ROW_HEIGHT[row.kind];

export const CommitGraph = memo(function CommitGraph({ commits, openHash, filesLoading, files, onToggle, onFileDiff }: CommitGraphProps) {
  const rows = useMemo(() => buildGraphRows(commits, openHash, filesLoading, files), [commits, openHash, filesLoading, files]);
  const renderRow = useCallback(
    (row: GraphRow) => {
      if (row.kind === 'commit') return <CommitRow node={row.node} isOpen={row.isOpen} onToggle={onToggle} />;
      if (row.kind === 'note') return <CommitNoteRow node={row.node} text={row.text} />;
      return <CommitFileRow node={row.node} file={row.file} onFileDiff={onFileDiff} />;
    },
    [onToggle, onFileDiff],
  );
  if (commits.length === 0) return <div className="px-3 py-1 text-[#8b8b93]">No history found.</div>;
  return <VirtualRows items={rows} rowHeight={rowHeight} rowKey={graphRowKey} renderRow={renderRow} className="min-h-0 flex-1" label="Graph" testId="scm-graph" />;
});
