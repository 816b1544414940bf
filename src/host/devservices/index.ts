/** Terminals, the preview server, runners, validation and tunnels. (Filled in by the developer-services work.) */
import type { HostContext } from '../hostContext';

export type PtyModule = unknown;

/** Loads the pseudo-terminal module; null when it cannot be loaded. */
export async function loadPtyModule(): Promise<PtyModule | null> {
  return null;
}

export class TerminalTable {}
export class TunnelTable {}

export function registerTerminalChannels(_host: HostContext, _terminals: TerminalTable, _pty: PtyModule | null): void {}
/** The preview-server, runner and validation requests. */
export function registerDevServiceChannels(_host: HostContext): void {}
export function registerTunnelChannels(_host: HostContext, _tunnels: TunnelTable): void {}
/** Stops the preview server as `stop-live-server` does; used at quit. */
export async function stopPreviewServer(): Promise<void> {}
