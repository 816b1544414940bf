/**
 * The real-host bridge of the agent tests, with the application-folder requests registered too, so
 * the skill tools find the skill folders under the test host's temporary user data folder.
 */
import { registerAppPathChannels } from '../../src/host/channels';
import { createRealHostBridge, type RealHostBridge, type RealHostBridgeOptions } from './realHostBridge';

export function createAgentToolHost(options: RealHostBridgeOptions = {}): RealHostBridge {
  const real = createRealHostBridge(options);
  registerAppPathChannels(real.host);
  return real;
}
