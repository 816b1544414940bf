import { describe, expect, it } from 'vitest';
import { CHAT_MIN_WIDTH, OVERLAY_MARGIN, SIDE_PANEL_WIDTHS, sidePanelLayout } from './sidePanelLayout';

const both = { left: true, right: true };

describe('sharing the window between the side panels and the chat', () => {
  it.each([
    // window, panels open, left [width, overlay], right [width, overlay], chat
    [1440, both, [320, false], [480, false], 640],
    [1160, both, [320, false], [480, false], 360],
    // The right panel gives up width first, then the left, down to their minimums.
    [1000, both, [320, false], [320, false], 360],
    [900, both, [220, false], [320, false], 360],
    // Below the minimums the right panel is drawn over the chat; the left takes its full width again.
    [899, both, [320, false], [480, true], 579],
    [700, both, [320, false], [480, true], 380],
    [600, both, [240, false], [480, true], 360],
    // Too narrow for even the left panel beside the chat: both overlay, each leaving a strip to close it.
    [500, both, [320, true], [452, true], 500],
    [300, both, [252, true], [252, true], 300],
    [700, { left: false, right: true }, [320, false], [340, false], 360],
    [1280, { left: true, right: false }, [320, false], [480, false], 960],
    // A closed panel is placed where it would open: beside the chat, or over it.
    [700, { left: true, right: false }, [320, false], [480, true], 380],
    [1000, { left: true, right: false }, [320, false], [320, false], 680],
    [400, { left: false, right: false }, [320, true], [352, true], 400],
  ] as const)('%i px with %o', (windowWidth, open, [leftWidth, leftOverlay], [rightWidth, rightOverlay], chat) => {
    expect(sidePanelLayout(windowWidth, open)).toEqual({
      left: { width: leftWidth, overlay: leftOverlay },
      right: { width: rightWidth, overlay: rightOverlay },
      chat,
    });
  });

  it('never leaves the chat under its minimum beside docked panels, nor a panel under its own, at any width', () => {
    for (let width = 0; width <= 1600; width += 7) {
      for (const open of [both, { left: true, right: false }, { left: false, right: true }]) {
        const layout = sidePanelLayout(width, open);
        const docked = (['left', 'right'] as const).filter((side) => open[side] && !layout[side].overlay);
        expect(layout.chat + docked.reduce((sum, side) => sum + layout[side].width, 0)).toBe(width);
        if (docked.length > 0) expect(layout.chat).toBeGreaterThanOrEqual(CHAT_MIN_WIDTH);
        for (const side of docked) expect(layout[side].width).toBeGreaterThanOrEqual(SIDE_PANEL_WIDTHS[side].min);
        for (const side of ['left', 'right'] as const) {
          if (layout[side].overlay) expect(layout[side].width).toBeLessThanOrEqual(Math.max(0, width - OVERLAY_MARGIN));
        }
      }
    }
  });
});
