/*
 * Drives a reader with pieces of streamed text and checks the events it sends and the message it
 * leaves behind. `reader()` builds one over the shared `message`, and its default `emit` records
 * into `sent`; both are made afresh before each test. Time is faked, so throttle intervals can be
 * stepped through exactly. The last group cuts whole replies at random places and holds each
 * streaming event against the same text read in one go, so the way a reply arrives must not change
 * what is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../shared/chat';
import { systemClock } from '../base';
import { callText } from '../../../tools/testing/agentLoopHarness';
import { createAssistantMessage } from './messages';
import { streamingView } from './streamingView';
import { ReplyReader, type ReplyReaderHost } from './replyReader';

interface Sent {
  type: string;
  data: any;
  at: number;
}

let sent: Sent[];
let message: ChatMessage;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  sent = [];
  message = createAssistantMessage('Kelvarin v1');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `fields` is spread last, so a test can replace any part of the host, such as `emit` or
 * `readFile`. The reader takes the `message` that is current when it is built, so a test that
 * wants a fresh one must assign it first.
 */
function reader(fields: Partial<ReplyReaderHost> = {}): ReplyReader {
  return new ReplyReader({
    message,
    identity: { runId: 'run:1', turnId: 'turn:1', conversationId: 'conv_1' },
    protocol: 'xml',
    toolNames: ['writeFile', 'editFile', 'runCommand'],
    agentKind: 'main',
    agentRole: 'orchestrator',
    previewsEnabled: true,
    rootPath: '/project',
    contextWindowSize: 128000,
    clock: systemClock,
    ids: { now: () => Date.now(), random: Math.random },
    readFile: async () => null,
    emit: (type, data) => sent.push({ type, data: data && JSON.parse(JSON.stringify(data)), at: Date.now() - 1_000_000 }),
    ...fields,
  });
}

const of = (type: string) => sent.filter((event) => event.type === type);

