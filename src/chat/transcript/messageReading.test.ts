/*
 * Checks that reading a reply piece by piece while it streams gives the same parts as reading the
 * known text in one go. `readAtOnce` sets the expected result, and `expectSameAsAtOnce` feeds
 * growing prefixes to a single `MessageReading` and compares at each cut, with or without growth
 * marks made by `Growth`. The reading keeps state under the message id, so the order of the
 * versions matters. The texts are fixed replies cut at every place and random ones glued from
 * awkward pieces by a seeded generator. The trimming helper that joins settled and new text is
 * checked on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../shared/chat';
import { grow, markGrowth, startGrowth, type TextGrowth } from '../../shared/textGrowth';
import { splitMessageText } from './answerText';
import { MessageReading, trimJoined } from './messageReading';
import { findStreamingToolCalls } from './streamingToolCalls';

/** What reading the whole message at once gives. */
function readAtOnce(message: ChatMessage) {
  const content = message.content ?? '';
  const hasToolCalls = (message.toolCalls ?? []).length > 0;
  const parts = splitMessageText({ content, thinkingContent: message.thinkingContent, isStreaming: message.isStreaming, hasToolCalls });
  // Calls still being written are looked for while the message streams; a finished message answers
  // an empty list, as `MessageReading.parts` does.
  return { ...parts, calls: message.isStreaming ? findStreamingToolCalls(content) : [] };
}

/**
 * The fixed id makes successive versions reach the same kept readers. Without a thought the
 * `thinkingContent` key is left out, not set to undefined, and `extra` comes last so it can
 * override any default.
 */
const streaming = (content: string, thinkingContent?: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'm1',
  role: 'assistant',
  content,
  timestamp: 1,
  isStreaming: true,
  ...(thinkingContent === undefined ? {} : { thinkingContent }),
  ...extra,
});

/** A small seeded generator, so a failure names the case that shows it. */
function random(seed: number) {
  // A state of zero would stay zero through every shift and xor, so seed 0 becomes 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The xors leave a signed 32-bit number. `>>> 0` makes it unsigned, so the result stays below
    // 1 and an index computed as `Math.floor(next() * length)` stays inside its list.
    return (state >>> 0) / 2 ** 32;
  };
}

/**
 * Plain code whose `<`, `>` and braces resemble tags and JSON without being either.
 */
const CODE = 'const items: Array<number> = [1, 2];\nif (a < b && c > d) { run(items); }\n';
/**
 * One reply for each form the readers look for; the key becomes part of the test's name. Several
 * stop in the middle of a form, such as `<thi` or `<past_action>writeFile`, so something is still
 * open even when the whole text is known.
 */
