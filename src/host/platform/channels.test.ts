/*
 * Checks how a channel registry replaces registrations, answers requests and delivers notices,
 * with a fresh registry in each test so that no handler carries over. Request results are awaited
 * because failures arrive as rejections, while notices are checked at once because the listener
 * runs before `notify` returns.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRegistry, type ChannelEvent } from './channels';

const event = { sender: { id: 1, isDestroyed: () => false, send: () => {} } } as ChannelEvent;

describe('ChannelRegistry', () => {
  it('keeps exactly one handler and one listener per channel', async () => {
    const registry = new ChannelRegistry();
    const heard: string[] = [];
    registry.handle('ping', () => 'first');
    registry.handle('ping', (_e, value: string) => `second ${value}`);
    registry.on('note', () => heard.push('first'));
    registry.on('note', () => heard.push('second'));
    // The value `x` reaches the handler as its own argument after the event, giving `second x`.
    expect(await registry.invoke('ping', event, ['x'])).toBe('second x');
    registry.notify('note', event, []);
    expect(heard).toEqual(['second']);
    // `note` is absent because listeners are kept apart from handlers.
    expect(registry.requestChannels()).toEqual(['ping']);
  });

  it('fails a request on a channel without handler, and carries a handler failure', async () => {
    const registry = new ChannelRegistry();
    await expect(registry.invoke('missing', event, [])).rejects.toThrow("No handler registered for 'missing'");
    registry.handle('boom', async () => {
      throw new Error('disk full');
    });
    await expect(registry.invoke('boom', event, [])).rejects.toThrow('disk full');
  });

  it('swallows a failing notice listener', () => {
    const registry = new ChannelRegistry();
    registry.on('note', () => {
      throw new Error('bad');
    });
    expect(() => registry.notify('note', event, [])).not.toThrow();
  });
});
