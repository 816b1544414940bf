/*
 * Runs a real localtunnel client between the loopback tunnel server and a small local HTTP server.
 * The local server echoes method and path, so a matching body shows the request crossed the whole
 * tunnel.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import localtunnel from 'localtunnel';
import { afterEach, describe, expect, it } from 'vitest';
import { startTunnelServer, type FakeTunnelServer } from './tunnelServer';
import { until } from '../../src/host/processes';

describe('fake tunnel server', () => {
  let tunnelServer: FakeTunnelServer;
  let local: http.Server;

  afterEach(async () => {
    await tunnelServer?.close();
    // The callback of close waits for open connections to end, so they are cut first.
    local?.closeAllConnections();
    await new Promise((resolve) => local?.close(resolve));
  });

  it('carries public requests through the localtunnel client to the local port, and drops a closed client', async () => {
    tunnelServer = await startTunnelServer({ clientGraceMs: 200 });
    local = http.createServer((request, response) => response.end(`local saw ${request.method} ${request.url}`));
    await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
    const port = (local.address() as AddressInfo).port;

    const tunnel = await localtunnel({ port, host: tunnelServer.url });
    const [client] = tunnelServer.clients();
    expect(tunnel.url).toBe(client!.url);
    // No name was requested, so the id is five random bytes in hex, which gives ten digits.
    expect(tunnel.url).toMatch(/^http:\/\/[0-9a-f]{10}\.localhost:\d+$/);

    // More requests than sockets: each waits for the client to open a fresh one.
    for (const pathName of ['/a?x=1', '/b', '/c']) {
      expect(await tunnelServer.request(client!.id, pathName)).toEqual({ status: 200, body: `local saw GET ${pathName}` });
    }
    // The default path '/' does not ask for a new client, so an unknown id ends in the 404.
    expect((await tunnelServer.request('nosuchclient')).status).toBe(404);

    tunnel.close();
    // The entry outlives its last socket by the 200 ms grace, so it is still listed right after
    // the close.
    await until(() => tunnelServer.clients().length === 0);
  });
});
