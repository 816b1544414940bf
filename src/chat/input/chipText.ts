/**
 * The text rules of the field: when a menu opens, when a typed trigger becomes a chip, how a plain
 * value splits into text and chips, the leading "use" items of a value from outside, and the chip
 * texts that stand for connectors and skills in a message.
 */
import type { ConnectorTrigger } from './connectorTriggers';
import { triggerRow } from './connectorTriggers';
import type { SlashItem } from './types';

export const NO_BREAK_SPACE = '\u00a0';

/** The `data-trigger` of a slash chip. */
export function slashTrigger(item: Pick<SlashItem, 'type' | 'name'>): string {
  return item.type === 'skill' ? `use ${item.name} skill` : `use ${item.name}`;
}

const MENU_QUERY = { '/': /(?:^|\s)\/([A-Za-z0-9_-]*)$/, '@': /(?:^|\s)@([A-Za-z0-9_-]*)$/ } as const;

/**
 * The query of the menu that the text before the caret opens: the characters after a "/" (or "@")
 * that stands at the start or after white space; null when it opens nothing.
 */
export function menuQuery(textBeforeCaret: string, sigil: '/' | '@'): string | null {
  const match = MENU_QUERY[sigil].exec(textBeforeCaret);
  return match ? match[1]! : null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A trigger typed at the end of a text node and followed by exactly one white-space character:
 * the first visible row, in table order, whose trigger stands at the start or after white space.
 */
export function findTypedTrigger(nodeText: string, visible: readonly ConnectorTrigger[]): { row: ConnectorTrigger; start: number } | null {
  for (const row of visible) {
    const match = new RegExp(`(^|\\s)(${escapeRegExp(row.trigger)})\\s$`, 'i').exec(nodeText);
    if (match) return { row, start: match.index + match[1]!.length };
  }
  return null;
}

export type ValueSegment = { kind: 'text'; text: string } | { kind: 'chip'; row: ConnectorTrigger };

/**
 * Splits a plain value into text and mention chips. Triggers are matched in any case where they
 * stand at the start or after white space and are followed by white space or the end; a blank inside
 * a trigger matches any one white-space character, and the longest trigger wins at one place. Each
 * chip is followed by the no-break space that a chip always carries; when the value already has one
 * there it is that same space, so a value taken from a chip field draws back exactly as it was.
 */
export function splitValueByTriggers(value: string, visible: readonly ConnectorTrigger[]): ValueSegment[] {
  const sorted = [...visible].sort((a, b) => b.trigger.length - a.trigger.length);
  const patterns = sorted.map((row) => ({
    row,
    pattern: new RegExp(`${row.trigger.split(' ').map(escapeRegExp).join('\\s')}(?=\\s|$)`, 'iy'),
  }));
  const segments: ValueSegment[] = [];
  let textStart = 0;
  let index = 0;
  while (index < value.length) {
    if (index > 0 && !/\s/.test(value[index - 1]!)) {
      index += 1;
      continue;
    }
    let found: string | null = null;
    for (const { pattern } of patterns) {
      pattern.lastIndex = index;
      const match = pattern.exec(value);
      if (match) {
        found = match[0];
        break;
      }
    }
    if (!found) {
      index += 1;
      continue;
    }
    if (index > textStart) segments.push({ kind: 'text', text: value.slice(textStart, index) });
    const row = triggerRow(visible, found);
    let end = index + found.length;
    if (row) {
      segments.push({ kind: 'chip', row });
      segments.push({ kind: 'text', text: NO_BREAK_SPACE });
      if (value[end] === NO_BREAK_SPACE) end += 1;
    } else {
      segments.push({ kind: 'text', text: found });
    }
    textStart = end;
    index = end;
  }
  if (textStart < value.length) segments.push({ kind: 'text', text: value.slice(textStart) });
  return mergeTexts(segments);
}

function mergeTexts(segments: ValueSegment[]): ValueSegment[] {
  const merged: ValueSegment[] = [];
  for (const segment of segments) {
    const last = merged[merged.length - 1];
    if (segment.kind === 'text' && last?.kind === 'text') last.text += segment.text;
    else merged.push(segment.kind === 'text' ? { ...segment } : segment);
  }
  return merged;
}

const USE_ITEM = 'use [A-Za-z0-9_-]+(?: skill)?';
const PREFILL_RUN = new RegExp(`^(${USE_ITEM}(?:(?:, |\\s+)${USE_ITEM})*)(\\n\\n|\\n|$)`);

/** The slash item of an installed skill. */
export function skillItem(name: string, description?: string): SlashItem {
  return { id: `skill-${name}`, type: 'skill', name, displayName: name, description, icon: 'skill' };
}

/** A tool's name as the slash menu shows it: without its first "mcp__", every "__" a blank. */
export function toolDisplayName(name: string): string {
  return name.replace('mcp__', '').split('__').join(' ');
}

function prefilledToolItem(name: string): SlashItem {
  const browser = name === 'playwright' || name === 'mcp__playwright';
  return { id: name, type: 'tool', name, displayName: browser ? 'Browser' : toolDisplayName(name), icon: browser ? 'browser' : 'tool' };
}

/**
 * The leading "use <name>" and "use <name> skill" items of a value from outside, and the text after
 * them and their line breaks; null when the value does not begin with such a run ended by a line
 * break or the end.
 */
export function parsePrefilledItems(value: string): { items: SlashItem[]; rest: string } | null {
  const match = PREFILL_RUN.exec(value);
  if (!match) return null;
  const items = [...match[1]!.matchAll(/use ([A-Za-z0-9_-]+)( skill)?/g)].map(([, name, skill]) =>
    skill ? skillItem(name!) : prefilledToolItem(name!),
  );
  return { items, rest: value.slice(match[0].length) };
}

/** The sent text of a prompt with pre-selected items: their chip texts lead, as the prefill parse reads them back. */
export function joinPreselectedItems(items: readonly SlashItem[], content: string): string {
  if (items.length === 0) return content;
  const run = items.map(slashTrigger).join(', ');
  return content ? `${run}\n\n${content}` : run;
}

/** A suggestion whose leading at-sign word names a visible connector: that row and the rest of its one line. */
export function suggestionChip(text: string, visible: readonly ConnectorTrigger[]): { row: ConnectorTrigger; rest: string } | null {
  const match = /^(@[A-Za-z0-9_]+)\s(.*)$/.exec(text);
  if (!match) return null;
  const row = triggerRow(visible, match[1]!);
  return row ? { row, rest: match[2]! } : null;
}

/** The items of the slash menu whose display name or name holds the query, in any case. */
export function filterSlashItems(items: readonly SlashItem[], query: string): SlashItem[] {
  const needle = query.toLowerCase();
  return items.filter((item) => item.displayName.toLowerCase().includes(needle) || item.name.toLowerCase().includes(needle));
}

/** The text of a prompt: the plain value without leading and trailing white space, no-break spaces included. */
export function promptContent(plainValue: string): string {
  return plainValue.trim();
}

interface ListedTool {
  definition: { name: string; description?: string; category?: string };
}

/**
 * The tool-server items of the slash menu, ahead of the skills: a "Browser" item when any listed
 * tool-server tool belongs to the browser server, then one item per other tool-server tool. Only
 * tools of the category "mcp" count.
 */
export function toolMenuItems(tools: readonly ListedTool[]): SlashItem[] {
  const serverTools = tools.filter((tool) => tool.definition.category === 'mcp');
  const items: SlashItem[] = [];
  if (serverTools.some((tool) => tool.definition.name.startsWith('mcp__playwright'))) {
    items.push({ id: 'browser', type: 'tool', name: 'playwright', displayName: 'Browser', description: 'Web browsing and automation via Playwright', icon: 'browser' });
  }
  for (const { definition } of serverTools) {
    if (definition.name.startsWith('mcp__playwright')) continue;
    const shown = toolDisplayName(definition.name);
    items.push({ id: definition.name, type: 'tool', name: shown, displayName: shown, description: definition.description ?? '', icon: 'tool' });
  }
  return items;
}
