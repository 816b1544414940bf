// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { linkMayFollow, openableAddress } from './documentGuards';

/**
 * The query matters: a link counts as staying in this document only when origin, path and query
 * all match.
 */
const here = { href: 'http://127.0.0.1:4000/index.html?x=1' };

/**
 * Sets the attributes as raw text, so a relative href is resolved against the location handed to
 * the guard, not against the test document's own address.
 */
function link(attributes: Record<string, string>): Element {
  const element = document.createElement('a');
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

describe('what a link of the main document may still do by itself', () => {
  // A download is judged by its scheme alone and before any fragment rule. For the rest, a bare
  // fragment resolves to the same path and query and passes, while the same address without one
  // fails on its empty hash.
  it.each([
    ['a fragment of this document', { href: '#notes' }, true],
    ['the same document with a fragment, spelled out', { href: '/index.html?x=1#notes' }, true],
    ['a fragment in a new window', { href: '#notes', target: '_blank' }, false],
    ['a download of a picture the page made', { href: 'blob:http://127.0.0.1:4000/1234', download: 'a.png' }, true],
    ['a download of a data address', { href: 'data:image/png;base64,AAAA', download: 'a.png' }, true],
    ['a download from a forwarded service', { href: '/services/model/x', download: 'x' }, false],
    ['a relative link', { href: 'README.md' }, false],
    ['the page itself without a fragment', { href: '/index.html?x=1' }, false],
    ['another path with a fragment', { href: '/other.html#a' }, false],
    ['an outside address', { href: 'https://example.com/' }, false],
    ['a protocol-relative address', { href: '//example.com/x' }, false],
    ['a script address', { href: 'javascript:alert(1)' }, false],
  ])('%s → %s', (_name, attributes, follows) => {
    expect(linkMayFollow(link(attributes), here)).toBe(follows);
  });
});

describe('what window.open hands to the system', () => {
  // Input is trimmed and comes back in the URL parser's form, hence the added slash. A relative
  // path has no base to resolve against, so parsing throws and the answer is null.
  it.each([
    ['https://example.com/doc', 'https://example.com/doc'],
    [' http://example.com ', 'http://example.com/'],
    ['mailto:a@example.com', 'mailto:a@example.com'],
    ['/index.html', null],
    ['', null],
    [undefined, null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
  ])('%j → %j', (address, expected) => {
    expect(openableAddress(address)).toBe(expected);
  });
});
