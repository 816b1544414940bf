/*
 * Drives the conversation channels end to end against real files in a test host's user data
 * folder, so the request checks, the store and the shared change logic are exercised together.
 * Saves go through the channels, while torn, stale or damaged files are written straight into the
 * folder. A second host on the same folder plays a restart: its store has no remembered state and
 * must rebuild the body from disk. The helpers use the current `host` and `folder`, which are set
 * anew before each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../shared/chat';
import { benchConversation } from '../../../tools/bench/benchConversation';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerConversationChannels } from './conversationChannels';
import { conversationFileName } from './conversationFiles';

let host: TestHost;
let folder: string;

const message = (id: string, content = id): ChatMessage => ({ id, role: 'user', content, timestamp: 1 });
const invoke = (channel: string, ...values: unknown[]) => host.invoke(channel, ...values) as Promise<any>;
/**
 * Reduces a found body to its message contents; another answer is returned whole, so a test can
 * also compare "not found" with it.
 */
const read = async (id: string) => {
  const answer = await invoke('conversation-read', id);
  return answer.found ? (JSON.parse(answer.text) as ChatMessage[]).map((item) => item.content) : answer;
};
/**
 * Sorted, so `.journal` comes before `.json` for the same conversation. It throws while the folder
 * does not exist, so something must have been written first.
 */
const files = () => fs.readdirSync(folder).sort();

beforeEach(() => {
  // Setting a damaged body aside warns on the console, which several tests provoke on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  host = createTestHost();
  registerConversationChannels(host);
  folder = path.join(host.userDataPath, 'conversations');
});
afterEach(() => {
  vi.restoreAllMocks();
  host.cleanup?.();
});

