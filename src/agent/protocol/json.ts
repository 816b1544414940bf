/** Small JSON and record helpers shared by the readers. */
import type { ToolArguments } from './types';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed value, or undefined when the text is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** JSON of a text that begins with "[" and ends with "]" or begins with "{" and ends with "}"; undefined otherwise. */
export function parseBracketedJson(text: string): unknown {
  const bracketed = (text.startsWith('[') && text.endsWith(']')) || (text.startsWith('{') && text.endsWith('}'));
  return bracketed ? tryParseJson(text) : undefined;
}

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value of the first of the keys that is set. */
export function firstSet(record: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (isSet(record[key])) return record[key];
  return undefined;
}

/**
 * Sets an argument as an own property, so a name such as "__proto__" read from model text is an
 * ordinary argument and never reaches the object's prototype.
 */
export function setArgument(args: ToolArguments, name: string, value: unknown): void {
  Object.defineProperty(args, name, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * For every "{" of a text, the index just past the "}" that balances it (braces inside JSON strings
 * count too), or -1 when the text ends first: one pass for a reader that asks about many braces.
 */
export function balancedBraceEnds(text: string): (start: number) => number {
  const ends = new Int32Array(text.length).fill(-1);
  const open: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (ch === 0x7b) open.push(i);
    else if (ch === 0x7d && open.length > 0) ends[open.pop()!] = i + 1;
  }
  return (start) => ends[start]!;
}
