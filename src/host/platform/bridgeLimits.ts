/**
 * What one bridge message from the page may be: at most so many bytes and so deep a nesting of
 * values. A message past either is refused with an answer that says why, instead of costing the
 * host its memory or its stack.
 */
import type { PageMessage } from '../../shared/wire';

/** Whole files cross the bridge as base64, so the bound is generous. */
export const MAX_BRIDGE_MESSAGE_BYTES = 256 * 1024 * 1024;
export const MAX_BRIDGE_VALUE_DEPTH = 256;

export type CheckedMessage = { message: PageMessage } | { refused: string; id: number | null } | { ignored: true };

/** The id of a request whose body is not read: the page writes `t` and `id` first. */
function leadingRequestId(text: string): number | null {
  const match = /^\{\s*"t"\s*:\s*"request"\s*,\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(text.slice(0, 200));
  return match ? Number(match[1]) : null;
}

/** Whether any value is nested deeper than `limit`, walked without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<{ value: unknown; depth: number }> = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const { value: current, depth } = stack.pop()!;
    if (current === null || typeof current !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(current as Record<string, unknown>)) {
      if (child !== null && typeof child === 'object') stack.push({ value: child, depth: depth + 1 });
    }
  }
  return false;
}

export function checkBridgeMessage(text: string, byteLength: number, maxBytes = MAX_BRIDGE_MESSAGE_BYTES): CheckedMessage {
  if (byteLength > maxBytes) {
    return { refused: `The request was refused: it is ${byteLength} bytes, more than the bridge takes (${maxBytes}).`, id: leadingRequestId(text) };
  }
  let message: PageMessage;
  try {
    message = JSON.parse(text) as PageMessage;
  } catch {
    return { ignored: true };
  }
  if (!message || typeof message !== 'object' || typeof message.channel !== 'string' || !Array.isArray(message.values)) return { ignored: true };
  if (nestedDeeperThan(message.values, MAX_BRIDGE_VALUE_DEPTH)) {
    const id = message.t === 'request' && typeof message.id === 'number' ? message.id : null;
    return { refused: `The request was refused: its values are nested more than ${MAX_BRIDGE_VALUE_DEPTH} deep.`, id };
  }
  return { message };
}
