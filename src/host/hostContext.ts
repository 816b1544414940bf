/** What every host area's channel registration receives: the registry and the runtime around it. */
import type { ChannelRegistry } from './platform/channels';
import type { DialogProvider, HostWindow, SystemShell } from './platform/types';
import type { HostSettings } from './settings';

export interface HostContext {
  channels: ChannelRegistry;
  settings: HostSettings;
  /** The per-user data folder. */
  userDataPath: string;
  /** The system's temporary folder. */
  tempPath: string;
  /** The application's folder. */
  appPath: string;
  dialogs: DialogProvider;
  shell: SystemShell;
  /** The current main window, if any (it may be closing). */
  getMainWindow(): HostWindow | null;
  /** The main window when neither it nor its page is destroyed. */
  getLiveMainWindow(): HostWindow | null;
}