const REPLIES: Record<string, string> = {
  prose: 'Here is the plan.\n\nFirst we read the file, then we change it. See [the guide](https://example.org/guide) and `npm test`.\n\nDone for now.\n',
  code: `Change it so:\n\n\`\`\`ts\n${CODE}\`\`\`\n\nThen run it:\n\n\`\`\`\nnpm test\n\`\`\`\nThat is all.\n`,
  'fenced call': 'I will edit it.\n```json\n{"name": "editFile", "arguments": {"TargetFile": "src/a.ts", "TargetContent": "old", "ReplacementContent": "new\\nline"}}\n```\nAfter the call.\n',
  'echoed call': 'Before\n```json\n{"tool_call": {"name": "writeFile", "path": "b.md", "content": "x"}}\n```\nafter\n',
  'call element': 'Writing now <tool_call>{"name": "createFile", "file": "c.txt", "CodeContent": "hi"}</tool_call> and more text\n',
  'call form': 'Then call:runCommand {"CommandLine": "ls -la"} and then recall: that is it.\n',
  'function element': '<function=editFile>\n<parameter=TargetFile>src/x.ts</parameter>\n<parameter=ReplacementContent>body <function=nested> text</parameter>\n</function>\n<function=runCommand>\n<parameter=CommandLine>ls',
  markers: 'Result below.\nTOOL RESULT (runCommand): exit 0\n[Called tool: writeFile] ok [RESULT: fine]\n[HISTORICAL CONTEXT: earlier\nsteps] trailing\n<!-- hidden -->\n<system_history>old</system_history>\ntool action: writeFile a.ts\n<past_action>writeFile',
  'think block': '<think>Weigh the options\nslowly</think>\nThe answer is 42.\n<thinking>second</thinking> end\n',
  'stray tags after plain words': 'Plain words for a while with no tag at all,\nthen a stray </think> and a <thinking> later </THINKING> end <thi',
  'elements and html': 'Use <br/> or <div class="note" /> and <span id=a>text</span>; a <b and <em c d e\n<invoke name="x" />\n',
  understanding: '1. UNDERSTAND the request\n2. PLAN the approach\nThen act.\n',
  'long fenced call': `Writing it.\n\`\`\`json\n{"name": "writeFile", "arguments": {"path": "src/big.ts", "content": "${CODE.replace(/"/g, '\\"').repeat(3)}const s = \\"a\\", t = {x: 1};\\n", "TargetContent": "gone"}}\n\`\`\`\n`,
  'call form with a long name': 'Next call:a_rather_long_tool_name   {"path": "p.ts", "content": "c"} and call:x{"file": "f"',
  'call form with a late key': 'call:editFile  {"ReplacementContent": "a \\" b, c", "TargetFile" : "x.ts" , "TargetContent":  "old"  }',
  'parameters cut by the end': '<function=write_file>\n<parameter=path>  a.txt  </parameter>\n<parameter=content>line one\nline <two>\n</parameter>\n<parameter=TargetContent>old',
};

/** Pieces that begin or end the forms the readers look for, to glue into hostile replies. */
const PIECES = [
  '[', ']', '[Called tool:', '[result:', '[Actions taken', '[HISTORICAL CONTEXT', '[PAST_ACTION:', '[link](x)',
  '<', '>', '/>', '<!--', '-->', '<think>', '</think>', '<thinking>', '</THINKING>', '<tool_call>', '</tool_call>', '<past_action>',
  '</past_tool_result>', '<system_history>', '</system_history>', '<system_history_tool name="a">', '</system_history_tool>',
  '<function=edit>', '<parameter=path>', '</parameter>', '<parameter ', '<div a', '<ab c', '<x/', '<br/>',
  '`', '``', '```', '```json', '```ts', '{', '}', '"name"', '"tool_call"', '": "', '"TargetFile": "a"', '"content": "b"',
  'call:', 'call:run ', 'recall: ', 'TOOL RESULT (x): y', 'tool action: go', 'TOOL ', 't', 'T',
  '\n', '\n\n', '\r\n', '\u2028', ' ', '  ', 'word', 'json', '1. UNDERSTAND', 'plain text here',
];

/**
 * Glues 5 to `most + 4` pieces, so 5 to 44 by default. Each draw advances the caller's generator,
 * so adding or moving a draw changes every later choice for that seed.
 */
function hostileReply(next: () => number, pieces: readonly string[] = PIECES, most = 40): string {
  const count = 5 + Math.floor(next() * most);
  let text = '';
  for (let index = 0; index < count; index += 1) text += pieces[Math.floor(next() * pieces.length)];
  return text;
}

/** Openings of a call whose arguments are still arriving, and what its arguments may hold. */
const CALL_OPENINGS = ['```json\n{"name": "writeFile", ', '```\n {"tool_call": 1, "name":"a", ', '<tool_call>{"name": "createFile", ', 'call:editFile {', 'call:run_it', 'call:a_rather_long_tool_name  ', '<function=write_file>\n', '```js'];
const ARGUMENT_PIECES = [
  '"path": "a.ts", ', '"TargetFile"', '"file"', '"Target": ', '"ReplacementContent": "', '"CodeContent":', '"file_content"  :  "', '"content": "', '"TargetContent": "',
  '"', '\\"', '",', '" ,', '" }', '"}', '}', '{', ',', ':', ' ', '\n', '  ', 'code(', 'x = 1;', 'a < b', 'a -> b', '=>', '>',
  '<parameter=path>', '<parameter=ReplacementContent>', '<parameter=TargetContent>', '</parameter>', '<parameter=Repl', 'acementContent>',
  '<function=', 'next_tool>', 'call:', 'other ', '{', '```', '`', '<tool_call>', '</tool_call>', '"name": "later"', '"na', 'me"', 'json',
];

