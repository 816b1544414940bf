/** `watch-project`: the page names the project it shows, and hears `file-changes` batches of it. */
import type { HostContext } from '../hostContext';
import { fail, ok } from '../../shared/hostResult';
import type { ProjectWatcher } from './projectWatcher';

export const FILE_CHANGES_EVENT = 'file-changes';

export function registerProjectWatchChannel(host: HostContext, watcher: ProjectWatcher): void {
  host.channels.handle('watch-project', async (event, root: string | null) => {
    try {
      // Null is let through to the watcher as it is; an empty string is refused.
      if (root !== null && (typeof root !== 'string' || root === '')) throw new Error('A project folder is required.');
      const page = event.sender;
      await watcher.watch(root, {
        send: (batch) => {
          // Batches arrive long after this request was answered, when the page may be gone.
          if (!page.isDestroyed()) page.send(FILE_CHANGES_EVENT, batch);
        },
        // A page without this method counts as never congested.
        congested: () => page.congested?.() ?? false,
        // Without a drain signal the listener runs at once, so nobody waits for an event that
        // cannot come.
        onceDrained: (listener) => (page.onceDrained ? page.onceDrained(listener) : listener()),
      });
      return ok();
    } catch (error) {
      return fail(error);
    }
  });
}
