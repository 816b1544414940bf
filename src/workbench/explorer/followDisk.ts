/**
 * The explorer tree and the git status follow what the host's watch reports. Batches are gathered
 * until the disk has been quiet for a moment (or a second has passed), then each loaded folder they
 * touch is listed again once, one level deep; a burst too wide for that, or one the host could not
 * list, reads the whole tree once. Git's status is read once per gathering, which the source
 * control view follows.
 */
import { PROJECT_TREE_LEVELS, type FileChangeBatch, type FileTreeEntry } from '../../shared/files';
import type { TimerHandle } from '../../agent/base';
import type { WorkbenchContext } from '../workbenchContext';
import { readGitStatusMap, refreshExplorer } from './refresh';
import { folderDepths, foldersToRead, treePaths, withFolderListing } from './treeMerge';

/** Quiet time after the last batch before the tree is read again. */
export const FOLLOW_QUIET_MS = 120;
/** The longest a busy disk keeps the tree waiting. */
export const FOLLOW_MAX_WAIT_MS = 1000;
/** More folder listings than this in one gathering cost more than reading the whole tree once. */
export const MAX_FOLDER_READS = 32;
/** Past this many changed paths only the whole tree says what they did. */
const MAX_GATHERED_PATHS = 20_000;

export interface DiskFollower {
  take(batch: FileChangeBatch): void;
  /** Drops what was gathered; a read under way is left to finish and then dropped. */
  stop(): void;
  /** Settles once nothing is gathered or being read (tests). */
  settled(): Promise<void>;
}

export function followDiskInExplorer(context: WorkbenchContext, projectPath: string): DiskFollower {
  const { clock, store } = context;
  let paths = new Set<string>();
  let everything = false;
  // Any batch asks for git's status, even one that names no path (a commit made in a terminal).
  let gathered = false;
  let timer: TimerHandle | undefined;
  let firstAt = 0;
  let running: Promise<void> | null = null;
  let stopped = false;
  const stillActive = () => !stopped && store.getState().activeProject?.path === projectPath;

  const schedule = () => {
    if (stopped || running) return;
    if (timer !== undefined) clock.clearTimeout(timer);
    const wait = Math.max(0, Math.min(FOLLOW_QUIET_MS, firstAt + FOLLOW_MAX_WAIT_MS - clock.now()));
    timer = clock.setTimeout(() => {
      timer = undefined;
      running = readGathered().finally(() => {
        running = null;
        if (gathered) {
          firstAt = clock.now();
          schedule();
        }
      });
    }, wait);
  };

  const readGathered = async () => {
    const changed = paths;
    const whole = everything;
    paths = new Set();
    everything = false;
    gathered = false;
    if (!stillActive()) return;
    if (whole) {
      await refreshExplorer(context);
      return;
    }
    await Promise.all([readTouchedFolders(context, projectPath, changed, stillActive), readStatus()]);
  };

  const readStatus = async () => {
    const bridge = context.bridge;
    if (!bridge) return;
    const gitStatus = await readGitStatusMap(bridge, projectPath);
    if (stillActive()) store.update({ gitStatus });
  };

  return {
    take(batch) {
      if (stopped) return;
      if (!gathered && timer === undefined) firstAt = clock.now();
      gathered = true;
      if (batch.overflow) everything = true;
      else for (const change of batch.changes) paths.add(change.path);
      if (paths.size > MAX_GATHERED_PATHS) {
        everything = true;
        paths = new Set();
      }
      schedule();
    },
    stop() {
      stopped = true;
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
      paths = new Set();
      gathered = false;
    },
    async settled() {
      while (running || timer !== undefined) {
        if (running) await running;
        else await new Promise((resolve) => setTimeout(resolve, FOLLOW_QUIET_MS));
      }
    },
  };
}

async function readTouchedFolders(context: WorkbenchContext, projectPath: string, changed: ReadonlySet<string>, stillActive: () => boolean): Promise<void> {
  const { bridge, store } = context;
  if (!bridge) return;
  const tree = store.getState().tree;
  // Outer folders first, so an inner listing lands in the outer one's kept sub-folder.
  const folders = foldersToRead(projectPath, tree, changed).sort((a, b) => a.length - b.length);
  if (folders.length === 0) return;
  if (folders.length > MAX_FOLDER_READS) {
    await refreshExplorer(context);
    return;
  }
  const depths = folderDepths(projectPath, tree);
  const listings = await Promise.all(folders.map((folder) => bridge.readProjectFiles(folder, projectPath, 1).catch(() => null)));
  // Folders that appeared are read with the levels the whole tree would have given them.
  const appeared = listings.flatMap((listing, index) =>
    (listing ?? []).filter((entry) => entry.type === 'folder' && !depths.has(entry.path)).map((entry) => ({ path: entry.path, depth: depths.get(folders[index]!)! + 1 })),
  );
  if (listings.some((listing) => !Array.isArray(listing)) || appeared.length > MAX_FOLDER_READS) {
    await refreshExplorer(context);
    return;
  }
  const subtrees = new Map<string, FileTreeEntry[]>();
  await Promise.all(
    appeared.map(async ({ path, depth }) => {
      const levels = PROJECT_TREE_LEVELS - depth;
      const read = levels > 0 ? await bridge.readProjectFiles(path, projectPath, levels).catch(() => []) : [];
      subtrees.set(path, Array.isArray(read) ? read : []);
    }),
  );
  if (!stillActive()) return;
  store.update((state) => {
    let next = state.tree;
    folders.forEach((folder, index) => {
      next = withFolderListing(projectPath, next, folder, listings[index]!, subtrees);
    });
    if (next === state.tree) return {};
    const shown = treePaths(next).add(projectPath);
    const selectedPaths = [...state.selectedPaths].every((path) => shown.has(path)) ? state.selectedPaths : new Set([...state.selectedPaths].filter((path) => shown.has(path)));
    return { tree: next, selectedPaths };
  });
}
