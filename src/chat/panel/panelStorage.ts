/**
 * The panel's keys of the page's key-value storage and the reading rule: a value that is missing or
 * does not parse counts as absent.
 */
import type { KeyValueStorage } from '../../agent/base';
import type { TokenBudget } from '../../agent/context';
import { CHAT_LIST_KEY, keepUnreadableAside } from '../../agent/stores';
import type { Project } from '../../shared/files';

export const ACTIVE_CHAT_KEY = 'orvanta_active_chat_id';
export { CHAT_LIST_KEY };

export function tokenBudgetKey(conversationId: string): string {
  return `orvanta_token_budget_${conversationId}`;
}

/** One entry of the chat list of a project key. */
export interface ChatListEntry {
  id: string;
  title: string;
  updatedAt?: number;
  [field: string]: unknown;
}

/** Project path (or "default") to its entries, newest first. */
export type ChatList = Record<string, ChatListEntry[]>;

/** The project key of the chat list: the project's path, or "default" without one. */
export function chatListKey(project: Pick<Project, 'path'> | null | undefined): string {
  return project?.path || 'default';
}

function readJson(storage: KeyValueStorage, key: string): unknown {
  try {
    const text = storage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored list (the older form) or unreadable text counts as no lists. */
export function readChatList(storage: KeyValueStorage): ChatList {
  const value = readJson(storage, CHAT_LIST_KEY);
  return isRecord(value) ? (value as ChatList) : {};
}

export function chatListEntries(list: ChatList, key: string): ChatListEntry[] {
  const entries = list[key];
  return Array.isArray(entries) ? entries.filter((entry) => isRecord(entry) && typeof entry.id === 'string') : [];
}

/** Answers false when the storage refused the list (it is full, or unavailable). */
export function writeChatList(storage: KeyValueStorage, list: ChatList): boolean {
  keepUnreadableAside(storage, CHAT_LIST_KEY);
  try {
    storage.setItem(CHAT_LIST_KEY, JSON.stringify(list));
    return true;
  } catch (error) {
    console.warn('[chat] Failed to store the conversation list:', error);
    return false;
  }
}

export function readTokenBudget(storage: KeyValueStorage, conversationId: string): TokenBudget | null {
  const value = readJson(storage, tokenBudgetKey(conversationId));
  return isRecord(value) ? (value as unknown as TokenBudget) : null;
}

export function writeTokenBudget(storage: KeyValueStorage, conversationId: string, budget: TokenBudget): void {
  try {
    storage.setItem(tokenBudgetKey(conversationId), JSON.stringify(budget));
  } catch (error) {
    console.warn('[chat] Failed to store the token budget:', error);
  }
}

export function removeKey(storage: KeyValueStorage, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // Storage that refuses a removal leaves an entry that is read as stale; nothing else depends on it.
  }
}
