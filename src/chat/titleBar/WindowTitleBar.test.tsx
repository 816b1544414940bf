// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createAgentEnvironment } from '../../agent/base';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { EngineProvider } from '../engine';
import { WindowTitleBar } from './WindowTitleBar';
import { steppedZoom } from './zoom';

// The zoom is set on the root element, outside the rendered tree, so unmounting does not undo it;
// a leftover 0.9 would be the next test's starting factor.
afterEach(() => {
  cleanup();
  document.documentElement.style.zoom = '';
});

/**
 * The cast lets a test supply just the bridge members it uses; without one the bar runs with a
 * null bridge.
 */
function withBridge(children: React.ReactNode, bridge: Partial<OrvantaBridge> | null = null) {
  return <EngineProvider environment={createAgentEnvironment({ bridge: bridge as OrvantaBridge | null })}>{children}</EngineProvider>;
}

describe('the window title bar', () => {
  it('zooms the whole page between 0.8 and 2 and drives the window through the bridge', async () => {
    const calls: string[] = [];
    const windowControls = { minimize: () => calls.push('minimize'), maximize: () => calls.push('maximize'), close: () => calls.push('close') };
    render(withBridge(<WindowTitleBar userName="Ada" userAvatar="https://a.test/ada.png" />, { windowControls } as never));
    const user = userEvent.setup();
    // From the unset factor 1 the clicks give 0.9, 0.8 and again 0.8, so the third one tests the
    // lower bound.
    for (let i = 0; i < 3; i += 1) await user.click(screen.getByRole('button', { name: 'Zoom Out' }));
    expect(document.documentElement.style.zoom).toBe('0.8');
    await user.click(screen.getByRole('button', { name: 'Zoom In' }));
    expect(document.documentElement.style.zoom).toBe('0.9');
    for (const name of ['Minimize', 'Maximize', 'Close']) await user.click(screen.getByRole('button', { name }));
    expect(calls).toEqual(['minimize', 'maximize', 'close']);
    const avatar = screen.getByRole('img', { name: 'Ada profile' });
    expect(avatar.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('shows no user box without a user, and window buttons do nothing without the bridge', async () => {
    render(withBridge(<WindowTitleBar />));
    expect(screen.queryByTestId('title-bar-user')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    // Removes the first bar, which would otherwise stay in the document beside the second.
    cleanup();
    // A picture alone is enough to show the user box, and its alt text then uses 'User' in place
    // of the name.
    render(withBridge(<WindowTitleBar userAvatar="x.png" />));
    expect(screen.getByRole('img', { name: 'User profile' })).toBeTruthy();
  });
});

describe('page zoom', () => {
  it('reaches 2 in ten steps up and 0.8 in two steps down, and stays there', () => {
    let zoom = 1;
    // Ten steps reach 2; the last two must leave it there.
    for (let i = 0; i < 12; i += 1) zoom = steppedZoom(zoom, 1);
    expect(zoom).toBe(2);
    zoom = 1;
    // The third value starts at the bound: 0.8 - 0.1 gives 0.7, which is raised back to 0.8.
    const down = [steppedZoom(zoom, -1), steppedZoom(steppedZoom(zoom, -1), -1), steppedZoom(0.8, -1)];
    expect(down).toEqual([0.9, 0.8, 0.8]);
    let up = 1;
    const seen: number[] = [];
    // Each result feeds the next step, so this fails if rounding is dropped: in floating point 1.1
    // + 0.1 is 1.2000000000000002, not 1.2.
    for (let i = 0; i < 10; i += 1) seen.push((up = steppedZoom(up, 1)));
    expect(seen).toEqual([1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2]);
  });
});
