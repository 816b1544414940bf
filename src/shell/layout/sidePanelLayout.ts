/**
 * How the chat layout shares the window between the projects sidebar, the chat and the agent side
 * panel. The chat never gets narrower than `CHAT_MIN_WIDTH`: open panels first give up width (the
 * right one first, down to its minimum, then the left), and a panel that still does not fit leaves
 * the row and is drawn over the chat instead (the right one first, then the left).
 */

export const CHAT_MIN_WIDTH = 360;

export const SIDE_PANEL_WIDTHS = {
  left: { full: 320, min: 220 },
  right: { full: 480, min: 320 },
} as const;

/** An overlaid panel leaves this much of the window beside it, where a press closes it. */
export const OVERLAY_MARGIN = 48;

export type SidePanelSide = keyof typeof SIDE_PANEL_WIDTHS;

export interface PanelPlacement {
  /** The panel's width while open. */
  width: number;
  /** Drawn above the chat rather than beside it. */
  overlay: boolean;
}

/** Where each panel is drawn (a closed one: where it would open) and what the row leaves the chat. */
export interface SidePanelLayout {
  left: PanelPlacement;
  right: PanelPlacement;
  chat: number;
}

type OpenPanels = Readonly<Record<SidePanelSide, boolean>>;

/** The order in which panels give up width and, after that, leave the row. */
const YIELD_ORDER: readonly SidePanelSide[] = ['right', 'left'];

function arrange(width: number, open: OpenPanels): { placements: Record<SidePanelSide, PanelPlacement>; chat: number } {
  const room = Math.max(0, width - CHAT_MIN_WIDTH);
  const docked = new Set<SidePanelSide>(YIELD_ORDER.filter((side) => open[side]));
  const sum = (pick: (side: SidePanelSide) => number) => [...docked].reduce((total, side) => total + pick(side), 0);

  for (const side of YIELD_ORDER) {
    if (sum((s) => SIDE_PANEL_WIDTHS[s].min) <= room) break;
    docked.delete(side);
  }

  const widths: Record<SidePanelSide, number> = { left: SIDE_PANEL_WIDTHS.left.full, right: SIDE_PANEL_WIDTHS.right.full };
  let excess = sum((side) => SIDE_PANEL_WIDTHS[side].full) - room;
  for (const side of YIELD_ORDER) {
    if (excess <= 0 || !docked.has(side)) continue;
    const give = Math.min(excess, SIDE_PANEL_WIDTHS[side].full - SIDE_PANEL_WIDTHS[side].min);
    widths[side] -= give;
    excess -= give;
  }

  const overlayWidth = (side: SidePanelSide) => Math.min(SIDE_PANEL_WIDTHS[side].full, Math.max(0, width - OVERLAY_MARGIN));
  const place = (side: SidePanelSide): PanelPlacement =>
    docked.has(side) ? { width: widths[side], overlay: false } : { width: overlayWidth(side), overlay: true };
  return { placements: { left: place('left'), right: place('right') }, chat: width - sum((side) => widths[side]) };
}

export function sidePanelLayout(windowWidth: number, open: OpenPanels): SidePanelLayout {
  const width = Math.max(0, Math.floor(windowWidth));
  const { placements, chat } = arrange(width, open);
  // A closed panel is placed where it would open, so it opens (and later closes) where it stays.
  const placed = (side: SidePanelSide) => (open[side] ? placements[side] : arrange(width, { ...open, [side]: true }).placements[side]);
  return { left: placed('left'), right: placed('right'), chat };
}
