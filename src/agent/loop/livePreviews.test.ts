/*
 * Checks which previews go out, and when, as a streamed reply is fed in pieces. Fake timers drive
 * the clock, and every report lands in a shared list with its time, so a test can feed pieces,
 * move time on and compare. The cases cover a burst, the same reply cut at many sizes, and a
 * failure in mid-burst.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../base';
import { LivePreviews, type ToolStreamingData } from './livePreviews';

let sent: (ToolStreamingData & { at: number })[];

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  sent = [];
});
afterEach(() => vi.useRealTimers());

function previews(): LivePreviews {
  return new LivePreviews({
    messageId: 'msg_1',
    rootPath: '/project',
    clock: systemClock,
    readFile: async () => 'old\n',
    send: (data) => sent.push({ ...data, at: Date.now() }),
  });
}

/**
 * Without `close` the content parameter stays open, like a reply caught in the middle of writing.
 */
const write = (path: string, content: string, close = true) =>
  `<tool_call><invoke name="writeFile"><parameter name="path">${path}</parameter><parameter name="content">${content}${close ? '</parameter></invoke></tool_call>' : ''}`;

/** The last report of each preview id, in the order the ids first appeared. */
function lastReports(): ToolStreamingData[] {
  // Setting an existing key in a Map keeps its first position, so the order is by first appearance
  // while the value is the latest. The time is dropped because the two ways of feeding may report
  // at different moments.
  const last = new Map<string, ToolStreamingData>();
  for (const { at: _at, ...data } of sent) last.set(data.toolCallId, data);
  return [...last.values()];
}

function pieces(text: string, size: number): string[] {
  const cut: string[] = [];
  for (let at = 0; at < text.length; at += size) cut.push(text.slice(at, at + size));
  return cut;
}

describe('live previews of a burst of pieces', () => {
  it('read the first piece at once and the rest together when the burst ends, before the interval', () => {
    const live = previews();
    live.feed(`I write two files.\n${write('a.txt', 'one\n', false)}`);
    expect(sent.map((data) => [data.filePath, data.content])).toEqual([['a.txt', 'one\n']]);
    live.feed('two\n');
    live.feed(`three</parameter></invoke></tool_call>${write('b.txt', 'x', false)}`);
    // The two later pieces are only collected so far, as the first one opened a burst.
    expect(sent).toHaveLength(1);
    // Moving on by zero fires the burst's zero-delay timer without any time passing, hence the 0
    // in each report.
    vi.advanceTimersByTime(0);
    expect(sent.map((data) => [data.filePath, data.content, data.streamComplete, data.at])).toEqual([
      ['a.txt', 'one\n', false, 0],
      ['a.txt', 'one\ntwo\nthree', true, 0],
      ['b.txt', 'x', false, 0],
    ]);
  });

  it('end with the same previews as pieces read one at a time, however the tags and entities are cut', () => {
    // The repeated body gives nearly 4,000 characters without "<", long enough to be read as a
    // stretch of its own in a burst. The entities and the bare "<" at the end test awkward cuts.
    const reply = [
      'Plan: a > b, then write.\n',
      write('src/a.ts', 'if (a &lt; b &amp;&amp; c > d) {\n  return "x";\n}\n'.repeat(80)),
      '<tool_call><invoke name="editFile"><parameter name="path">src/b.ts</parameter><parameter name="content">new\nlines',
      '</parameter></invoke></tool_call>',
      write('c.txt', 'tail &quot;quoted&quot; <', false),
    ].join('');
    for (const size of [1, 3, 7, 16, 64, 1500, 5000]) {
      sent = [];
      const alone = previews();
      for (const piece of pieces(reply, size)) {
        alone.feed(piece);
        // Ends the burst after each piece, so the next one is read at once.
        vi.advanceTimersByTime(0);
      }
      alone.flush();
      const oneByOne = lastReports();

      sent = [];
      const burst = previews();
      for (const piece of pieces(reply, size)) burst.feed(piece);
      burst.flush();
      // The test never awaits, so no file read comes back during it, and the edit's counts in both
      // passes are plain line counts.
      expect(lastReports(), `pieces of ${size}`).toEqual(oneByOne);
      expect(oneByOne.map((data) => data.filePath)).toEqual(['src/a.ts', '/project/src/b.ts', 'c.txt']);
    }
  });

  it('read what a burst holds before a failure, and send nothing held after it', () => {
    const live = previews();
    live.feed(write('a.txt', 'one\n', false));
    live.feed('two\n');
    live.feed(`</parameter></invoke></tool_call>${write('b.txt', 'x', false)}`);
    // Stopping reads the two waiting pieces first, which finishes a.txt and starts b.txt; moving
    // the clock on afterwards adds no report.
    live.stop();
    vi.advanceTimersByTime(100);
    expect(sent.map((data) => [data.filePath, data.content, data.streamComplete])).toEqual([
      ['a.txt', 'one\n', false],
      ['a.txt', 'one\ntwo\n', true],
      ['b.txt', 'x', false],
    ]);
  });
});
