/*
 * Opens the app's page at window widths from 330 to 1280 px and checks where the chat, its two
 * side panels and the input controls end up. Each test sets its window size, brings the panels
 * into the state it needs, and then measures through settledBoxes, because panel widths change
 * over time and an early reading would show a passing state. Positions are compared with about
 * half a pixel of slack for fractional layout.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { useSignedInE2EHost, type E2EHost } from './harness';

let e2e: E2EHost;
useSignedInE2EHost((host) => (e2e = host));

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

/** The boxes the layout test reads, once the panels' width changes have run their course. */
async function settledBoxes(page: Page) {
  // Runs in the page and returns only plain values, so that two readings can be compared as JSON
  // text.
  const read = () =>
    page.evaluate(() => {
      // Copies the numbers out, since a DOMRect keeps them as getters on its prototype rather than
      // as fields of its own.
      const box = (element: Element | null) => {
        if (!element) return null;
        const { left, right, top, bottom, width } = element.getBoundingClientRect();
        return { left, right, top, bottom, width };
      };
      const card = document.querySelector('[data-testid="chat-input"] [data-testid="glow-border-card"]');
      const controls = [...document.querySelectorAll('[data-testid="chat-input-controls"] button, [data-testid="chat-input-controls"] [data-testid="context-ring"]')];
      // The overlay mark is on the panel's parent, not on the panel itself.
      const slot = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.parentElement ?? null;
      return {
        chat: box(document.querySelector('[data-testid="chat-column"]'))!,
        sidebar: box(document.querySelector('[data-testid="projects-sidebar"]'))!,
        sidePanel: box(document.querySelector('[data-testid="agent-side-panel"]'))!,
        sidebarOverlays: slot('projects-sidebar')?.hasAttribute('data-overlay') ?? false,
        sidePanelOverlays: slot('agent-side-panel')?.hasAttribute('data-overlay') ?? false,
        card: box(card)!,
        controls: controls.map((control) => ({ name: control.getAttribute('aria-label') ?? control.textContent ?? '', box: box(control)! })),
        modeLabelWidth: document.querySelector('[data-testid="chat-input-controls"] [aria-haspopup="menu"] span')?.getBoundingClientRect().width ?? 0,
      };
    });
  let last = JSON.stringify(await read());
  // Reads every 100 ms for about four seconds. Two equal readings count only from the fifth round
  // on, about half a second in, because a width change that has not begun yet also gives equal
  // readings.
  for (let i = 0; i < 40; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = JSON.stringify(await read());
    if (now === last && i >= 4) return JSON.parse(now) as Awaited<ReturnType<typeof read>>;
    last = now;
  }
  throw new Error(`The layout did not settle: ${last}`);
}

