/*
 * Runs `cleanChatTitle` over a table of raw replies and the titles they must give.
 */
import { describe, expect, it } from 'vitest';
import { cleanChatTitle } from './chatTitle';

describe('cleanChatTitle', () => {
  // The 80-letter row is cut at 72 characters, which drops its second word too.
  it.each([
    ['"Fixing the login bug."', 'Fixing the login bug'],
    ["<think>pondering</think>\n**Set up CI pipeline**!", 'Set up CI pipeline'],
    ['<THINKING>x</Thinking> `Refactor`:', 'Refactor'],
    ['# - Plan   the\n\nrelease;', 'Plan the release'],
    ['one two three four five six seven eight', 'one two three four five six'],
    [`${'a'.repeat(80)} b`, 'a'.repeat(72)],
    ['"..."', ''],
  ])('cleans %j to %j', (reply, title) => {
    expect(cleanChatTitle(reply)).toBe(title);
  });
});
