// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment } from '../../agent/base';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { EngineProvider } from '../engine';
import { CitationPill } from './CitationPill';
import { EmailCard } from './EmailCard';
import { GitHubResultsCard } from './GitHubResultsCard';
import { MarkdownMessage } from './MarkdownMessage';

// The real timers come back here and not in the test that fakes them, so a failed expectation
// there cannot leave fake timers to the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders under an environment whose bridge has the opener alone; the cast stands in for its other
 * members. The links reach this spy through the provider, and the result of render is returned
 * along with it.
 */
function renderWithOpener(ui: ReactElement) {
  const openExternal = vi.fn();
  const environment = createAgentEnvironment({ bridge: { openExternal } as unknown as OrvantaBridge });
  const view = render(<EngineProvider environment={environment}>{ui}</EngineProvider>);
  return { openExternal, ...view };
}

/**
 * Dispatches a native event and returns it, so that the caller can read defaultPrevented. It must
 * bubble, because React listens at the root, and be cancelable, or preventDefault would leave no
 * trace. Any button but the main one sends auxclick, as browsers do.
 */
function click(element: Element, button = 0): MouseEvent {
  const event = new MouseEvent(button === 0 ? 'click' : 'auxclick', { bubbles: true, cancelable: true, button });
  element.dispatchEvent(event);
  return event;
}

/** Where a reply or a tool output puts a link: each draws `label` as a link to `address`. */
const ENTRY_POINTS: [string, (address: string) => ReactElement][] = [
  ['Markdown link', (address) => <MarkdownMessage content={`See [the long label of this plain link here, past forty](${address}).`} />],
  ['raw HTML link', (address) => <MarkdownMessage content={`See <a href="${address}">the long label of this plain link here, past forty</a>.`} />],
  [
    'github-user block',
    (address) => (
      <MarkdownMessage content={['```github-user', JSON.stringify({ login: 'the long label of this plain link here, past forty', html_url: address, id: 1 }), '```'].join('\n')} />
    ),
  ],
  [
    'repository result',
    (address) => (
      <GitHubResultsCard
        toolName="mcp__github__search_repositories"
        args={{ q: 'x' }}
        output={JSON.stringify({ items: [{ full_name: 'the long label of this plain link here, past forty', html_url: address }] })}
        isRunning={false}
        isError={false}
      />
    ),
  ],
];
/**
 * Has to equal the label written out in every entry point above, since the tests find the link by
 * this exact text.
 */
const LABEL = 'the long label of this plain link here, past forty';

/**
 * Pairs of the address as written and as opened. The opened form is the normalised one, so a bare
 * host gains its closing slash.
 */
const OPENED: [string, string][] = [
  ['https://docs.example.com/a?b=1#c', 'https://docs.example.com/a?b=1#c'],
  ['http://example.com', 'http://example.com/'],
  ['mailto:ann@example.com', 'mailto:ann@example.com'],
];
/**
 * None of these is an absolute web or mail address. The one with http: but no slashes is the
 * subtle case: a URL parser accepts it and reads evil.example as the host, so successful parsing
 * alone does not make an address openable.
 */
const INERT = [
  '/services/connector-gmail/evil',
  'README.md',
  './docs/guide.md',
  '//evil.example/x',
  '#top',
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'http:evil.example',
  'ftp://files.example/x',
];

