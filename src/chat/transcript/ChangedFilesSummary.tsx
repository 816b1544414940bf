/** The files an assistant group changed: a header with the totals, a "Review" button and the list. */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { folderHints } from '../helpers';
import { changedFilesHeading, changedFilesTotals } from './changedFiles';
import { ChangedFileRow } from './ChangedFileRow';
import type { MessageFileChange, SidebarFileRequest } from './types';

/**
 * The parent owns the open state and the list only reports clicks, so onToggle has to change
 * isOpen for anything to move.
 */
export interface ChangedFilesSummaryProps {
  changes: MessageFileChange[];
  isOpen: boolean;
  onToggle: () => void;
  onOpenFile: (request: SidebarFileRequest) => void;
  onReview: () => void;
}

export function ChangedFilesSummary({ changes, isOpen, onToggle, onOpenFile, onReview }: ChangedFilesSummaryProps) {
  // Both totals appear as soon as one of them is not zero, unlike in a row: 4 added and 0 removed
  // reads +4 and -0 here. When both are zero the pair is left out.
  const totals = changedFilesTotals(changes);
  // The hints are looked up by full path. A path without an entry gives undefined, and its row
  // then draws no folder.
  const hints = folderHints(changes.map((change) => change.path));
  const Chevron = isOpen ? ChevronDown : ChevronRight;
  // The header is a div with the button role because it holds the Review button, and HTML allows
  // no button inside another; the role and tabIndex supply what a real button would bring by
  // itself.
  return (
    <div className="rounded-lg border border-white/10 bg-white/[0.03]">
      <div role="button" tabIndex={0} className="flex cursor-pointer items-center gap-2 px-3 py-2 text-xs text-zinc-300" onClick={onToggle} onKeyDown={(event) => event.key === 'Enter' && onToggle()} aria-expanded={isOpen}>
        <span>{changedFilesHeading(changes.length)}</span>
        {(totals.added !== 0 || totals.removed !== 0) && (
          <span className="flex gap-1.5 font-mono">
            <span className="text-emerald-400">+{totals.added}</span>
            <span className="text-red-400">-{totals.removed}</span>
          </span>
        )}
        <Chevron size={14} className="text-zinc-500" aria-hidden />
        <button
          type="button"
          className="ml-auto rounded px-2 py-0.5 text-zinc-300 hover:bg-white/10"
          onClick={(event) => {
            // Without this the click would go on to the header's onClick, and starting a review
            // would also open or close the list.
            event.stopPropagation();
            onReview();
          }}
        >
          Review
        </button>
      </div>
      {isOpen && (
        <div className="border-t border-white/10 p-1">
          {changes.map((change) => (
            <ChangedFileRow key={change.path} change={change} folder={hints.get(change.path)} onOpen={onOpenFile} />
          ))}
        </div>
      )}
    </div>
  );
}
