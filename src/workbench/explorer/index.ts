export {
  GIT_ADDED_COLOR,
  GIT_MODIFIED_COLOR,
  GIT_OTHER_COLOR,
  gitBadge,
  gitStatusForPath,
  gitStatusKind,
  gitTextColor,
  parseGitStatus,
} from './gitStatus';
export type { GitBadge, GitStatusKind } from './gitStatus';
export { ExplorerView } from './ExplorerView';
export type { ExplorerViewProps } from './ExplorerView';
export { FileTreeNode, FILE_PATH_DRAG_TYPE } from './FileTreeNode';
export type { FileTreeNodeProps, FileTreeRowInputs } from './FileTreeNode';
export { FileTree } from './FileTree';
export type { FileTreeProps } from './FileTree';
export { ExplorerContextMenu } from './ExplorerContextMenu';
export type { ExplorerContextMenuProps } from './ExplorerContextMenu';
export { CreateEntryDialog, DeleteEntryDialog, RenameEntryDialog } from './ExplorerDialogs';
export { buildExplorerMenuItems, contextMenuPosition } from './menuItems';
export type { ContextMenuItem } from './menuItems';
export { refreshExplorer } from './refresh';
export { moveFileToFolder, redoMove, undoMove } from './moves';
export { openCreateDialog, openDeleteDialog, openRenameDialog, submitCreateEntry, submitDelete, submitRename, unsavedTabNamesUnder } from './entryDialogs';
export { nodeDown, nodeEnter, nodeUp, selectNode } from './selection';
