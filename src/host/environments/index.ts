/** The runtime environment manager. (Filled in by the environments work.) */
import type { HostContext } from '../hostContext';
import type { HostWindow } from '../platform/types';

export class EnvironmentManager {
  constructor(readonly userDataPath: string) {}
}

export function registerEnvironmentChannels(
  _host: HostContext,
  _manager: EnvironmentManager,
  _getMainWindow: () => HostWindow | null,
): void {}
