/** The change of one file as a unified diff: removed lines red, added lines green, numbered. */
import { useMemo } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { fileDiffRows } from './fileDiff';

const ROW_LOOK = {
  added: 'bg-emerald-500/15 text-emerald-200',
  removed: 'bg-red-500/15 text-red-200',
  context: 'text-zinc-300',
  hunk: 'bg-white/5 text-zinc-400',
} as const;

const MARK = { added: '+', removed: '-', context: ' ', hunk: '' } as const;

export function FileDiffView({ before, after, fallback }: { before: string; after: string; fallback: React.ReactNode }) {
  const rows = useMemo(() => fileDiffRows(before, after), [before, after]);
  if (rows === null) return <>{fallback}</>;
  if (rows.length === 0) return <p className="px-3 py-2 text-xs text-zinc-400">No change in the text.</p>;
  return (
    <table className="w-full border-collapse font-mono text-[12px] leading-5" data-testid="file-diff">
      <tbody>
        {rows.map((row, index) => (
          <tr key={index} className={ROW_LOOK[row.kind]} data-line={row.kind}>
            <td className="w-10 select-none px-1 text-right text-zinc-400">{row.oldLine ?? ''}</td>
            <td className="w-10 select-none px-1 text-right text-zinc-400">{row.newLine ?? ''}</td>
            <td className="whitespace-pre-wrap break-all px-2">
              <span className="select-none" aria-hidden>
                {MARK[row.kind]}
              </span>
              {row.kind === 'hunk' ? row.text : <span className={joinClassNames(row.kind !== 'context' && 'font-medium')}>{row.text}</span>}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
