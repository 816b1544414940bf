/** Window controls, opening links, and the application's folders. */
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext } from '../hostContext';

export function registerWindowNotices(host: HostContext): void {
  host.channels.on('window-minimize', () => host.getMainWindow()?.minimize());
  // Toggles by asking the window for its present state, so the answer is right even after the
  // window was maximized by other means.
  host.channels.on('window-maximize', () => {
    const window = host.getMainWindow();
    if (!window) return;
    if (window.isMaximized()) window.unmaximize();
    else window.maximize();
  });
  host.channels.on('window-close', () => host.getMainWindow()?.close());
  host.channels.on('open-external', (_event, address: unknown) => {
    if (typeof address === 'string') void host.shell.openExternal(address);
  });
}

export function registerAppPathChannels(host: HostContext): void {
  host.channels.handle('get-app-path', () => host.appPath);
  host.channels.handle('get-user-data-path', () => {
    // With `recursive`, a missing user data folder is created on the way and an existing `skills`
    // folder is no error, so the request can be repeated.
    fs.mkdirSync(path.join(host.userDataPath, 'skills'), { recursive: true });
    return host.userDataPath;
  });
}
