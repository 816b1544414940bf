// @vitest-environment jsdom
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import { createDevServicesHost, type DevServicesHost } from '../../../tools/testing/devServicesHost';
import { PortsPanel } from './PortsPanel';

let real: DevServicesHost;
let app: http.Server;
let appPort: number;

beforeAll(async () => {
  real = await createDevServicesHost();
  app = http.createServer((request, response) => response.end(`app ${request.url}`));
  await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
  appPort = (app.address() as AddressInfo).port;
});
afterAll(async () => {
  await real?.close();
  app?.closeAllConnections();
  await new Promise((resolve) => app?.close(resolve));
});
afterEach(cleanup);

function setUp() {
  const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus(), bridge: real.bridge });
  render(
    <EngineProvider environment={environment}>
      <PortsPanel />
    </EngineProvider>,
  );
}

const field = () => screen.getByPlaceholderText('Port number or address (eg. 3000...)');
const tunnelServer = () => real.tunnelServer!;

async function waitForClients(count: number) {
  await vi.waitFor(() => expect(tunnelServer().clients()).toHaveLength(count), { timeout: 10_000 });
  return tunnelServer().clients();
}

describe('PortsPanel over a real tunnel', () => {
  it('forwards an address once on Enter, shows the start, then the public address that reaches the app, opens it and stops it', async () => {
    const user = userEvent.setup();
    setUp();
    tunnelServer().setNewDelay(300);
    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    expect(document.activeElement).toBe(field());
    await user.type(field(), `localhost:${appPort}{Enter}`);
    expect(screen.queryByPlaceholderText('Port number or address (eg. 3000...)')).toBeNull();
    expect(screen.getByText(`Starting tunnel on ${appPort}...`)).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    tunnelServer().setNewDelay(0);

    const [client] = await waitForClients(1);
    const address = client!.url.replace(/^http:\/\//, '');
    expect(await screen.findByText(address, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText(`Localtunnel (port ${appPort})`)).toBeTruthy();
    expect(screen.getByText('localtunnel')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Forward a Port' })).toBeNull();
    expect(tunnelServer().newRequests()).toBe(1);
    expect(await tunnelServer().request(client!.id, '/hello')).toEqual({ status: 200, body: 'app /hello' });

    await user.click(screen.getByText(address));
    expect(real.host.shell.opened).toEqual([`https://${address}`]);

    await user.click(screen.getByRole('button', { name: 'Stop Forwarding' }));
    expect(screen.queryAllByTestId('port-row')).toHaveLength(0);
    await waitForClients(0);
    expect(real.tunnels.has(appPort)).toBe(false);
  });

  it('shows the host refusal of a port, and closes the field on Escape or a text without a port', async () => {
    const user = userEvent.setup();
    setUp();
    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    await user.type(field(), '3000{Escape}');
    expect(screen.queryAllByTestId('port-row')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    expect((field() as HTMLInputElement).value).toBe('');
    await user.type(field(), 'localhost:{Enter}');
    expect(screen.queryAllByTestId('port-row')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    await user.type(field(), '70000');
    await user.click(document.body); // leaving the field submits too
    expect(await screen.findByText('Error: Invalid port: 70000')).toBeTruthy();
    expect(screen.getAllByTestId('port-row')).toHaveLength(1);
    expect(tunnelServer().clients()).toEqual([]);
  });
});
