/**
 * What one bridge message from the page may be: at most so many bytes and so deep a nesting of
 * values. A message past either is refused with an answer that says why, instead of costing the
 * host its memory or its stack.
 */
import { fromWire, type Base64Codec, type PageMessage } from '../../shared/wire';
import { frameParts, parseFrameHead, readFrameHead } from '../../shared/wireFrames';

/** Whole files cross the bridge, so the bound is generous. */
export const MAX_BRIDGE_MESSAGE_BYTES = 256 * 1024 * 1024;
export const MAX_BRIDGE_VALUE_DEPTH = 256;

/** A message taken, with its values decoded from their wire form. */
export type CheckedMessage = { message: PageMessage; values: unknown[] } | { refused: string; id: number | null } | { ignored: true };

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

const tooLarge = (byteLength: number, maxBytes: number) => `The request was refused: it is ${byteLength} bytes, more than the bridge takes (${maxBytes}).`;

/** What is wrong with a parsed message's shape or depth, if anything. */
function checkShape(message: PageMessage): { message: PageMessage } | { refused: string; id: number | null } | { ignored: true } {
  if (!message || typeof message !== 'object' || typeof message.channel !== 'string' || !Array.isArray(message.values)) return { ignored: true };
  if (nestedDeeperThan(message.values, MAX_BRIDGE_VALUE_DEPTH)) {
    const id = message.t === 'request' && typeof message.id === 'number' ? message.id : null;
    return { refused: `The request was refused: its values are nested more than ${MAX_BRIDGE_VALUE_DEPTH} deep.`, id };
  }
  return { message };
}

export function checkBridgeMessage(text: string, byteLength: number, maxBytes = MAX_BRIDGE_MESSAGE_BYTES, base64: Base64Codec): CheckedMessage {
  if (byteLength > maxBytes) return { refused: tooLarge(byteLength, maxBytes), id: leadingRequestId(text) };
  let message: PageMessage;
  try {
    message = JSON.parse(text) as PageMessage;
  } catch {
    return { ignored: true };
  }
  const checked = checkShape(message);
  if (!('message' in checked)) return checked;
  return { message: checked.message, values: checked.message.values.map((value) => fromWire(value, base64)) };
}

/** A binary frame from the page, held to the same bounds; a malformed one is ignored as malformed text is. */
export function checkBridgeFrame(frame: Uint8Array, maxBytes = MAX_BRIDGE_MESSAGE_BYTES, base64: Base64Codec): CheckedMessage {
  const head = readFrameHead(frame);
  if (!head) return { ignored: true };
  if (frame.byteLength > maxBytes) return { refused: tooLarge(frame.byteLength, maxBytes), id: leadingRequestId(head.text) };
  const parsed = parseFrameHead(head.text);
  if (!parsed) return { ignored: true };
  const checked = checkShape(parsed.head as unknown as PageMessage);
  if (!('message' in checked)) return checked;
  const parts = frameParts(frame, head.end, parsed.table);
  if (!parts) return { ignored: true };
  try {
    return { message: checked.message, values: checked.message.values.map((value) => fromWire(value, base64, parts)) };
  } catch {
    return { ignored: true };
  }
}
