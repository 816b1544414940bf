import { describe, expect, it } from 'vitest';
import { splitThinking, ThinkSplit } from './replyText';
import { GrowingView, streamingView } from './streamingView';

const long = 'Here is the whole answer, long enough to be shown while it streams.';

const replies: [string, string][] = [
  ['plain prose', long],
  ['white space around it, of every kind', ` \n\t\u00a0${long}\n\n  with a second paragraph.\u3000\r\n `],
  ['white space only between pieces', `${long}${' '.repeat(30)}\n\n${long}`],
  ['a think block that begins late, cut anywhere', `${long} and then <think>plan</think>the rest of it`],
  ['a think block at the start', `<think>plan the answer</think>${long}`],
  ['bare tool arguments', `  {"path": "a.txt", "content": "${'x'.repeat(60)}"}  `],
  ['braces that are not arguments', `{ ${long} }`],
  ['a call after prose', `${long}\n<tool_call><invoke name="writeFile"><parameter name="path">a</parameter></invoke></tool_call>`],
  ['a short reply', 'Done.'],
];

function pieces(text: string, size: number): string[] {
  const cut: string[] = [];
  for (let at = 0; at < text.length; at += size) cut.push(text.slice(at, at + size));
  return cut;
}

describe('the view of a growing reply', () => {
  it.each(replies)('is the view of the whole reply so far: %s', (_name, reply) => {
    for (const size of [1, 2, 5, 13, 64]) {
      for (const every of [1, 3]) {
        const view = new GrowingView();
        let text = '';
        pieces(reply, size).forEach((piece, index) => {
          view.add(piece);
          text += piece;
          if (index % every === 0) expect(view.read() ?? streamingView(text), `pieces of ${size}, read after ${text.length}`).toEqual(streamingView(text));
        });
        expect(view.read() ?? streamingView(text)).toEqual(streamingView(reply));
      }
    }
  });

  it('keeps a long reply itself, and leaves one with a think block, even one cut inside "<think", to a reading of the whole', () => {
    const plain = new GrowingView();
    for (const piece of pieces(`  ${long}  `, 7)) plain.add(piece);
    expect(plain.read()).toEqual({ content: long, thinking: undefined });

    const thinking = new GrowingView();
    for (const piece of [long, ' <th', 'ink>plan</think> more']) {
      thinking.add(piece);
      thinking.read();
    }
    expect(thinking.read()).toBeUndefined();
  });

  it.each([
    ...replies,
    ['a long thought still open', `<think>${long.repeat(40)}`],
    ['a thought and its answer', `<think>${long.repeat(5)}</think>\n\n${long}`],
    ['a closing tag with space before its end', `<think>plan</think  >${long}`],
    ['a second think tag inside and after', `<think>one <think> two</think>${long}<think>again</think>`],
    ['the longer tag name', `<thinking>${long}</thinking>${long}`],
    ['tags written apart', `< think>${long}</ think>`],
  ])('splits a reply read piece by piece as the whole reply so far: %s', (_name, reply) => {
    for (const size of [1, 3, 7, 64]) {
      const split = new ThinkSplit();
      let text = '';
      for (const piece of pieces(reply, size)) {
        text += piece;
        expect(split.read(text), `pieces of ${size}, read after ${text.length}`).toEqual(splitThinking(text));
      }
    }
    // A shorter text (a new attempt) is read from its start.
    const split = new ThinkSplit();
    split.read(reply);
    expect(split.read('<think>new')).toEqual(splitThinking('<think>new'));
  });
});
