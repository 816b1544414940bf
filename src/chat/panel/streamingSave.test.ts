/**
 * Saving a conversation while a reply streams, over the real host's files: the view's list changes as
 * the chat runtime changes it (the engine's growing view, then `showStreamingText`), and each save
 * sends only what the reply appended; what the host keeps is what was shown, byte for byte.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, systemClock } from '../../agent/base';
import { GrowingView } from '../../agent/loop/streamingView';
import { hostBodyStore, type ConversationBodyStore } from '../../agent/stores';
import type { ChatMessage } from '../../shared/chat';
import type { ConversationSave } from '../../shared/conversationBodies';
import { createRealHostBridge } from '../../../tools/testing/realHostBridge';
import { grow, growthOf, markGrowth, startGrowth } from '../../shared/textGrowth';
import { ConversationKeeper, messageTail, UNSAVED_PREFIX } from './conversationKeeper';
import { copyMessage, showStreamingText } from './messageLists';

/**
 * One host serves all the tests below, so bodies written by one test are still there for the next.
 * Each test therefore works under ids of its own.
 */
const real = createRealHostBridge();
afterAll(() => real.close());

let storage: MemoryStorage;
let store: ConversationBodyStore;
let sent: ConversationSave[];
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  storage = new MemoryStorage();
  store = hostBodyStore(real.bridge, storage);
  sent = [];
  // The method is bound before the spy replaces it. Looked up inside the mock instead, it would be
  // the mock itself, and a save would call itself without end.
  const save = real.bridge.saveConversation.bind(real.bridge);
  vi.spyOn(real.bridge, 'saveConversation').mockImplementation((id, change) => {
    // A JSON round trip freezes the change as it was at the call, so later changes to the list
    // cannot alter the record. It also gives the form whose length is measured further down.
    sent.push(JSON.parse(JSON.stringify(change)));
    return save(id, change);
  });
});
// Without the restore, the next setup would bind the wrapper of this test instead of the host's
// own method.
afterEach(() => vi.restoreAllMocks());

let counter = 0;
/**
 * The counter runs on across tests and is not reset with the stores, because the host's files
 * outlive a single test.
 */
const newId = () => `conv_stream_${(counter += 1)}`;

/**
 * The defaults describe a live page with a running reply. `over` is spread last, so a test can
 * swap in a refusing store or a keeper that has no run. `store` and `storage` are read at the
 * call, after the setup has made them.
 */
function keeper(over: Partial<ConstructorParameters<typeof ConversationKeeper>[0]> = {}): ConversationKeeper {
  return new ConversationKeeper({ store, storage, clock: systemClock, isDeleted: () => false, saved: () => {}, isLive: () => true, hasRun: () => true, ...over });
}

const question: ChatMessage = { id: 'q', role: 'user', content: 'Explain the change', timestamp: 1 };
const placeholder = (): ChatMessage => ({ id: 'r', role: 'assistant', content: '', timestamp: 2, isStreaming: true });

/** Streams pieces into the last message as the chat runtime does, saving after every `saveEvery` events; answers the list shown. */
class Stream {
  private view = new GrowingView();
  private text = '';
  constructor(
    private readonly keep: ConversationKeeper,
    private readonly id: string,
    public list: ChatMessage[],
  ) {}

  /**
   * The index starts again at zero on each call. With `saveEvery` 3, flushes follow indices 2, 5
   * and 8; pieces after the last full group are handed to the keeper but not flushed here.
   */
  async pieces(pieces: readonly string[], saveEvery = 3): Promise<void> {
    for (const [index, piece] of pieces.entries()) {
      this.view.add(piece);
      this.text += piece;
      const read = this.view.read(() => this.text);
      this.list = showStreamingText(this.list, this.list.length - 1, {
        parsedContent: read.content,
        thinkingContent: read.thinking,
        contentGrowth: read.contentGrowth,
        thinkingGrowth: read.thinkingGrowth,
      });
      // The keeper gets the list after every piece but is flushed only now and then, so one save
      // has to gather the growth of several pieces.
      this.keep.set(this.id, this.list);
      if (index % saveEvery === saveEvery - 1) {
        this.keep.flush(this.id);
        // Waiting here ends one save before the next piece arrives, so the later save builds on a
        // settled one.
        await this.keep.settled();
      }
    }
  }

  /** A failed attempt: the reply starts over, as the engine tells the view. */
  restart(): void {
    // A fresh view drops the growth of the failed attempt. With the old one, the new text would
    // count as a continuation of the text just thrown away.
    this.view = new GrowingView();
    this.text = '';
    const last = this.list.at(-1)!;
    this.list = [...this.list.slice(0, -1), copyMessage({ ...last, content: '', thinkingContent: undefined })];
    this.keep.set(this.id, this.list);
  }
}

