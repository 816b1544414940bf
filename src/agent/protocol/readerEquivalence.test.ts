/**
 * The readers' answers, saved from a version known to be right, for realistic replies, hostile ones
 * cut short and random glued pieces cut at random places: a faster search must answer the same.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { extractFallbackToolCalls } from './fallback';
import { extractToolActions } from './extract';
import { parseInvocations } from './invocations';
import { parseToolParameters } from './parameters';
import { normalizeAssistantTurn } from './turn';

/**
 * The replies also use names outside this list, such as listFiles, askUser and read_file, so the
 * saved answers cover names not offered in that spelling. Changing the list can change those
 * answers.
 */
const OFFERED = ['readFile', 'writeFile', 'runCommand'];

const REALISTIC = [
  'Done.\n<tool_call>\n<invoke name="writeFile">\n<path>a.html</path>\n<content>\n&lt;p&gt;x &amp; y&lt;/p&gt;</content>\n</invoke>\n</tool_call>',
  '<tool_call><invoke name="readFile"><path>a</path></invoke><invoke name="readFile"><path>b</path></invoke></tool_call>',
  'Listing.\n<tool_call>\n<invoke name="runCommand">\n<command>ls',
  "<function name='read_file'><path>x</path></function> then <function=run_command><parameter=command>ls</parameter></function>",
  '<tool_call><function>readFile</function><path>a.ts</path></tool_call>',
  'x <function>readFile</function><path>b</path></function></tool_call></tool_call> y',
  '<tool_call>{"tool": "run_command", "params": {"command": "ls -la"}}</tool_call>',
  '<tool_call><readFile><path>c</path></readFile></tool_call>',
  '<tool_call>listFiles in the src folder</tool_call>',
  'Reading <readFile path="x"><path>src/a.ts</path></READFILE> now',
  '<think>maybe <tool_call><invoke name="runCommand"><command>rm</command></invoke></tool_call></think>Answer',
  '<thinking about it> <think a="1">x</thinking> after <tool_call><invoke name="readFile"><path>z</path></invoke></tool_call>',
  'Run call:runCommand {"command": "npm test"} now and call:readFile{"path": "a"} then call:bad{',
  '<tool_call><server>git</server><tool>status</tool><arguments><path>.</path><n>3</n></arguments></tool_call>',
  '<tool_call><invoke name="writeFile"><parameter name="path">a</parameter><parameter name="content">x < y > z</parameter></invoke></tool_call>',
  '<tool_call><invoke name="writeFile"><parameter>path>a</parameter><parameter>body text</parameter><parameter>more</invoke></tool_call>',
  '<tool_call>\n<function=writeFile>\n<parameter=path>\nb.ts\n</parameter>\n<parameter=content>\nconst a = 1;\n</parameter>\n</function>\n</tool_call>',
  '<tool_call><function=askUser><question>Which one?</question></function></tool_call>',
  '<tool_call>{"name": "readFile", "arguments": {"path": "q"}}</tool_call> and {"tool_call": {"name": "x", "args": {}}}',
  'Here: {"readFile": {"path": "p"}} and {"tool": "runCommand", "command": "ls"}',
  '<tool_call><invoke name="runCommand"><args><command>echo (1)</command></args></invoke>',
  '<tool_call>runCommand(command="ls -la", cwd=\'src\')</tool_call>',
  '<tool_call><invoke name="readFile">("only.txt")</invoke></tool_call>',
  '<tool_call><invoke name="readFile"><path>a</path><null>x</null></invoke></tool_call></tool_call>',
  '<tool_call <invoke name="readFile"><path>a</path></invoke> <tool_call>\n<invoke name = "runCommand"><command>pwd</command></invoke>',
  'Plain answer with <b>bold</b> and a <parameter name="x">stray</parameter> tag and </function>.',
  '<writeFile><path>w</path><content><div>a</div></content></writeFile><runCommand><command>ls</command></runcommand>',
];

/**
 * Openers that lack their ">", closing tag or closing brace. Repeated many times, they make a
 * search that runs to the end of the text from each opener cost the square of the length.
 */
const HOSTILE_PIECES = [
  'text <tool_call and more text ',
  'a <invoke b <parameter c </function d ',
  'x <think y <thinking z ',
  '<parameter name="a">value ',
  '<tool_call>{"name":"a" ',
  'call:readFile{"path": ',
  '<function>name ',
  '<invoke name="',
  '<tool_call <think <parameter ',
];

