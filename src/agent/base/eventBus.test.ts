/*
 * Runs one subscribe, emit and unsubscribe contract against both bus factories, then checks what
 * sets each apart: error isolation in the plain bus, and delivery to ordinary DOM listeners in the
 * event-target bus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEventBus, eventTargetBus, type EventBus } from './eventBus';

// Puts the real `console.error` back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

// Rows hold factories, not buses, so each test starts with no listeners.
describe.each<[string, () => EventBus]>([
  ['plain bus', () => createEventBus()],
  ['event-target bus', () => eventTargetBus(new EventTarget())],
])('%s', (_name, makeBus) => {
  it('delivers the detail to each listener of the name until it unsubscribes', () => {
    const bus = makeBus();
    const heard: unknown[] = [];
    const stop = bus.on('ai-config-changed', (detail) => heard.push(detail));
    bus.on('other', () => heard.push('wrong'));
    bus.emit('ai-config-changed', { model: 'x' });
    stop();
    bus.emit('ai-config-changed', { model: 'y' });
    expect(heard).toEqual([{ model: 'x' }]);
  });
});

describe('event buses', () => {
  it('keeps delivering when one listener of the plain bus throws', () => {
    const bus = createEventBus();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: string[] = [];
    bus.on('e', () => {
      throw new Error('boom');
    });
    bus.on('e', () => heard.push('second'));
    bus.emit('e');
    expect(heard).toEqual(['second']);
    expect(errors).toHaveBeenCalled();
  });

  it('lets window listeners hear what the event-target bus sends', () => {
    const target = new EventTarget();
    const heard: unknown[] = [];
    // Added to the target directly, so the test passes only if the bus sends a real event carrying
    // the detail.
    target.addEventListener('server-error', (event) => heard.push((event as CustomEvent).detail));
    eventTargetBus(target).emit('server-error', { message: 'down' });
    expect(heard).toEqual([{ message: 'down' }]);
  });
});

