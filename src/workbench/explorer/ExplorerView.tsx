/** The explorer side view: its header with undo, redo and the projects menu, and the tree of the active project. */
import { FolderKanban, Redo2, Undo2 } from 'lucide-react';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Tooltip } from '../../chat/widgets';
import { joinClassNames } from '../../shared/classNames';
import type { FileTreeEntry, Project } from '../../shared/files';
import { FileTree } from './FileTree';
import type { FileTreeRowInputs } from './FileTreeNode';

/**
 * Stacks a header with its buttons over the tree of the active project. The view owns no state:
 * flags and the ready-made menu come in as props, and clicks go back out through callbacks. The
 * project and its tree are joined into one root entry for FileTree; with no project, or one
 * without a path, a notice stands in its place. While the projects menu is open, a mouse press
 * outside the header asks the parent to close it.
 */
export interface ExplorerViewProps {
  project: Project | null;
  tree: FileTreeEntry[];
  /** What every row takes from the workbench. */
  rowProps: FileTreeRowInputs;
  canUndo: boolean;
  canRedo: boolean;
  onUndo: () => void;
  onRedo: () => void;
  projectsMenuOpen: boolean;
  onToggleProjects: () => void;
  onCloseProjects: () => void;
  /** The drop-down of the projects menu, drawn under the header while open. */
  projectsMenu: ReactNode;
}

/**
 * Uses aria-disabled instead of the disabled attribute, so the button still takes focus and
 * pointer events while it is greyed out. The browser therefore still delivers clicks, and the
 * check of enabled in onClick is what stops them.
 */
function HeaderButton({ hint, enabled = true, onClick, children }: { hint: string; enabled?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip content={hint} position="bottom">
      <button
        type="button"
        aria-label={hint}
        aria-disabled={!enabled}
        onClick={() => enabled && onClick()}
        className={joinClassNames('flex h-6 w-6 items-center justify-center rounded', enabled ? 'text-white/70 hover:bg-white/10 hover:text-white' : 'cursor-default text-white/20')}
      >
        {children}
      </button>
    </Tooltip>
  );
}

export function ExplorerView({ project, tree, rowProps, canUndo, canRedo, onUndo, onRedo, projectsMenuOpen, onToggleProjects, onCloseProjects, projectsMenu }: ExplorerViewProps) {
  // Wraps the buttons as well as the drop-down, so a press on either counts as inside. If the
  // Projects button were outside, its mouse press would close the menu and the click that follows
  // would toggle it open again.
  const header = useRef<HTMLDivElement>(null);
  const close = useRef(onCloseProjects);
  // Keeps the newest callback within reach of the listener, which is set up again only when the
  // open flag changes.
  close.current = onCloseProjects;
  // Listens only while the menu is open; the cleanup removes the listener when the flag turns
  // false or the view unmounts.
  useEffect(() => {
    if (!projectsMenuOpen) return;
    const outside = (event: MouseEvent) => {
      if (header.current && !header.current.contains(event.target as Node)) close.current();
    };
    document.addEventListener('mousedown', outside);
    return () => document.removeEventListener('mousedown', outside);
  }, [projectsMenuOpen]);
  // The root row's entry changes only with the project or a reload, so the rows are worked out again only then.
  const root = useMemo<FileTreeEntry | null>(() => (project?.path ? { name: project.name, path: project.path, type: 'folder', children: tree } : null), [project?.path, project?.name, tree]);

  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="explorer-view">
      <div ref={header} className="relative shrink-0">
        <div className="flex h-9 items-center justify-between px-3">
          <span className="text-[11px] font-semibold tracking-wider text-white/60 uppercase">Project Files</span>
          <div className="flex items-center gap-0.5">
            <HeaderButton hint="Undo (Ctrl+Z)" enabled={canUndo} onClick={onUndo}>
              <Undo2 size={13} />
            </HeaderButton>
            <HeaderButton hint="Redo (Ctrl+Y)" enabled={canRedo} onClick={onRedo}>
              <Redo2 size={13} />
            </HeaderButton>
            <HeaderButton hint="Projects" onClick={onToggleProjects}>
              <FolderKanban size={13} />
            </HeaderButton>
          </div>
        </div>
        {projectsMenuOpen && projectsMenu}
      </div>
      {root ? (
        <FileTree root={root} rowProps={rowProps} />
      ) : (
        <div className="min-h-0 flex-1 px-4 py-6 text-center text-[12px] text-white/55">No project loaded</div>
      )}
    </div>
  );
}
