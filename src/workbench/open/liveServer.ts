/** The live server as the workbench sees it: start, preview, stop, the start-up check, the toast and the preview button. */
import { settleAnswer } from '../hostAnswer';
import type { WorkbenchContext } from '../workbenchContext';
import type { WorkbenchState } from '../workbenchState';
import { relativeToProject } from './relativePath';

export const LIVE_TOAST_MS = 5000;

export async function runLiveServer(context: WorkbenchContext, path?: string): Promise<void> {
  const { store, bridge, clock, timers } = context;
  const state = store.getState();
  const projectPath = state.activeProject?.path;
  if (!projectPath || !bridge) return;
  const file = path ?? state.left.activePath;
  const relative = relativeToProject(file, projectPath);
  const answer = await settleAnswer(() => bridge.startLiveServer(projectPath, relative));
  if (!answer.success) {
    console.error('Failed to start live server:', answer.error);
    return;
  }
  store.update({ liveServerRunning: true, liveServer: { port: answer.port, active: true, currentFile: relative }, liveToastShown: true });
  if (timers.liveToast !== undefined) clock.clearTimeout(timers.liveToast);
  timers.liveToast = clock.setTimeout(() => {
    timers.liveToast = undefined;
    store.update({ liveToastShown: false });
  }, LIVE_TOAST_MS);
}

export async function previewLiveServerFile(context: WorkbenchContext, path: string): Promise<void> {
  const { store, bridge } = context;
  const state = store.getState();
  if (!state.liveServer || !bridge) return;
  const relative = relativeToProject(path, state.activeProject?.path);
  await bridge.openLiveServerFile(state.liveServer.port, relative);
  store.update((s) => (s.liveServer ? { liveServer: { ...s.liveServer, currentFile: relative } } : {}));
}

export async function handleStopLive(context: WorkbenchContext): Promise<void> {
  const { store, bridge } = context;
  if (!bridge) return;
  const answer = await settleAnswer(() => bridge.stopLiveServer());
  if (answer.success) store.update({ liveServerRunning: false });
  else console.error('Failed to stop live server:', answer.error);
}

/** Brings a new workbench into step with a preview server the host still runs. */
export async function checkLiveServerAtStart(context: WorkbenchContext): Promise<void> {
  const { store, bridge } = context;
  try {
    const answer = await bridge?.checkLiveServer();
    if (!answer?.isRunning) return;
    store.update(answer.port !== null && answer.port !== undefined ? { liveServerRunning: true, liveServer: { port: answer.port, active: true } } : { liveServerRunning: true });
  } catch {
    // The check is only a courtesy; the badge stays off.
  }
}

/** The relative path that the "Preview" button offers, or null when the button is hidden. */
export function previewButtonPath(state: WorkbenchState): string | null {
  const projectPath = state.activeProject?.path;
  const active = state.left.activePath;
  if (!projectPath || !active || !state.liveServer?.port) return null;
  const relative = relativeToProject(active, projectPath);
  if (!relative.toLowerCase().endsWith('.html')) return null;
  if (relative === state.liveServer.currentFile) return null;
  return relative;
}