describe('streaming events', () => {
  it('go out at most once per 35 ms, with one trailing event for what was held back', () => {
    const read = reader();
    read.onChunk('first piece, ');
    vi.advanceTimersByTime(10);
    read.onChunk('second piece, ');
    vi.advanceTimersByTime(10);
    read.onChunk('third piece of the reply.');
    vi.advanceTimersByTime(40);
    // The second piece, at 10 ms, is held back and starts the trailing 35 ms, which the third at
    // 20 ms does not extend: 10 + 35 = 45. The trailing event has an empty `text`, so the held
    // pieces show only in `fullText`.
    expect(of('agent:streaming').map((event) => [event.at, event.data.text])).toEqual([
      [0, 'first piece, '],
      [45, ''],
    ]);
    expect(of('agent:streaming')[1]!.data).toMatchObject({ fullText: 'first piece, second piece, third piece of the reply.' });
  });

  it('that fall due inside a burst show the pieces held in it', () => {
    // Timers as the platform runs them: in the order they fall due, none sooner than 1 ms.
    let now = 1000;
    const timers: { due: number; run: () => void }[] = [];
    const clock = {
      now: () => now,
      setTimeout: (run: () => void, ms: number) => {
        const timer = { due: now + Math.max(1, ms), run };
        timers.push(timer);
        return timer as never;
      },
      // `>>> 0` turns the -1 of a timer that is no longer listed into 4294967295, past the end of
      // the list, so `splice` removes nothing; a plain -1 would drop the last timer.
      clearTimeout: (timer: unknown) => void timers.splice(timers.indexOf(timer as never) >>> 0, 1),
    };
    const runUntil = (time: number) => {
      // The next timer is looked up again after each run, since a callback may set or clear
      // timers.
      for (let next = timers.filter((timer) => timer.due <= time).sort((a, b) => a.due - b.due)[0]; next; next = timers.filter((timer) => timer.due <= time).sort((a, b) => a.due - b.due)[0]) {
        timers.splice(timers.indexOf(next), 1);
        now = next.due;
        next.run();
      }
      now = time;
    };
    const read = reader({ clock, emit: (type, data: any) => sent.push({ type, data: { ...data }, at: now - 1000 }) });
    read.onChunk('first piece, ');
    read.onChunk('second piece, ');
    // The trailing event falls due at 1035. The third piece arrives at 1034.5 and opens a burst
    // whose 0 ms timer, raised to 1 ms, would end it at 1035.5, so the event comes while the
    // fourth piece is still held and has to read it first.
    runUntil(1034.5);
    read.onChunk('third piece, ');
    read.onChunk('fourth piece.');
    runUntil(1040);
    expect(of('agent:streaming').map((event) => [event.at, event.data.text, event.data.fullText])).toEqual([
      [0, 'first piece, ', 'first piece, '],
      [35, '', 'first piece, second piece, third piece, fourth piece.'],
    ]);
    expect(of('agent:streaming')[1]!.data.parsedContent).toBe('first piece, second piece, third piece, fourth piece.');
  });

  it('hide a short reply without markup until it ends', () => {
    const read = reader();
    read.onChunk('Done.');
    expect(of('agent:streaming')[0]!.data.parsedContent).toBe('');
    read.onSuccess('Done.', 'stop', undefined);
    expect(message).toMatchObject({ content: 'Done.', isStreaming: false });
  });

  it('move prose after a closed think block into the thinking text while it streams', () => {
    const read = reader();
    read.onChunk('<think>plan the answer</think>Here is the answer in full, with detail.');
    expect(of('agent:streaming')[0]!.data).toMatchObject({
      parsedContent: '',
      thinkingContent: '<think>plan the answer</think>\n\nHere is the answer in full, with detail.',
    });
    // At the end the text is split once more as a whole, and with no call in it the prose becomes
    // content instead of thinking.
    read.onSuccess('<think>plan the answer</think>Here is the answer in full, with detail.', 'stop', undefined);
    expect(message).toMatchObject({ content: 'Here is the answer in full, with detail.', thinkingContent: '<think>plan the answer</think>' });
  });

  it('never keep a fragment of a reply that opens with markup as its thinking', () => {
    const read = reader();
    const text = '<b>Bold</b> start of a long answer that goes on.';
    read.onChunk('<b>Bold</b>');
    read.onChunk(' start of a long answer that goes on.');
    read.onSuccess(text, 'stop', undefined);
    expect(message.thinkingContent).toBeUndefined();
    expect(message.content).toBe(text);
  });
});

describe('the end of a reply', () => {
  it('takes the calls out of the text, moving the prose before them into the thinking text', () => {
    const text = `I will write it now.\n${callText('writeFile', { path: 'a.txt', content: 'x < y' })}`;
    const read = reader();
    read.onChunk(text);
    read.onSuccess(text, 'stop', undefined);
    expect(message.content).toBe('');
    expect(message.thinkingContent).toBe('I will write it now.');
    expect(message.toolCalls).toEqual([
      expect.objectContaining({ name: 'writeFile', arguments: { path: 'a.txt', content: 'x < y' }, status: 'pending', agentKind: 'main', agentRole: 'orchestrator' }),
    ]);
    expect(message.toolCalls![0]!.id).toMatch(/^text:\d+$/);
    // Calls are announced only from `onSuccess`, so having streamed the same text before does not
    // add a second event.
    expect(of('agent:tool-call')).toHaveLength(1);
  });

  it('turns bash into runCommand and skips a name that is not plausible', () => {
    const text = `Running it.\n${callText('bash', { command: 'ls' })}${callText('div', { x: '1' })}`;
    const read = reader();
    // No piece is streamed here: the calls come from the text passed to `onSuccess` alone. `bash`
    // is renamed before the name is checked, so it is judged as `runCommand`.
    read.onSuccess(text, 'stop', undefined);
    expect(message.toolCalls!.map((call) => call.name)).toEqual(['runCommand']);
    expect(message.thinkingContent).toBe('Running it.');
  });

  it('reports the prompt tokens as a token budget', () => {
    reader().onSuccess('Fine.', 'stop', { prompt_tokens: 64000 });
    expect(of('agent:token-budget')[0]!.data).toEqual({
      total: 128000,
      systemPrompt: 0,
      tools: 0,
      projectContext: 0,
      conversationHistory: 64000,
      responseReserved: 0,
      available: 64000,
      utilizationPercent: 50,
    });
  });

  it('empties a plan-mode content that leaks the contract', () => {
    // The leak words are lower case and the content is lowered before the search, so the
    // camel-case name matches.
    reader({ interactionMode: 'plan' }).onSuccess('Use writeImplementationPlan to save the plan, as the rules say.', 'stop', undefined);
    expect(message.content).toBe('');
  });
});

