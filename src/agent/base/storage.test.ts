/*
 * Exercises both storages through the `KeyValueStorage` methods: the Web Storage adapter over a
 * map-backed fake, and the map storage seeded from a record.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, webStorage, type WebStorageLike } from './storage';

describe('storage', () => {
  it('adapts a Web Storage object, listing its keys', () => {
    const map = new Map<string, string>();
    const like: WebStorageLike = {
      get length() {
        return map.size;
      },
      // Web Storage answers null past the last index, so the fake does too; the adapter skips
      // nulls when it gathers keys.
      key: (i) => [...map.keys()][i] ?? null,
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    };
    const storage = webStorage(like);
    storage.setItem('a', '1');
    storage.setItem('b', '2');
    storage.removeItem('a');
    expect(storage.keys()).toEqual(['b']);
    expect(storage.getItem('a')).toBeNull();
  });

  it('keeps texts in the map storage', () => {
    const storage = new MemoryStorage({ k: 'v' });
    expect(storage.getItem('k')).toBe('v');
    expect(storage.getItem('missing')).toBeNull();
  });
});

