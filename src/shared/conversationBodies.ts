/**
 * How the page and the host exchange a conversation's body (its message list). The host keeps each
 * conversation in a file of its own; the page sends either the whole list or only what changed since
 * the last save the host confirmed: the messages at the indices that changed, the new length, and for
 * a message whose only change is text appended to it while it streams, just the appended text.
 */
import type { ChatMessage } from './chat';

/** The texts of a message that can grow by appends. */
export const TAIL_FIELDS = ['content', 'thinkingContent'] as const;
export type TailField = (typeof TAIL_FIELDS)[number];

/**
 * Text appended to a message's fields: each text replaces the field from its offset on (the field's
 * length when the page last had it confirmed), so applying a tail a second time changes nothing.
 */
export type MessageTail = Partial<Record<TailField, [from: number, text: string]>>;

/** The changed messages by index, the list's length afterwards (shorter cuts the list), and the tails of messages that only grew. */
export interface ConversationChange {
  length: number;
  changes: Array<[index: number, message: ChatMessage]>;
  tails?: Array<[index: number, tail: MessageTail]>;
}

export type ConversationSave = { full: ChatMessage[] } | ConversationChange;

/**
 * `text` is the message list as JSON text, so a long conversation crosses the bridge as one string
 * the page parses natively. A body that cannot be read is set aside (`keptAs`) and never overwritten.
 */
export type ConversationReadAnswer =
  | { success: true; found: false }
  | { success: true; found: true; text: string }
  | { success: false; error: string; damaged?: boolean; keptAs?: string };

function isTail(value: unknown): value is MessageTail {
  if (typeof value !== 'object' || value === null) return false;
  return Object.entries(value).every(
    ([field, entry]) =>
      (TAIL_FIELDS as readonly string[]).includes(field) && Array.isArray(entry) && entry.length === 2 && Number.isInteger(entry[0]) && entry[0] >= 0 && typeof entry[1] === 'string',
  );
}

/** Whether each tail's field is text at least as long as the offset it continues from. */
function tailsFit(message: unknown, tail: MessageTail): boolean {
  if (typeof message !== 'object' || message === null) return false;
  return Object.entries(tail).every(([field, [from]]) => {
    const text = (message as Record<string, unknown>)[field];
    return typeof text === 'string' && text.length >= from;
  });
}

/** Applies a change to a list in place; answers false (leaving the list as it was) when it does not fit. */
export function applyConversationChange(list: unknown[], change: ConversationChange): boolean {
  const { length, changes } = change;
  const tails = change.tails ?? [];
  if (!Number.isInteger(length) || length < 0 || !Array.isArray(changes) || !Array.isArray(tails)) return false;
  for (const entry of changes) {
    if (!Array.isArray(entry) || !Number.isInteger(entry[0]) || entry[0] < 0 || entry[0] >= length) return false;
    if (typeof entry[1] !== 'object' || entry[1] === null) return false;
  }
  // Every index up to the new length must hold a message afterwards.
  const covered = new Map(changes.map((entry) => [entry[0], entry[1]]));
  for (let index = list.length; index < length; index += 1) if (!covered.has(index)) return false;
  for (const entry of tails) {
    if (!Array.isArray(entry) || !Number.isInteger(entry[0]) || entry[0] < 0 || entry[0] >= length || !isTail(entry[1])) return false;
    const index = entry[0];
    if (!tailsFit(covered.has(index) ? covered.get(index) : list[index], entry[1])) return false;
  }
  list.length = Math.min(list.length, length);
  for (const [index, message] of changes) list[index] = message;
  for (const [index, tail] of tails) {
    const message = { ...(list[index] as Record<string, unknown>) };
    for (const [field, [from, text]] of Object.entries(tail)) message[field] = (message[field] as string).slice(0, from) + text;
    list[index] = message;
  }
  return true;
}
