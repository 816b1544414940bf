/**
 * The real-host bridge with the developer services registered too, for page tests of the terminal,
 * ports, run and live-server views: real shells on real pseudo-terminals, the preview server on
 * loopback, the runner table, code validation, and real tunnels through the tunnel client to the
 * loopback tunnel server stand-in (started here unless a server is named).
 */
import { createRequire } from 'node:module';
import { registerWindowNotices } from '../../src/host/channels';
import {
  loadPtyModule,
  PreviewServer,
  registerDevServiceChannels,
  registerTerminalChannels,
  registerTunnelChannels,
  TerminalTable,
  TunnelTable,
  type ReservedPorts,
} from '../../src/host/devservices';
import { startTunnelServer, type FakeTunnelServer, type TunnelServerOptions } from '../fake-services/tunnelServer';
import { createRealHostBridge, type RealHostBridge, type RealHostBridgeOptions } from './realHostBridge';
import { useHermeticShell } from './hermeticShell';

export interface DevServicesHost extends RealHostBridge {
  terminals: TerminalTable;
  tunnels: TunnelTable;
  /** This host's own preview server (not the process-wide one), stopped by `close`. */
  preview: PreviewServer;
  /** The stand-in the tunnels go to; null when the settings name another tunnel server. */
  tunnelServer: FakeTunnelServer | null;
}

export interface DevServicesHostOptions extends RealHostBridgeOptions {
  tunnelServer?: TunnelServerOptions;
  /** How long opening a tunnel may take; short, so a test of a silent server stays quick. */
  tunnelOpenTimeoutMs?: number;
  /** Ports that stand for the application's own; neither the preview server nor a tunnel takes them. */
  reservedPorts?: ReservedPorts;
}

/**
 * In the desktop the host runs in Node, where the tunnel client's HTTP library sends Node requests.
 * A page test runs the host in the same process as the page's document, whose XMLHttpRequest that
 * library would take instead (and the page's origin rules with it), so the host gets Node's back.
 */
function useNodeRequestsInTunnelClient(): void {
  if (typeof XMLHttpRequest === 'undefined') return;
  const fromTunnelClient = createRequire(createRequire(import.meta.url).resolve('localtunnel'));
  const httpLibrary = fromTunnelClient('axios') as { defaults: { adapter?: unknown } };
  httpLibrary.defaults.adapter = fromTunnelClient('axios/lib/adapters/http');
}

export async function createDevServicesHost(options: DevServicesHostOptions = {}): Promise<DevServicesHost> {
  useNodeRequestsInTunnelClient();
  const tunnelServer = options.settings?.tunnelServerUrl ? null : await startTunnelServer({ clientGraceMs: 200, ...options.tunnelServer });
  const settings = tunnelServer ? { ...options.settings, tunnelServerUrl: tunnelServer.url } : options.settings;
  const real = createRealHostBridge({ ...options, settings });
  useHermeticShell();
  const terminals = new TerminalTable();
  const tunnels = new TunnelTable({ openTimeoutMs: options.tunnelOpenTimeoutMs ?? 3000 });
  const preview = new PreviewServer(options.reservedPorts);
  // The same registrations as the main window's: the Ports tab opens addresses through the link opener.
  registerWindowNotices(real.host);
  registerTerminalChannels(real.host, terminals, await loadPtyModule());
  registerDevServiceChannels(real.host, { preview });
  registerTunnelChannels(real.host, tunnels, options.reservedPorts);
  return {
    ...real,
    terminals,
    tunnels,
    preview,
    tunnelServer,
    async close() {
      terminals.killAll();
      tunnels.closeAll();
      await preview.stop();
      await tunnelServer?.close();
      await real.close();
    },
  };
}
