/*
 * Checks that an edited text gets its original line breaks back outside the edit, and the file's
 * most common style inside it. The comparison and style-finding helpers are tested on their own as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { dominantLineBreak, keepLineEndings, sameButLineEndings } from './lineEndings';

describe('keepLineEndings', () => {
  // In the row with new lines, matching from both ends leaves `new\nlines\n` as the edit; CRLF
  // leads LF two to one, so those breaks become CRLF while the last LF stays.
  it.each([
    ['a CRLF file the editor shows with LF, one character typed', 'a\r\nb\r\nc\r\n', 'a\nbX\nc\n', 'a\r\nbX\r\nc\r\n'],
    ['a mixed file: every untouched break keeps its bytes', 'one\r\ntwo\nthree\rfour\r\n', 'one\r\ntwo\r\nthreeX\r\nfour\r\n', 'one\r\ntwo\nthreeX\rfour\r\n'],
    ['new lines inside the edit take the file\'s most common style', 'a\r\nb\r\nc\n', 'a\nb\nnew\nlines\nc\n', 'a\r\nb\r\nnew\r\nlines\r\nc\n'],
    ['an edit at the very start', 'x\ry\r', 'Zx\ny\n', 'Zx\ry\r'],
    ['an edit at the very end, after a last break', 'x\r\ny\r\n', 'x\ny\nZ', 'x\r\ny\r\nZ'],
    ['a removed line break', 'a\r\nb\r\nc', 'ab\nc', 'ab\r\nc'],
    ['only the style differs: the original comes back', 'a\r\nb\nc\r', 'a\nb\nc\n', 'a\r\nb\nc\r'],
    ['a text without line breaks', 'abc', 'abXc', 'abXc'],
    ['an LF file keeps LF for a CRLF replacement', 'a\nb\n', 'a\nX\r\nY\r\nb\n', 'a\nX\nY\nb\n'],
  ])('%s', (_name, original, edited, saved) => {
    // Comparing JSON text makes carriage returns and line feeds visible as escapes in a failure
    // message.
    expect(JSON.stringify(keepLineEndings(original, edited))).toBe(JSON.stringify(saved));
  });

  it('tells texts that differ only in line endings from texts that differ', () => {
    expect(sameButLineEndings('a\r\nb\rc', 'a\nb\nc')).toBe(true);
    // Two breaks against one is a real difference: a CRLF pair counts as a single break.
    expect(sameButLineEndings('a\n\nb', 'a\r\nb')).toBe(false);
    expect(sameButLineEndings('a\r\nb', 'a\nB')).toBe(false);
  });

  it.each([
    ['a\r\nb\r\nc\n', '\r\n'],
    ['a\nb\rc\r', '\r'],
    ['plain', null],
  ])('finds the most common style of %j', (text, style) => {
    expect(dominantLineBreak(text)).toBe(style);
  });
});