/** Tells how successive versions of a text grew, as the engine's streaming events do. */
class Growth {
  private text: string | undefined;
  private growth: TextGrowth | undefined;

  /**
   * Must be called once for each version, in order. After "ab", the text "abcd" grows by "cd",
   * while "x" does not extend it and starts a new growth. An undefined text clears the growth, so
   * the text after it starts anew as well.
   */
  next(text: string | undefined): TextGrowth | undefined {
    if (text === undefined) this.growth = undefined;
    else if (this.growth && this.text !== undefined && text.startsWith(this.text)) this.growth = grow(this.growth, text.slice(this.text.length));
    else this.growth = startGrowth();
    this.text = text;
    return this.growth;
  }
}

/** What a reading answers that reading at once also gives (the growth of the thinking is the reading's own). */
function partsOf(reading: MessageReading, message: ChatMessage) {
  const { thinkingGrowth: _growth, ...parts } = reading.parts(message);
  return parts;
}

/**
 * Feeds the text as it grows, cut at the given places, and compares every reading with reading at
 * once; `grown` marks each version with how its texts grew, as the streaming events do.
 */
function expectSameAsAtOnce(content: string, cuts: number[], thinkingContent?: (length: number) => string | undefined, grown = false) {
  // One reading serves all the cuts, because what it carries from one version to the next is what
  // is under test.
  const reading = new MessageReading();
  const [contentGrowth, thinkingGrowth] = [new Growth(), new Growth()];
  // The whole length is added as a last cut, so callers need not list it. With an empty `content`
  // that last cut is 0, so a thought that depends on the length is then asked for at length 0.
  for (const cut of [...cuts, content.length]) {
    const plain = streaming(content.slice(0, cut), thinkingContent?.(cut));
    const message = grown ? markGrowth(plain, { content: contentGrowth.next(plain.content), thinking: thinkingGrowth.next(plain.thinkingContent) }) : plain;
    // `cut` stands on both sides so that a failure shows at which length the readings parted.
    expect({ cut, ...partsOf(reading, message) }).toEqual({ cut, ...readAtOnce(message) });
  }
  // The finished message is a new object without growth marks, so it takes the other path of
  // `parts`, which drops the streaming readers and splits the text whole.
  const finished = { ...streaming(content, thinkingContent?.(content.length)), isStreaming: false };
  expect(reading.parts(finished)).toEqual(readAtOnce(finished));
}