describe('links in replies and tool output', () => {
  // Each of the four entry points meets all three opened and all nine inert addresses, 48 cases in
  // all. A new entry point has to draw the shared label exactly once, or getByText throws.
  describe.each(ENTRY_POINTS)('%s', (_name, draw) => {
    it.each(OPENED)('%s goes to the system opener, never to the page', (address, opened) => {
      const { openExternal, container } = renderWithOpener(draw(address));
      const link = screen.getByText(LABEL).closest('a')!;
      expect(link.getAttribute('href')).toBe(opened);
      expect(link.getAttribute('target')).toBeNull();
      const event = click(link);
      expect(event.defaultPrevented).toBe(true);
      expect(openExternal).toHaveBeenCalledWith(opened);
      // A middle click is cancelled too but hands nothing to the opener, so the call count below
      // stays at the one from the main click.
      expect(click(link, 1).defaultPrevented).toBe(true);
      expect(openExternal).toHaveBeenCalledTimes(1);
      // A user card holds a second link ("Profile") to the same address; there is no other.
      for (const other of Array.from(container.querySelectorAll('[href]'))) expect(other.getAttribute('href')).toBe(opened);
    });

    it.each(INERT)('%s is text that does nothing', (address) => {
      const { openExternal, container } = renderWithOpener(draw(address));
      const label = screen.getByText(LABEL);
      expect(label.closest('[href]')).toBeNull();
      expect(container.querySelector('a[href]')).toBeNull();
      // Nothing needs cancelling here: without an href the click has no navigation to prevent.
      expect(click(label).defaultPrevented).toBe(false);
      expect(openExternal).not.toHaveBeenCalled();
    });
  });

  it('draws the pill, its card icon and its heading as opener links, or all three inert', () => {
    // The clock is faked before the pill is rendered, so the delay that starts on hover already
    // runs on it.
    vi.useFakeTimers();
    // The second address begins with the letters http yet is a relative path, so a mere prefix
    // check would wrongly make it a link.
    for (const [address, opened] of [['https://arxiv.org/abs/1', 'https://arxiv.org/abs/1'], ['httpdocs/readme.md', undefined]] as const) {
      const { openExternal, unmount } = renderWithOpener(<CitationPill href={address} title="Attention - a paper" text="arXiv" />);
      fireEvent.mouseEnter(screen.getByText('arXiv'));
      // The card appears only after a delay on hover. The act call applies the resulting state
      // change, and void keeps the timer call's return value from being handed to act.
      act(() => void vi.advanceTimersByTime(120));
      const card = screen.getByRole('dialog');
      // The heading is the part of the title before the dash; the pill keeps its own text.
      const links = [screen.getByText('arXiv'), screen.getByLabelText('Open source'), screen.getByText('Attention')];
      for (const element of links) {
        const link = element.closest('[href]');
        if (opened) {
          expect(link?.getAttribute('href')).toBe(opened);
          expect(click(link!).defaultPrevented).toBe(true);
        } else {
          expect(link).toBeNull();
          click(element);
        }
      }
      // One call for each of the three elements clicked, or none at all for the inert address.
      expect(openExternal).toHaveBeenCalledTimes(opened ? 3 : 0);
      if (opened) expect(openExternal).toHaveBeenCalledWith(opened);
      // The card icon's click does not reach the card.
      expect(card.isConnected).toBe(true);
      // Both rounds share one test, so cleanup does not run between them. A pill left over from
      // the first would make the second round's queries find two matches.
      unmount();
    }
  });

  it('hands the links of an e-mail text to the opener', () => {
    // The angle brackets and parentheses around the addresses must stay outside the links, as the
    // exact label lookups below would otherwise fail.
    const { openExternal } = renderWithOpener(<EmailCard content={'From: Ann <a@x.io>\nSubject: Hi\n\nRead <https://docs.io/a> and (http://b.io/c) now'} />);
    for (const [label, opened] of [['https://docs.io/a', 'https://docs.io/a'], ['http://b.io/c', 'http://b.io/c']]) {
      expect(click(screen.getByText(label)).defaultPrevented).toBe(true);
      expect(openExternal).toHaveBeenLastCalledWith(opened);
    }
  });

  it('loads a picture inside a link on a click, without following the link', () => {
    const { openExternal, container } = renderWithOpener(<MarkdownMessage content="[![chart](https://pics.test/c.png)](https://example.com/page)" />);
    // The button lies inside the link, so its click would bubble up and open the page address if
    // it were not held back.
    fireEvent.click(screen.getByRole('button', { name: /Load picture from pics\.test/ }));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://pics.test/c.png');
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('does nothing, and never navigates, without the bridge', () => {
    // Rendered without the provider, so there is no bridge to call. The link still cancels the
    // click itself, before it turns to the opener.
    render(<MarkdownMessage content="[a web link with a label longer than forty chars](https://example.com/x)" />);
    const link = screen.getByText('a web link with a label longer than forty chars').closest('a')!;
    expect(click(link).defaultPrevented).toBe(true);
  });
});
