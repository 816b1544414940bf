/** Listing and capturing the application's own windows. */
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext } from '../hostContext';
import type { CaptureWindowAnswer, CaptureWindowEntry } from '../../shared/host';
import { errorMessage } from '../../shared/hostResult';
import type { WindowDirectory } from './windowDirectory';

const MAX_WIDTH = 3840;
const MAX_HEIGHT = 2160;

/**
 * Destroyed windows are dropped before their title and id are read. A window whose id is 7 is
 * listed as `window:7`, but captureWindowImage looks a window up by title, not by this id.
 */
export function listCaptureWindows(windows: WindowDirectory): CaptureWindowEntry[] {
  return windows
    .all()
    .filter((window) => !window.isDestroyed())
    .map((window) => ({ name: window.getTitle(), id: `window:${window.id}` }));
}

/**
 * Each failure, from a bad request to a failed write, comes back as `success: false` with a
 * message, so the caller gets an answer and not a rejection.
 */
export async function captureWindowImage(windows: WindowDirectory, request: unknown): Promise<CaptureWindowAnswer> {
  const { windowTitle, savePath, format } = (request ?? {}) as Record<string, unknown>;
  if (typeof windowTitle !== 'string' || !windowTitle.trim() || typeof savePath !== 'string' || !savePath.trim()) {
    return { success: false, error: 'windowTitle and savePath are required.' };
  }
  const title = windowTitle.trim();
  try {
    const wanted = title.toLowerCase();
    // Takes the first live window, in the directory's order, whose title contains the wanted text:
    // 'code' finds 'ORVANTA CODE — Project'. When several titles match, the later ones are
    // ignored.
    const window = windows.all().find((candidate) => !candidate.isDestroyed() && candidate.getTitle().toLowerCase().includes(wanted));
    if (!window) return { success: false, error: `No visible window found matching '${title}'.` };
    const target = path.resolve(savePath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Only the exact text 'jpg' selects JPEG; every other format value, or none, gives PNG
    // whatever the extension of savePath.
    const jpeg = format === 'jpg';
    const image = await window.capture({ format: jpeg ? 'jpeg' : 'png', quality: 90, maxWidth: MAX_WIDTH, maxHeight: MAX_HEIGHT });
    fs.writeFileSync(target, image);
    return { success: true, title: window.getTitle(), processId: 0 };
  } catch (error) {
    return { success: false, error: errorMessage(error) };
  }
}

export function registerCaptureChannels(host: HostContext, windows: WindowDirectory): void {
  host.channels.handle('list-capture-windows', () => {
    try {
      return listCaptureWindows(windows);
    } catch (error) {
      console.error('[IPC] Failed to list capture windows:', error);
      return [];
    }
  });
  host.channels.handle('capture-window', (_event, request: unknown) => captureWindowImage(windows, request));
}
