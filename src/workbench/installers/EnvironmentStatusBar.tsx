/** The workbench's bottom line: the environment operation in progress, and a popover of all of them. */
import { Check, CheckCircle2, Loader2, X, XCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useBridge } from '../../chat/engine';
import { Tooltip } from '../../chat/widgets';
import type { EnvironmentOperation } from '../../shared/environment';
import { activeOperation, applyOperationProgress, isOperationActive, operationRowTitle, statusBarText } from './operationList';

/**
 * Any status other than failed, cancelled or completed falls through to the spinner, so a status
 * value added later would show as in progress until it gets its own line. Failed and cancelled
 * share one icon and differ by colour and aria-label, so the label is what tells them apart
 * without colour.
 */
function StatusMark({ operation }: { operation: EnvironmentOperation }) {
  if (operation.status === 'failed') return <XCircle size={14} className="text-red-400" aria-label="failed" />;
  if (operation.status === 'cancelled') return <XCircle size={14} className="text-zinc-500" aria-label="cancelled" />;
  if (operation.status === 'completed') return <CheckCircle2 size={14} className="text-emerald-400" aria-label="completed" />;
  return <Loader2 size={14} className="animate-spin text-blue-400" aria-label="in progress" />;
}

export function EnvironmentStatusBar() {
  // Without a bridge this stays undefined: the effect returns early, the list stays empty and the
  // bar still renders.
  const environment = useBridge()?.environment;
  const [operations, setOperations] = useState<EnvironmentOperation[]>([]);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!environment) return;
    // Guards both sources of state. An answer or event that arrives after unmount, or after the
    // environment changed, is dropped instead of being written over the newer list.
    let live = true;
    // The updater form applies each event to the latest list, so the effect needn't depend on the
    // operations and doesn't resubscribe whenever one changes.
    const stop = environment.onProgress((operation) => {
      if (live) setOperations((list) => applyOperationProgress(list, operation));
    });
    environment
      .listOperations()
      .then((list) => live && setOperations(list))
      .catch(() => {
        // No list yet: progress events still fill it.
      });
    // The flag is cleared before unsubscribing, and the optional call tolerates a subscription
    // that returned no stop function; in that case the flag alone keeps late events out.
    return () => {
      live = false;
      stop?.();
    };
  }, [environment]);

  const active = activeOperation(operations);
  // Undefined when nothing is active or the operation reports no progress. Zero is a real value,
  // which is why the markup compares with undefined: a truthiness test would render a bare 0 in
  // place of "0%" and the bar.
  const percentage = active?.progress?.percentage;

  return (
    <div className="relative shrink-0 text-xs" data-testid="environment-status-bar">
      {open && (
        <div className="absolute bottom-full right-0 z-40 mb-1 max-h-80 w-96 overflow-auto rounded-md border border-zinc-700 bg-zinc-900 p-2 shadow-xl">
          <div className="mb-2 font-semibold text-zinc-200">Environment operations</div>
          {operations.length === 0 && <div className="text-zinc-500">No environment operations yet.</div>}
          {operations.map((operation) => (
            <div key={operation.id} className="flex items-start gap-2 border-t border-zinc-800 py-1.5" data-testid="environment-operation">
              <StatusMark operation={operation} />
              <div className="min-w-0 flex-1">
                <div className="text-zinc-200">{operationRowTitle(operation)}</div>
                <div className="whitespace-pre-wrap break-words text-zinc-400">{operation.progress?.message}</div>
              </div>
              {isOperationActive(operation) && (
                <Tooltip content="Cancel operation">
                  <button
                    type="button"
                    aria-label="Cancel operation"
                    onClick={() => void environment?.cancelOperation(operation.id).catch(() => {})}
                    className="rounded p-0.5 text-zinc-400 hover:text-white"
                  >
                    <X size={14} />
                  </button>
                </Tooltip>
              )}
            </div>
          ))}
        </div>
      )}
      <button
        type="button"
        onClick={() => setOpen((value) => !value)}
        className="relative flex h-6 w-full items-center gap-2 overflow-hidden bg-zinc-900 px-3 text-left text-zinc-300"
      >
        {active ? <Loader2 size={12} className="animate-spin" /> : <Check size={12} />}
        <span className="min-w-0 flex-1 truncate">{statusBarText(active)}</span>
        {active && percentage !== undefined && <span>{percentage}%</span>}
        {active && percentage !== undefined && (
          <span className="absolute bottom-0 left-0 h-0.5 bg-blue-500" style={{ width: `${percentage}%` }} data-testid="environment-progress-bar" />
        )}
      </button>
    </div>
  );
}
