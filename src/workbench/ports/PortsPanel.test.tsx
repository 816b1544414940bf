// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { PortsPanel } from './PortsPanel';

afterEach(cleanup);

/** Tunnel members that answer as the host does: one address per port, kept until stopped. */
function tunnelBridge() {
  const calls: string[] = [];
  const open = new Map<number, string>();
  let release: () => void = () => {};
  const gate = { held: false };
  const bridge = {
    startPortForward: async (port: number) => {
      calls.push(`start ${port}`);
      if (gate.held) await new Promise<void>((resolve) => (release = resolve));
      if (port === 9) return { success: false as const, error: 'Port 9 is refused' };
      if (!open.has(port)) open.set(port, `https://t${open.size + 1}.tunnel.test`);
      return { success: true as const, url: open.get(port)! };
    },
    stopPortForward: async (port: number) => {
      calls.push(`stop ${port}`);
      open.delete(port);
      return { success: true as const };
    },
    openExternal: (address: string) => void calls.push(`open ${address}`),
  };
  return { bridge, calls, gate, release: () => release() };
}

function setUp() {
  const tunnels = tunnelBridge();
  const environment = createAgentEnvironment({
    storage: new MemoryStorage(),
    bus: createEventBus(),
    bridge: tunnels.bridge as unknown as OrvantaBridge,
  });
  render(
    <EngineProvider environment={environment}>
      <PortsPanel />
    </EngineProvider>,
  );
  return tunnels;
}

const field = () => screen.getByPlaceholderText('Port number or address (eg. 3000...)');

describe('PortsPanel', () => {
  it('forwards an address once on Enter, shows the start, then the public address, and opens it', async () => {
    const user = userEvent.setup();
    const tunnels = setUp();
    tunnels.gate.held = true;
    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    expect(document.activeElement).toBe(field());
    await user.type(field(), 'localhost:5173{Enter}');
    expect(screen.queryByPlaceholderText('Port number or address (eg. 3000...)')).toBeNull();
    expect(screen.getByText('Starting tunnel on 5173...')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    tunnels.release();
    expect(await screen.findByText('t1.tunnel.test')).toBeTruthy();
    expect(screen.getByText('Localtunnel (port 5173)')).toBeTruthy();
    expect(screen.getByText('localtunnel')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Forward a Port' })).toBeNull();
    await user.click(screen.getByText('t1.tunnel.test'));
    expect(tunnels.calls).toEqual(['start 5173', 'open https://t1.tunnel.test']);
  });

  it('stops a forward at once, shows the host refusal, and closes the field on Escape or a text without a port', async () => {
    const user = userEvent.setup();
    const tunnels = setUp();
    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    await user.type(field(), '3000{Enter}');
    await screen.findByText('t1.tunnel.test');
    await user.click(screen.getByRole('button', { name: 'Stop Forwarding' }));
    expect(screen.queryAllByTestId('port-row')).toHaveLength(0);
    expect(tunnels.calls.at(-1)).toBe('stop 3000');

    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    await user.type(field(), '3000{Escape}');
    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    expect((field() as HTMLInputElement).value).toBe('');
    await user.type(field(), 'localhost:{Enter}');
    expect(screen.queryAllByTestId('port-row')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Forward a Port' }));
    await user.type(field(), '9');
    await user.click(document.body); // leaving the field submits too
    expect(await screen.findByText('Error: Port 9 is refused')).toBeTruthy();
    expect(tunnels.calls.filter((call) => call.startsWith('start'))).toEqual(['start 3000', 'start 9']);
  });
});
