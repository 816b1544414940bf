/*
 * Runs the conversation store against an in-memory context and reads back the stored lists, the
 * bus events and the logged warnings. The context's clock stands at 1000 until a test moves it, so
 * expected times are exact numbers. Tests seed storage with JSON text, sometimes broken on
 * purpose, then save or upsert and load again. Because the store caches nothing, what is loaded is
 * what was really written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage, ToolCall } from '../../shared/chat';
import { CHAT_LIST_KEY, ConversationStore, CONVERSATIONS_META_KEY, CONVERSATIONS_UPDATED } from './conversationStore';
import { computeConversationStats } from './conversationStats';
import { storeTestContext } from './testContext';

// Some tests replace `console.warn`; without the restore, a silenced warning would carry over into
// the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * The id doubles as the content, and `extra` is spread last so that a test can override any
 * default.
 */
const message = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'user', content: id, timestamp: 1, ...extra });

/**
 * One completed call with an artifact per path, in the given order. The statistics count the call
 * once however many paths it has.
 */
function callChanging(...paths: string[]): ToolCall {
  return {
    id: 'c',
    name: 'writeFile',
    arguments: {},
    status: 'completed',
    timestamp: 1,
    result: { success: true, output: '', artifacts: paths.map((path) => ({ type: 'file_change' as const, path })) },
  };
}

describe('ConversationStore after a save', () => {
  it('refreshes the record with the list\'s statistics and the chat list\'s time, and says so', () => {
    // The project "/p" comes before "default" and does not hold c1, so the search has to pass over
    // a list without a match before it finds the entry.
    const context = storeTestContext({ [CHAT_LIST_KEY]: JSON.stringify({ '/p': [{ id: 'x', title: 'X', updatedAt: 1 }], default: [{ id: 'c1', title: 'T', updatedAt: 1 }] }) });
    const store = new ConversationStore(context);
    store.noteSaved('c1', [message('m1'), message('m2', { role: 'assistant', tokensUsed: 7 })]);
    // Only m2 carries `tokensUsed`, so the total is 7 for two messages. A save passes no title or
    // project, which leaves the defaults of a new record.
    expect(store.loadConversationRecords()).toEqual([
      expect.objectContaining({ id: 'c1', title: 'New Conversation', projectId: '', messageCount: 2, totalTokensUsed: 7, updatedAt: 1000 }),
    ]);
    const chats = JSON.parse(context.storage.getItem(CHAT_LIST_KEY)!);
    expect(chats.default[0].updatedAt).toBe(1000);
    // The whole chat list is written back as one text, so entries of other conversations must come
    // through with their old time.
    expect(chats['/p'][0].updatedAt).toBe(1);
    // Exactly one event: updating the record emits nothing, and only the touched chat-list entry
    // does.
    expect(context.sent).toEqual([CONVERSATIONS_UPDATED]);
    // Bodies never go to page storage.
    expect(context.storage.writes.some((key) => key.startsWith('orvanta_messages_'))).toBe(false);
  });

  it('refreshes the record without an event for a conversation that the chat list does not hold', () => {
    // This chat list is an array instead of a map by project. It parses, but the store returns
    // before it writes or emits, even though an entry with id c1 is in it.
    const context = storeTestContext({ [CHAT_LIST_KEY]: '[{"id":"c1"}]' });
    new ConversationStore(context).noteSaved('c1', [message('m1')]);
    // A second store on the same context sees the record, which shows that it comes from storage
    // and not from the first instance.
    expect(new ConversationStore(context).loadConversationRecords()).toHaveLength(1);
    expect(context.sent).toEqual([]);
  });
});

describe('unreadable lists', () => {
  it('keeps an unreadable record list aside before writing a new one, once', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The text breaks off inside a key, so `JSON.parse` throws. The load then counts as empty, and
    // c1 does not appear in the new list.
    const context = storeTestContext({ [CONVERSATIONS_META_KEY]: '[{"id":"c1","tit' });
    const store = new ConversationStore(context);
    store.noteSaved('c2', [message('m1')]);
    // By now the first save has replaced the broken text with valid JSON, so this one finds
    // nothing to set aside and the copy keeps its first content.
    store.noteSaved('c3', [message('m1')]);
    expect(context.storage.getItem(`${CONVERSATIONS_META_KEY}_damaged`)).toBe('[{"id":"c1","tit');
    expect(store.loadConversationRecords().map((record) => record.id)).toEqual(['c3', 'c2']);
  });
});

describe('conversation records and statistics', () => {
  it('counts tokens, tool calls and each changed path once, in the order first met', () => {
    // The calls add up to 2 + 1 = 3. The paths arrive as b, a, b, b, c and reduce to b, a, c. The
    // second message has no token count and adds nothing.
    const messages = [
      message('a', { role: 'assistant', tokensUsed: 10, toolCalls: [callChanging('b.ts', 'a.ts'), callChanging('b.ts')] }),
      message('b', { role: 'assistant', toolCalls: [callChanging('b.ts', 'c.ts')] }),
    ];
    expect(computeConversationStats(messages)).toEqual({ totalTokens: 10, toolCalls: 3, filesChanged: ['b.ts', 'a.ts', 'c.ts'] });
  });

  it('puts a new record first with the given fields winning, and keeps an existing one in its place', () => {
    const context = storeTestContext({ [CONVERSATIONS_META_KEY]: 'not json' });
    const store = new ConversationStore(context);
    store.upsertConversationRecord('c1', { title: 'First' });
    context.time.now = 2000;
    // For a new record the given fields go over the defaults, so even an empty title and
    // `createdAt: 1` stay. The id is set afterwards from the argument, which is why "other" loses.
    expect(store.upsertConversationRecord('c2', { title: '', messageCount: 0, createdAt: 1, id: 'other' })).toMatchObject({ id: 'c2', title: '', createdAt: 1, updatedAt: 2000 });
    context.time.now = 3000;
    // For an existing record the clock's time is applied after the given fields, so `updatedAt: 1`
    // gives way to 3000 while `createdAt` stays at 1000.
    store.upsertConversationRecord('c1', { messageCount: 4, updatedAt: 1 });
    expect(store.loadConversationRecords().map(({ id, title, messageCount, createdAt, updatedAt }) => ({ id, title, messageCount, createdAt, updatedAt }))).toEqual([
      { id: 'c2', title: '', messageCount: 0, createdAt: 1, updatedAt: 2000 },
      { id: 'c1', title: 'First', messageCount: 4, createdAt: 1000, updatedAt: 3000 },
    ]);
  });

  it('logs a refused write of the record list and still answers the record', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const context = storeTestContext();
    // Storage is empty here, so there is no text to set aside and the refused write of the list
    // itself is what gets logged.
    context.storage.refuse = true;
    expect(new ConversationStore(context).upsertConversationRecord('c1', {}).id).toBe('c1');
    expect(warn).toHaveBeenCalledWith('[ConversationStore] Failed to save conversation list:', expect.any(Error));
  });
});
