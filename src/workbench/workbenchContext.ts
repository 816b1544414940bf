/** What the workbench's operations reach outside their state: the host, the page's storage, time and the page's own dialogs. */
import type { Clock, KeyValueStorage, TimerHandle } from '../agent/base';
import type { OrvantaBridge } from '../shared/bridgeMembers';
import type { WorkbenchStore } from './workbenchState';

export interface WorkbenchContext {
  store: WorkbenchStore;
  bridge: OrvantaBridge | null;
  storage: KeyValueStorage;
  clock: Clock;
  /** The page's alert box. */
  alert: (message: string) => void;
  /** The system clipboard. */
  writeClipboard: (text: string) => Promise<void> | void;
  /** Timers that outlive one operation. */
  timers: { liveToast?: TimerHandle; pressHold?: TimerHandle };
}
