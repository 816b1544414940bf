/**
 * Watches the open project for changes made behind the editor's back (another program, a terminal
 * command, git, the agent) and hands them on in batches. The operating system's own change
 * notifications do the watching (inotify, FSEvents, ReadDirectoryChangesW through
 * `@parcel/watcher`), so an idle project costs nothing: no file is polled.
 */
import fs from 'node:fs';
import path from 'node:path';
import watcher from '@parcel/watcher';
import type { FileChange, FileChangeBatch } from '../../shared/files';
import { errorMessage } from '../../shared/hostResult';
import { TRASH_FOLDER } from './fileWrites';

/**
 * Folders whose churn no tab follows: git's own database, installed packages and our trash. A file
 * opened from inside them simply does not follow the disk.
 */
export const WATCH_IGNORES: readonly string[] = ['**/.git', '**/node_modules', TRASH_FOLDER];

/** More changes than this in one batch are sent as an overflow: the page reads its tabs again. */
export const MAX_BATCH_CHANGES = 1000;

export interface WatchTarget {
  send(batch: FileChangeBatch): void;
  /** True while the page's socket holds more than it should; batches wait and merge meanwhile. */
  congested?(): boolean;
  onceDrained?(listener: () => void): void;
}

const KIND: Record<watcher.EventType, FileChange['kind']> = { create: 'created', update: 'changed', delete: 'deleted' };

/** The last word per path wins; a path created and deleted in one batch is reported deleted. */
function mergeInto(pending: Map<string, FileChange['kind']>, events: readonly watcher.Event[]): void {
  for (const event of events) pending.set(event.path, KIND[event.type]);
}

/** What of git's database says its status may differ: the branch, the index and the references. */
const GIT_STATE = /^(HEAD|index|packed-refs|MERGE_HEAD|CHERRY_PICK_HEAD|REVERT_HEAD|refs[\\/](?!.*\.lock$).+)$/;
/** Git's folders whose churn never changes its status; the system's watch skips them. */
const GIT_IGNORES = ['objects', 'logs', 'hooks', 'info', 'lfs', 'modules', 'worktrees'];

const IGNORED_NAMES = new Set(['.git', 'node_modules', TRASH_FOLDER]);

/**
 * The entries below a folder that appeared, up to `limit` of them (null past it). What was written
 * into a new folder before the system's watch on it began raises no event of its own: a checkout
 * that brings a folder back, or `mkdir -p a/b && echo > a/b/c`.
 */
