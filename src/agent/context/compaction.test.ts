/*
 * Checks the rewriting that tool output goes through, then the message built from it. Tables of
 * input and expected text drive `compactToolOutput`, where the tool name decides whether the
 * snapshot rules run after the common ones. The last suite gives `createToolResultMessage` a fixed
 * clock and random source, so the whole message can be compared.
 */
import { describe, expect, it } from 'vitest';
import { compactToolOutput } from './compaction';
import { createToolResultMessage } from './toolResultMessage';

describe('compactToolOutput', () => {
  // The mode field and `total` must open the line, so the indented listing and 'a total 48' come
  // back unchanged. Whatever follows the date is kept, spaces and link arrows included.
  it.each([
    ['drwxr-xr-x  2 user staff 64 Jan  1 12:00 src', '[DIR]  src'],
    ['-rw-r--r--  1 user staff 120 Jan  1 12:00 a.txt', '[FILE] a.txt'],
    ['lrwxrwxrwx  1 user staff 7 Mar 14  2023 latest -> v2', '[LINK] latest -> v2'],
    ['-rw-r--r--+ 1 user staff 4.0K Dec 31 23:59 acl file.md', '[FILE] acl file.md'],
    ['total 48', ''],
    ['a total 48', 'a total 48'],
    ['  -rw-r--r--  1 u g 1 Jan 1 12:00 indented', '  -rw-r--r--  1 u g 1 Jan 1 12:00 indented'],
  ])('listing line %j becomes %j', (line, expected) => {
    expect(compactToolOutput(line, 'runCommand')).toBe(expected);
  });

  // The `total` line is emptied but its line break stays, hence the leading empty string.
  it('compacts a whole listing line by line', () => {
    const listing = ['total 8', 'drwxr-xr-x  3 me staff 96 Jan  1 12:00 .', '-rw-r--r--  1 me staff 10 Feb 2 2024 README.md'].join('\n');
    expect(compactToolOutput(listing, 'runCommand')).toBe(['', '[DIR]  .', '[FILE] README.md'].join('\n'));
  });

  it('keeps characters beyond ASCII and numbered ids, which the model copies back', () => {
    expect(compactToolOutput('naïve café', 'runCommand')).toBe('naïve café');
    expect(compactToolOutput('conv_1700000000000_ab', 'runCommand')).toBe('conv_1700000000000_ab');
  });

  // 250 × 4 is exactly 1,000 characters and is replaced; 249 × 4 is 996 and stays.
  it('removes runs of 1,000 or more base64 characters only', () => {
    const blob = 'QUJD'.repeat(250);
    expect(compactToolOutput(`img: ${blob} end`, 'readFile')).toBe('img: [BASE64_DATA_REMOVED] end');
    const short = 'QUJD'.repeat(249);
    expect(compactToolOutput(short, 'readFile')).toBe(short);
  });

  // The redirect row loses its ref as well, because the replacement takes the rest of the line. An
  // address keeps 60 characters after the scheme; exactly 60 gets no dots, since the pattern needs
  // one more to cut.
  it.each([
    ['- button "Go" [ref=e12] [cursor=pointer]', '- button "Go" (e12)'],
    ['  - generic [ref=e3]:', '  - (e3):'],
    ['a\n  - generic:\nb', 'a\nb'],
    ['/url: https://www.google.com/url?q=https://example.com/docs&sa=U&ved=2ah [ref=e9]', '/url: https://example.com/docs'],
    ['/url: /goto?url=https://example.com/x extra', '/url: [REDIRECT]'],
    [`see https://${'a'.repeat(70)}/x end`, `see https://${'a'.repeat(60)}... end`],
    [`see https://${'a'.repeat(60)} end`, `see https://${'a'.repeat(60)} end`],
  ])('snapshot text %j becomes %j', (text, expected) => {
    expect(compactToolOutput(text, 'mcp__playwright__browser_snapshot')).toBe(expected);
  });

  // The text has 9,000 characters. The marker comes after the first 8,000, so the result is
  // slightly longer than the limit.
  it('cuts a snapshot at 8,000 characters but leaves other tools to the assembly cap', () => {
    const text = 'x '.repeat(4500);
    expect(compactToolOutput(text, 'mcp__playwright__browser_snapshot')).toBe(`${text.slice(0, 8000)}\n... [SNAPSHOT TRUNCATED DUE TO SIZE]`);
    expect(compactToolOutput(text, 'runCommand')).toBe(text);
    expect(compactToolOutput('x [ref=e1]', 'runCommand')).toBe('x [ref=e1]');
  });
});

describe('createToolResultMessage', () => {
  it('makes a tool message of the compacted output with the call, tool and attachments', () => {
    // A random value of 0.5 yields 'i' for each of the nine id suffix characters.
    const clock = { now: () => 1_700_000_000_000, random: () => 0.5 };
    const attachments = [{ name: 'shot.png', content: 'data:image/png;base64,AAAA' }];
    const message = createToolResultMessage('text:3', 'runCommand', { success: true, output: 'total 4\nok', attachments }, clock);
    expect(message).toEqual({
      id: `1700000000000_${'i'.repeat(9)}`,
      role: 'tool',
      content: '\nok',
      timestamp: 1_700_000_000_000,
      toolCallId: 'text:3',
      toolName: 'runCommand',
      attachments,
    });
  });

  it('leaves an output that is not text as it came', () => {
    const output = { rows: 2 } as unknown as string;
    expect(createToolResultMessage('c', 't', { success: true, output }).content).toBe(output);
  });
});
