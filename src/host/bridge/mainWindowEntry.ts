/**
 * The script that runs before the main window's page code: in the top document of the host's own
 * origin only, it installs the key filter and defines the bridge object. Embedded outside pages and
 * other origins get nothing.
 */
import { BRIDGE_GLOBAL } from '../../shared/bridgeMembers';
import { createPageBridge, type PageBridgeConfig } from './pageBridge';
import { installKeyFilter } from './keyFilter';

declare const __orvantaBridgeConfig: PageBridgeConfig & { origin: string };

(() => {
  const config = __orvantaBridgeConfig;
  if (window.top !== window || location.origin !== config.origin) return;
  installKeyFilter(window);
  const bridge = createPageBridge(config, (url) => new WebSocket(url));
  Object.defineProperty(window, BRIDGE_GLOBAL, { value: bridge, enumerable: false, configurable: false, writable: false });
})();
