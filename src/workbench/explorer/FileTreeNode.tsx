/** One row of the explorer tree, drawn at its depth with the guide lines of the levels above it. */
import { Folder, FolderOpen } from 'lucide-react';
import { motion } from 'motion/react';
import { memo, type MouseEvent } from 'react';
import { FileTypeIcon } from '../../chat/widgets';
import type { FileTreeEntry } from '../../shared/files';
import { joinClassNames } from '../../shared/classNames';
import type { GitStatusMap } from '../types';
import { gitBadge, gitStatusForPath, gitTextColor } from './gitStatus';
import { dropTargetFolder } from './moves';
import type { TreeRow } from './treeRows';

export const FILE_PATH_DRAG_TYPE = 'application/x-file-path';

/** What every row of the tree takes from the workbench. */
export interface FileTreeRowInputs {
  onFileClick: (node: FileTreeEntry) => void;
  onContextMenu: (event: MouseEvent, node: FileTreeEntry) => void;
  selectedPath?: string | null;
  selectedPaths?: ReadonlySet<string>;
  onNodeSelect?: (node: FileTreeEntry, additive: boolean) => void;
  onNodeDown?: (node: FileTreeEntry) => void;
  onNodeUp?: () => void;
  onNodeEnter?: (node: FileTreeEntry) => void;
  isDragSelecting?: boolean;
  onMoveFile?: (sourcePath: string, targetFolder: string) => void;
  gitStatusMap?: GitStatusMap;
}

export interface FileTreeNodeProps extends FileTreeRowInputs {
  row: TreeRow;
  /** A folder's open flag, which the tree keeps so that it outlives the row scrolling out of the drawn range. */
  open: boolean;
  onToggle: (node: FileTreeEntry) => void;
  /** The row's place among the rows an opening just brought in, which slide in one after another; undefined shows it at once. */
  enteringOrder?: number;
}

const INDENT_STEP = 14;
const indentOf = (depth: number) => depth * INDENT_STEP + 8;

/** The guide lines left of a row: one per level above it whose entry has later siblings, and the row's own line with its tick. */
function GuideLines({ row }: { row: TreeRow }) {
  const { depth, continues } = row;
  if (depth === 0) return null;
  return (
    <>
      {continues.map((more, index) => {
        const level = index + 1;
        const own = level === depth;
        if (!own && !more) return null;
        return <span key={level} className="pointer-events-none absolute top-0 w-px bg-white/10" style={{ left: indentOf(level - 1) + 7, height: own && !more ? 13 : '100%' }} />;
      })}
      <span className="pointer-events-none absolute h-px w-[7px] bg-white/10" style={{ left: indentOf(depth - 1) + 7, top: 13 }} />
    </>
  );
}

/** One row of the explorer tree. */
export const FileTreeNode = memo(function FileTreeNode(props: FileTreeNodeProps) {
  const { row, open, onToggle, enteringOrder, onFileClick, onContextMenu, selectedPath, selectedPaths, onNodeSelect, onNodeDown, onNodeUp, onNodeEnter, isDragSelecting = false, onMoveFile, gitStatusMap } = props;
  const { node, depth } = row;
  const isFolder = node.type === 'folder';
  const selected = selectedPaths ? selectedPaths.has(node.path) : selectedPath === node.path;
  const status = gitStatusForPath(node.path, gitStatusMap);
  const color = gitTextColor(status) ?? (selected ? '#ffffff' : '#9d9da6');
  const badge = isFolder ? undefined : gitBadge(status);

  const click = (event: MouseEvent) => {
    onNodeUp?.();
    if (event.ctrlKey || event.metaKey) {
      onNodeSelect?.(node, true);
      return;
    }
    onNodeSelect?.(node, false);
    if (isFolder) onToggle(node);
    else onFileClick(node);
  };

  return (
    <motion.div
      className="relative"
      initial={enteringOrder === undefined ? false : { opacity: 0, x: -10 }}
      animate={{ opacity: 1, x: 0 }}
      transition={{ duration: 0.2, delay: 0.05 * (enteringOrder ?? 0) }}
    >
      <GuideLines row={row} />
      <div
        role="treeitem"
        aria-level={depth + 1}
        aria-selected={selected}
        aria-expanded={isFolder ? open : undefined}
        data-path={node.path}
        draggable={!isDragSelecting}
        onClick={click}
        onContextMenu={(event) => onContextMenu(event, node)}
        onMouseDown={(event) => event.button === 0 && onNodeDown?.(node)}
        onMouseUp={() => onNodeUp?.()}
        onMouseEnter={() => onNodeEnter?.(node)}
        onDragStart={(event) => {
          if (isDragSelecting) {
            event.preventDefault();
            return;
          }
          // A drag that began is no press-and-hold: the browser sends no mouse-up after it.
          onNodeUp?.();
          event.dataTransfer.setData(FILE_PATH_DRAG_TYPE, node.path);
          event.dataTransfer.effectAllowed = 'move';
        }}
        onDragOver={(event) => {
          event.preventDefault();
          event.dataTransfer.dropEffect = 'move';
        }}
        onDrop={(event) => {
          event.preventDefault();
          event.stopPropagation();
          const carried = event.dataTransfer.getData(FILE_PATH_DRAG_TYPE);
          const folder = dropTargetFolder(node);
          if (carried && folder) onMoveFile?.(carried, folder);
        }}
        className={joinClassNames(
          'relative flex h-[26px] cursor-pointer items-center gap-1.5 pr-2 text-[13px] select-none hover:bg-white/5',
          selected && 'bg-violet-500/15 font-semibold',
        )}
        style={{ paddingLeft: indentOf(depth) }}
      >
        {selected && <span className="absolute inset-y-0 left-0 w-[2px] bg-violet-400" />}
        {isFolder ? (
          open ? <FolderOpen size={14} className="shrink-0 text-violet-300" /> : <Folder size={14} className="shrink-0 text-violet-300" />
        ) : (
          <FileTypeIcon filename={node.name} size={14} className="shrink-0" />
        )}
        <span className="min-w-0 flex-1 truncate" style={{ color }}>
          {node.name}
        </span>
        {badge && (
          <span data-testid="git-badge" className="shrink-0 text-[11px] font-semibold" style={{ color: badge.color }}>
            {badge.letter}
          </span>
        )}
      </div>
    </motion.div>
  );
});
