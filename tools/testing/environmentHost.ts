/**
 * The real-host bridge with the runtime environment manager's channels registered too, for page
 * tests of the environment panel and the installer views (pointed at the loopback stand-ins).
 */
import { EnvironmentManager, registerEnvironmentChannels } from '../../src/host/environments';
import { createRealHostBridge, type RealHostBridge, type RealHostBridgeOptions } from './realHostBridge';

export function createEnvironmentHost(options: RealHostBridgeOptions = {}): RealHostBridge {
  const real = createRealHostBridge(options);
  registerEnvironmentChannels(real.host, new EnvironmentManager(real.host.userDataPath, real.host.settings), () => real.host.mainWindow);
  return real;
}
