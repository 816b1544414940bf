/**
 * The small icons of slash items as markup, since a slash chip lives in the editable field's own
 * markup (and in the saved copy the queue banner draws again), not in React's tree.
 */
import type { SlashIconName, SlashItem } from './types';

const SVG_OPEN = '<svg xmlns="http://www.w3.org/2000/svg" width="14" height="14" viewBox="0 0 24 24" fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"';

const BLOCKS = '<rect x="3" y="3" width="8" height="8" rx="1.5"/><rect x="13" y="13" width="8" height="8" rx="1.5"/><path d="M17 3v8M13 7h8"/><rect x="3" y="13" width="8" height="8" rx="1.5"/>';
const GLOBE = '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3a14 14 0 0 1 0 18a14 14 0 0 1 0-18"/>';

/** The colour of each icon: the add-ons icon orange for skills and purple for tools, the web icon blue. */
export const SLASH_ICON_COLORS: Record<SlashIconName, string> = {
  skill: '#f97316',
  tool: '#a855f7',
  browser: '#3b82f6',
};

export function slashIconMarkup(icon: SlashIconName): string {
  return `${SVG_OPEN} stroke="${SLASH_ICON_COLORS[icon]}">${icon === 'browser' ? GLOBE : BLOCKS}</svg>`;
}

/** The icon of a slash chip read back from its id. */
export function slashIconForId(id: string): SlashIconName {
  if (id.startsWith('skill-')) return 'skill';
  return id === 'browser' || id === 'playwright' || id === 'mcp__playwright' ? 'browser' : 'tool';
}

export function slashItemIcon(item: Pick<SlashItem, 'icon'>): string {
  return slashIconMarkup(item.icon);
}
