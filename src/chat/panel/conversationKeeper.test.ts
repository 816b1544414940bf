/** The page's keeping of conversations over the real host's files: what a save sends, a page that goes away, and what the next start finds. */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, systemClock } from '../../agent/base';
import { hostBodyStore, type ConversationBodyStore } from '../../agent/stores';
import type { ChatMessage } from '../../shared/chat';
import { createRealHostBridge } from '../../../tools/testing/realHostBridge';
import { ConversationKeeper, UNSAVED_PREFIX } from './conversationKeeper';
import { INTERRUPTED_CALL_OUTPUT, INTERRUPTED_NOTICE } from './interruptedRun';

/**
 * One host serves every test below, so its files outlive a single test while the page storage does
 * not.
 */
const real = createRealHostBridge();
afterAll(() => real.close());

let storage: MemoryStorage;
let store: ConversationBodyStore;
beforeEach(() => {
  // The keeper warns when it meets an unreadable unload copy; the mock keeps that expected warning
  // out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  storage = new MemoryStorage();
  store = hostBodyStore(real.bridge, storage);
});
// The spies sit on the shared bridge, so without this restore one test's call counts would carry
// into the next.
afterEach(() => vi.restoreAllMocks());

const message = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'assistant', content: id, timestamp: 1, ...fields });
/**
 * Ids must not repeat: the shared host would answer a reused id with the body an earlier test
 * stored.
 */
let counter = 0;
const newId = () => `conv_keep_${(counter += 1)}`;

/**
 * Constructing a keeper already starts the recovery of unload copies from `storage`, so a test
 * puts its copies there first. By default every conversation counts as live, so a finished save
 * does not drop it from memory.
 */
function keeper(options: { store?: ConversationBodyStore; live?: (id: string) => boolean } = {}) {
  const saved: Array<[string, string | null]> = [];
  const made = new ConversationKeeper({
    store: options.store ?? store,
    storage,
    clock: systemClock,
    isDeleted: () => false,
    saved: (id, _messages, error) => void saved.push([id, error]),
    isLive: options.live ?? (() => true),
    // With no run of this page, a load treats any streaming mark it finds as left by an earlier
    // page and repairs it.
    hasRun: () => false,
  });
  // The list is added to the instance itself; spreading the keeper into a new object would lose
  // its prototype methods.
  return Object.assign(made, { outcomes: saved });
}

describe('saving', () => {
  it('sends only the messages that changed since the host confirmed, however long the conversation', async () => {
    const id = newId();
    const long = Array.from({ length: 2000 }, (_, index) => message(`m${index}`, { content: `turn ${index} `.repeat(20) }));
    await store.save(id, { full: long });
    const keep = keeper();
    const { messages } = await keep.load(id);
    // Spied on only after the direct `store.save` above, so the count covers the keeper's saves
    // alone.
    const sends = vi.spyOn(real.bridge, 'saveConversation');
    // The slice keeps the same message objects, and the keeper compares by object: indexes 0 to
    // 1998 are skipped, 1999 is a new object and 2000 lies past the stored length.
    keep.set(id, [...messages.slice(0, -1), { ...messages.at(-1)!, content: 'edited' }, message('new')]);
    await keep.settled();
    expect(sends).toHaveBeenCalledTimes(1);
    expect(sends.mock.calls[0]![1]).toEqual({ length: 2001, changes: [[1999, expect.objectContaining({ content: 'edited' })], [2000, expect.objectContaining({ id: 'new' })]] });
    const read = await store.read(id);
    expect(read.kind === 'found' && read.messages.slice(-2).map((item) => item.content)).toEqual(['edited', 'new']);
  });

  it('keeps a refused change, tries again, and lets the conversation go from memory only once it is stored', async () => {
    const id = newId();
    let refuse = true;
    // `refuse` is read at each call, so clearing it later lets the keeper's own retry through.
    const refusing: ConversationBodyStore = { ...store, save: (conversation, save) => (refuse ? Promise.resolve({ ok: false, error: 'disk full' }) : store.save(conversation, save)) };
    const keep = keeper({ store: refusing, live: () => false });
    keep.set(id, [message('a')]);
    await vi.waitFor(() => expect(keep.outcomes).toContainEqual([id, 'disk full']));
    // The conversation is not live here, so only its unconfirmed save keeps it in memory.
    keep.release(id);
    expect(keep.get(id)).toHaveLength(1);
    refuse = false;
    // The first retry comes 2000 ms after the refusal, longer than the default wait of
    // `vi.waitFor`.
    await vi.waitFor(() => expect(keep.outcomes.at(-1)).toEqual([id, null]), { timeout: 5000 });
    // No second `release` call is needed: the successful save lets go of a conversation that is
    // not live.
    expect(keep.get(id)).toBeUndefined();
    const read = await store.read(id);
    expect(read.kind === 'found' && read.messages.map((item) => item.id)).toEqual(['a']);
  });
});

