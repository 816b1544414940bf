/*
 * Checks the figures behind the context ring and the wiring from page events to input handlers.
 * The ring cases call pure functions with numbers at the edges of their ranges. The shortcut case
 * sends events through a real bus and records which handlers ran, before and after unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TOKEN_BUDGET, RING_CIRCUMFERENCE, contextUsageText, formatTokenCount, ringDashOffset, ringTone } from './contextRing';
import { subscribeInputShortcuts, type InputShortcutHandlers } from './inputShortcuts';
import { createEventBus } from '../../agent/base';

describe('context ring', () => {
  // Both limits are exclusive: exactly 75 is still grey and exactly 90 still amber.
  it.each([[75, 'grey'], [75.5, 'amber'], [90, 'amber'], [90.1, 'red'], [0, 'grey']] as const)('%d%% is %s', (percent, tone) => {
    expect(ringTone(percent)).toBe(tone);
  });

  it('writes counts above 1000 as rounded thousands', () => {
    // Exactly 1000 is not shortened, 1001 rounds down to 1K, and 1500 is 1.5 thousands, which
    // rounds up to 2K.
    expect([1000, 1001, 1500, 128000, 0].map(formatTokenCount)).toEqual(['1000', '1K', '2K', '128K', '0']);
  });

  it('reads the bubble from the budget and draws the arc as a share of the circumference', () => {
    expect(contextUsageText(DEFAULT_TOKEN_BUDGET)).toBe('0% (0 / 128K) context used');
    // Used tokens are total less available, 200000 - 150000 = 50K. The percentage comes from its
    // own field, where 24.5 rounds to 25.
    expect(contextUsageText({ total: 200000, available: 150000, utilizationPercent: 24.5 })).toBe('25% (50K / 200K) context used');
    expect(RING_CIRCUMFERENCE).toBeCloseTo(37.7, 2);
    expect(ringDashOffset(0)).toBeCloseTo(RING_CIRCUMFERENCE);
    // The offset is the part of the circle left undrawn, so a full context gives 0 and an empty
    // one the whole circumference.
    expect(ringDashOffset(100)).toBeCloseTo(0);
  });
});

describe('input shortcuts', () => {
  it('calls each handler on its page event until unsubscribed', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    // Any property read yields a function that records its own key, so the list shows exactly
    // which handler names were called.
    const handlers = new Proxy({} as InputShortcutHandlers, { get: (_, key) => () => calls.push(String(key)) });
    const stop = subscribeInputShortcuts(bus, handlers);
    for (const name of ['open-model-picker', 'open-context-menu', 'toggle-voice-input', 'focus-chat-input', 'stop-agent']) {
      bus.emit(name);
    }
    expect(calls).toEqual(['openModelPicker', 'openContextMenu', 'toggleVoiceInput', 'focusChatInput', 'stopAgent']);
    stop();
    bus.emit('stop-agent');
    expect(calls).toHaveLength(5);
  });
});
