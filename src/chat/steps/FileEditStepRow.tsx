/** One line for a file write or edit: status, activity label, the file button and the line counts. */
import { Check, CircleAlert, Loader2 } from 'lucide-react';
import type { MouseEvent } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { FileTypeIcon, useOptionalEnvironment } from '../widgets';
import { fileStepLabel, fileStepTarget, lastPathSegment, sidebarFileRequest } from './fileRow';
import { fileStepLineCounts } from './lineCounts';
import { isStepBusy, stepArgs } from './stepRead';
import type { AgentStep } from './stepTypes';

export interface FileEditStepRowProps {
  step: AgentStep;
}

export function FileEditStepRow({ step }: FileEditStepRowProps) {
  // Optional on purpose: without an environment the row still draws, and a click on the file
  // button emits nothing.
  const environment = useOptionalEnvironment();
  const busy = isStepBusy(step);
  // An empty string when no argument names a file; the button is still drawn, with no text.
  const path = fileStepTarget(stepArgs(step));
  // Each side is drawn just when it is above zero, so 3 added and 0 removed reads "+3", and 0 with
  // 0 leaves out the whole counts part.
  const counts = fileStepLineCounts(step);
  const openFile = (event: MouseEvent) => {
    // The click belongs to the file button alone; without this it would also reach click handlers
    // of elements around the row.
    event.stopPropagation();
    // The request is built at the click, not at drawing, from the step of the latest drawing.
    // While a write is still streaming it therefore carries the content that has arrived by then.
    environment?.bus.emit('open-sidebar-file', sidebarFileRequest(step));
  };
  return (
    <div className="flex min-w-0 items-center gap-2 py-1 text-[13px] text-zinc-300" data-step="file">
      {busy ? (
        <Loader2 size={14} className="shrink-0 animate-spin text-zinc-400" data-status="busy" />
      ) : step.status === 'error' ? (
        <CircleAlert size={14} className="shrink-0 text-red-400" data-status="error" />
      ) : (
        <Check size={14} className="shrink-0 text-emerald-400" data-status="done" />
      )}
      <span className={joinClassNames('shrink-0', busy && 'animate-pulse text-zinc-400', step.status === 'error' && 'text-red-300')}>
        {fileStepLabel(step)}
      </span>
      <button
        type="button"
        onClick={openFile}
        className="flex min-w-0 items-center gap-1 rounded px-1 hover:bg-white/10"
      >
        <FileTypeIcon filename={lastPathSegment(path)} size={16} className="shrink-0" />
        <span className="truncate text-zinc-200">{lastPathSegment(path)}</span>
      </button>
      {(counts.added > 0 || counts.removed > 0) && (
        <span className="shrink-0 font-mono text-[12px]" data-part="counts">
          {counts.added > 0 && <span className="text-emerald-400">+{counts.added}</span>}
          {counts.added > 0 && counts.removed > 0 && ' '}
          {counts.removed > 0 && <span className="text-red-400">-{counts.removed}</span>}
        </span>
      )}
    </div>
  );
}
