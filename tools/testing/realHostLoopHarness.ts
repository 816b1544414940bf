/**
 * The loop harness over the real-host bridge for one test file: both started before its tests and
 * closed after them, with the loop's console lines silenced in each test. The answers stand for the
 * bridge and the harness once they have started.
 */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startLoopHarness, type LoopHarness } from './agentLoopHarness';
import { createRealHostBridge, type RealHostBridge } from './realHostBridge';

function standIn<T extends object>(what: string, current: () => T | undefined): T {
  return new Proxy({} as T, {
    get: (_target, name) => {
      const started = current();
      if (!started) throw new Error(`The ${what} has not started yet.`);
      const value = started[name as keyof T];
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}

export function useRealHostLoopHarness(): { real: RealHostBridge; harness: LoopHarness } {
  let real: RealHostBridge | undefined;
  let harness: LoopHarness | undefined;
  beforeAll(async () => {
    real = createRealHostBridge();
    harness = await startLoopHarness({ bridge: real.bridge });
  });
  afterAll(async () => {
    await harness?.close();
    await real?.close();
  });
  beforeEach(() => {
    for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  });
  return { real: standIn('real-host bridge', () => real), harness: standIn('loop harness', () => harness) };
}
