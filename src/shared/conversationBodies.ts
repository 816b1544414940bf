/**
 * How the page and the host exchange a conversation's body (its message list). The host keeps each
 * conversation in a file of its own; the page sends either the whole list or only what changed since
 * the last save the host confirmed: the messages at the indices that changed and the new length.
 */
import type { ChatMessage } from './chat';

/** The changed messages by index, and the list's length afterwards (shorter cuts the list). */
export interface ConversationChange {
  length: number;
  changes: Array<[index: number, message: ChatMessage]>;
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

/** Applies a change to a list in place; answers false (leaving the list as it was) when it does not fit. */
export function applyConversationChange(list: unknown[], change: ConversationChange): boolean {
  const { length, changes } = change;
  if (!Number.isInteger(length) || length < 0 || !Array.isArray(changes)) return false;
  for (const entry of changes) {
    if (!Array.isArray(entry) || !Number.isInteger(entry[0]) || entry[0] < 0 || entry[0] >= length) return false;
    if (typeof entry[1] !== 'object' || entry[1] === null) return false;
  }
  // Every index up to the new length must hold a message afterwards.
  const covered = new Set(changes.map((entry) => entry[0]));
  for (let index = list.length; index < length; index += 1) if (!covered.has(index)) return false;
  list.length = Math.min(list.length, length);
  for (const [index, message] of changes) list[index] = message;
  return true;
}
