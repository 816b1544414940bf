/** How raw argument text becomes a value. */
import { unescapeXml } from './escape';
import { parseBracketedJson } from './json';
import { isContentParameterName } from './names';

/** A CDATA section's text stands as it is; an unopened "]]>" is ordinary text. */
function unwrapCdata(raw: string): string {
  return raw.includes('<![CDATA[') ? raw.replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1') : raw;
}

const NUMBER_TEXT =
  /^(?:[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity)|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;

/**
 * The number the whole text spells, or undefined. Nothing is stripped from the text first, so
 * "1e5" is 100000 and "v2" stays text.
 */
export function readNumber(text: string): number | undefined {
  return NUMBER_TEXT.test(text) ? Number(text) : undefined;
}

export function coerceScalarText(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  const number = readNumber(trimmed);
  if (number !== undefined) return number;
  return parseBracketedJson(trimmed) ?? trimmed;
}

export function coerceParameterValue(name: string, raw: string): unknown {
  const decoded = unescapeXml(unwrapCdata(raw));
  return isContentParameterName(name) ? decoded : coerceScalarText(decoded);
}

export function coerceMcpArgumentValue(raw: string): unknown {
  const decoded = unescapeXml(raw).trim();
  const quote = decoded[0];
  const quoted =
    decoded.length >= 2 && (quote === '"' || quote === "'") && decoded.endsWith(quote) && !/[\r\n]/.test(decoded);
  const inner = quoted ? decoded.slice(1, -1) : decoded;
  const json = parseBracketedJson(inner);
  if (json !== undefined) return json;
  const lower = inner.toLowerCase();
  if (lower === 'true' || lower === 'false') return lower === 'true';
  if (inner !== '') {
    const number = readNumber(inner);
    if (number !== undefined) return number;
  }
  return decoded;
}