async function entriesBelow(folder: string, limit: number): Promise<string[] | null> {
  const found: string[] = [];
  const queue = [folder];
  while (queue.length > 0) {
    const next = queue.shift()!;
    let entries: fs.Dirent[];
    try {
      entries = await fs.promises.readdir(next, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (IGNORED_NAMES.has(entry.name)) continue;
      const child = path.join(next, entry.name);
      found.push(child);
      if (found.length > limit) return null;
      if (entry.isDirectory()) queue.push(child);
    }
  }
  return found;
}

/**
 * The folders to subscribe to for a project: the project itself, and the real folder of each linked
 * folder at its top (a workspace of several folders is a folder of such links), which the system's
 * watch does not follow. Events of a linked folder are reported under the link's path, as the tabs
 * name its files.
 */
function watchedFolders(root: string): { real: string; shown: string }[] {
  const folders = [{ real: root, shown: root }];
  let entries: fs.Dirent[] = [];
  try {
    entries = fs.readdirSync(root, { withFileTypes: true });
  } catch {
    return folders;
  }
  for (const entry of entries) {
    if (!entry.isSymbolicLink()) continue;
    const shown = path.join(root, entry.name);
    try {
      const real = fs.realpathSync(shown);
      if (fs.statSync(real).isDirectory() && !isSameOrBelow(real, root) && !isSameOrBelow(root, real)) folders.push({ real, shown });
    } catch {
      // A dangling link has nothing to watch.
    }
  }
  return folders;
}

function isSameOrBelow(folder: string, parent: string): boolean {
  const relative = path.relative(parent, folder);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

export class ProjectWatcher {
  private subscriptions: watcher.AsyncSubscription[] = [];
  private generation = 0;
  private pending = new Map<string, FileChange['kind']>();
  private overflow = false;
  private gitTouched = false;
  private waitingForDrain = false;
  /** Batches are expanded and sent one after another, in the order the system reported them. */
  private queue: Promise<void> = Promise.resolve();

  /** Watches `root` (replacing any earlier project), or nothing when `root` is null. */
  async watch(root: string | null, target: WatchTarget): Promise<void> {
    const generation = ++this.generation;
    await this.stopCurrent();
    if (root === null) return;
    const resolved = path.resolve(root);
    if (!fs.statSync(resolved).isDirectory()) throw new Error(`Not a folder: ${root}`);
    const subscriptions: watcher.AsyncSubscription[] = [];
    try {
      for (const { real, shown } of watchedFolders(resolved)) {
        const shownPath = (changed: string) => (real === shown ? changed : path.join(shown, path.relative(real, changed)));
        subscriptions.push(
          await watcher.subscribe(
            real,
            (error, events) => {
              if (generation !== this.generation) return;
              if (error) {
                // The watch may have lost events (a queue overflow): the page reads its tabs again.
                console.error('[Files] Watching the project failed:', error.message);
                this.overflow = true;
                this.flush(resolved, target, generation);
                return;
              }
              const shownEvents = events.map((event) => ({ ...event, path: shownPath(event.path) }));
              this.queue = this.queue.then(async () => {
                if (generation !== this.generation) return;
                mergeInto(this.pending, shownEvents);
                await this.expandNewFolders(shownEvents);
                this.flush(resolved, target, generation);
              });
            },
            { ignore: [...WATCH_IGNORES] },
          ),
        );
        if (generation !== this.generation) break;
      }
      if (generation === this.generation) {
        const gitFolder = await this.watchGitState(resolved, target, generation);
        if (gitFolder) subscriptions.push(gitFolder);
      }
    } catch (error) {
      await Promise.all(subscriptions.map((subscription) => subscription.unsubscribe().catch(() => undefined)));
      throw error;
    }
    if (generation !== this.generation) {
      await Promise.all(subscriptions.map((subscription) => subscription.unsubscribe().catch(() => undefined)));
      return;
    }
    this.subscriptions = subscriptions;
  }

  /**
   * Git's own folder is left out of the project's watch (its object writes are a flood), but its
   * state files are watched apart: a commit, a stage or a branch switch made in a terminal changes
   * what source control shows without touching a file of the project.
   */
  private async watchGitState(root: string, target: WatchTarget, generation: number): Promise<watcher.AsyncSubscription | null> {
    const gitFolder = path.join(root, '.git');
    if (!(await fs.promises.lstat(gitFolder).catch(() => null))?.isDirectory()) return null;
    return watcher
      .subscribe(
        gitFolder,
        (error, events) => {
          if (generation !== this.generation || error) return;
          if (!events.some((event) => GIT_STATE.test(path.relative(gitFolder, event.path)))) return;
          this.queue = this.queue.then(() => {
            if (generation !== this.generation) return;
            this.gitTouched = true;
            this.flush(root, target, generation);
          });
        },
        { ignore: GIT_IGNORES.map((name) => path.join(gitFolder, name)) },
      )
      .catch((error) => {
        // The files still follow; only a commit made elsewhere waits for the next file change.
        console.error('[Files] Watching git\'s state failed:', errorMessage(error));
        return null;
      });
  }

  private async expandNewFolders(events: readonly watcher.Event[]): Promise<void> {
    for (const event of events) {
      if (event.type !== 'create' || this.overflow) continue;
      const stats = await fs.promises.lstat(event.path).catch(() => null);
      if (!stats?.isDirectory()) continue;
      const below = await entriesBelow(event.path, MAX_BATCH_CHANGES);
      if (below === null) this.overflow = true;
      else for (const entry of below) if (!this.pending.has(entry)) this.pending.set(entry, 'created');
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    await this.stopCurrent();
  }

  private async stopCurrent(): Promise<void> {
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    this.waitingForDrain = false;
    this.pending = new Map();
    this.overflow = false;
    this.gitTouched = false;
    await Promise.all(subscriptions.map((subscription) => subscription.unsubscribe().catch((error) => console.error('[Files] Failed to stop watching:', error))));
  }

  private flush(root: string, target: WatchTarget, generation: number): void {
    // Past the cap the list says nothing a full reread would not; it is not kept while the page waits.
    if (this.pending.size > MAX_BATCH_CHANGES) {
      this.overflow = true;
      this.pending = new Map();
    }
    if (generation !== this.generation || (this.pending.size === 0 && !this.overflow && !this.gitTouched)) return;
    if (target.congested?.()) {
      if (!this.waitingForDrain) {
        this.waitingForDrain = true;
        target.onceDrained?.(() => {
          // A watch replaced meanwhile waits for the socket on its own.
          if (generation !== this.generation) return;
          this.waitingForDrain = false;
          this.flush(root, target, generation);
        });
      }
      return;
    }
    const overflow = this.overflow;
    const git = this.gitTouched;
    const changes = overflow ? [] : [...this.pending].map(([changed, kind]) => ({ path: changed, kind }));
    this.pending = new Map();
    this.overflow = false;
    this.gitTouched = false;
    target.send(git ? { root, changes, overflow, git } : { root, changes, overflow });
  }
}
