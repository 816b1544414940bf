/** One row of the explorer tree, with its children beneath it while open. */
import { Folder, FolderOpen } from 'lucide-react';
import { motion } from 'motion/react';
import { useState, type MouseEvent } from 'react';
import { FileTypeIcon } from '../../chat/widgets';
import type { FileTreeEntry } from '../../shared/files';
import { joinClassNames } from '../../shared/classNames';
import type { GitStatusMap } from '../types';
import { gitBadge, gitStatusForPath, gitTextColor } from './gitStatus';
import { dropTargetFolder } from './moves';

export const FILE_PATH_DRAG_TYPE = 'application/x-file-path';

export interface FileTreeNodeProps {
  node: FileTreeEntry;
  onFileClick: (node: FileTreeEntry) => void;
  onContextMenu: (event: MouseEvent, node: FileTreeEntry) => void;
  selectedPath?: string | null;
  selectedPaths?: ReadonlySet<string>;
  onNodeSelect?: (node: FileTreeEntry, additive: boolean) => void;
  onNodeDown?: (node: FileTreeEntry) => void;
  onNodeUp?: () => void;
  onNodeEnter?: (node: FileTreeEntry) => void;
  isDragSelecting?: boolean;
  depth?: number;
  defaultOpen?: boolean;
  onMoveFile?: (sourcePath: string, targetFolder: string) => void;
  gitStatusMap?: GitStatusMap;
}

export function FileTreeNode(props: FileTreeNodeProps) {
  const { node, onFileClick, onContextMenu, selectedPath, selectedPaths, onNodeSelect, onNodeDown, onNodeUp, onNodeEnter, isDragSelecting = false, depth = 0, defaultOpen = false, onMoveFile, gitStatusMap } = props;
  const [open, setOpen] = useState(defaultOpen);
  const isFolder = node.type === 'folder';
  const selected = selectedPaths ? selectedPaths.has(node.path) : selectedPath === node.path;
  const status = gitStatusForPath(node.path, gitStatusMap);
  const color = gitTextColor(status) ?? (selected ? '#ffffff' : '#9d9da6');
  const badge = isFolder ? undefined : gitBadge(status);
  const indent = depth * 14 + 8;

  const click = (event: MouseEvent) => {
    onNodeUp?.();
    if (event.ctrlKey || event.metaKey) {
      onNodeSelect?.(node, true);
      return;
    }
    onNodeSelect?.(node, false);
    if (isFolder) setOpen((value) => !value);
    else onFileClick(node);
  };

  return (
    <div>
      <div
        role="treeitem"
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
        style={{ paddingLeft: indent }}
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
      {isFolder && open && node.children && node.children.length > 0 && (
        <div role="group">
          {node.children.map((child, index) => {
            const last = index === node.children!.length - 1;
            return (
              <motion.div
                key={child.path}
                className="relative"
                initial={{ opacity: 0, x: -10 }}
                animate={{ opacity: 1, x: 0 }}
                transition={{ duration: 0.2, delay: 0.05 * index }}
              >
                <span className="pointer-events-none absolute top-0 w-px bg-white/10" style={{ left: indent + 7, height: last ? 13 : '100%' }} />
                <span className="pointer-events-none absolute h-px w-[7px] bg-white/10" style={{ left: indent + 7, top: 13 }} />
                <FileTreeNode {...props} node={child} depth={depth + 1} defaultOpen={undefined} />
              </motion.div>
            );
          })}
        </div>
      )}
    </div>
  );
}
