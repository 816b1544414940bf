/*
 * Opens tunnels through a fake tunnel server on this machine to a small local web server, and
 * checks the answers of the port-forwarding channels. Each test builds its own server, host and
 * tunnel table, and requests sent to the fake server's client must come out at the local server.
 * The table's short open time-out lets the case of a server that never answers finish quickly.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTunnelServer, type FakeTunnelServer } from '../../../tools/fake-services/tunnelServer';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerTunnelChannels } from './devServiceChannels';
import { TunnelTable } from './tunnels';
import { until } from '../processes';

type Forward = { success: true; url: string } | { success: false; error: string };

describe('port forwarding', () => {
  let tunnelServer: FakeTunnelServer;
  let host: TestHost;
  let tunnels: TunnelTable;
  let local: http.Server;
  let localPort: number;
  // Only handed to the channels as a reserved port; nothing listens on it here.
  const BRIDGE_PORT = 45123;

  beforeEach(async () => {
    tunnelServer = await startTunnelServer({ clientGraceMs: 200 });
    host = createTestHost({ tunnelServerUrl: tunnelServer.url });
    tunnels = new TunnelTable({ openTimeoutMs: 1500 });
    registerTunnelChannels(host, tunnels, () => [BRIDGE_PORT]);
    local = http.createServer((request, response) => response.end(`app ${request.url}`));
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
    localPort = (local.address() as AddressInfo).port;
  });
  afterEach(async () => {
    tunnels.closeAll();
    await tunnelServer.close();
    // Closing a server waits for its open connections, so those left by tunnelled requests are cut
    // first.
    local.closeAllConnections();
    await new Promise((resolve) => local.close(resolve));
    host.cleanup();
  });

  it('opens one public tunnel per port, also for starts that overlap, and closes it', async () => {
    // The delay keeps the first open in progress when the second start arrives, so the second has
    // to share the pending open rather than find a finished tunnel.
    tunnelServer.setNewDelay(200);
    const [first, second] = await Promise.all([
      host.invoke<Forward>('start-port-forward', localPort),
      host.invoke<Forward>('start-port-forward', localPort),
    ]);
    expect(first.success).toBe(true);
    expect(second).toEqual(first);
    // By now the tunnel is open, so this start is answered from the table of open tunnels.
    expect(await host.invoke('start-port-forward', localPort)).toEqual(first);
    expect(tunnelServer.newRequests()).toBe(1);

    const [client] = tunnelServer.clients();
    expect(first.success && first.url).toBe(client!.url);
    expect(await tunnelServer.request(client!.id, '/hello')).toEqual({ status: 200, body: 'app /hello' });

    expect(await host.invoke('stop-port-forward', localPort)).toEqual({ success: true });
    // The table forgets the port within the stop itself, whereas the server notices the lost
    // client later and is polled.
    expect(tunnels.has(localPort)).toBe(false);
    await until(() => tunnelServer.clients().length === 0);
    // Stopping a port without a tunnel does nothing and still counts as success.
    expect(await host.invoke('stop-port-forward', localPort)).toEqual({ success: true });
  });

  it('refuses the bridge port and bad ports, and answers a server that never replies', async () => {
    expect(await host.invoke('start-port-forward', BRIDGE_PORT)).toEqual({
      success: false,
      error: `Port ${BRIDGE_PORT} belongs to the application itself and cannot be forwarded.`,
    });
    // 65535 is the highest port, so 70000 is refused before any tunnel is tried.
    expect(await host.invoke('start-port-forward', 70000)).toEqual({ success: false, error: 'Invalid port: 70000' });

    // A server that accepts connections and never answers.
    const held = new Set<net.Socket>();
    // The sockets are kept so that they can be destroyed at the end; otherwise they would hold the
    // silent server open.
    const silent = net.createServer((socket) => held.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
      const quiet = createTestHost({ tunnelServerUrl: silentUrl });
      registerTunnelChannels(quiet, tunnels);
      const answer = await quiet.invoke<Forward>('start-port-forward', localPort);
      // The time-out is 1500 ms, and the message rounds 1.5 to 2 seconds.
      expect(answer).toEqual({ success: false, error: `The tunnel server did not answer within 2 seconds: ${silentUrl}` });
      expect(tunnels.has(localPort)).toBe(false);
      quiet.cleanup();
    } finally {
      for (const socket of held) socket.destroy();
      silent.close();
    }
  });
});
