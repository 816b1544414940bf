/**
 * The script that runs before the main window's page code. Only the page's own top document (the
 * host's origin, the page's entry path) gets the key filter, the guards and the bridge object;
 * frames, error pages and any other document of the window get nothing.
 */
import { BRIDGE_GLOBAL } from '../../shared/bridgeMembers';
import { createPageBridge, type PageBridgeConfig } from './pageBridge';
import { installKeyFilter } from './keyFilter';
import { installLinkGuard, installServiceKey } from './documentGuards';

declare const __orvantaBridgeConfig: PageBridgeConfig & { origin: string; pagePaths: string[]; serviceKeyHeader: string; serviceKey: string };

(() => {
  const config = __orvantaBridgeConfig;
  if (window.top !== window || location.origin !== config.origin || !config.pagePaths.includes(location.pathname)) return;
  installKeyFilter(window);
  installServiceKey(window, config.serviceKeyHeader, config.serviceKey);
  const bridge = createPageBridge(config, (url) => new WebSocket(url));
  installLinkGuard(window, bridge.openExternal as (address: string) => void);
  Object.defineProperty(window, BRIDGE_GLOBAL, { value: bridge, enumerable: false, configurable: false, writable: false });
})();
