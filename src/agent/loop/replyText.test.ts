/*
 * Holds `hasToolCallTag`, which finds the first name and then looks for a ">" after it, to the
 * answer of the equivalent pattern on every prefix of several replies, and bounds its time on a
 * long one.
 */
import { describe, expect, it } from 'vitest';
import { callText } from '../../../tools/testing/agentLoopHarness';
import { hasToolCallTag } from './replyText';

/** The tag as a pattern states it: the name, then anything but ">" up to a ">". */
const TAG = /<tool_call(?![A-Za-z0-9_])[^>]*>/i;

describe('an opening tool_call tag', () => {
  const replies = [
    `I will write it.\n${callText('writeFile', { path: 'a.txt', content: 'x > y' })}`,
    'Prose that names <tool_calls> and <tool_call_x> but opens <TOOL_CALL id="1"> late.',
    'An opener <tool_call that never closes, then <tool_callx>.',
    '<tool_call\n  name="a"\n>',
    'No tag at all, only a > and a <.',
  ];

  it.each(replies)('is found in every cut of a reply as the pattern finds it: %s', (reply) => {
    for (let end = 0; end <= reply.length; end += 1) {
      const cut = reply.slice(0, end);
      expect(hasToolCallTag(cut), JSON.stringify(cut)).toBe(TAG.test(cut));
    }
  });

  it('costs one reading of a hostile reply full of names without a ">"', () => {
    // 20,000 names in 600,000 characters: a pattern retried at each name would scan to the end
    // every time, while the function gives up after one failed search for ">".
    const hostile = 'text <tool_call and more text '.repeat(20000);
    const started = performance.now();
    expect(hasToolCallTag(hostile)).toBe(false);
    expect(hasToolCallTag(`${hostile}>`)).toBe(true);
    expect(performance.now() - started).toBeLessThan(50);
  });
});
