// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../../agent/base';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { EngineProvider } from '../engine';
import { CitationPill } from './CitationPill';
import { EmailCard } from './EmailCard';

// Unmounts what a test drew, so the next test's screen queries find only its own elements.
afterEach(cleanup);

describe('CitationPill', () => {
  beforeEach(() => {
    // The hover delays are stepped by hand, which makes a one-millisecond boundary testable.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens its card 120 ms after hover, stays open when the pointer moves onto it, and shows trust', () => {
    render(<CitationPill href="https://arxiv.org/abs/1" title="Attention - Transformers paper" text="arXiv" />);
    const pill = screen.getByText('arXiv').closest('a')!;
    // jsdom does no layout and would report zeros, so the pill's box is supplied. A top of 900
    // lies below jsdom's default window height of 768, the case in which the card is expected
    // above.
    pill.getBoundingClientRect = () => ({ top: 900, bottom: 916, left: 10, width: 40, right: 50, height: 16 }) as DOMRect;
    fireEvent.mouseEnter(pill);
    // 119 ms and then 1 more pin the delay to exactly 120. Inside act, the state change made by
    // the timer is drawn before the next check.
    act(() => void vi.advanceTimersByTime(119));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    const card = screen.getByRole('dialog');
    expect(card.getAttribute('data-placement')).toBe('above');
    expect(card.style.left).toBe('12px');
    expect(card.textContent).toContain('Transformers paper');
    expect(card.textContent).toContain('arxiv.org is a peer-reviewed academic source');

    fireEvent.mouseLeave(pill);
    // The card has to outlast these 150 ms after the pill is left, and then stay for 500 more
    // while the pointer is on it. Leaving the card itself must close it within 150 ms.
    act(() => void vi.advanceTimersByTime(150));
    fireEvent.mouseEnter(card);
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.mouseLeave(card);
    act(() => void vi.advanceTimersByTime(150));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['https://example.com/a', 'globe'],
    ['https://arxiv.org/abs/1', 'academic'],
  ])('draws the icon of %s without fetching a favicon, and cancels its timers when removed', (href, icon) => {
    const { container, unmount } = render(<CitationPill href={href} text="Source" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-source-icon]')?.getAttribute('data-source-icon')).toBe(icon);
    const pill = container.querySelector('[data-citation]')!;
    fireEvent.mouseEnter(pill);
    act(() => void vi.advanceTimersByTime(120));
    // The open card is checked on its own, as the earlier look for an img ran before it existed.
    expect(screen.getByRole('dialog').querySelector('img')).toBeNull();
    fireEvent.mouseLeave(pill);
    // Removed just after the pointer leaves, with no time advanced, so a close timer still pending
    // would show in the count below.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('EmailCard', () => {
  it('shows an HTML body in a frame that runs no script, opens no window and navigates nothing', () => {
    // The table markup makes this an HTML body, and the script inside it gives the cleaning
    // something to remove.
    const { container } = render(<EmailCard content={'From: Shop <a@shop.io>\nSubject: Deal\n<table><script>x()</script></table>'} />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('title')).toBe('Email Body');
    // Compared as a whole, so one more sandbox permission would fail the test.
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame.getAttribute('srcdoc')).not.toContain('<script');
    // The mail has no doctype and none is added, so the text starts at the html tag. The policy
    // must be the first thing in the head to apply before the mail's own markup.
    expect(frame.getAttribute('srcdoc')).toMatch(/^<html><head><meta http-equiv="Content-Security-Policy"/);
    expect(container.textContent).toContain('Deal');
  });

  it('opens links of a text body through the bridge, never in the page', () => {
    const openExternal = vi.fn();
    // The bridge holds just the one member this click needs, hence the cast.
    const environment = createAgentEnvironment({
      storage: new MemoryStorage(),
      bus: createEventBus(),
      bridge: { openExternal } as unknown as OrvantaBridge,
    });
    render(
      <EngineProvider environment={environment}>
        <EmailCard content={'To: Bob <b@x.io>\nSubject: Link\n\nRead (http://docs.io/page) now'} />
      </EngineProvider>,
    );
    expect(screen.getByText('to Bob', { exact: false })).toBeTruthy();
    const link = screen.getByText('http://docs.io/page');
    // Built by hand so that its defaultPrevented can be read afterwards. It must bubble to reach
    // React's listener at the root, and without cancelable, preventDefault would have no effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(openExternal).toHaveBeenCalledWith('http://docs.io/page');
  });
});