describe('MessageReading of a growing reply', () => {
  it.each(Object.entries(REPLIES))('reads %s as reading it at once would, cut at every place', (_name, reply) => {
    // Cuts from 0 to one before the end; `expectSameAsAtOnce` adds the end itself.
    const everyPlace = Array.from({ length: reply.length }, (_, index) => index);
    // Unmarked versions go through the readers that compare texts, while marked ones may be
    // answered from their growth, so both ways are tried on the same replies.
    for (const grown of [false, true]) {
      expectSameAsAtOnce(reply, everyPlace, undefined, grown);
      expectSameAsAtOnce(reply, everyPlace, () => 'Reading the file.', grown);
      // A thought of its own that grows with the reply, as the loop writes it.
      expectSameAsAtOnce(reply, everyPlace, (length) => (length === 0 ? undefined : `<think>${reply.slice(0, length)}`), grown);
      // The thought grows beside an empty reply. The closing cut is 0, so the thought disappears
      // in the last version and the reading must not go on showing it.
      expectSameAsAtOnce('', everyPlace, (length) => (length === 0 ? undefined : `<think>${reply.slice(0, length)}`), grown);
    }
  });

  it('reads glued pieces of every form as reading them at once would, at random cuts', () => {
    for (let seed = 1; seed <= 400; seed += 1) {
      const next = random(seed);
      const reply = hostileReply(next);
      // The cuts must ascend for the text to grow, and the comparator is needed because a plain
      // sort orders numbers as strings. Equal cuts may occur and feed the same text twice.
      const cuts = Array.from({ length: 12 }, () => Math.floor(next() * reply.length)).sort((a, b) => a - b);
      // About three seeds in ten get a thought of their own. It is generated anew from the length,
      // so from one cut to the next it is usually replaced, not extended. A generator of its own
      // keeps these calls from advancing `next`.
      const own = next() < 0.3 ? (length: number) => hostileReply(random(length + 1)).slice(0, length) || undefined : undefined;
      try {
        expectSameAsAtOnce(reply, cuts, own);
        expectSameAsAtOnce(reply, cuts, own, true);
        // A thought of its own, growing, beside an empty reply: the engine's long thinking.
        expectSameAsAtOnce('', cuts.map((cut) => Math.min(cut, reply.length)), (length) => (length === 0 ? undefined : reply.slice(0, length)), true);
      } catch (error) {
        // The seed and the reply are put into the message, since the comparison alone does not
        // tell which of the random cases failed.
        throw new Error(`seed ${seed}, reply ${JSON.stringify(reply)}: ${(error as Error).message}`);
      }
    }
  });

  it('reads a call whose arguments are still arriving as reading it at once would, at random cuts', () => {
    for (let seed = 1; seed <= 600; seed += 1) {
      const next = random(seed);
      const opening = CALL_OPENINGS[Math.floor(next() * CALL_OPENINGS.length)]!;
      // The prose line gives the readers a whole settled line to pass over before the call opens.
      // Up to 84 argument pieces follow.
      const reply = `Some prose first.\n${opening}${hostileReply(next, ARGUMENT_PIECES, 80)}`;
      const cuts = Array.from({ length: 16 }, () => Math.floor(next() * reply.length)).sort((a, b) => a - b);
      try {
        expectSameAsAtOnce(reply, cuts);
        expectSameAsAtOnce(reply, cuts, undefined, true);
      } catch (error) {
        throw new Error(`seed ${seed}, reply ${JSON.stringify(reply)}: ${(error as Error).message}`);
      }
    }
  });

  it('starts again when the text is replaced rather than extended, and for another message', () => {
    const reading = new MessageReading();
    const first = streaming(REPLIES.code!);
    expect(reading.parts(first)).toEqual(readAtOnce(first));
    // These versions keep the id `m1` but none extends the one before, so readers holding on to
    // earlier positions would answer from the wrong text.
    for (const replaced of [streaming('```json\n{"name": "writeFile"'), streaming(''), streaming('Fresh [Called tool: x] text')]) {
      expect(reading.parts(replaced)).toEqual(readAtOnce(replaced));
    }
    // Another id gets readers of its own, so nothing read for `m1` may show here.
    const other = { ...streaming(REPLIES.prose!), id: 'm2' };
    expect(reading.parts(other)).toEqual(readAtOnce(other));
    // Back under `m1`, now with a tool call of its own, which makes the answer empty while the
    // text is still searched for calls being written.
    const withCall = streaming(REPLIES['fenced call']!, undefined, { toolCalls: [{ id: 'c1', name: 'editFile', arguments: {}, status: 'running', timestamp: 1 }] });
    expect(reading.parts(withCall)).toEqual(readAtOnce(withCall));
  });
});

describe('trimJoined', () => {
  it.each([
    ['', ''],
    ['  ', ' \n'],
    ['  head ', ''],
    ['', '  tail  '],
    [' head ', ' tail '],
    ['head\n\n', '\n\n'],
    ['\u00a0 head', 'tail\u3000'],
    ['\n', 'x'],
  ])('is the joined text trimmed: %j + %j', (head, tail) => {
    expect(trimJoined(head, tail)).toBe((head + tail).trim());
  });
});
