import { describe, expect, it } from 'vitest';
import { buildConnectorCatalog, connectedIcons, filterConnectorCatalog } from './connectorCatalog';
import { ConnectorPoller, type PollTimers } from './connectorPolling';
import { buildSuggestionPool, buildSuggestionPrompts, shuffled } from './suggestions';
import { NO_CONNECTOR_FLAGS, type SignInConnectorId } from './types';

const flags = (...on: SignInConnectorId[]) => ({ ...NO_CONNECTOR_FLAGS, ...Object.fromEntries(on.map((id) => [id, true])) });

/** Timers run by hand: each planned poll is kept with its delay. */
function manualTimers() {
  const planned: { id: number; ms: number; run: () => void }[] = [];
  let next = 0;
  const timers: PollTimers = {
    setTimeout: (run, ms) => {
      planned.push({ id: ++next, ms, run });
      return next;
    },
    clearTimeout: (handle) => {
      const index = planned.findIndex((entry) => entry.id === handle);
      if (index >= 0) planned.splice(index, 1);
    },
  };
  return { timers, planned };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('polling', () => {
  it('polls every service at once, then every 10 s closed and 2 s open', async () => {
    const { timers, planned } = manualTimers();
    const statuses: [string, boolean][] = [];
    const poller = new ConnectorPoller({ isConnected: async (id) => id === 'github', onStatus: (id, c) => statuses.push([id, c]), timers });
    poller.start(false);
    await settle();
    expect(statuses).toContainEqual(['github', true]);
    expect(statuses).toHaveLength(6);
    expect(planned.map((p) => p.ms)).toEqual([10000, 10000, 10000, 10000, 10000, 10000]);
    poller.start(true);
    expect(planned).toHaveLength(0);
    await settle();
    expect(planned.map((p) => p.ms)).toEqual([2000, 2000, 2000, 2000, 2000, 2000]);
    poller.stop();
    expect(planned).toHaveLength(0);
  });

  it('retries a failing service after 1 s for nine failures, then 10 s, until a restart', async () => {
    const { timers, planned } = manualTimers();
    const poller = new ConnectorPoller({ isConnected: async () => Promise.reject(new Error('down')), onStatus: () => {}, timers });
    poller.start(false);
    await settle();
    const delays: number[] = [];
    for (let round = 1; round <= 11; round += 1) {
      expect(new Set(planned.map((p) => p.ms)).size).toBe(1);
      delays.push(planned[0]!.ms);
      for (const entry of planned.splice(0)) entry.run();
      await settle();
    }
    expect(delays).toEqual([...Array(9).fill(1000), 10000, 10000]);
    poller.start(true);
    await settle();
    expect(planned.map((p) => p.ms)).toEqual(Array(6).fill(1000));
    poller.stop();
  });

  it('drops answers that arrive after a stop', async () => {
    const { timers } = manualTimers();
    let answer!: (value: boolean) => void;
    const statuses: boolean[] = [];
    const poller = new ConnectorPoller({
      isConnected: (id) => (id === 'github' ? new Promise<boolean>((resolve) => (answer = resolve)) : Promise.resolve(false)),
      onStatus: (id, c) => id === 'github' && statuses.push(c),
      timers,
    });
    poller.start(false);
    poller.stop();
    answer(true);
    await settle();
    expect(statuses).toEqual([]);
  });
});

describe('catalogue and icons', () => {
  it('builds seven rows with shadcn always connected and without actions', () => {
    const rows = buildConnectorCatalog(flags('github'), { connect: () => {}, disconnect: () => {} });
    expect(rows.map((r) => r.id)).toEqual(['gmail', 'gdrive', 'github', 'supabase', 'vercel', 'shadcn', 'figma']);
    expect(rows.find((r) => r.id === 'github')?.connected).toBe(true);
    const shadcn = rows.find((r) => r.id === 'shadcn')!;
    expect([shadcn.connected, shadcn.onConnect, shadcn.onDisconnect]).toEqual([true, undefined, undefined]);
  });

  it('searches names and descriptions in any case', () => {
    const rows = buildConnectorCatalog(flags(), { connect: () => {}, disconnect: () => {} });
    expect(filterConnectorCatalog(rows, 'GITHUB').map((r) => r.id)).toEqual(['github']);
    expect(filterConnectorCatalog(rows, 'mail').map((r) => r.id)).toEqual(['gmail']);
    expect(filterConnectorCatalog(rows, '')).toHaveLength(7);
  });

  it('stacks the connected icons in their fixed order', () => {
    expect(connectedIcons(flags('vercel', 'gmail', 'figma')).map((i) => i.name)).toEqual(['Gmail', 'Figma', 'Vercel']);
    expect(connectedIcons(flags())).toEqual([]);
  });
});

describe('suggestions', () => {
  it('fills the pool from the connected blocks, some twice', () => {
    expect(buildSuggestionPool(flags())).toEqual([]);
    expect(buildSuggestionPool(flags('github')).map((s) => s.label)).toEqual(['Review PR', 'Check issues', 'Check actions', 'Review PR', 'Check issues']);
    expect(buildSuggestionPool(flags('vercel'))).toHaveLength(6);
    expect(new Set(buildSuggestionPool(flags('figma')).map((s) => s.label)).size).toBe(6);
  });

  it('shuffles a copy by Fisher–Yates and shows four at most', () => {
    const items = [1, 2, 3, 4];
    // a source always at 0 swaps each position with the first
    expect(shuffled(items, () => 0)).toEqual([2, 3, 4, 1]);
    expect(shuffled(items, () => 0.999)).toEqual([1, 2, 3, 4]);
    expect(items).toEqual([1, 2, 3, 4]);
    expect(buildSuggestionPrompts(flags('github'))).toHaveLength(4);
    expect(buildSuggestionPrompts(flags('github', 'vercel', 'gmail')).every((s) => s.prompt.startsWith('@'))).toBe(true);
  });
});
