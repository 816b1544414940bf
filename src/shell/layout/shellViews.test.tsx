// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { ANNOUNCEMENT_DISMISSED_KEY, ModelAnnouncement } from './ModelAnnouncement';
import { PixelTransition } from './PixelTransition';

// Unmounting comes first, while a fake clock may still be installed, so timers dropped on unmount
// belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Inline styles on the root element and session storage outlive an unmount, so both are reset by
  // hand; a leftover dismissal flag would keep the card closed in the next test.
  document.documentElement.style.zoom = '';
  window.sessionStorage.clear();
});

/**
 * The cast lets a test pass just the bridge members it needs; without an argument the environment
 * gets null.
 */
function withBridge(children: React.ReactNode, bridge: Partial<OrvantaBridge> | null = null) {
  return <EngineProvider environment={createAgentEnvironment({ bridge: bridge as OrvantaBridge | null })}>{children}</EngineProvider>;
}

describe('the model announcement', () => {
  it('stays closed for the rest of the run once closed', async () => {
    const { unmount } = render(withBridge(<ModelAnnouncement />));
    const card = screen.getByRole('complementary', { name: 'New model announcement' });
    expect(screen.getByRole('img', { name: 'Announcement' }).getAttribute('src')).toBe('./Pic.png');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close model announcement' }));
    // Read straight after the click, without waiting: the flag must not depend on the card having
    // left the page.
    expect(window.sessionStorage.getItem(ANNOUNCEMENT_DISMISSED_KEY)).toBe('true');
    await waitFor(() => expect(card.isConnected).toBe(false));
    // A fresh mount has no component state from the first one, so staying closed has to come from
    // outside the component.
    unmount();
    render(withBridge(<ModelAnnouncement />));
    expect(screen.queryByRole('complementary', { name: 'New model announcement' })).toBeNull();
  });
});

describe('the pixel transition', () => {
  it('covers for its duration plus the stagger, then reports its end; holding disarms the end', () => {
    // Installed before the render, so the timers the component sets run on the fake clock.
    vi.useFakeTimers();
    // The size must be in place before the render, since assigning it fires no resize event. The
    // clean-up does not restore it, so each grid test sets its own.
    Object.assign(window, { innerWidth: 1000, innerHeight: 650 });
    const onComplete = vi.fn();
    const { rerender } = render(<PixelTransition phase="in" onComplete={onComplete} />);
    const overlay = screen.getByTestId('pixel-transition');
    expect(overlay.getAttribute('aria-hidden')).toBe('true');
    expect(overlay.style.zIndex).toBe('9999');
    expect(overlay.children).toHaveLength(13 * 9);
    // The delay is left open in the pattern, while the 600 ms duration is fixed.
    expect((overlay.children[0] as HTMLElement).style.animation).toMatch(/^pixel-in 600ms ease-in-out [\d.]+ms both$/);
    // One millisecond short of the end at 900 ms: 600 of animation and 300 of stagger.
    act(() => void vi.advanceTimersByTime(899));
    expect(onComplete).not.toHaveBeenCalled();
    // Holding starts with 1 ms left, so it has to cancel an end that is already armed, not merely
    // avoid arming a new one.
    rerender(<PixelTransition phase="in" onComplete={onComplete} holdEnd />);
    act(() => void vi.advanceTimersByTime(5000));
    expect(onComplete).not.toHaveBeenCalled();
    rerender(<PixelTransition phase="out" onComplete={onComplete} />);
    // The new phase counts its own full 900 ms. Exactly one call shows that the held phase did not
    // report late as well.
    act(() => void vi.advanceTimersByTime(900));
    expect(onComplete).toHaveBeenCalledTimes(1);
    rerender(<PixelTransition phase="idle" onComplete={onComplete} />);
    expect(screen.queryByTestId('pixel-transition')).toBeNull();
  });

  it('rebuilds the grid on a resize', () => {
    Object.assign(window, { innerWidth: 1000, innerHeight: 650 });
    render(<PixelTransition phase="in" />);
    Object.assign(window, { innerWidth: 160, innerHeight: 100 });
    // The event is sent by hand because the assignment above sends none; the overlay stays
    // mounted, so the new count comes from a rebuild.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('pixel-transition').children).toHaveLength(4);
  });
});
