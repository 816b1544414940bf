/** The items of the explorer's context menu for one row, and where the menu stands in the window. */
import type { FileTreeEntry } from '../../shared/files';
import type { WorkbenchContext } from '../workbenchContext';
import { openCreateDialog, openDeleteDialog, openRenameDialog } from './entryDialogs';

export interface ContextMenuItem {
  label: string;
  shortcut?: string;
  divider?: boolean;
  onClick?: () => void;
}

const DIVIDER: ContextMenuItem = { label: '', divider: true };

/** The node's path without the project's path and one leading separator; empty without a project. */
export function relativeCopyPath(path: string, projectPath: string | null | undefined): string | null {
  if (!projectPath) return null;
  return path.replace(projectPath, '').replace(/^[/\\]/, '');
}

const withoutTrailingSeparators = (path: string) => path.replace(/[/\\]+$/, '');

/** The project's own row, which may be renamed (and refused) but never deleted. */
function isProjectRoot(node: FileTreeEntry, projectPath: string | null | undefined): boolean {
  return Boolean(projectPath) && withoutTrailingSeparators(node.path) === withoutTrailingSeparators(projectPath!);
}

export function buildExplorerMenuItems(context: WorkbenchContext, node: FileTreeEntry): ContextMenuItem[] {
  const isFolder = node.type === 'folder';
  const projectPath = context.store.getState().activeProject?.path;
  const items: ContextMenuItem[] = [];
  if (isFolder) {
    items.push(
      { label: 'Create New File', onClick: () => openCreateDialog(context, node, 'file') },
      { label: 'Create New Folder', onClick: () => openCreateDialog(context, node, 'folder') },
      DIVIDER,
    );
  }
  items.push(
    { label: 'Reveal in File Explorer', shortcut: 'Shift+Alt+R', onClick: () => context.bridge?.showItemInFolder(node.path) },
    { label: 'Open in Integrated Terminal', onClick: () => console.log('Terminal', node.path) },
    DIVIDER,
  );
  if (!isFolder) items.push({ label: 'Find File References', onClick: () => console.log('Find References', node.path) }, DIVIDER);
  items.push(
    { label: 'Cut', shortcut: 'Ctrl+X', onClick: () => console.log('Cut', node.path) },
    { label: 'Copy', shortcut: 'Ctrl+C', onClick: () => console.log('Copy', node.path) },
    DIVIDER,
    { label: 'Copy Path', shortcut: 'Shift+Alt+C', onClick: () => void context.writeClipboard(node.path) },
    {
      label: 'Copy Relative Path',
      shortcut: 'Ctrl+K Ctrl+Shift+C',
      onClick: () => {
        const relative = relativeCopyPath(node.path, projectPath);
        if (relative !== null) void context.writeClipboard(relative);
      },
    },
    DIVIDER,
    { label: 'Rename...', shortcut: 'F2', onClick: () => openRenameDialog(context, node) },
  );
  if (!isProjectRoot(node, projectPath)) items.push({ label: 'Delete', shortcut: 'Delete', onClick: () => openDeleteDialog(context, node) });
  return items;
}

/** Keeps the 256 px menu inside the window: each item (dividers too) counts 26 px, plus 10. */
export function contextMenuPosition(x: number, y: number, itemCount: number, windowWidth: number, windowHeight: number): { left: number; top: number } {
  return { left: Math.min(x, windowWidth - 260), top: Math.min(y, windowHeight - (itemCount * 26 + 10)) };
}