describe('live previews', () => {
  it('send an edit with its own line count, then again with the diff once the file is read', async () => {
    // Set when the reader asks for the file; the read then stays pending until the test releases
    // it.
    let release!: (text: string) => void;
    const read = reader({ readFile: () => new Promise((resolve) => (release = resolve)) });
    read.onChunk('<tool_call><invoke name="editFile"><path>src/a.ts</path><content>one\ntwo\nthree</content></invoke></tool_call>');
    expect(of('agent:tool-streaming').at(-1)!.data).toMatchObject({ filePath: '/project/src/a.ts', added: 3, removed: 0, streamComplete: true });
    // Two of the three lines are common to both texts, so 3 - 2 = 1 line is added and 3 - 2 = 1 is
    // removed.
    release('one\nold\nthree');
    await vi.waitFor(() => expect(of('agent:tool-streaming').at(-1)!.data).toMatchObject({ added: 1, removed: 1 }));
  });

  it('send a growing write at most once per interval, in its latest state', () => {
    const read = reader();
    read.onChunk('<tool_call><invoke name="writeFile"><path>b.txt</path><content>a\n');
    read.onChunk('b\n');
    read.onChunk('c\n');
    expect(of('agent:tool-streaming').map((event) => event.data.content)).toEqual(['a\n']);
    vi.advanceTimersByTime(35);
    // The content ends with a line break and the empty line after it counts too, hence 4 and not
    // 3.
    expect(of('agent:tool-streaming').at(-1)!.data).toMatchObject({ content: 'a\nb\nc\n', added: 4, toolName: 'writeFile', filePath: 'b.txt' });
  });
});