async function storedMessages(id: string): Promise<ChatMessage[]> {
  const read = await store.read(id);
  // Fails with the kind the store answered, and narrows the type so that `messages` can be read.
  if (read.kind !== 'found') throw new Error(`no body for ${id}: ${read.kind}`);
  return read.messages;
}

/** Pieces of a long reply in several scripts, with a character of four bytes cut between two pieces and CRLF endings. */
function replyPieces(count: number): string[] {
  const pieces = Array.from({ length: count }, (_, index) => `Part ${index}: naïve café, ß and 漢字, a line\r\n`);
  // The two halves are one surrogate pair. In the cases with a leading thought piece they have
  // indices 41 and 42, and since 41 % 3 is 2, a flush falls right between them.
  pieces.push('and an emoji \ud83d', '\ude00 cut in two.');
  return pieces;
}

describe('a save while a reply streams', () => {
  it.each([
    ['a plain reply', replyPieces(40)],
    ['a long thought', ['<think>\n', ...replyPieces(40)]],
    ['a thought and the prose after it', ['<think>\nweigh it</think>\n', ...replyPieces(40)]],
  ])('sends only what %s appended, and the host keeps what was shown, byte for byte', async (_name, pieces) => {
    const id = newId();
    const keep = keeper();
    const stream = new Stream(keep, id, [question, placeholder()]);
    keep.set(id, stream.list);
    await keep.settled();
    await stream.pieces(pieces);
    keep.flush(id);
    await keep.settled();

    const shown = stream.list.at(-1)!;
    const grown = (shown.thinkingContent ?? '').length + shown.content.length;
    // The first save is left out: nothing was stored under this id yet, so it had no text to
    // append to.
    const streamingSaves = sent.slice(1);
    expect(streamingSaves.some((save) => 'tails' in save)).toBe(true);
    // Each save carries about what arrived since the last one, never the text so far.
    const bytes = streamingSaves.map((save) => JSON.stringify(save).length);
    // The first three streaming saves are left out of the bound. In the plain case 42 pieces make
    // 14 groups of three, so a group is about a fourteenth of the text and fits well under a
    // quarter, while a save of the whole text would not.
    expect(Math.max(...bytes.slice(3))).toBeLessThan(grown / 4);
    const stored = await storedMessages(id);
    // Comparing the bytes of the JSON also checks the order of the fields and the CRLF endings,
    // which a looser comparison of the messages could pass over.
    expect(Buffer.from(JSON.stringify(stored))).toEqual(Buffer.from(JSON.stringify(stream.list)));
  });

  it('starts the reply over after a failed attempt: the new attempt is not glued to the old one', async () => {
    const id = newId();
    const keep = keeper();
    const stream = new Stream(keep, id, [question, placeholder()]);
    keep.set(id, stream.list);
    // Twelve parts make 14 pieces, flushed up to index 11. The last two are still unflushed when
    // the attempt is dropped, so the restart meets both stored and waiting text.
    await stream.pieces(replyPieces(12).map((piece) => `OLD ${piece}`));
    stream.restart();
    await stream.pieces(replyPieces(12).map((piece) => `NEW ${piece}`), 2);
    keep.flush(id);
    await keep.settled();
    const stored = (await storedMessages(id)).at(-1)!;
    expect(stored.content).not.toContain('OLD');
    expect(stored.content).toBe(stream.list.at(-1)!.content);
  });

  it('keeps a refused save and sends everything appended since the last confirmed one when the host takes it again', async () => {
    const id = newId();
    let refuse = false;
    // The flag is read at each save, so the test can turn the refusal on and off in the middle of
    // a stream without building a new keeper.
    const refusing: ConversationBodyStore = { ...store, save: (conversation, save) => (refuse ? Promise.resolve({ ok: false, error: 'disk full' }) : store.save(conversation, save)) };
    const keep = keeper({ store: refusing });
    const stream = new Stream(keep, id, [question, placeholder()]);
    keep.set(id, stream.list);
    await stream.pieces(replyPieces(6));
    refuse = true;
    // The eight pieces before were flushed only up to index 5, so the first refused save also
    // covers the two left over. All of that must still be owed to the host afterwards.
    await stream.pieces(replyPieces(9).map((piece) => `refused ${piece}`));
    expect(keep.saveError(id)).toBe('disk full');
    refuse = false;
    // With `saveEvery` 1 this single piece is flushed at once, and its save has to bring the
    // refused text along with it.
    await stream.pieces(['and the end.'], 1);
    await keep.settled();
    expect(keep.saveError(id)).toBeNull();
    // Equality of the whole message rules out both a gap where saves were refused and a piece
    // applied twice.
    expect((await storedMessages(id)).at(-1)).toEqual(stream.list.at(-1));
  });

  it('leaves a copy when the page goes mid-stream that, applied again at the next start, changes nothing; the reply reads back interrupted', async () => {
    const id = newId();
    const keep = keeper();
    const stream = new Stream(keep, id, [question, placeholder()]);
    keep.set(id, stream.list);
    await stream.pieces(replyPieces(10));
    // Seven pieces never reach index 99, so the stream itself flushes none of them before the
    // unload copy is written.
    await stream.pieces(replyPieces(5).map((piece) => `unsaved ${piece}`), 100);
    keep.writeUnloadCopies();
    const copy = JSON.parse(storage.getItem(`${UNSAVED_PREFIX}${id}`)!) as ConversationSave;
    expect('tails' in copy && copy.tails!.length).toBe(1);
    // The host comes to hold the full text while the copy is still in storage. Handing the copy
    // over again therefore repeats a tail the host already has, which must not double it.
    await vi.waitFor(async () => expect((await storedMessages(id)).at(-1)!.content).toBe(stream.list.at(-1)!.content));

    // The next start hands the copy to the host again, before anything is read.
    const next = keeper({ hasRun: () => false });
    const { messages, notice } = await next.load(id);
    expect(storage.getItem(`${UNSAVED_PREFIX}${id}`)).toBeNull();
    expect(notice).not.toBeNull();
    // The new keeper knows of no run for this conversation, so the reply cannot go on: it comes
    // back with its full text but no longer streaming.
    expect(messages.at(-1)).toMatchObject({ content: stream.list.at(-1)!.content, isStreaming: false, interrupted: true });
  });

  it('keeps two conversations streaming at once apart', async () => {
    // Both conversations go through one keeper and take turns piece by piece, each flushed at
    // once. Their texts differ, so a tail filed under the wrong id would show.
    const [first, second] = [newId(), newId()];
    const keep = keeper();
    const streams = [new Stream(keep, first, [question, placeholder()]), new Stream(keep, second, [question, placeholder()])];
    for (const stream of streams) keep.set(stream === streams[0] ? first : second, stream.list);
    for (let round = 0; round < 6; round += 1) {
      await streams[0]!.pieces([`first ${round} `.repeat(8)], 1);
      await streams[1]!.pieces([`second ${round} `.repeat(8)], 1);
    }
    await keep.settled();
    expect((await storedMessages(first)).at(-1)).toEqual(streams[0]!.list.at(-1));
    expect((await storedMessages(second)).at(-1)).toEqual(streams[1]!.list.at(-1));
  });
});

