/** The bodies of the Problems and Output tabs. */
import { CircleX, TriangleAlert } from 'lucide-react';
import { memo, useMemo } from 'react';
import { VirtualRows } from '../../chat/widgets';
import { buildOutputRows, buildProblemRows, type ProblemRow } from './panelContent';
import type { OutputLine, ProblemsMap } from './types';

/**
 * In pixels, passed to VirtualRows as the height of a row; ProblemLine fills it with h-full.
 */
const PROBLEM_ROW_HEIGHT = 22;

/**
 * Kept outside the component so VirtualRows receives the same function on each render.
 */
const problemKey = (row: ProblemRow) => row.key;

function ProblemLine(row: ProblemRow) {
  // There are two looks only: a marker that is not an error, even a mere hint, gets the warning
  // triangle.
  const Icon = row.isError ? CircleX : TriangleAlert;
  return (
    <div role="listitem" tabIndex={-1} className="flex h-full items-center gap-2 px-4 outline-none hover:bg-white/5 focus:bg-white/10" data-severity={row.isError ? 'error' : 'warning'} data-testid="problem-row">
      <Icon size={13} color={row.color} className="shrink-0" />
      <span className="min-w-0 truncate text-[#d4d4d4]">{row.message}</span>
      <span className="shrink-0 text-[#8b8b93]">{row.location}</span>
    </div>
  );
}

/** Memoised on the markers: typing elsewhere in the workbench leaves the list as it is. */
export const ProblemsTab = memo(function ProblemsTab({ diagnostics }: { diagnostics: ProblemsMap }) {
  const rows = useMemo(() => buildProblemRows(diagnostics), [diagnostics]);
  // Tests the rows and not the map, because a file may be present with an empty marker list, as in
  // { 'a.ts': [] }.
  if (rows.length === 0) {
    return <div className="px-4 py-3 text-xs text-[#8b8b93]">No problems have been detected in open files.</div>;
  }
  return <VirtualRows items={rows} rowHeight={PROBLEM_ROW_HEIGHT} rowKey={problemKey} renderRow={ProblemLine} className="h-full py-1 text-xs" role="list" label="Problems" testId="problems-list" focusable />;
});

/**
 * Memoised on the array's identity, so new output shows only when the caller passes a new array;
 * pushing into the old one draws nothing. Each line becomes an element, with no virtual scrolling.
 */
export const OutputTab = memo(function OutputTab({ lines }: { lines: readonly OutputLine[] }) {
  return (
    <div className="h-full overflow-y-auto px-4 py-2 font-mono text-xs">
      {buildOutputRows(lines).map((row) => (
        <div key={row.key} className="break-words whitespace-pre-wrap" style={{ color: row.color }}>
          {row.text}
        </div>
      ))}
    </div>
  );
});