/** A small seeded generator, so a failing cut can be run again. */
function generator(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    // `>>> 0` makes the value unsigned, so the division gives 0 up to but not including 1, and the
    // result is a whole number from 0 to `below` - 1.
    return Math.floor((((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296) * below);
  };
}

describe('a reply cut anywhere and handed over in bursts', () => {
  const replies: [string, string][] = [
    ['prose and a long write', `I will write the table now.\n${callText('writeFile', { path: 'data.ts', content: 'export const a = "x & y" < 3;\n'.repeat(40) })}`],
    ['a think block, prose and an edit', `<think>plan the edit</think>Editing it now.\n${callText('editFile', { path: 'src/a.ts', search: 'old', content: 'one\ntwo\n' })}`],
    ['prose with white space at its ends and a late think block', ` \n  Here is a long answer that goes on for a while.  \n\n  More of it <thin and <think>late</think> after.\n  `],
    ['bare tool arguments', `  {"path": "a.txt", "content": "${'x'.repeat(80)}"}  `],
    ['a short reply', 'Done.'],
  ];

  /** Everything the reader sent, each with the text handed to it by then. */
  function handOver(reply: string, random: (below: number) => number, failAfter?: number) {
    const seen: { type: string; data: any; handed: string }[] = [];
    let handed = '';
    message = createAssistantMessage('Kelvarin v1');
    // `handed` is read at the moment an event is sent, so each record carries the text the stream
    // should show by then.
    const read = reader({ emit: (type, data) => seen.push({ type, data: data && JSON.parse(JSON.stringify(data)), handed }) });
    const cuts = new Set<number>();
    // Draws 1 to 60 cut places between 1 and the reply's length; the set drops repeats, so no
    // piece is empty.
    for (let count = 1 + random(60); count > 0; count -= 1) cuts.add(1 + random(reply.length));
    const ends = [...cuts].sort((a, b) => a - b);
    if (ends.at(-1) !== reply.length) ends.push(reply.length);
    let from = 0;
    ends.forEach((end, index) => {
      // The failure comes before the piece with this index, and reading restarts at 0: with cuts
      // at 5, 9 and 14 and `failAfter` 2, the next piece runs from 0 to 14. A reply cut into fewer
      // than three pieces then has no failure.
      if (index === failAfter) {
        read.onAttemptFailed();
        handed = '';
        from = 0;
      }
      // Must come before `onChunk`, which may at once send an event that already includes this
      // piece.
      handed += reply.slice(from, end);
      read.onChunk(reply.slice(from, end));
      from = end;
      // Bursts of a few pieces; between them the event loop turns and time passes.
      if (random(3) === 0) vi.advanceTimersByTime(random(50));
    });
    read.onSuccess(reply, 'stop', undefined);
    return seen;
  }

  it.each(replies)('streams the view of the text handed over so far, and ends as the whole reply read at once: %s', (_name, reply) => {
    sent = [];
    message = createAssistantMessage('Kelvarin v1');
    const whole = reader();
    whole.onChunk(reply);
    whole.onSuccess(reply, 'stop', undefined);
    const { id: _id, timestamp: _at, ...expected } = JSON.parse(JSON.stringify(message));
    // A map keeps the last entry for a repeated key, so this leaves the final preview of each
    // call. The message id is taken out because every round has its own message.
    const lastPreviews = (events: { type: string; data: any }[]) =>
      new Map(events.filter((event) => event.type === 'agent:tool-streaming').map(({ data: { messageId: _id, ...data } }) => [data.toolCallId, data]));
    const wholePreviews = lastPreviews(sent);

    // Keeps the comparison of previews below from passing on two empty maps when no preview was
    // sent at all.
    expect(wholePreviews.size).toBe(reply.includes('<tool_call') ? 1 : 0);
    const random = generator(reply.length);
    for (let round = 0; round < 40; round += 1) {
      // Rounds 7, 15, 23, 31 and 39 fail an attempt after two pieces.
      const seen = handOver(reply, random, round % 8 === 7 ? 2 : undefined);
      for (const event of seen.filter((item) => item.type === 'agent:streaming')) {
        const view = streamingView(event.handed);
        expect(event.data.fullText, `round ${round}`).toBe(event.handed);
        expect(event.data.parsedContent, `round ${round} at ${event.handed.length}`).toBe(view.content);
        expect(event.data.thinkingContent, `round ${round} at ${event.handed.length}`).toBe(view.thinking);
      }
      const { id: _ownId, timestamp: _ownAt, ...ended } = JSON.parse(JSON.stringify(message));
      ended.toolCalls = ended.toolCalls.map(({ id: _callId, timestamp: _callAt, ...call }: any) => call);
      const expectedCalls = expected.toolCalls.map(({ id: _callId, timestamp: _callAt, ...call }: any) => call);
      // The duration depends on how much time a round let pass, so it is set to 0 on both sides.
      expect({ ...ended, durationMs: 0 }, `round ${round}`).toEqual({ ...expected, toolCalls: expectedCalls, durationMs: 0 });
      // `seen` still holds any previews of a failed attempt, so the maps match only if the
      // repeated attempt sends its own under the same `toolCallId`.
      expect(lastPreviews(seen), `round ${round}`).toEqual(wholePreviews);
    }
  });
});
