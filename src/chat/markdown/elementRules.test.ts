/*
 * Pins down the pure rules that turn link addresses, chip names, code classes and streamed text
 * into what the message draws. The rows sit mostly on the edges of each rule, such as label
 * lengths, odd escapes and input that does not parse.
 */
import { describe, expect, it } from 'vitest';
import {
  artifactPathOfFileUrl,
  codeLanguage,
  codeText,
  linkKind,
  transcriptChipLabel,
  userSearchOfBlock,
  withStreamingCursor,
} from './elementRules';

describe('link rule', () => {
  // Label length decides before the scheme does: 1 to 40 characters on an http or https address
  // give a pill, while 0 or 41 fall through to a plain link.
  it.each([
    ['https://a.io', 'x'.repeat(40), 'citation'],
    ['https://a.io', 'x'.repeat(41), 'external'],
    ['https://a.io', '', 'external'],
    ['http://a.io', 'Source', 'citation'],
    ['file:///C:/plan.md', 'plan', 'file'],
    ['mailto:a@b.c', 'mail', 'external'],
    ['#top', 'top', 'external'],
  ])('%s with a label of %j is %s', (href, label, kind) => {
    expect(linkKind(href, label)).toBe(kind);
  });

  it('reads a Windows file link with a fragment as a forward-slash path', () => {
    expect(artifactPathOfFileUrl('file:///C:\\work\\plan.md#L12')).toBe('C:/work/plan.md');
    expect(artifactPathOfFileUrl('file:///C:%5Cwork%5Cmy%20plan.md#L12')).toBe('C:/work/my plan.md');
    expect(artifactPathOfFileUrl('file:///home/u/100%.md')).toBe('home/u/100%.md');
  });
});

describe('transcript chip rule', () => {
  it.each([
    ['playwright', 'tool', 'Browser', 'browser'],
    ['mcp__playwright', 'tool', 'Browser', 'browser'],
    ['mcp__github__create_issue', 'tool', 'github create_issue', 'tool'],
    ['pdf-tools', 'skill', 'pdf-tools', 'skill'],
    ['', undefined, '', 'tool'],
  ])('%j', (name, type, label, look) => {
    expect(transcriptChipLabel(name, type)).toEqual({ label, look });
  });
});

describe('code rule', () => {
  it('takes the whole word after language- and drops one trailing line break', () => {
    expect(codeLanguage('hljs language-github-user')).toBe('github-user');
    // The name stops at the first character outside letters, digits, "_" and "-", so "c++" is cut
    // to "c".
    expect(codeLanguage('language-c++')).toBe('c');
    expect(codeLanguage(undefined)).toBeUndefined();
    expect(codeText('a\n\n')).toBe('a\n');
  });

  it('reads a github-user block as a one-user search, or none when it is not JSON', () => {
    expect(userSearchOfBlock('{"login":"octo","id":1}')).toEqual({ query: 'octo', output: '{"items":[{"login":"octo","id":1}]}' });
    expect(userSearchOfBlock('{oops')).toEqual({ query: '', output: '{"items":[]}' });
  });

  it('puts a cursor behind streaming text only', () => {
    expect(withStreamingCursor('Hi', true)).toBe('Hi \u258D');
    expect(withStreamingCursor('Hi', false)).toBe('Hi');
  });
});
