/*
 * Covers an e-mail card from text to parts: the header parser, the avatar letter, and the choice
 * between an HTML document and text runs. The header rows feed in the shapes a mail may take after
 * quoting or Markdown rendering. The body tests compare complete results, so an extra or missing
 * run fails as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { emailBody, emailTextRuns } from './emailBody';
import { avatarLetter, parseEmailHeader, PLACEHOLDER_SENDER_ADDRESS } from './emailHeader';

describe('parseEmailHeader', () => {
  it.each([
    [
      'name, address and subject on one line',
      'From: Ann Lee <ann@x.io> Subject: Lunch\nSee you',
      { senderName: 'Ann Lee', senderAddress: 'ann@x.io', subject: 'Lunch', isSent: false, body: 'See you' },
    ],
    [
      'quoted lines, subject on the next line, lines before the header dropped',
      'intro\n> **From:** bob@corp.io\n> **Subject:** **Plans**\n>\n> Body text\n',
      { senderName: 'bob', senderAddress: 'bob@corp.io', subject: 'Plans', isSent: false, body: 'Body text' },
    ],
    [
      'a To line names the recipient',
      'To: Carol <c@x.io>\nSubject: Hi\n\nHello',
      { senderName: 'Unknown Sender', isSent: true, recipientName: 'Carol', recipientAddress: 'c@x.io', subject: 'Hi', body: 'Hello' },
    ],
    [
      'a name ending in Subject: without a subject',
      'From: Dan Subject:\nbody',
      { senderName: 'Dan', senderAddress: PLACEHOLDER_SENDER_ADDRESS, subject: 'No Subject', body: 'body' },
    ],
    [
      'an address whose brackets the Markdown renderer took',
      'From: Ann Lee ann@x.io\nSubject: Hi',
      { senderName: 'Ann Lee', senderAddress: 'ann@x.io', subject: 'Hi', body: '' },
    ],
    ['no header line', 'just text', { senderName: 'Unknown Sender', subject: 'No Subject', body: 'just text' }],
    ['lower-case header words are not header lines', 'from: x\nsubject: y', { senderName: 'Unknown Sender', body: 'from: x\nsubject: y' }],
  ])('%s', (_name, content, expected) => {
    // toMatchObject compares just the fields a row lists, so a row can leave out those it does not
    // concern; the lower-case row, for one, says nothing about the subject.
    expect(parseEmailHeader(content)).toMatchObject(expected);
  });

  it('logs a failure and keeps what was read', () => {
    const log = vi.fn();
    const broken = { split: () => { throw new Error('boom'); } } as unknown as string;
    expect(parseEmailHeader(broken, log).senderName).toBe('Unknown Sender');
    expect(log).toHaveBeenCalledWith('Failed to parse email', expect.any(Error));
  });

  // The first letter from A to Z wins, in upper case: "9lives" skips the digit and "émile" skips
  // the accented letter. Without such a letter, as in "42", the first character is taken.
  it.each([['Ann', 'A'], ['9lives', 'L'], ['émile', 'M'], ['42', '4']])('avatar letter of %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('emailBody', () => {
  it('sends a whole HTML document to the frame, decoded and on https', () => {
    expect(emailBody('&lt;table&gt;&lt;a href=&quot;http://x.io&quot;&gt;')).toEqual({
      kind: 'document',
      html: '<table><a href="https://x.io">',
    });
  });

  it('builds text runs, never markup, from a plain body', () => {
    // One body meets many rules: the style rule is dropped, four line breaks shrink to two, and
    // the stars in 2*3*4 stay because they touch digits. The bracketed link keeps its space in the
    // text but loses it in the href, and the img tag remains plain text.
    const runs = emailTextRuns(
      'p { color: red }Hi **Ann**, see *this* and 2*3*4.\n\n\n\nVisit (https://a.io/x) or <https://b.io/ y> [link to docs] [image: logo.png] <img src=x onerror=alert(1)>',
    );
    expect(runs).toEqual([
      { kind: 'text', text: 'Hi ' },
      { kind: 'bold', text: 'Ann' },
      { kind: 'text', text: ', see ' },
      { kind: 'italic', text: 'this' },
      { kind: 'text', text: ' and 2*3*4.\n\nVisit (' },
      { kind: 'link', text: 'https://a.io/x', href: 'https://a.io/x' },
      { kind: 'text', text: ' or ' },
      { kind: 'link', text: 'https://b.io/ y', href: 'https://b.io/y' },
      { kind: 'text', text: ' ' },
      { kind: 'note', text: '[link to docs]' },
      { kind: 'text', text: ' ' },
      { kind: 'image', text: 'logo.png' },
      { kind: 'text', text: ' <img src=x onerror=alert(1)>' },
    ]);
  });

  it('does not link an address that follows an equals sign and a quote', () => {
    expect(emailTextRuns('href="https://a.io"')).toEqual([{ kind: 'text', text: 'href="https://a.io"' }]);
  });
});
