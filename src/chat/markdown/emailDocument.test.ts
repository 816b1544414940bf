// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanEmailDocument, EMAIL_FRAME_POLICY } from './emailDocument';

/**
 * One mail gathers the cases, and the refresh meta appears both in the head and near the end, so
 * cleaning the head alone would not pass.
 */
const HOSTILE_MAIL = [
  '<!DOCTYPE html><html manifest="https://evil.test/m"><head>',
  '<meta http-equiv="refresh" content="0;url=https://evil.test/refresh">',
  '<base href="https://evil.test/">',
  '<link rel="stylesheet" href="https://evil.test/style.css">',
  '<style>td { color: red }</style>',
  '<script>parent.orvanta.openExternal("x")</script>',
  '</head><body onload="x()" background="https://evil.test/bg.png">',
  '<table><tr><td onclick="x()">Deal</td></tr></table>',
  '<a href="https://shop.test/deal" target="_blank" ping="https://evil.test/ping">Shop</a>',
  '<a href="/services/connector-gmail/evil">Inside</a> <a href="javascript:alert(1)">Script</a> <a href="//evil.test/x">Scheme</a>',
  '<a href="mailto:help@shop.test">Mail</a>',
  '<map><area href="https://evil.test/area" shape="rect" coords="0,0,1,1"></map>',
  '<img src="https://evil.test/pixel.png">',
  '<iframe src="https://evil.test/frame"></iframe><frame src="https://evil.test/f"><object data="https://evil.test/o"></object><embed src="https://evil.test/e">',
  '<form action="https://evil.test/form"><button formaction="https://evil.test/b">Go</button></form>',
  '<svg><script>x()</script><a href="https://svg.test/"><text>t</text></a></svg>',
  '<meta http-equiv="refresh" content="0;url=https://evil.test/late">',
  '</body></html>',
].join('');

describe('cleanEmailDocument', () => {
  // The cleaned string is parsed again and shared by the tests below, which only read it. They
  // thus judge the tree a browser would build from the output, not its spelling; DOMParser runs no
  // scripts while doing so.
  const cleaned = new DOMParser().parseFromString(cleanEmailDocument(HOSTILE_MAIL), 'text/html');

  it('puts the content policy first and takes out what runs, re-bases, refreshes or embeds', () => {
    // A policy given in a meta element does not cover what stands before it, so it has to be the
    // very first element of the head.
    const first = cleaned.head.firstElementChild!;
    expect(first.outerHTML).toBe(`<meta http-equiv="Content-Security-Policy" content="${EMAIL_FRAME_POLICY}">`);
    expect(EMAIL_FRAME_POLICY).toContain("default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:");
    // The one meta left is the policy itself, so both refresh elements must be gone.
    expect(cleaned.querySelectorAll('meta').length).toBe(1);
    // The selector is passed as the message, so a failure names the element that survived.
    for (const selector of ['script', 'base', 'link', 'iframe', 'frame', 'object', 'embed', 'form', 'button']) {
      expect(cleaned.querySelector(selector), selector).toBeNull();
    }
    expect(cleaned.documentElement.hasAttribute('manifest')).toBe(false);
    const attributes = Array.from(cleaned.querySelectorAll('*')).flatMap((element) => element.getAttributeNames());
    for (const name of ['onload', 'onclick', 'target', 'ping', 'formaction', 'action']) expect(attributes).not.toContain(name);
  });

  it('keeps the look of the mail: its styles, table and text', () => {
    expect(cleaned.querySelector('style')?.textContent).toBe('td { color: red }');
    expect(cleaned.querySelector('td')?.textContent).toBe('Deal');
    // CSS1Compat means standards mode, which the parser chooses only if the doctype survived
    // cleaning; without it the mail would be laid out in quirks mode.
    expect(cleaned.compatMode).toBe('CSS1Compat');
  });

  it('keeps only absolute web and mail addresses as links', () => {
    // Refused links keep their element and text and lose just the href, hence the null entries.
    // The rule goes by the form of the address and not by its host, so the absolute area link
    // stays; its text is empty because an area has no content.
    const links = Array.from(cleaned.querySelectorAll('a, area')).map((link) => [link.textContent, link.getAttribute('href')]);
    expect(links).toEqual([
      ['Shop', 'https://shop.test/deal'],
      ['Inside', null],
      ['Script', null],
      ['Scheme', null],
      ['Mail', 'mailto:help@shop.test'],
      ['', 'https://evil.test/area'],
      ['t', 'https://svg.test/'],
    ]);
  });
});
