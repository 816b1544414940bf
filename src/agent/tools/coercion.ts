/** Model-written arguments arrive as text; this brings them to the types the schema declares. */
import { parseNumber } from '../base/numbers';
import type { JsonSchema } from './types';

const TRUE_WORDS = new Set(['true', '1', 'yes']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'null', 'none', '']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON text of a list or object; anything that does not parse, or parses to null, stays the text. */
export function parseStructuredArgument(text: string): unknown {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed === null ? text : parsed;
  } catch {
    return text;
  }
}

/** The whole text as a number first ("1e5" is 100000); only then the digits left after stripping ("$1,000"). */
function numberFromText(text: string): number | undefined {
  const whole = parseNumber(text);
  if (whole !== undefined) return whole;
  const kept = text.replace(/[^0-9.-]/g, '');
  if (!/[0-9]/.test(kept)) return undefined;
  const value = Number(kept);
  return Number.isNaN(value) ? undefined : value;
}

export function coerceToolArguments(schema: JsonSchema, args: unknown): unknown {
  if (!isRecord(args)) return args;
  const properties = isRecord(schema.properties) ? schema.properties : {};
  const required = new Set(Array.isArray(schema.required) ? schema.required : []);
  const out: Record<string, unknown> = { ...args };
  for (const [name, property] of Object.entries(properties)) {
    if (!Object.hasOwn(out, name) || !isRecord(property)) continue;
    const value = out[name];
    if (typeof value !== 'string') continue;
    const type = property.type;
    const text = value.trim();
    if (text === '' && !required.has(name) && type !== 'string') {
      delete out[name];
      continue;
    }
    if (type === 'number' || type === 'integer') {
      const number = text === '' ? undefined : numberFromText(text);
      if (number !== undefined) out[name] = number;
    } else if (type === 'boolean') {
      const word = text.toLowerCase();
      if (TRUE_WORDS.has(word)) out[name] = true;
      else if (FALSE_WORDS.has(word)) out[name] = false;
      else if (required.has(name)) out[name] = false;
      else delete out[name];
    } else if (type === 'array' || type === 'object') {
      out[name] = parseStructuredArgument(value);
    }
  }
  return out;
}
