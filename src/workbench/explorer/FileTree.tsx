/**
 * The explorer's tree: the project's root row and every row under its open folders, of which only
 * those near the view are in the page. The open flags live here, above the rows, so a folder stays
 * open while its row is scrolled out of the drawn range.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FileTreeEntry } from '../../shared/files';
import { FileTreeNode, type FileTreeRowInputs } from './FileTreeNode';
import { enteringRows, folderPaths, ROW_HEIGHT, rowRange, visibleTreeRows } from './treeRows';

export interface FileTreeProps {
  /** The project's own row; only it starts open. */
  root: FileTreeEntry;
  rowProps: FileTreeRowInputs;
}

interface OpenState {
  rootPath: string;
  paths: ReadonlySet<string>;
}

export function FileTree({ root, rowProps }: FileTreeProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState<OpenState>(() => ({ rootPath: root.path, paths: new Set([root.path]) }));
  const [view, setView] = useState({ scrollTop: 0, height: 0 });
  const [entering, setEntering] = useState<ReadonlyMap<string, number>>(() => new Map());

  // Another project starts again with only its root open; a reload keeps the flags of folders still there.
  let openPaths = open.paths;
  if (open.rootPath !== root.path) {
    openPaths = new Set([root.path]);
    setOpen({ rootPath: root.path, paths: openPaths });
  }
  const children = root.children;
  const knownFolders = useMemo(() => folderPaths(children ?? []).add(root.path), [children, root.path]);
  if ([...openPaths].some((path) => !knownFolders.has(path))) {
    openPaths = new Set([...openPaths].filter((path) => knownFolders.has(path)));
    setOpen({ rootPath: root.path, paths: openPaths });
  }

  const rows = useMemo(() => visibleTreeRows(root, openPaths), [root, openPaths]);
  const range = rowRange(rows.length, view.scrollTop, view.height);

  // The toggle outlives one draw: it reads the newest rows, range and flags through this copy.
  const live = useRef({ root, rows, range, openPaths });
  live.current = { root, rows, range, openPaths };
  const toggle = useCallback((node: FileTreeEntry) => {
    const now = live.current;
    const paths = new Set(now.openPaths);
    if (paths.has(node.path)) {
      paths.delete(node.path);
      setEntering(new Map());
    } else {
      paths.add(node.path);
      const index = now.rows.findIndex((row) => row.node.path === node.path);
      setEntering(enteringRows(visibleTreeRows(now.root, paths), index, now.range));
    }
    setOpen({ rootPath: now.root.path, paths });
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setView((current) => (current.height === element.clientHeight && current.scrollTop === element.scrollTop ? current : { scrollTop: element.scrollTop, height: element.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={scroller}
      role="tree"
      className="min-h-0 flex-1 overflow-y-auto pb-4"
      onScroll={(event) => {
        const { scrollTop, clientHeight } = event.currentTarget;
        setView({ scrollTop, height: clientHeight });
        // Rows scrolled into the range are shown at once; only an opening slides rows in.
        if (entering.size > 0) setEntering(new Map());
      }}
    >
      <div className="relative" style={{ height: rows.length * ROW_HEIGHT }}>
        <div className="absolute inset-x-0" style={{ top: range.start * ROW_HEIGHT }}>
          {rows.slice(range.start, range.end).map((row) => (
            <FileTreeNode key={row.node.path} {...rowProps} row={row} open={openPaths.has(row.node.path)} onToggle={toggle} enteringOrder={entering.get(row.node.path)} />
          ))}
        </div>
      </div>
    </div>
  );
}
