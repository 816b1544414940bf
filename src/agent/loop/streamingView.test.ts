/*
 * Checks the incremental `GrowingView` against `streamingView`, which reads the whole reply and
 * serves as the reference. Replies are cut into pieces and added one by one, and at each reading
 * content and thinking must match the reference for the text so far. Where `grownSince` gives an
 * answer for two successive readings, it must be exactly the text that was appended. Further tests
 * bound how often the whole reply is read and cover a view that is replaced rather than extended.
 */
import { describe, expect, it } from 'vitest';
import { grownSince, type TextGrowth } from '../../shared/textGrowth';
import { GrowingView, streamingView } from './streamingView';

const long = 'Here is the whole answer, long enough to be shown while it streams.';

const replies: [string, string][] = [
  ['plain prose', long],
  ['white space around it, of every kind', ` \n\t\u00a0${long}\n\n  with a second paragraph.\u3000\r\n `],
  ['white space only between pieces', `${long}${' '.repeat(30)}\n\n${long}`],
  ['a think block that begins late, cut anywhere', `${long} and then <think>plan</think>the rest of it`],
  ['a think block at the start', `<think>plan the answer</think>${long}`],
  ['bare tool arguments', `  {"path": "a.txt", "content": "${'x'.repeat(60)}"}  `],
  ['bare tool arguments with more after them', `{"path": "a.txt", "content": "${'x'.repeat(60)}"}\u00a0 and then prose {"path": "b"}`],
  ['braces inside the arguments', `{"path": "a.txt", "content": "a } and a \\" and { ${'x'.repeat(40)}"}`],
  ['braces that are not arguments', `{ ${long} }`],
  ['a call after prose', `${long}\n<tool_call><invoke name="writeFile"><parameter name="path">a</parameter></invoke></tool_call>`],
  ['a short reply', 'Done.'],
  ['a long thought still open', `<think>${long.repeat(40)}`],
  ['a thought and its answer', `<think>${long.repeat(5)}</think>\n\n${long}`],
  ['a closing tag with space before its end', `<think>plan</think  >${long}`],
  ['a second think tag inside and after', `<think>one <think> two</think>${long}<think>again</think>`],
  ['the longer tag name', `<thinking>${long}</thinking>${long}`],
  ['tags written apart', `< think>${long}</ think>`],
  ['a thought, prose and a call', `<think>plan</think>\n${long}\n<tool_call><function=writeFile><parameter=path>a</parameter></function></tool_call>`],
  ['every call marker after a thought', `<think>p</think>${long} <tool_calls> then <function=x> [TOOL: y] call: z { "a": 1 } \`\`\`json`],
  ['a "<tool_call" undone by a name character, then a real one', `<think>p</think>${long} <tool_callsx more prose <tool_call>`],
  ['prose that ends in white space before a marker', `<think>p</think>  ${long}   \n\n<function=x>`],
];

function pieces(text: string, size: number): string[] {
  const cut: string[] = [];
  for (let at = 0; at < text.length; at += size) cut.push(text.slice(at, at + size));
  return cut;
}

/** Whether `now` is `before` and what the growth says was appended, when it follows the last growth. */
function checkGrowth(now: string, nowGrowth: TextGrowth | undefined, before: string | undefined, beforeGrowth: TextGrowth | undefined): void {
  // An undefined growth passes here, so a view that restarted its log at every reading would too;
  // the long-reply test below is what demands a growth.
  const added = grownSince(nowGrowth, beforeGrowth);
  if (added !== undefined) expect(now).toBe(`${before}${added}`);
}

describe('the view of a growing reply', () => {
  it.each(replies)('is the view of the whole reply so far, and tells what it appended: %s', (_name, reply) => {
    // Size 1 splits every tag and marker. In the `<tool_callsx` reply, "<tool_cal" has already
    // been taken in as prose when the last "l" completes a marker, so the view must cut that prose
    // back, and the "s" that follows must undo the marker again.
    for (const size of [1, 2, 3, 5, 7, 13, 64]) {
      // With 3, readings follow pieces 0, 3, 6 and so on, so one growth has to cover several `add`
      // calls.
      for (const every of [1, 3]) {
        const view = new GrowingView();
        let text = '';
        let last: ReturnType<GrowingView['read']> | undefined;
        pieces(reply, size).forEach((piece, index) => {
          view.add(piece);
          text += piece;
          if (index % every !== 0) return;
          const read = view.read(() => text);
          const where = `pieces of ${size}, read after ${text.length}`;
          expect({ content: read.content, thinking: read.thinking }, where).toEqual(streamingView(text));
          if (last) {
            checkGrowth(read.content, read.contentGrowth, last.content, last.contentGrowth);
            if (read.thinking !== undefined) checkGrowth(read.thinking, read.thinkingGrowth, last.thinking, last.thinkingGrowth);
          }
          last = read;
        });
        // The last pieces may have gone unread when `every` is 3, so the finished reply is read
        // once more.
        const end = view.read(() => text);
        expect({ content: end.content, thinking: end.thinking }).toEqual(streamingView(reply));
      }
    }
  });

  it('reads a long reply, a long thought and the prose after it from their pieces only, and tells each event what was added', () => {
    for (const reply of [long.repeat(200), `<think>${long.repeat(200)}`, `<think>plan</think>${long.repeat(200)}`, `{"path": "a", "content": "${long.repeat(200)}`]) {
      const view = new GrowingView();
      let wholeReads = 0;
      let text = '';
      let last: ReturnType<GrowingView['read']> | undefined;
      // Pieces of 97 put even the first reading past the 50 characters of `SHORT_REPLY`.
      for (const piece of pieces(reply, 97)) {
        view.add(piece);
        text += piece;
        const read = view.read(() => {
          wholeReads += 1;
          return text;
        });
        // Readings at 97 and 194 characters are exempt; from 291 on a content growth must exist,
        // and a thinking growth must be the exact suffix.
        if (last && text.length > 200) {
          expect(grownSince(read.contentGrowth, last.contentGrowth)).toBeDefined();
          if (read.thinking !== undefined) expect(grownSince(read.thinkingGrowth, last.thinkingGrowth)).toBe(read.thinking.slice(last.thinking!.length));
        }
        last = read;
      }
      // Only while the reply is short is it read whole.
      expect(wholeReads).toBeLessThanOrEqual(1);
    }
  });

  it('starts a new log when the view is not an append of the last one', () => {
    const view = new GrowingView();
    // 91 characters, past the short-reply rule, with the object still open, so it shows as
    // ordinary content.
    let text = `{"path": "a.txt", "content": "${'x'.repeat(60)}"`;
    view.add(text);
    const open = view.read(() => text);
    expect(open.content).toBe(text);
    // The brace closes the object at the very end of the text, which now counts as bare tool
    // arguments, and the content drops to nothing.
    view.add('}');
    text += '}';
    const closed = view.read(() => text);
    expect(closed.content).toBe('');
    expect(grownSince(closed.contentGrowth, open.contentGrowth)).toBeUndefined();
    // The "a" after the space marks the object as broken, so the whole text shows again, replacing
    // the empty view.
    view.add(' and more');
    text += ' and more';
    const prose = view.read(() => text);
    expect(prose.content).toBe(text);
    expect(grownSince(prose.contentGrowth, closed.contentGrowth)).toBeUndefined();
  });
});
