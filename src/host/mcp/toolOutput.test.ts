/*
 * Checks how a tool result becomes text, one row for each shape a server may send, and where a
 * long text is cut.
 */
import { describe, expect, it } from 'vitest';
import { flattenMcpResult, truncateMcpOutput } from './toolOutput';

describe('flattenMcpResult', () => {
  // An empty text still counts as an item: 'a', '' and 'b' joined by line breaks give 'a', an
  // empty line and 'b'. A result without a content list comes out as indented JSON.
  it.each([
    [undefined, ''],
    [null, ''],
    ['plain', 'plain'],
    [{ content: [{ type: 'text', text: 'a' }, { type: 'text', text: '' }, { type: 'text', text: 'b' }] }, 'a\n\nb'],
    [{ content: [{ type: 'resource', resource: { uri: 'x://1', text: 't' } }] }, '{"uri":"x://1","text":"t"}'],
    [{ content: [{ type: 'image', data: 'AA==', mimeType: 'image/png' }] }, '{"type":"image","data":"AA==","mimeType":"image/png"}'],
    [{ toolResult: 1 }, '{\n  "toolResult": 1\n}'],
  ])('flattens %j', (result, text) => {
    expect(flattenMcpResult(result)).toBe(text);
  });
});

describe('truncateMcpOutput', () => {
  // Exactly 100,000 characters pass unchanged; one more brings the cut and the note.
  it('keeps a text at the limit and cuts a longer one with its note', () => {
    const atLimit = 'a'.repeat(100_000);
    expect(truncateMcpOutput(atLimit)).toBe(atLimit);
    expect(truncateMcpOutput(`${atLimit}b`)).toBe(`${atLimit}\n\n[Output truncated after 100000 characters.]`);
  });
});
