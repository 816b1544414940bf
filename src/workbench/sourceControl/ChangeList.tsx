/**
 * The changed files of source control. Only the rows near the view are in the page, and the list is
 * memoised on its entries and callbacks, so typing a commit message does not draw it again.
 */
import { Undo2 } from 'lucide-react';
import { memo, useCallback } from 'react';
import { Tooltip, VirtualRows } from '../../chat/widgets';
import { splitChangePath, type GitStatusEntry } from './gitText';
import { changeBadge } from './statusColors';

/**
 * VirtualRows gets this as the height of a row and the row itself is h-full, so row 1000 starts at
 * 1000 * 22 = 22000 px. Content taller than this would not fit its row.
 */
const CHANGE_ROW_HEIGHT = 22;

export interface ChangeListProps {
  changes: readonly GitStatusEntry[];
  onOpen: (path: string) => void;
  onDiscard: (change: GitStatusEntry) => void;
}

/**
 * Status and path together: a file whose status changes gets a new key, and two entries for one
 * path stay apart while their statuses differ.
 */
const changeKey = (change: GitStatusEntry) => `${change.status}:${change.path}`;

export const ChangeList = memo(function ChangeList({ changes, onOpen, onDiscard }: ChangeListProps) {
  // The function keeps its identity until onOpen or onDiscard changes. A parent that passes a new
  // inline callback at each render defeats both this and the memo around the list.
  const renderRow = useCallback(
    (change: GitStatusEntry) => {
      const badge = changeBadge(change.status);
      const { name, folder } = splitChangePath(change.path);
      return (
        <div
          role="button"
          tabIndex={0}
          data-testid="scm-change"
          data-path={change.path}
          onClick={() => onOpen(change.path)}
          onKeyDown={(event) => {
            // Key presses on the Discard button bubble up to the row. Without the target check,
            // Enter on that button would open the diff as well.
            if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
              // Space would otherwise also scroll the list.
              event.preventDefault();
              onOpen(change.path);
            }
          }}
          className="group flex h-full cursor-pointer items-center gap-2 px-3 outline-none hover:bg-white/5 focus:bg-white/10"
        >
          <span className="flex min-w-0 flex-1 items-baseline gap-1.5" title={change.path}>
            <span className="shrink-0 truncate">{name}</span>
            {folder ? <span className="min-w-0 truncate text-[11px] text-[#a8a8b1]">{folder}</span> : null}
          </span>
          <span className="hidden group-focus-within:inline-flex group-hover:inline-flex">
            <Tooltip content="Discard Changes">
              <button
                type="button"
                aria-label="Discard Changes"
                onClick={(event) => {
                  // The button sits inside the clickable row, so without this a discard would open
                  // the file's diff too.
                  event.stopPropagation();
                  onDiscard(change);
                }}
                className="rounded p-0.5 hover:bg-white/10"
              >
                <Undo2 size={12} />
              </button>
            </Tooltip>
          </span>
          <span className="font-mono" style={{ color: badge.color }}>
            {badge.letter}
          </span>
        </div>
      );
    },
    [onOpen, onDiscard],
  );
  // This return stays below useCallback, because React needs the same hooks to run whether or not
  // there are changes.
  if (changes.length === 0) return <div className="min-h-0 flex-1 px-3 py-1 text-[#8b8b93]">No changes</div>;
  return <VirtualRows items={changes} rowHeight={CHANGE_ROW_HEIGHT} rowKey={changeKey} renderRow={renderRow} className="min-h-0 flex-1" label="Changes" testId="scm-change-list" />;
});
