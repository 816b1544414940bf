/**
 * The page's key-value storage behind one small interface: the stores of the engine take it from their
 * context, so the app hands in the page's local storage and a test a map.
 */

export interface KeyValueStorage {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): string | null;
  /** May throw when the storage refuses the write (for example when it is full). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every stored key, in no promised order. */
  keys(): string[];
}

/** A map-backed storage: the engine's storage under Node and in tests. */
export class MemoryStorage implements KeyValueStorage {
  private readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}

/** The part of the Web Storage interface that the adapter needs (the page's `localStorage`). */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page's local storage as a `KeyValueStorage`; errors of the storage reach the caller. */
export function webStorage(storage: WebStorageLike): KeyValueStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}
