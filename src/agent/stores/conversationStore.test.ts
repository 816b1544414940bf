import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage, ToolCall } from '../../shared/chat';
import { CHAT_LIST_KEY, ConversationStore, CONVERSATIONS_META_KEY, CONVERSATIONS_UPDATED, messagesKey } from './conversationStore';
import { computeConversationStats } from './conversationStats';
import { storeTestContext } from './testContext';

afterEach(() => vi.restoreAllMocks());

const message = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'user', content: id, timestamp: 1, ...extra });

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

describe('ConversationStore messages', () => {
  it('writes an unchanged list once: the record and the chat list are touched by the first save only', () => {
    const context = storeTestContext({ [CHAT_LIST_KEY]: JSON.stringify({ '/p': [{ id: 'x', title: 'X', updatedAt: 1 }], default: [{ id: 'c1', title: 'T', updatedAt: 1 }] }) });
    const store = new ConversationStore(context);
    const list = [message('m1'), message('m2', { role: 'assistant', tokensUsed: 7 })];
    store.saveMessages('c1', list);
    context.time.now = 2000;
    store.saveMessages('c1', [...list]);

    expect(context.storage.writes.filter((key) => key === messagesKey('c1'))).toHaveLength(1);
    expect(store.loadConversationRecords()).toEqual([
      expect.objectContaining({ id: 'c1', title: 'New Conversation', projectId: '', messageCount: 2, totalTokensUsed: 7, updatedAt: 1000 }),
    ]);
    const chats = JSON.parse(context.storage.getItem(CHAT_LIST_KEY)!);
    expect(chats.default[0].updatedAt).toBe(1000);
    expect(chats['/p'][0].updatedAt).toBe(1);
    expect(context.sent).toEqual([CONVERSATIONS_UPDATED]);
  });

  it('refreshes the record without an event for a conversation that the chat list does not hold', () => {
    const context = storeTestContext({ [CHAT_LIST_KEY]: '[{"id":"c1"}]' });
    new ConversationStore(context).saveMessages('c1', [message('m1')]);
    expect(new ConversationStore(context).loadConversationRecords()).toHaveLength(1);
    expect(context.sent).toEqual([]);
  });

  it('logs a refused write and leaves the list, the record and the chat list as they were', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const context = storeTestContext({ [CHAT_LIST_KEY]: JSON.stringify({ default: [{ id: 'c1', updatedAt: 1 }] }) });
    const store = new ConversationStore(context);
    context.storage.refuse = true;
    store.saveMessages('c1', [message('m1')]);
    expect(warn).toHaveBeenCalledWith('[ConversationStore] Failed to save messages:', expect.any(Error));
    expect(context.storage.getItem(messagesKey('c1'))).toBeNull();
    expect(context.storage.getItem(CONVERSATIONS_META_KEY)).toBeNull();
    expect(context.sent).toEqual([]);
  });

  it('upgrades a list of the older form, stores it back, and answers a current list unchanged', () => {
    const context = storeTestContext({
      [messagesKey('old')]: JSON.stringify([{ role: 'user', content: 'hi', extra: 1 }, { role: 'assistant', content: 'hello' }]),
      [messagesKey('new')]: JSON.stringify([{ id: 'a', role: 'user', content: 'x', timestamp: 1 }, { role: 'assistant', content: 'y' }]),
    });
    context.time.now = 5555;
    const store = new ConversationStore(context);
    const upgraded = [
      { id: 'legacy_0_5555', role: 'user', content: 'hi', timestamp: 5555 },
      { id: 'legacy_1_5555', role: 'assistant', content: 'hello', timestamp: 5555 },
    ];
    expect(store.loadMessages('old')).toEqual(upgraded);
    expect(JSON.parse(context.storage.getItem(messagesKey('old'))!)).toEqual(upgraded);
    expect(store.loadConversationRecords()[0]).toMatchObject({ id: 'old', messageCount: 2 });
    expect(store.loadMessages('new')).toEqual([{ id: 'a', role: 'user', content: 'x', timestamp: 1 }, { role: 'assistant', content: 'y' }]);
  });

  it('answers an empty list for a missing, foreign or unreadable value, warning on the last', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new ConversationStore(storeTestContext({ [messagesKey('obj')]: '{"a":1}', [messagesKey('bad')]: '[{' }));
    expect(store.loadMessages('none')).toEqual([]);
    expect(store.loadMessages('obj')).toEqual([]);
    expect(store.loadMessages('bad')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[ConversationStore] Failed to load messages:', expect.any(Error));
  });
});

describe('conversation records and statistics', () => {
  it('counts tokens, tool calls and each changed path once, in the order first met', () => {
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
    expect(store.upsertConversationRecord('c2', { title: '', messageCount: 0, createdAt: 1, id: 'other' })).toMatchObject({ id: 'c2', title: '', createdAt: 1, updatedAt: 2000 });
    context.time.now = 3000;
    store.upsertConversationRecord('c1', { messageCount: 4, updatedAt: 1 });
    expect(store.loadConversationRecords().map(({ id, title, messageCount, createdAt, updatedAt }) => ({ id, title, messageCount, createdAt, updatedAt }))).toEqual([
      { id: 'c2', title: '', messageCount: 0, createdAt: 1, updatedAt: 2000 },
      { id: 'c1', title: 'First', messageCount: 4, createdAt: 1000, updatedAt: 3000 },
    ]);
  });

  it('logs a refused write of the record list and still answers the record', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const context = storeTestContext();
    context.storage.refuse = true;
    expect(new ConversationStore(context).upsertConversationRecord('c1', {}).id).toBe('c1');
    expect(warn).toHaveBeenCalledWith('[ConversationStore] Failed to save conversation list:', expect.any(Error));
  });
});