/** Keeps a picture of the layout for a look by eye when ORVANTA_LAYOUT_SHOTS names a folder. */
async function keepShot(page: Page, name: string) {
  const folder = process.env.ORVANTA_LAYOUT_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

/**
 * The name is put on both sides of the comparison so that a failure tells which control stuck out.
 * With a card ending at 500, a control ending at 500.4 passes and one at 500.6 fails.
 */
function expectInside(inner: Box, outer: Box, what: string) {
  const slack = 0.5;
  expect({ what, inside: inner.left >= outer.left - slack && inner.right <= outer.right + slack && inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack }).toEqual({
    what,
    inside: true,
  });
}

async function openBothPanels(page: Page) {
  const width = (testId: string) => page.getByTestId(testId).evaluate((element) => element.getBoundingClientRect().width);
  // The shortcuts toggle, so each is pressed only when its panel has no width; pressing it for an
  // open panel would close it.
  if ((await width('projects-sidebar')) === 0) await page.keyboard.press('Control+b');
  if ((await width('agent-side-panel')) === 0) await page.keyboard.press('Control+j');
  // Any width above zero will do here; the panels may still be growing, and callers wait for the
  // end in settledBoxes.
  await vi.waitFor(async () => expect((await width('projects-sidebar')) > 0 && (await width('agent-side-panel')) > 0).toBe(true), { timeout: 3000 });
}

describe('the chat layout on narrow windows', () => {
  it.each([
    [1280, { overlay: false }],
    [900, { overlay: false }],
    [700, { overlay: true }],
  ])('keeps the chat usable at %i px with both side panels open, and the input controls in their card', async (windowWidth, { overlay }) => {
    const { page } = e2e;
    await page.setViewportSize({ width: windowWidth, height: 800 });
    // Must follow the resize, so the panels are known to be open at the width under test.
    await openBothPanels(page);
    const boxes = await settledBoxes(page);

    expect(boxes.chat.width).toBeGreaterThanOrEqual(360);
    expect(boxes.sidePanelOverlays).toBe(overlay);
    // Only the right panel goes over the chat at these widths; the sidebar keeps its place in the
    // row.
    expect(boxes.sidebarOverlays).toBe(false);
    expect(boxes.sidePanel.right).toBeLessThanOrEqual(windowWidth + 0.5);
    if (overlay) {
      // Drawn above the chat at the window's right edge, not pushing it.
      expect(boxes.sidePanel.right).toBeCloseTo(windowWidth, 0);
      expect(boxes.chat.left).toBeCloseTo(boxes.sidebar.right, 0);
      // Asks what is on top at the middle of the chat column. Boxes alone would not show whether
      // the panel is drawn above the chat or beneath it.
      const above = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), {
        x: boxes.chat.left + boxes.chat.width / 2,
        y: 400,
      });
      expect(above).not.toBe('chat-column');
    } else {
      // Side by side, the three must follow each other from left to right without overlapping.
      expect(boxes.sidebar.right).toBeLessThanOrEqual(boxes.chat.left + 0.5);
      expect(boxes.chat.right).toBeLessThanOrEqual(boxes.sidePanel.left + 0.5);
    }
    // Also keeps the loop below from passing on an empty list of controls.
    expect(boxes.controls.map((control) => control.name)).toEqual(expect.arrayContaining(['Attach', 'Choose model']));
    for (const control of boxes.controls) expectInside(control.box, boxes.card, control.name);
    // A chat at its minimum still has room for the labels.
    expect(boxes.modeLabelWidth).toBeGreaterThan(20);
    await keepShot(page, `layout-${windowWidth}`);
  });

  it('keeps the input controls in the card on a window narrower than the chat minimum, as icons', async () => {
    const { page } = e2e;
    await page.setViewportSize({ width: 330, height: 700 });
    // The reverse of openBothPanels: a toggle is pressed only for a panel that has a width, which
    // leaves the chat the whole 330 px.
    if ((await page.getByTestId('projects-sidebar').evaluate((element) => element.getBoundingClientRect().width)) > 0) await page.keyboard.press('Control+b');
    if ((await page.getByTestId('agent-side-panel').evaluate((element) => element.getBoundingClientRect().width)) > 0) await page.keyboard.press('Control+j');
    const boxes = await settledBoxes(page);
    expect(boxes.chat.width).toBeCloseTo(330, 0);
    for (const control of boxes.controls) expectInside(control.box, boxes.card, control.name);
    // The labels leave the eye, not the accessible names.
    expect(boxes.modeLabelWidth).toBeLessThanOrEqual(1);
    expect(await page.getByTestId('chat-input').getByRole('button', { name: 'Agent' }).count()).toBe(1);
    await keepShot(page, 'layout-330');
  });

  it('closes a side panel drawn over the chat from beside it or from its toggle, and keeps its tab across the change', async () => {
    const { page } = e2e;
    await page.setViewportSize({ width: 1280, height: 800 });
    await openBothPanels(page);
    const sidePanel = page.getByTestId('agent-side-panel');
    // Chosen while the panel stands beside the chat, so the later checks show that the choice
    // survives the move to an overlay and a close and reopen.
    await sidePanel.getByRole('tab', { name: 'Activity' }).click();
    await page.setViewportSize({ width: 700, height: 800 });
    let boxes = await settledBoxes(page);
    expect(boxes.sidePanelOverlays).toBe(true);
    expect(await sidePanel.getByRole('tab', { name: 'Activity' }).getAttribute('aria-selected')).toBe('true');

    // A press beside the panel closes it; the chat is uncovered and keeps its place.
    await page.mouse.click(boxes.sidePanel.left / 2, 300);
    boxes = await settledBoxes(page);
    expect(boxes.sidePanel.width).toBe(0);
    expect(await page.getByTestId('side-panel-scrim').count()).toBe(0);
    // With the panel gone, the chat takes all that the sidebar leaves of the 700 px.
    expect(boxes.chat.width).toBeCloseTo(700 - boxes.sidebar.width, 0);

    // Its toggle stays above it, so the same button that opens it closes it.
    await page.getByRole('button', { name: 'Toggle agent panel' }).click();
    boxes = await settledBoxes(page);
    // The reopened panel has its full width although only 220 px of the window are left beside it.
    expect(boxes.sidePanel.width).toBe(480);
    expect(await sidePanel.getByRole('tab', { name: 'Activity' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('button', { name: 'Toggle agent panel' }).click();
    boxes = await settledBoxes(page);
    expect(boxes.sidePanel.width).toBe(0);
  });

  it('counts a zoomed page as a narrower window, and keeps the zoomed layout inside the window', async () => {
    const { page } = e2e;
    await page.setViewportSize({ width: 1000, height: 800 });
    await openBothPanels(page);
    // The starting point: unzoomed, 1000 px hold both panels beside the chat, so the overlay found
    // later comes from the zoom.
    expect((await settledBoxes(page)).sidePanelOverlays).toBe(false);
    await page.getByRole('button', { name: 'Zoom In' }).click();
    await page.getByRole('button', { name: 'Zoom In' }).click();
    await page.getByRole('button', { name: 'Zoom In' }).click();
    try {
      // 1000 px at 1.3 leave the layout 769 px: too few for both panels beside the chat.
      const boxes = await settledBoxes(page);
      expect(boxes.sidePanelOverlays).toBe(true);
      // The zoomed layout must still end at the real window edge, 1000 px plus the slack.
      expect(boxes.sidePanel.right).toBeLessThanOrEqual(1000.5);
      expect(await page.getByTestId('main-row').evaluate((element) => element.getBoundingClientRect().right)).toBeLessThanOrEqual(1000.5);
      for (const control of boxes.controls) expectInside(control.box, boxes.card, control.name);
    } finally {
      // Cleared even after a failed check, so the page is not left zoomed.
      await page.evaluate(() => (document.documentElement.style.zoom = ''));
    }
  });
});
