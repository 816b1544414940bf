/** One tab of a pane's strip: icon, name, the unsaved dot or git letter, and the close button. */
import { X } from 'lucide-react';
import type { DragEvent } from 'react';
import { FileTypeIcon, Tooltip } from '../../chat/widgets';
import { joinClassNames } from '../../shared/classNames';
import type { TabDecoration } from './tabStatus';

export interface EditorTabProps {
  name: string;
  isActive: boolean;
  isActivePane: boolean;
  /**
   * Holds the dirty flag, the git letter and the colours. The tab only draws them; the pane works
   * them out through tabDecoration.
   */
  decoration: TabDecoration;
  /** The file changed under the tab's edits, or is gone from the disk. */
  diskState?: 'changed' | 'deleted';
  /**
   * Called on mouse down, so the tab is already selected when a drag of it begins.
   */
  onClick: () => void;
  /**
   * A request to close: the pane may answer it with the unsaved-changes dialog and keep the tab.
   */
  onClose: () => void;
  onDragStart?: (event: DragEvent) => void;
  onDrop?: (event: DragEvent) => void;
}

/**
 * Draws purely from its props and keeps no state. The dot and the git letter share one place, and
 * the dot wins: an edited file with status 'M' shows only the dot until it is saved. The tab
 * cancels drag-over because browsers allow a drop only on an element that does so.
 */
export function EditorTab({ name, isActive, isActivePane, decoration, diskState, onClick, onClose, onDragStart, onDrop }: EditorTabProps) {
  // The decoration's colour comes first. Without one, the active tab is white in the active pane
  // and dimmed to 60% in another, and inactive tabs are grey. A disk state overrides the result
  // where the name is drawn, so a changed or deleted file has the same amber name in either pane.
  const nameColor = decoration.nameColor ?? (isActive ? (isActivePane ? '#ffffff' : 'rgba(255,255,255,0.6)') : '#8b8b93');
  return (
    <div
      role="tab"
      aria-selected={isActive}
      draggable
      onDragStart={onDragStart}
      onDragOver={(event) => event.preventDefault()}
      onDrop={onDrop}
      onMouseDown={onClick}
      className={joinClassNames(
        'group relative flex h-9 min-w-[120px] max-w-[200px] shrink-0 cursor-pointer items-center gap-2 border-r border-white/5 px-3 text-[12px] select-none',
        isActive ? 'bg-[#1e1e1e]' : 'bg-transparent hover:bg-white/5',
      )}
    >
      {isActive && isActivePane && <span className="absolute inset-x-0 top-0 h-[2px] bg-violet-500" />}
      <FileTypeIcon filename={name} size={14} className="shrink-0" />
      <span
        className={joinClassNames('min-w-0 flex-1 truncate', diskState === 'deleted' && 'line-through', diskState === 'changed' && 'italic')}
        style={{ color: diskState ? '#e2c08d' : nameColor }}
        data-disk-state={diskState}
        title={diskState === 'deleted' ? `${name} (deleted on disk)` : diskState === 'changed' ? `${name} (changed on disk)` : undefined}
      >
        {name}
      </span>
      {decoration.dirty ? (
        <Tooltip content="Unsaved changes">
          <span data-testid="unsaved-dot" className="h-2 w-2 shrink-0 rounded-full bg-white/70" />
        </Tooltip>
      ) : decoration.letter ? (
        <span data-testid="git-letter" className="shrink-0 text-[11px] font-semibold" style={{ color: decoration.letterColor }}>
          {decoration.letter}
        </span>
      ) : null}
      <button
        type="button"
        aria-label={`Close ${name}`}
        onMouseDown={(event) => {
          // A press on the close button is not also a press on the tab.
          event.stopPropagation();
          // Acts on the press, like selecting does, so closing a background tab does not make it
          // active first.
          onClose();
        }}
        className={joinClassNames(
          'flex h-4 w-4 shrink-0 items-center justify-center rounded text-white/60 hover:bg-white/10 hover:text-white',
          isActive ? 'visible' : 'invisible group-hover:visible',
        )}
      >
        <X size={12} />
      </button>
    </div>
  );
}
