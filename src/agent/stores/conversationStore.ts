/**
 * The list of conversation records with their statistics, refreshed on every save of a body (the
 * bodies themselves live in the host's files, `conversationBodies.ts`). Nothing is cached, so every
 * screen sees the others' writes at once.
 */
import type { ChatMessage } from '../../shared/chat';
import type { AgentEnvironment } from '../base';
import { computeConversationStats } from './conversationStats';

export interface ConversationRecord {
  id: string;
  title: string;
  projectId: string;
  createdAt: number;
  updatedAt: number;
  messageCount: number;
  totalTokensUsed: number;
  toolCallsCount: number;
  filesChanged: string[];
  /** Further fields a caller gives are kept. */
  [field: string]: unknown;
}

export const CONVERSATIONS_META_KEY = 'orvanta_conversations_meta';
/** The chat panel's chat list: project path (or "default") to its { id, title, updatedAt } entries. */
export const CHAT_LIST_KEY = 'orvanta_conversations';
export const CONVERSATIONS_UPDATED = 'conversationsUpdated';

export type ConversationStoreContext = Pick<AgentEnvironment, 'storage' | 'bus' | 'clock'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Before a list is written under `key`, text there that does not parse is kept under
 * `<key>_damaged` (once), so a torn or foreign value is never simply written over.
 */
export function keepUnreadableAside(storage: ConversationStoreContext['storage'], key: string): void {
  try {
    const text = storage.getItem(key);
    if (text === null) return;
    JSON.parse(text);
  } catch {
    try {
      const aside = `${key}_damaged`;
      if (storage.getItem(aside) === null) {
        storage.setItem(aside, storage.getItem(key) ?? '');
        console.warn(`[ConversationStore] ${key} could not be read; it was kept under ${aside}.`);
      }
    } catch {
      // A storage that refuses even this keeps the old text only if the write below fails too.
    }
  }
}

export class ConversationStore {
  constructor(private readonly context: ConversationStoreContext) {}

  /**
   * A conversation's body was stored (its messages live in the host's files): its record takes the
   * list's statistics and its chat-list entry the time.
   */
  noteSaved(conversationId: string, messages: readonly ChatMessage[]): void {
    const stats = computeConversationStats(messages);
    this.upsertConversationRecord(conversationId, {
      messageCount: messages.length,
      totalTokensUsed: stats.totalTokens,
      toolCallsCount: stats.toolCalls,
      filesChanged: stats.filesChanged,
    });
    this.touchChatListEntry(conversationId);
  }

  /** An existing record keeps its place; a new one goes first. */
  upsertConversationRecord(conversationId: string, fields: Partial<ConversationRecord>): ConversationRecord {
    const records = this.loadConversationRecords();
    const now = this.context.clock.now();
    const index = records.findIndex((record) => record.id === conversationId);
    let record: ConversationRecord;
    if (index >= 0) {
      record = { ...records[index]!, ...fields, id: conversationId, updatedAt: now };
      records[index] = record;
    } else {
      record = {
        id: conversationId,
        title: 'New Conversation',
        projectId: '',
        createdAt: now,
        updatedAt: now,
        messageCount: 0,
        totalTokensUsed: 0,
        toolCallsCount: 0,
        filesChanged: [],
        ...fields,
      };
      // A record filed under another id than its own could never be found again.
      record.id = conversationId;
      records.unshift(record);
    }
    this.saveConversationRecords(records);
    return record;
  }

  /** Newest first; unreadable text counts as an empty list. */
  loadConversationRecords(): ConversationRecord[] {
    try {
      const text = this.context.storage.getItem(CONVERSATIONS_META_KEY);
      const parsed: unknown = text === null ? [] : JSON.parse(text);
      return Array.isArray(parsed) ? (parsed.filter(isRecord) as ConversationRecord[]) : [];
    } catch {
      return [];
    }
  }

  saveConversationRecords(records: ConversationRecord[]): void {
    keepUnreadableAside(this.context.storage, CONVERSATIONS_META_KEY);
    try {
      this.context.storage.setItem(CONVERSATIONS_META_KEY, JSON.stringify(records));
    } catch (error) {
      console.warn('[ConversationStore] Failed to save conversation list:', error);
    }
  }

  /** Moves the `updatedAt` of the conversation's first chat-list entry; the chat list itself belongs to the chat panel. */
  private touchChatListEntry(conversationId: string): void {
    try {
      const text = this.context.storage.getItem(CHAT_LIST_KEY);
      if (text === null) return;
      const chats: unknown = JSON.parse(text);
      if (!isRecord(chats)) return;
      for (const entries of Object.values(chats)) {
        if (!Array.isArray(entries)) continue;
        const entry: unknown = entries.find((item) => isRecord(item) && item.id === conversationId);
        if (!isRecord(entry)) continue;
        entry.updatedAt = this.context.clock.now();
        this.context.storage.setItem(CHAT_LIST_KEY, JSON.stringify(chats));
        this.context.bus.emit(CONVERSATIONS_UPDATED);
        return;
      }
    } catch {
      // The chat list is the chat panel's; a list that does not parse or a refused write leaves it as it was.
    }
  }
}
