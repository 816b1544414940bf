/*
 * Checks, in tables of input text and expected value, how the whole-text preview readers choose a
 * path, choose and decode a content, and drop an unfinished closing tag.
 */
import { describe, expect, it } from 'vitest';
import { PreviewPathNames } from './names';
import { findPreviewContent, findPreviewParameter, stripPartialClosingTag } from './previewFields';

describe('findPreviewParameter', () => {
  // An unclosed value runs to the next element tag or to the end of the text, and undefined means
  // that no opener was found, not that the value is empty.
  it.each([
    ['<path> src/a&amp;b.ts </path>', 'src/a&b.ts'],
    ['<TargetFile>x.ts<CodeContent>', 'x.ts'],
    ['<path>half', 'half'],
    ['<parameter=file>f.ts</parameter>', 'f.ts'],
    [`<parameter name='path'>p.ts<parameter=content>`, 'p.ts'],
    ['<parameter> path >q.ts</function>', 'q.ts'],
    ['<parameter=content>no path</parameter>', undefined],
    // The element form wins over a parameter form wherever it stands.
    ['<parameter=path>one</parameter><path>two</path>', 'two'],
  ])('%s gives %j', (text, value) => {
    expect(findPreviewParameter(text, PreviewPathNames)).toBe(value);
  });
});

describe('findPreviewContent', () => {
  it.each([
    ['<content>\n&lt;p&gt;</content>', '<p>'],
    ['<content>\r\n\nkeep one</CONTENT>', '\nkeep one'],
    ['<parameter=content>a</parameter>', 'a'],
    ['<parameter>content>b</parameter>', 'b'],
    ['<parameter>bare</parameter>', 'bare'],
    ['<replace>x</function>', 'x'],
    ['<CodeContent>partial</Code', 'partial'],
    ['<content>a<parameter=content>b</parameter>', 'a<parameter=content>b'],
    ['<path>a</path>', undefined],
  ])('%s gives %j', (text, value) => {
    expect(findPreviewContent(text)).toBe(value);
  });
});

describe('stripPartialClosingTag', () => {
  // A whole closing tag stays: in "abc</content>" the search begins at 13 - 10 + 1 = 4, past the
  // "<" at 3.
  it.each([
    ['abc</con', 'abc'],
    ['abc</CON', 'abc'],
    ['abc<', 'abc'],
    ['abc</content>', 'abc</content>'],
    ['abc</x', 'abc</x'],
    ['<', ''],
    ['', ''],
  ])('%j gives %j', (text, value) => {
    expect(stripPartialClosingTag(text, '</content>')).toBe(value);
  });

  it('works for a tag that does not begin with "<"', () => {
    expect(stripPartialClosingTag('value]]', ']]>')).toBe('value');
  });
});
