/*
 * Feeds whole reply texts to the two rewriters and compares the returned text, mostly character by
 * character. The expected strings also pin the line breaks around each fence, because the renderer
 * sees a fence only where it starts a line.
 */
import { describe, expect, it } from 'vitest';
import { rewriteEmailBlocks } from './rewriteEmailBlocks';
import { rewriteUserListingBlocks } from './rewriteUserListingBlocks';

const fence = (body: string) => `\n\n\`\`\`email\n${body}\n\`\`\`\n\n`;

describe('rewriteEmailBlocks', () => {
  // The word before the correspondent keeps its case (`from:` stays lower), while `Subject:` is
  // written anew. In the last row a single newline precedes the warning sign; the pattern only
  // leaves out a whole empty line there, so that newline stays in the body.
  it.each([
    [
      'plain e-mail to the end of the text',
      'Here it is:\nFrom: Ann <ann@x.io>\nSubject: Lunch\n\nSee you at noon.',
      `Here it is:${fence('From: Ann <ann@x.io>\nSubject: Lunch\n\nSee you at noon.')}`,
    ],
    [
      'bold words, quoted body, "---" line before it',
      '---\n**To:** **Bob**\n**Subject:** Re: plans\n> line one\n>line two\n\n---\nafter',
      `${fence('To: Bob\nSubject: Re: plans\n\nline one\nline two')}\n\n---\nafter`,
    ],
    [
      'a Note ends the body',
      'from: a@b.c\nsubject: Hi\nBody\n\n**Note: summarised',
      `${fence('from: a@b.c\nSubject: Hi\n\nBody')}\n\n**Note: summarised`,
    ],
    [
      'a warning-sign note ends the body',
      'From: a\nSubject: s\nBody\n\u26A0\uFE0F NOTE: x',
      `${fence('From: a\nSubject: s\n\nBody\n')}\u26A0\uFE0F NOTE: x`,
    ],
  ])('%s', (_name, input, output) => {
    expect(rewriteEmailBlocks(input)).toBe(output);
  });

  it('leaves text without a From/To and Subject header alone', () => {
    const text = 'From: someone\nno subject here\n';
    expect(rewriteEmailBlocks(text)).toBe(text);
    // Here `from:` does not start a line and no newline follows the subject; the pattern needs
    // both.
    expect(rewriteEmailBlocks('Sent from: my phone Subject: x')).toBe('Sent from: my phone Subject: x');
  });
});

describe('rewriteUserListingBlocks', () => {
  const listing = [
    '@octo-cat',
    '- GitHub: [https://github.com/octo-cat](https://github.com/octo-cat)',
    '- User ID: 583231',
    '- Avatar: https://avatars.githubusercontent.com/u/583231?v=4',
    '- Type: User',
    '- Score: 1',
  ].join('\n');

  // The match also takes the newline after the last detail line, so `Done` follows the two
  // newlines of the replacement directly.
  it('replaces a listing and its further detail lines by one JSON line', () => {
    expect(rewriteUserListingBlocks(`Found:\n${listing}\nDone`)).toBe(
      'Found:\n\n\n```github-user\n{"login":"octo-cat","html_url":"https://github.com/octo-cat","id":583231,"avatar_url":"https://avatars.githubusercontent.com/u/583231?v=4"}\n```\n\nDone',
    );
  });

  it('expects the configured sites only', () => {
    // Only the link's label changes, yet that is the address the pattern reads. The `@` proves the
    // listing was left alone, since the JSON holds the login without it.
    expect(rewriteUserListingBlocks(listing.replace('https://github.com/octo-cat]', 'https://evil.test/octo-cat]'))).toContain('@octo-cat');
    // The avatar site ends in a slash on purpose: trailing slashes are cut before the pattern adds
    // its own.
    const sites = { profileSite: 'https://git.example', avatarSite: 'https://img.example/' };
    const own = '@x\n- GitHub: https://git.example/x\n- User ID: 1\n- Avatar: https://img.example/1';
    expect(rewriteUserListingBlocks(own, sites)).toContain('"avatar_url":"https://img.example/1"');
  });
});
