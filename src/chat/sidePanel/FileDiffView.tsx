/**
 * The change of one file as a unified diff: removed lines red, added lines green, numbered. A file
 * rewritten whole gives thousands of rows: only those near the view are drawn, one line each (a long
 * line scrolls sideways), and the rows are memoised on the two texts, so the side panel drawing again
 * at each agent event draws none of them.
 */
import { memo, useMemo } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { VirtualRows } from '../widgets';
import { fileDiffRows, type DiffRow } from './fileDiff';

const ROW_LOOK = {
  added: 'bg-emerald-500/15 text-emerald-200',
  removed: 'bg-red-500/15 text-red-200',
  context: 'text-zinc-300',
  hunk: 'bg-white/5 text-zinc-400',
} as const;

const MARK = { added: '+', removed: '-', context: ' ', hunk: '' } as const;

const DIFF_ROW_HEIGHT = 20;

const rowKey = (_row: DiffRow, index: number) => String(index);

function DiffLine(row: DiffRow) {
  return (
    <div role="row" tabIndex={-1} className={joinClassNames('flex h-full min-w-max outline-none focus:brightness-125', ROW_LOOK[row.kind])} data-line={row.kind}>
      <span role="cell" className="w-10 shrink-0 select-none px-1 text-right text-zinc-400">
        {row.oldLine ?? ''}
      </span>
      <span role="cell" className="w-10 shrink-0 select-none px-1 text-right text-zinc-400">
        {row.newLine ?? ''}
      </span>
      <span role="cell" className="whitespace-pre px-2" data-testid="diff-text">
        <span className="select-none" aria-hidden>
          {MARK[row.kind]}
        </span>
        {row.kind === 'hunk' ? row.text : <span className={joinClassNames(row.kind !== 'context' && 'font-medium')}>{row.text}</span>}
      </span>
    </div>
  );
}

export const FileDiffView = memo(function FileDiffView({ before, after, fallback }: { before: string; after: string; fallback: React.ReactNode }) {
  const rows = useMemo(() => fileDiffRows(before, after), [before, after]);
  if (rows === null) return <>{fallback}</>;
  if (rows.length === 0) return <p className="px-3 py-2 text-xs text-zinc-400">No change in the text.</p>;
  return (
    <VirtualRows
      items={rows}
      rowHeight={DIFF_ROW_HEIGHT}
      rowKey={rowKey}
      renderRow={DiffLine}
      className="max-h-[400px] overflow-x-auto font-mono text-[12px] leading-5"
      role="table"
      label="Changes"
      testId="file-diff"
      focusable
    />
  );
});