describe('conversation bodies on disk', () => {
  it('keeps a whole list and the changes after it, across a new host, for any id', async () => {
    // Slashes, dots and the star would escape the folder or be refused in a file name; this id is
    // stored as `conv%2F%2E%2E%2Fodd%20id%2E%2A`.
    const id = 'conv/../odd id.*';
    expect(await read(id)).toEqual({ success: true, found: false });
    await invoke('conversation-save', id, { full: [message('a'), message('b')] });
    await invoke('conversation-save', id, { length: 3, changes: [[1, message('b', 'B')], [2, message('c')]] });
    // A shorter length with no changes cuts the list: a, B, c becomes a, B.
    await invoke('conversation-save', id, { length: 2, changes: [] });
    expect(await read(id)).toEqual(['a', 'B']);
    // Both files remain because the small journal is far below the 256 KiB at which it is folded.
    expect(files()).toEqual([`${conversationFileName(id)}.journal`, `${conversationFileName(id)}.json`]);
    expect(files().every((name) => !name.includes('/') && !name.startsWith('..'))).toBe(true);

    const again = createTestHost({ userDataDir: host.userDataPath });
    registerConversationChannels(again);
    const answer = (await again.invoke('conversation-read', id)) as { text: string };
    expect(JSON.parse(answer.text).map((item: ChatMessage) => item.content)).toEqual(['a', 'B']);
    expect((await invoke('conversation-delete', id)).success).toBe(true);
    expect(files()).toEqual([]);
  });

  it('drops only a torn last change, and folds a journal that outgrows its body', async () => {
    await invoke('conversation-save', 'c1', { full: [message('a')] });
    await invoke('conversation-save', 'c1', { length: 2, changes: [[1, message('b')]] });
    // Without a closing line break the last line counts as torn, as if the host had died while
    // appending.
    fs.appendFileSync(path.join(folder, 'c1.journal'), '{"length":3,"changes":[[2,{"id":"c","ro');
    const fresh = createTestHost({ userDataDir: host.userDataPath });
    registerConversationChannels(fresh);
    const answer = (await fresh.invoke('conversation-read', 'c1')) as { text: string };
    expect(JSON.parse(answer.text).map((item: ChatMessage) => item.id)).toEqual(['a', 'b']);
    // Loading the torn journal wrote a, b as the base of the next generation and removed the
    // journal.
    expect(fs.readdirSync(folder)).toEqual(['c1.json']);

    const big = 'x'.repeat(4000);
    // Each line adds about 4 KB, so the journal passes 256 KiB and is folded at about every 65th
    // turn. Index 2 follows a and b, and the length is one more than the index.
    for (let turn = 0; turn < 200; turn += 1) await fresh.invoke('conversation-save', 'c1', { length: 3 + turn, changes: [[2 + turn, message(`m${turn}`, big)]] });
    expect(fs.statSync(path.join(folder, 'c1.json')).size).toBeGreaterThan(256 * 1024);
    // Also needs a journal to exist at the end. A fold removes it, so a turn count that ends
    // exactly on a fold would make this line throw.
    expect(fs.statSync(path.join(folder, 'c1.journal')).size).toBeLessThan(fs.statSync(path.join(folder, 'c1.json')).size);
    const folded = (await fresh.invoke('conversation-read', 'c1')) as { text: string };
    // The messages a and b plus 200 turns.
    expect(JSON.parse(folded.text)).toHaveLength(202);
  });

  it('applies the appended text of a streaming message, the same tail twice as once, drops a torn one, and folds tails like any change', async () => {
    // An older body's journal (changes without tails) reads as before; the tails follow it.
    await invoke('conversation-save', 't1', { full: [message('q', 'Question'), message('r', '')] });
    await invoke('conversation-save', 't1', { length: 2, changes: [[1, message('r', 'Ans')]] });
    // The number is where the tail starts in the text: 3 is the length of "Ans". The piece ends in
    // the first half of a surrogate pair, as a stream may cut an emoji in two.
    await invoke('conversation-save', 't1', { length: 2, changes: [], tails: [[1, { content: [3, 'wer: naïve \ud83d'] }]] });
    await invoke('conversation-save', 't1', { length: 2, changes: [], tails: [[1, { content: [3, 'wer: naïve \ud83d'] }]] });
    // Starts at 15, counted in UTF-16 units with the lone half as one, and brings the second half
    // of the pair.
    await invoke('conversation-save', 't1', { length: 2, changes: [], tails: [[1, { content: ['Answer: naïve \ud83d'.length, '\ude00.\r\n'] }]] });
    // Position 19 is the true end of the text, so this tail is dropped for being torn and not for
    // a wrong position.
    fs.appendFileSync(path.join(folder, 't1.journal'), '{"length":2,"changes":[],"tails":[[1,{"content":[19,"lost');
    const fresh = createTestHost({ userDataDir: host.userDataPath });
    registerConversationChannels(fresh);
    const answer = (await fresh.invoke('conversation-read', 't1')) as { text: string };
    // Compared as bytes: a joined pair encodes as one four-byte character, while two separate
    // halves would each become a replacement character.
    expect(Buffer.from(JSON.parse(answer.text)[1].content)).toEqual(Buffer.from('Answer: naïve \ud83d\ude00.\r\n'));

    const piece = 'y'.repeat(4000);
    let length = 'Answer: naïve \ud83d\ude00.\r\n'.length;
    // `length` grows after each save, so every tail starts exactly where the text ends; the last
    // value is 19 + 120 × 4000 = 480,019.
    for (let turn = 0; turn < 120; turn += 1, length += piece.length) {
      await fresh.invoke('conversation-save', 't1', { length: 2, changes: [], tails: [[1, { content: [length, piece] }]] });
    }
    // The journal was folded into a new body on the way: it never grows past the body it follows.
    expect(fs.statSync(path.join(folder, 't1.journal')).size).toBeLessThan(fs.statSync(path.join(folder, 't1.json')).size);
    const folded = (await fresh.invoke('conversation-read', 't1')) as { text: string };
    expect(JSON.parse(folded.text)[1].content).toHaveLength(length);
  });

  it.each([
    ['a tail past the end of its text', '{"length":1,"changes":[],"tails":[[0,{"content":[9,"x"]}]]}'],
    ['a tail of a field that is no text', '{"length":1,"changes":[],"tails":[[0,{"role":[0,"x"]}]]}'],
    ['a tail of a message that is not there', '{"length":1,"changes":[],"tails":[[1,{"content":[0,"x"]}]]}'],
  ])('sets a body aside whose journal holds %s', async (_name, line) => {
    await invoke('conversation-save', 't2', { full: [message('a', 'abc')] });
    // Generation 1 matches the base the first save wrote, and the line is whole. The journal is
    // therefore applied, neither dropped as stale nor forgiven as torn, and the tail itself must
    // cause the damage: position 9 lies past the three characters of "abc".
    fs.writeFileSync(path.join(folder, 't2.journal'), `{"generation":1}\n${line}\n`);
    expect(await invoke('conversation-read', 't2')).toMatchObject({ damaged: true });
  });

  // The columns are the base and the journal, with null for a file that is not there. The bad line
  // in the third case is followed by a whole one, so it cannot pass for a torn last append.
  it.each([
    ['a body that does not parse', '{"format":1,"generation":1}\n[{"id":"a","con', null],
    ['a body that is not a list', '{"format":1,"generation":1}\n{"id":"a"}', null],
    ['a change in the middle that does not parse', '{"format":1,"generation":1}\n[]', '{"generation":1}\nnot json\n{"length":0,"changes":[]}\n'],
    ['changes without a body', null, '{"generation":1}\n{"length":0,"changes":[]}\n'],
  ])('sets %s aside, tells so, and never writes over it', async (_name, base, journal) => {
    // Nothing has been saved yet, so the store has not created the folder.
    fs.mkdirSync(folder, { recursive: true });
    if (base !== null) fs.writeFileSync(path.join(folder, 'c2.json'), base);
    if (journal !== null) fs.writeFileSync(path.join(folder, 'c2.journal'), journal);
    const answer = await invoke('conversation-read', 'c2');
    expect(answer).toMatchObject({ success: false, damaged: true, keptAs: expect.stringContaining('.damaged-') });
    // Taken before the new save, so the list holds just the files that were set aside.
    const kept = files();
    expect(kept.every((name) => name.includes('.damaged-'))).toBe(true);
    // A change sent afterwards asks for the whole list; the whole list starts a new body beside the kept one.
    expect(await invoke('conversation-save', 'c2', { length: 1, changes: [[0, message('n')]] })).toMatchObject({ success: false, needsFull: true });
    await invoke('conversation-save', 'c2', { full: [message('n')] });
    expect(await read('c2')).toEqual(['n']);
    // Relies on a kept file's name starting with its old name, which tells whether the base or the
    // journal text is expected.
    for (const name of kept) expect(fs.readFileSync(path.join(folder, name), 'utf8')).toBe(name.startsWith('c2.json') ? base : journal);
  });

  it('refuses changes that would leave holes, and keeps the body as it was', async () => {
    await invoke('conversation-save', 'c3', { full: [message('a')] });
    // The body has one message, so a change at index 2 with length 3 would leave index 1 empty.
    fs.writeFileSync(path.join(folder, 'c3.journal'), '{"generation":1}\n{"length":3,"changes":[[2,{"id":"c"}]]}\n');
    expect(await invoke('conversation-read', 'c3')).toMatchObject({ damaged: true });
    expect(await invoke('conversation-save', 'c3', 'not a change')).toMatchObject({ success: false });
    expect(await invoke('conversation-read', '')).toMatchObject({ success: false });
  });

  it('keeps a conversation of 10,000 turns and a hundred of 1,000 across a new host', async () => {
    const huge = benchConversation(10_000);
    await invoke('conversation-save', 'huge', { full: huge });
    for (let turn = 0; turn < 20; turn += 1) {
      // Appends one message past the end each time, so the list is `huge` followed by late0 to
      // late19.
      await invoke('conversation-save', 'huge', { length: huge.length + turn + 1, changes: [[huge.length + turn, message(`late${turn}`)]] });
    }
    const ids = Array.from({ length: 100 }, (_, index) => `long-${index}`);
    const long = benchConversation(1000);
    for (const id of ids) await invoke('conversation-save', id, { full: long });

    const fresh = createTestHost({ userDataDir: host.userDataPath });
    registerConversationChannels(fresh);
    const answer = (await fresh.invoke('conversation-read', 'huge')) as { text: string };
    const messages = JSON.parse(answer.text) as ChatMessage[];
    expect(messages).toHaveLength(huge.length + 20);
    expect(messages.at(-1)!.id).toBe('late19');
    // One message deep in the list is compared in full; this needs a bench conversation of more
    // than 12,345 messages.
    expect(messages[12_345]).toEqual(huge[12_345]);
    for (const id of ids) {
      const read = (await fresh.invoke('conversation-read', id)) as { text: string };
      // These bodies have no journal, so the stored list text is returned as it was written and
      // its length can be compared without parsing.
      expect(read.text.length).toBe(JSON.stringify(long).length);
    }
  }, 60_000);

  it('drops a journal a fold left behind', async () => {
    await invoke('conversation-save', 'c4', { full: [message('a')] });
    // A second whole list raises the base from generation 1 to 2.
    await invoke('conversation-save', 'c4', { full: [message('a'), message('b')] });
    // The fold to generation 2 was stopped before it removed the journal of generation 1.
    fs.writeFileSync(path.join(folder, 'c4.journal'), '{"generation":1}\n{"length":0,"changes":[]}\n');
    const fresh = createTestHost({ userDataDir: host.userDataPath });
    registerConversationChannels(fresh);
    const answer = (await fresh.invoke('conversation-read', 'c4')) as { text: string };
    // Had the old journal been applied, its change to length 0 would have emptied the list.
    expect(JSON.parse(answer.text)).toHaveLength(2);
    expect(fs.readdirSync(folder)).toEqual(['c4.json']);
  });
});


