/*
 * Pins which bracket forms become dollar math and which text must pass through untouched. The "$1"
 * row would break if the replacement were a string pattern.
 */
import { describe, expect, it } from 'vitest';
import { rewriteLatexDelimiters } from './latex';

describe('rewriteLatexDelimiters', () => {
  it.each([
    ['plain text, $x$ and [link](u) stay', 'plain text, $x$ and [link](u) stay'],
    ['Area \\(\\pi r^2\\) here', 'Area $\\pi r^2$ here'],
    ['\\[a\\] and \\[b\\]', '$$a$$ and $$b$$'],
    ['\\[\nx = 1\n\\]', '$$\nx = 1\n$$'],
    ['cost \\(\\$5 + $1\\)', 'cost $\\$5 + $1$'],
    ['[ E = mc^2 ]', '$$E = mc^2$$'],
    ['intro\n[ \\frac{a}{b}\n+ c ]\noutro', 'intro\n$$\\frac{a}{b}\n+ c$$\noutro'],
    ['[E = mc^2]', '[E = mc^2]'],
    ['see [ this ] now', 'see [ this ] now'],
  ])('%j -> %j', (text, rewritten) => {
    expect(rewriteLatexDelimiters(text)).toBe(rewritten);
  });

  // A greedy match would run from the first "[ " to the last " ]" and make one formula of both
  // lines.
  it('takes the shortest bracketed run from a line start', () => {
    expect(rewriteLatexDelimiters('[ a ]\n[ b ]')).toBe('$$a$$\n$$b$$');
  });
});