const GLUE_PIECES = [
  ...HOSTILE_PIECES,
  '<tool_call>', '</tool_call>', '<tool_call x="1">', '<invoke name="readFile">', '<invoke name=\'runCommand\'>', '</invoke>',
  '<function=writeFile>', '<function>readFile</function>', '</function>', '<parameter name="path">', '<parameter=content>',
  '<parameter>', '</parameter>', '<path>', '</path>', '<content>', '</content>', '<think>', '</think>', '<thinking>',
  '</thinking>', '<args>', '</args>', '<readFile>', '</readFile>', 'call:runCommand ', '{"command": "ls"}', '{"path": "a"}',
  '{"name": "readFile", "arguments": {"path": "b"}}', '{', '}', '<', '>', '"', '\n', ' ', 'text', '&lt;', '&amp;',
  '<server>s</server><tool>t</tool>', '<arguments><k>1</k></arguments>', '<question>Why?</question>', '</',
];

/** A small seeded generator, so every run reads the same random replies. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the 32-bit state passes through all 4294967296 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // round them away above 2 to the 53rd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the result unsigned, so the quotient is at least 0 and stays below
    // 1. Picking by floor(random * length) therefore cannot run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All replies draw from one random sequence. An added, removed or reordered draw, or a change in
 * the length of either list it picks from, shifts what later replies contain and so breaks the
 * match with the saved answers.
 */
function gluedReplies(count: number): string[] {
  const random = randomSource(20270101);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const replies: string[] = [];
  for (let i = 0; i < count; i += 1) {
    // Each reply gets 2 to 41 pieces, about one in five of them a whole realistic reply.
    const pieces = Array.from({ length: 2 + Math.floor(random() * 40) }, () => (random() < 0.2 ? pick(REALISTIC) : pick(GLUE_PIECES)));
    const glued = pieces.join('');
    const start = random() < 0.5 ? 0 : Math.floor(random() * glued.length);
    // The end falls between start and the full length, both included, so a reply can be empty.
    // With length 100, start 40 and a draw of 0.5, floor(0.5 * 61) is 30 and the cut ends at 70.
    const end = random() < 0.5 ? glued.length : start + Math.floor(random() * (glued.length - start + 1));
    replies.push(glued.slice(start, end));
  }
  return replies;
}

/**
 * Rounding up brings each text to at least 2000 characters: the first piece has 30, so 67 copies
 * make 2010. The last entry has a single ">" at its very end, which all its openers share.
 */
const SHORT_HOSTILE = [
  ...HOSTILE_PIECES.map((piece) => piece.repeat(Math.ceil(2000 / piece.length))),
  `${'<tool_call <think <parameter '.repeat(70)}>`,
];

/**
 * The order is part of the saved file, which holds one line per reply: 27 realistic, 10 hostile
 * and 400 glued ones.
 */
const REPLIES = [...REALISTIC, ...SHORT_HOSTILE, ...gluedReplies(400)];

/** Call ids come from a page-wide counter, so they say nothing about the reader. */
function withoutCallIds(value: unknown): unknown {
  // Returning undefined from the replacer drops callId at any depth. The round trip also drops
  // other properties that are undefined, so an absent property and an undefined one count as
  // equal.
  return JSON.parse(JSON.stringify(value, (key, inner: unknown) => (key === 'callId' ? undefined : inner)));
}

function readAll(text: string): unknown {
  const identity = { runId: 'r', turnId: 't', conversationId: 'c' };
  return withoutCallIds({
    permissive: extractToolActions(text, OFFERED),
    xml: extractToolActions(text, OFFERED, 'xml'),
    turn: normalizeAssistantTurn({ identity, text, finishReason: 'stop', usage: undefined }, OFFERED),
    fallback: extractFallbackToolCalls(text, OFFERED),
    invocations: parseInvocations(text),
    parameters: parseToolParameters(text),
  });
}

describe('reader answers', () => {
  beforeAll(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterAll(() => vi.restoreAllMocks());

  it('match the saved answers for realistic, shortened hostile and randomly glued replies', async () => {
    const answers = REPLIES.map(readAll);
    // JSON.stringify escapes line breaks inside strings, so each answer stays on one line and a
    // differing line number leads straight to its entry in REPLIES. The matcher is asynchronous,
    // and without the await a mismatch could be missed.
    await expect(`${answers.map((answer) => JSON.stringify(answer)).join('\n')}\n`).toMatchFileSnapshot('./__snapshots__/readerAnswers.jsonl');
  });
});
