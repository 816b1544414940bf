/**
 * A model's reply is outside input: one built to make the readers' patterns try again and again at
 * every place must still be read in about the time of one pass, or the page freezes while it does.
 */
import { describe, expect, it } from 'vitest';
import { extractFallbackToolCalls } from './fallback';
import { extractToolActions } from './extract';
import { normalizeAssistantTurn } from './turn';

/**
 * Large enough to tell one pass from many: the first text below has 20,000 pieces of 30
 * characters, and a scan to the end from each piece would take about six billion steps.
 */
const SIZE = 600_000;
const repeatTo = (piece: string) => piece.repeat(Math.ceil(SIZE / piece.length));
/** Pieces that differ from each other, up to the size. */
function distinct(piece: (k: number) => string): string {
  const pieces: string[] = [];
  // push returns the new count, so the index minus one is the piece just added, and its length
  // goes into the running total. The last piece may carry the text past SIZE.
  for (let k = 0, length = 0; length < SIZE; k += 1) length += pieces[pieces.push(piece(k)) - 1]!.length;
  return pieces.join('');
}

/**
 * Each entry is a label and a text that offers many openers with a missing, single or very late
 * end. The last one instead closes every element under a different name, so closing tags cannot be
 * shared between names.
 */
const HOSTILE: [string, string][] = [
  ['call openers without a ">"', repeatTo('text <tool_call and more text ')],
  ['protocol tags without a ">"', repeatTo('a <invoke b <parameter c </function d ')],
  ['think openers without a ">"', repeatTo('x <think y <thinking z ')],
  ['parameters that never close', repeatTo('<parameter name="a">value ')],
  ['call openers that never close', repeatTo('<tool_call>{"name":"a" ')],
  ['call-prefix forms on one long line', repeatTo('call:readFile{"path": ')],
  ['function names that never close', repeatTo('<function>name ')],
  ['invoke openers without a name', repeatTo('<invoke name="')],
  ['one ">" at the very end', `${repeatTo('<tool_call <think <parameter ')}>`],
  ['parameter openers before one close', `${repeatTo('<parameter x ')}</parameter>`],
  ['think openers before one close', `${repeatTo('<think x ')}</think>`],
  ['function calls whose close never follows', `${repeatTo('<tool_call><function=a></function>x')}</tool_call>`],
  ['parameters of one call before one close', `<tool_call><invoke name="a">${repeatTo('<parameter name="p">v ')}</parameter>`],
  ['server elements before one close', `${repeatTo('<tool_call><server>s')}</tool_call>`],
  ['server arguments never closed', `<tool_call><server>s</server><tool>t</tool><arguments>${repeatTo('<a>')}</arguments></tool_call>`],
  ['braces never closed', repeatTo('{"tool": call:a{')],
  ['arguments each closed under a name of its own', `<tool_call><invoke name="a">${distinct((k) => `<a${k}>v</a${k}>`)}`],
];

/**
 * The limit applies to each reader separately, not to the three together.
 */
const BOUND_MS = 1000;

function timed(work: () => unknown): number {
  // Only synchronous work is measured, as a returned promise would not be awaited.
  const started = performance.now();
  work();
  return performance.now() - started;
}

describe('hostile replies', () => {
  it.each(HOSTILE)('reads %s in bounded time', (_name, text) => {
    const identity = { runId: 'r', turnId: 't' };
    const took = {
      extract: timed(() => extractToolActions(text, ['readFile', 'writeFile'])),
      turn: timed(() => normalizeAssistantTurn({ identity, text, finishReason: 'stop', usage: undefined } as never, ['readFile', 'writeFile'])),
      fallback: timed(() => extractFallbackToolCalls(text, ['readFile', 'writeFile'])),
    };
    // The reader's name is part of the compared object, so a failure shows which one was slow. The
    // long test timeout leaves a slow reader room to finish and be reported here.
    for (const [reader, ms] of Object.entries(took)) expect({ reader, slow: ms > BOUND_MS }).toEqual({ reader, slow: false });
  }, 120_000);
});
