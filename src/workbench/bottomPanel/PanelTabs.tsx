/** The bodies of the Problems and Output tabs. */
import { CircleX, TriangleAlert } from 'lucide-react';
import { buildOutputRows, buildProblemRows } from './panelContent';
import type { OutputLine, ProblemsMap } from './types';

export function ProblemsTab({ diagnostics }: { diagnostics: ProblemsMap }) {
  const rows = buildProblemRows(diagnostics);
  if (rows.length === 0) {
    return <div className="px-4 py-3 text-xs text-[#8b8b93]">No problems have been detected in open files.</div>;
  }
  return (
    <div className="h-full overflow-y-auto py-1 text-xs">
      {rows.map((row) => {
        const Icon = row.isError ? CircleX : TriangleAlert;
        return (
          <div key={row.key} className="flex items-center gap-2 px-4 py-0.5 hover:bg-white/5" data-severity={row.isError ? 'error' : 'warning'}>
            <Icon size={13} color={row.color} className="shrink-0" />
            <span className="min-w-0 truncate text-[#d4d4d4]">{row.message}</span>
            <span className="shrink-0 text-[#8b8b93]">{row.location}</span>
          </div>
        );
      })}
    </div>
  );
}

export function OutputTab({ lines }: { lines: readonly OutputLine[] }) {
  return (
    <div className="h-full overflow-y-auto px-4 py-2 font-mono text-xs">
      {buildOutputRows(lines).map((row) => (
        <div key={row.key} className="break-words whitespace-pre-wrap" style={{ color: row.color }}>
          {row.text}
        </div>
      ))}
    </div>
  );
}
