/**
 * What the projects sidebar reads and writes of the stored lists. The stored project list, the
 * conversation lists and the active conversation id are the truth; the sidebar keeps copies.
 */
import type { KeyValueStorage } from '../../agent/base';
import { CHAT_LIST_KEY } from '../../agent/stores';

export const ACTIVE_CHAT_KEY = 'orvanta_active_chat_id';
export const SETTINGS_INITIAL_TAB_KEY = 'orvanta_settings_initial_tab';
export const CONVERSATIONS_SHOWN = 5;

export interface ConversationEntry {
  id: string;
  title: string;
  updatedAt?: number;
}

/** Conversation entries by project path ("default" holds those started without a project). */
export type ConversationLists = Record<string, ConversationEntry[]>;

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored conversation lists, or null unless an object is stored. */
export function readConversationLists(storage: KeyValueStorage): ConversationLists | null {
  const value = parse(storage.getItem(CHAT_LIST_KEY));
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ConversationLists) : null;
}

/**
 * The stored lists are read again every second: `changed` says whether a key's stored text differs
 * from the one seen last, so an unchanged list is not parsed again and the objects held (and all
 * drawn from them) stay as they are.
 */
export function storedTextWatch(storage: KeyValueStorage, key: string): { changed(): boolean } {
  let seen = storage.getItem(key);
  return {
    changed() {
      const text = storage.getItem(key);
      if (text === seen) return false;
      seen = text;
      return true;
    },
  };
}

export function readActiveConversationId(storage: KeyValueStorage): string | null {
  return storage.getItem(ACTIVE_CHAT_KEY) || null;
}

/** Newest first by `updatedAt` (missing counts as 0); equal times keep the stored order. */
export function sortConversations(entries: readonly ConversationEntry[]): ConversationEntry[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (b.entry.updatedAt ?? 0) - (a.entry.updatedAt ?? 0) || a.index - b.index)
    .map(({ entry }) => entry);
}

/** The rows a project shows, and how many are hidden behind "Show All". */
export function visibleConversations(entries: readonly ConversationEntry[] | undefined, showAll: boolean) {
  const sorted = sortConversations(entries ?? []);
  const shown = showAll ? sorted : sorted.slice(0, CONVERSATIONS_SHOWN);
  return { shown, hidden: Math.max(0, sorted.length - CONVERSATIONS_SHOWN), total: sorted.length };
}

export function showAllLabel(total: number, showingAll: boolean): string | null {
  if (total <= CONVERSATIONS_SHOWN) return null;
  return showingAll ? 'Show Less' : `Show All (${total - CONVERSATIONS_SHOWN} remaining)`;
}

/** The running marks after an `agent-running-state` event. */
export function applyRunningState(running: ReadonlySet<string>, detail: { isRunning?: unknown; activeConversationId?: unknown } | null | undefined): Set<string> {
  const id = typeof detail?.activeConversationId === 'string' && detail.activeConversationId ? detail.activeConversationId : null;
  const next = new Set(running);
  if (detail?.isRunning === true) {
    if (id) next.add(id);
  } else if (id) {
    next.delete(id);
  } else {
    next.clear();
  }
  return next;
}

/**
 * Removes a conversation's entry from the stored lists, read again first so another view's change
 * since the last reload is kept. Answers the new lists, or null when the path has no list.
 */
export function deleteStoredConversation(storage: KeyValueStorage, projectPath: string, conversationId: string): ConversationLists | null {
  const lists = readConversationLists(storage) ?? {};
  const list = lists[projectPath];
  if (!Array.isArray(list)) return null;
  const next = { ...lists, [projectPath]: list.filter((entry) => entry.id !== conversationId) };
  storage.setItem(CHAT_LIST_KEY, JSON.stringify(next));
  return next;
}