describe('the tail of a streaming message', () => {
  const base = { id: 'r', role: 'assistant' as const, timestamp: 2, isStreaming: true };
  let first: ChatMessage;
  beforeEach(() => {
    // Content and thinking each get a growth log of their own, so either can grow without the
    // other.
    first = markGrowth({ ...base, content: 'Hello', thinkingContent: '<think>a' }, { content: startGrowth(), thinking: startGrowth() });
  });

  // Each case builds its message in a function, because `first` is only set in the setup, after
  // this table is evaluated. A tail is the old length and the appended text: "Hello" gives 5,
  // "<think>a" gives 8. In the last case 5 + 6 makes 11, but the text has 12 characters, so there
  // is no tail.
  it.each([
    ['text appended to the content', () => markGrowth({ ...first, content: 'Hello world' }, grownFrom(first, ' world', '')), { content: [5, ' world'] }],
    ['text appended to the thinking only', () => markGrowth({ ...first, thinkingContent: '<think>ab' }, grownFrom(first, '', 'b')), { thinkingContent: [8, 'b'] }],
    ['another field changed too', () => markGrowth({ ...first, content: 'Hello world', isStreaming: false }, grownFrom(first, ' world', '')), undefined],
    ['a text of another log (a new attempt)', () => markGrowth({ ...first, content: 'Hello world' }, { content: grow(startGrowth(), ' world'), thinking: undefined }), undefined],
    ['a copy, which carries no growth', () => ({ ...first, content: 'Hello world' }), undefined],
    ['a growth that does not add up to the text', () => markGrowth({ ...first, content: 'Hello  world' }, grownFrom(first, ' world', '')), undefined],
  ])('is %s', (_name, next, tail) => {
    expect(messageTail(first, next())).toEqual(tail);
  });
});

/** The growth of `message`'s texts with the pieces appended, as the next streaming event tells it. */
function grownFrom(message: ChatMessage, content: string, thinking: string) {
  // A text with no new piece keeps the very growth it had, so only the other one counts as grown.
  const growth = growthOf(message)!;
  return { content: content ? grow(growth.content!, content) : growth.content, thinking: thinking ? grow(growth.thinking!, thinking) : growth.thinking };
}