describe('a stored conversation that cannot be read', () => {
  it('writes nothing over a body the host could not read, says so, and reads it again on the next open', async () => {
    const id = newId();
    await store.save(id, { full: [message('kept')] });
    let failing = true;
    const flaky: ConversationBodyStore = { ...store, read: (conversation) => (failing ? Promise.resolve({ kind: 'failed', error: 'EACCES' }) : store.read(conversation)) };
    const sends = vi.spyOn(real.bridge, 'saveConversation');
    const keep = keeper({ store: flaky });
    const first = await keep.load(id);
    expect(first).toEqual({ messages: [], notice: expect.stringContaining('could not be read (EACCES)') });
    // The failed read left a blocked entry: `set` takes the messages into memory but returns
    // before any save.
    keep.set(id, [message('typed while unreadable')]);
    await keep.settled();
    expect(sends).not.toHaveBeenCalled();
    failing = false;
    // A blocked entry does not answer `load` from memory, so this call goes to the host again.
    expect((await keep.load(id)).messages.map((item) => item.id)).toEqual(['kept']);
  });

  it('leaves an unreadable change of an earlier page where it is', async () => {
    // Cut-off JSON makes the parse throw; recovery then skips the key without sending or removing
    // it.
    storage.setItem(`${UNSAVED_PREFIX}broken`, '{"length":');
    const keep = keeper();
    await keep.settled();
    expect(storage.getItem(`${UNSAVED_PREFIX}broken`)).toBe('{"length":');
  });
});

describe('a page that goes away', () => {
  // Both rows leave the change unconfirmed by different routes: the streaming one still waits on
  // its 500 ms timer, the other was sent at once and its save never resolves.
  it.each([
    ['a reply still streaming (its save waits for a pause)', true],
    ['a change the socket never delivered', false],
  ])('leaves %s in page storage, and the next start hands it to the host before anything is read', async (_name, streaming) => {
    const id = newId();
    await store.save(id, { full: [message('u', { role: 'user' })] });
    let lost = false;
    const losing: ConversationBodyStore = { ...store, save: (conversation, save) => (lost ? new Promise(() => {}) : store.save(conversation, save)) };
    const keep = keeper({ store: losing });
    const { messages } = await keep.load(id);
    lost = true;
    keep.set(id, [...messages, message('r', { content: 'half a reply', isStreaming: streaming })]);
    // The copy is written synchronously, so it can be checked on the next line; it holds length 2
    // and the reply at index 1.
    keep.writeUnloadCopies();
    expect(storage.getItem(`${UNSAVED_PREFIX}${id}`)).not.toBeNull();

    // A second keeper on the same page storage, with a working store, plays the next page; its
    // `load` waits for recovery before reading the host.
    const next = keeper();
    const loaded = await next.load(id);
    expect(loaded.messages.map((item) => item.content)).toEqual(['u', 'half a reply']);
    expect(storage.getItem(`${UNSAVED_PREFIX}${id}`)).toBeNull();
    // A streaming mark found at start is the interrupted run's, not a live one.
    expect(loaded.notice).toBe(streaming ? INTERRUPTED_NOTICE : null);
    expect(loaded.messages[1]).toMatchObject({ isStreaming: false, ...(streaming ? { interrupted: true, isCancelled: true } : {}) });
  });

  it('marks a reply still streaming and a call still waiting as interrupted, says so, stores that, and runs nothing', async () => {
    const id = newId();
    const pending = { id: 'c1', name: 'runCommand', arguments: { command: 'rm -rf build' }, status: 'pending' as const, timestamp: 1 };
    // Stored directly, as a body whose page ended in the middle of a run.
    await store.save(id, {
      full: [message('u', { role: 'user' }), message('placeholder_assistant_msg', { content: '', isStreaming: true }), message('r', { content: 'About to run it', isStreaming: true, toolCalls: [pending] })],
    });
    const keep = keeper();
    const loaded = await keep.load(id);
    expect(loaded.notice).toBe(INTERRUPTED_NOTICE);
    expect(loaded.messages.map((item) => item.id)).toEqual(['u', 'r']);
    expect(loaded.messages[1]!.toolCalls![0]).toMatchObject({ status: 'error', result: { success: false, output: INTERRUPTED_CALL_OUTPUT } });
    // The repaired list differs from the stored one, so `load` itself began a save; the read below
    // must wait for it.
    await keep.settled();
    const read = await store.read(id);
    expect(read.kind === 'found' && read.messages.some((item) => item.isStreaming || item.toolCalls?.some((call) => call.status === 'pending'))).toBe(false);
  });
});
