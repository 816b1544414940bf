/** The workbench's context for one opening: its store over the stored projects, and the page's services. */
import type { AgentEnvironment } from '../agent/base';
import { readStoredProjects } from './projects';
import type { WorkbenchContext } from './workbenchContext';
import { initialWorkbenchState, WorkbenchStore } from './workbenchState';

/**
 * The stored projects are read once, as the store is built; the bridge, storage and clock are
 * passed on as they are.
 */
export function createWorkbenchContext(environment: Pick<AgentEnvironment, 'storage' | 'bridge' | 'clock'>): WorkbenchContext {
  return {
    store: new WorkbenchStore(initialWorkbenchState(readStoredProjects(environment.storage))),
    bridge: environment.bridge,
    storage: environment.storage,
    clock: environment.clock,
    alert: (message) => globalThis.alert?.(message),
    // The promise resolves even when the copy fails: a refusal is logged here, and a page with no
    // clipboard writes nothing.
    writeClipboard: async (text) => {
      try {
        await globalThis.navigator?.clipboard?.writeText(text);
      } catch (error) {
        console.error('Failed to copy to the clipboard:', error);
      }
    },
    timers: {},
  };
}
