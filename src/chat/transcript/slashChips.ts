/**
 * The leading "use <name>" and "use <name> skill" items of a user message, drawn as chips. Only a
 * run at the very start of the text that ends its line counts; anywhere else they stay text.
 */
const ITEM = 'use [A-Za-z0-9_-]+(?: skill)?';
const LEADING_ITEMS = new RegExp(`^${ITEM}(?:(?:, |\\s+)${ITEM})*(?=\\r?\\n|$)`);
const ONE_ITEM = /use ([A-Za-z0-9_-]+)( skill)?/g;

export interface SlashItem {
  name: string;
  type: 'skill' | 'tool';
}

export function leadingSlashItems(text: string): { items: SlashItem[]; rest: string } | undefined {
  const run = LEADING_ITEMS.exec(text);
  if (!run) return undefined;
  const items = [...run[0].matchAll(ONE_ITEM)].map((match): SlashItem => ({ name: match[1]!, type: match[2] ? 'skill' : 'tool' }));
  const rest = text.slice(run[0].length).replace(/^(?:\r?\n)+/, '');
  return { items, rest };
}

/** The names are letters, digits, "_" and "-" only, so they go into the markup as they are. */
export function withTranscriptChips(text: string): string {
  const found = leadingSlashItems(text);
  if (!found) return text;
  const chips = found.items.map((item) => `<span data-morlune-chip="true" data-name="${item.name}" data-type="${item.type}"></span>`);
  return chips.join('') + found.rest;
}
