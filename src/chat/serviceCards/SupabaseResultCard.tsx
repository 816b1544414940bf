/** A table-editor screen for a database tool step: the rows of the answer, or its text. */
import { Check, Table2, X } from 'lucide-react';
import { isStepBusy, outputText, stepArgs, stepOutput, textArg } from '../steps/stepRead';
import type { ServiceCardProps } from './cardParts';
import { cellText, parseTableRows } from './serviceResults';

/**
 * The numbers of bars and rows are fixed and say nothing about the size of the coming answer. The
 * data-state attribute is what the tests use to find the loading state.
 */
function Skeleton() {
  return (
    <div className="animate-pulse space-y-3 p-4" data-state="loading">
      <div className="flex gap-3">
        {[0, 1, 2].map((bar) => (
          <div key={bar} className="h-3 w-24 rounded bg-white/10" />
        ))}
      </div>
      {[0, 1, 2, 3, 4].map((row) => (
        <div key={row} className="flex gap-3">
          <div className="h-3 w-32 rounded bg-white/5" />
          <div className="h-3 w-20 rounded bg-white/5" />
        </div>
      ))}
    </div>
  );
}

/**
 * Chooses the body by status first and by the shape of the output second, then sets it beside a
 * sidebar and under a heading that depend only on the arguments and the status. The heading is
 * therefore complete while the body is still loading.
 */
export function SupabaseResultCard({ step }: ServiceCardProps) {
  const args = stepArgs(step);
  const output = stepOutput(step);
  const table = textArg(args, 'table');
  const action = textArg(args, 'action');
  // Undefined means the output is not a table: broken JSON, a single object, or an empty array. A
  // completed query that returned "[]" therefore ends in the last branch and shows "[]" as text.
  const parsed = parseTableRows(output);

  let body;
  // The order matters. A busy step keeps the skeleton even if an output such as [{"a":1}] is
  // already present, and a failed step shows its text in red without being tried as a table.
  if (isStepBusy(step)) body = <Skeleton />;
  else if (step.status === 'error') body = <pre className="whitespace-pre-wrap p-4 font-mono text-xs text-red-400">{outputText(output)}</pre>;
  else if (parsed) {
    // The columns are those of the first row. For [{"a":1,"b":null},{"a":2,"c":3}] the header is
    // a, b; the value under c is not drawn, and the second row gets an empty cell under b.
    body = (
      <table className="min-w-full border-collapse text-xs">
        <thead>
          <tr>
            {parsed.columns.map((column) => (
              <th key={column} className="border-b border-r border-white/10 bg-[#232323] px-3 py-1.5 text-left font-medium text-zinc-300">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {parsed.rows.map((row, index) => (
            <tr key={index} className="hover:bg-white/5">
              {parsed.columns.map((column) => {
                // Null and a missing column stay distinct: null gives the text "NULL" with isNull
                // set, while undefined gives an empty text without it. An object becomes its JSON
                // text, which React can draw where the object itself would throw.
                const cell = cellText(row[column]);
                // Long values are cut at 180 pixels, so the title carries the full text on hover.
                // A null cell gets an empty title and a muted italic style, which tells it apart
                // from a string that reads "NULL".
                return (
                  <td
                    key={column}
                    title={cell.isNull ? '' : cell.text}
                    className={`max-w-[180px] truncate border-b border-r border-white/10 px-3 py-1.5 font-mono ${cell.isNull ? 'italic text-zinc-500' : 'text-zinc-200'}`}
                  >
                    {cell.text}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    );
  } else body = <pre className="whitespace-pre-wrap p-4 font-mono text-xs text-zinc-300">{outputText(output)}</pre>;

  // With table "users" and action "select" the heading reads "users" and "SELECT". Without them
  // the sidebar says "SQL Query", the heading "SQL Results" and the badge "SQL". An empty action
  // also ends in "SQL", because that test is for truthiness.
  return (
    <div className="my-1 flex overflow-hidden rounded-xl border border-white/10 bg-[#1c1c1c] text-zinc-200" data-card="supabase">
      <div className="hidden w-48 shrink-0 border-r border-white/10 bg-[#181818] p-3 sm:block">
        <div className="mb-4 flex items-center gap-2">
          <img src="./supabase.png" alt="Supabase" className="h-5 w-5" />
          <span className="text-sm font-medium">Table Editor</span>
        </div>
        <div className="mb-2 text-[11px] text-zinc-500">schema public</div>
        <div className="flex items-center gap-2 rounded-md bg-white/10 px-2 py-1 text-xs">
          <Table2 size={12} className="text-zinc-400" />
          <span className="truncate">{table ?? 'SQL Query'}</span>
        </div>
      </div>
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2 border-b border-white/10 px-4 py-2 text-sm">
          <span className="truncate font-medium">{table ?? 'SQL Results'}</span>
          <span className="rounded bg-white/10 px-1.5 py-0.5 text-[10px] font-semibold">{action ? action.toUpperCase() : 'SQL'}</span>
          <QueryStateChip status={step.status} />
        </div>
        <div className="max-h-[350px] overflow-auto">{body}</div>
      </div>
    </div>
  );
}

/** "Executed" only for a call that completed: a failed or running call says what it is. */
function QueryStateChip({ status }: { status: string | undefined }) {
  if (status === 'error') {
    return (
      <span className="ml-auto flex items-center gap-1 rounded-full bg-red-500/15 px-2 py-0.5 text-[10px] text-red-400">
        <X size={10} /> Failed
      </span>
    );
  }
  if (status === 'completed') {
    return (
      <span className="ml-auto flex items-center gap-1 rounded-full bg-emerald-500/15 px-2 py-0.5 text-[10px] text-emerald-400">
        <Check size={10} /> Executed
      </span>
    );
  }
  // Every status other than the two above ends here, pending and undefined included. A newly added
  // status would read "Running" until it gets a branch of its own.
  return <span className="ml-auto rounded-full bg-white/10 px-2 py-0.5 text-[10px] text-zinc-400">Running</span>;
}
