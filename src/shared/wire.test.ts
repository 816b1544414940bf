/*
 * Sends values through toWire, real JSON text and fromWire, then compares what comes out with what
 * went in. The three tests share roundTrip as that path. The byte-array test runs once with
 * portableBase64 as it is and once with btoa and atob hidden, so the arithmetic branch must give
 * back the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { fromWire, portableBase64, toWire, type Base64Codec } from './wire';

const arithmeticOnly: Base64Codec = (() => {
  // The same codec with the platform helpers hidden, to check the fallback path.
  const g = globalThis as { btoa?: unknown; atob?: unknown };
  return {
    encode: (bytes) => {
      // The globals are shared with the rest of the run, so finally restores them even when encode
      // throws.
      const saved = [g.btoa, g.atob];
      g.btoa = undefined;
      try {
        return portableBase64.encode(bytes);
      } finally {
        [g.btoa, g.atob] = saved;
      }
    },
    decode: (text) => {
      const saved = [g.btoa, g.atob];
      g.atob = undefined;
      try {
        return portableBase64.decode(text);
      } finally {
        [g.btoa, g.atob] = saved;
      }
    },
  };
})();

function roundTrip(value: unknown, codec: Base64Codec = portableBase64): unknown {
  return fromWire(JSON.parse(JSON.stringify(toWire(value, codec))), codec);
}

describe('wire values', () => {
  it('keeps absent values absent in lists and leaves absent fields out', () => {
    const values = roundTrip(['a', undefined, { b: undefined, c: null }]) as unknown[];
    expect(values).toHaveLength(3);
    expect(values[1]).toBeUndefined();
    expect(values[2]).toEqual({ c: null });
    // toEqual ignores fields holding undefined, so the key list is what proves b was left out.
    expect(Object.keys(values[2] as object)).toEqual(['c']);
  });

  it.each([
    ['portable', portableBase64],
    ['arithmetic', arithmeticOnly],
  ])('turns byte arrays back into byte arrays (%s base64)', (_name, codec) => {
    // The short lengths meet each padding case: 1 byte ends in "==", 2 in "=", 3 in none.
    for (const length of [0, 1, 2, 3, 4, 255]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37) % 256);
      const back = roundTrip({ nested: [bytes] }, codec) as { nested: Uint8Array[] };
      expect(back.nested[0]).toBeInstanceOf(Uint8Array);
      expect([...back.nested[0]!]).toEqual([...bytes]);
    }
  });

  it('copies records and text unchanged', () => {
    const record = { text: 'é 😀 <tag>', n: 1.5, yes: true, list: [1, [2, { deep: 'x' }]] };
    expect(roundTrip(record)).toEqual(record);
  });
});
