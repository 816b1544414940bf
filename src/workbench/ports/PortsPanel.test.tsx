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

/**
 * One host and one app serve every test here, so what the host records, such as opened addresses,
 * carries over from one test to the next.
 */
let real: DevServicesHost;
let app: http.Server;
let appPort: number;
/** A port that stands for the application's own, which the host refuses to forward. */
const OWN_PORT = 45124;

beforeAll(async () => {
  real = await createDevServicesHost({ reservedPorts: () => [OWN_PORT] });
  app = http.createServer((request, response) => response.end(`app ${request.url}`));
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
  appPort = (app.address() as AddressInfo).port;
});
afterAll(async () => {
  await real?.close();
  // `close` calls back only when no connection is left, so connections kept alive are cut first.
  app?.closeAllConnections();
  await new Promise((resolve) => app?.close(resolve));
});
// Unmounting also runs the panel's own cleanup, which stops the tunnels of rows that have an
// address.
afterEach(cleanup);

function setUp() {
  const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus(), bridge: real.bridge });
  render(
    <EngineProvider environment={environment}>
      <PortsPanel />
    </EngineProvider>,
  );
}

/**
 * Looked up anew at each call, because the input is mounted afresh whenever the entry opens. It
 * throws when there is none, so absence is checked with `queryBy...` instead.
 */
const field = () => screen.getByPlaceholderText('Port number or address (eg. 3000...)');
const tunnelServer = () => real.tunnelServer!;

/**
 * A wrong count makes the assertion throw, and `waitFor` retries it for up to ten seconds; the
 * clients are answered once the count fits.
 */
async function waitForClients(count: number) {
  await vi.waitFor(() => expect(tunnelServer().clients()).toHaveLength(count), { timeout: 10_000 });
  return tunnelServer().clients();
}

describe('PortsPanel over a real tunnel', () => {
  it('forwards an address once on Enter, shows the start, then the public address that reaches the app, opens it and stops it', async () => {
    const user = userEvent.setup();
    setUp();
    // Delaying the new tunnel keeps the starting row on screen long enough for the checks below;
    // the delay is taken back after them.
    tunnelServer().setNewDelay(300);
    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    expect(document.activeElement).toBe(field());
    await user.type(field(), `localhost:${appPort}{Enter}`);
    expect(screen.queryByPlaceholderText('Port number or address (eg. 3000...)')).toBeNull();
    expect(screen.getByText(`Starting tunnel on ${appPort}...`)).toBeTruthy();
    // The dash is the process text of a row that has no outcome yet.
    expect(screen.getByText('-')).toBeTruthy();
    tunnelServer().setNewDelay(0);

    const [client] = await waitForClients(1);
    // The row shows the address without its scheme, so the expected text is cut the same way.
    const address = client!.url.replace(/^http:\/\//, '');
    expect(await screen.findByText(address, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText(`Localtunnel (port ${appPort})`)).toBeTruthy();
    expect(screen.getByText('localtunnel')).toBeTruthy();
    // The button belongs to the empty list, so it is gone as long as a row is shown.
    expect(screen.queryByRole('button', { name: 'Forward a Port' })).toBeNull();
    // Enter and the blur that follows may both submit, yet the server must see a single request.
    expect(tunnelServer().newRequests()).toBe(1);
    // The body comes from the app's own handler, which proves that the request went through the
    // tunnel and back.
    expect(await tunnelServer().request(client!.id, '/hello')).toEqual({ status: 200, body: 'app /hello' });

    await user.click(screen.getByText(address));
    // What is opened is the full address with its scheme, not the shortened text that was clicked.
    expect(real.host.shell.opened).toEqual([client!.url]);

    await user.click(screen.getByRole('button', { name: 'Stop Forwarding' }));
    // The row goes at once, without waiting for the host; the tunnel's client leaves a little
    // later, hence the wait below.
    expect(screen.queryAllByTestId('port-row')).toHaveLength(0);
    await waitForClients(0);
    expect(real.tunnels.has(appPort)).toBe(false);

    // A tunnel still shown when the panel goes (the workbench closes) is closed with it.
    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    await user.type(field(), `${appPort}{Enter}`);
    await waitForClients(1);
    // The host must list the tunnel first, or finding it gone after the unmount would prove
    // nothing.
    await vi.waitFor(() => expect(real.tunnels.has(appPort)).toBe(true));
    cleanup();
    await waitForClients(0);
    expect(real.tunnels.has(appPort)).toBe(false);
  });

  it('takes decimal ports from 1 to 65535 only, shows the host refusal of one without opening it, and closes the field on Escape', async () => {
    const user = userEvent.setup();
    setUp();
    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    // 3000 would be a valid port, so the missing row shows that Escape drops the text and that the
    // blur doesn't submit it.
    await user.type(field(), '3000{Escape}');
    expect(screen.queryAllByTestId('port-row')).toHaveLength(0);
    // None of these gives a port: "localhost:" has no digits after the colon, and 70000 has five
    // digits but exceeds 65535. With no row added, the button is back for the next round.
    for (const text of ['localhost:', '0x50', '-5', '70000', '3000abc']) {
      await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
      expect((field() as HTMLInputElement).value).toBe('');
      await user.type(field(), `${text}{Enter}`);
      expect(screen.queryAllByTestId('port-row')).toHaveLength(0);
    }

    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    await user.type(field(), String(OWN_PORT));
    await user.click(document.body); // leaving the field submits too
    const refusal = await screen.findByText(/^Error: Port 45124 belongs to the application itself/);
    expect(screen.getAllByTestId('port-row')).toHaveLength(1);
    // Compared with the count so far rather than with zero, since the first test has already
    // opened an address on this host.
    const opened = real.host.shell.opened.length;
    // A refused row has no `url`, so its text is a plain span without a click handler.
    await user.click(refusal);
    expect(real.host.shell.opened).toHaveLength(opened);
    expect(tunnelServer().clients()).toEqual([]);
  });

  it('keeps its rows while the bottom panel shows another tab', async () => {
    const { BottomPanel } = await import('../bottomPanel');
    const user = userEvent.setup();
    const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus(), bridge: real.bridge });
    render(
      <EngineProvider environment={environment}>
        <BottomPanel projectPath={null} diagnostics={{}} outputLines={[]} requestedTab="output" requestId={1} />
      </EngineProvider>,
    );
    await user.click(screen.getByRole('tab', { name: 'PORTS' }));
    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    // The refused port gives a settled row without a tunnel to wait for.
    await user.type(field(), `${OWN_PORT}{Enter}`);
    await screen.findByText(/^Error: Port 45124/);
    // The rows live in the panel's own state, so they would be lost if changing tabs, or
    // maximizing and expanding, unmounted it.
    await user.click(screen.getByRole('tab', { name: 'OUTPUT' }));
    await user.click(screen.getByRole('button', { name: 'Maximize Panel' }));
    await user.click(screen.getByRole('button', { name: 'Expand Panel' }));
    await user.click(screen.getByRole('tab', { name: 'PORTS' }));
    expect(screen.getAllByTestId('port-row')).toHaveLength(1);
  });
});
