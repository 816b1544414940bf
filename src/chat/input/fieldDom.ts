/**
 * The editable field's markup: chip elements, the plain value it stands for, and the operations that
 * turn typed triggers and picked menu items into chips. Everything works on the live DOM of the
 * field and the page's selection, as an editable region must.
 */
import { NO_BREAK_SPACE, findTypedTrigger, slashTrigger, splitValueByTriggers, suggestionChip } from './chipText';
import { hasInvertedIcon, type ConnectorTrigger } from './connectorTriggers';
import { slashIconForId, slashIconMarkup } from './slashIcons';
import type { SlashItem } from './types';

const MENTION_CHIP_CLASS =
  'inline-flex items-center gap-1 rounded-md bg-blue-500/15 px-1.5 py-px align-middle text-[13px] leading-5 font-medium text-blue-400 select-none';
const SLASH_CHIP_CLASS =
  'inline-flex items-center gap-1 rounded-md border border-white/10 bg-zinc-900 px-1.5 py-px align-middle text-[13px] leading-5 text-zinc-200 select-none';

/** Text as drawn: the element's rendered text where the page lays it out, else its text (a line break is one newline). */
export function renderedText(element: Element): string {
  const inner = (element as HTMLElement).innerText;
  if (typeof inner === 'string') return inner;
  return element.tagName === 'BR' ? '\n' : (element.textContent ?? '');
}

/** The field's text as the user reads it: chips show their names. */
export function fieldDisplayText(field: Element): string {
  let text = '';
  for (const node of Array.from(field.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
    else if (isChip(node)) text += node.getAttribute('data-mcp-name') ?? node.textContent ?? '';
    else if (node.nodeType === Node.ELEMENT_NODE) text += renderedText(node as Element);
  }
  return text;
}

/** The plain value the field stands for: texts as they are, chips as their triggers. */
export function computePlainValue(field: Element): string {
  let value = '';
  for (const node of Array.from(field.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) value += node.textContent ?? '';
    else if (node.nodeType === Node.ELEMENT_NODE) {
      const element = node as Element;
      const trigger = element.getAttribute('data-trigger');
      if (trigger) value += trigger;
      else value += renderedText(element) || (element.textContent ?? '');
    }
  }
  return value;
}

export function isChip(node: Node | null | undefined): node is HTMLElement {
  return !!node && node.nodeType === Node.ELEMENT_NODE && ((node as Element).hasAttribute('data-mcp') || (node as Element).hasAttribute('data-slash'));
}

export function createMentionChip(doc: Document, row: ConnectorTrigger): HTMLSpanElement {
  const chip = doc.createElement('span');
  chip.setAttribute('contenteditable', 'false');
  chip.setAttribute('data-mcp', row.id);
  chip.setAttribute('data-mcp-name', row.name);
  chip.setAttribute('data-trigger', row.trigger);
  chip.className = MENTION_CHIP_CLASS;
  const image = doc.createElement('img');
  image.src = row.icon;
  image.alt = row.name;
  image.width = 16;
  image.height = 16;
  image.className = hasInvertedIcon(row.id) ? 'h-4 w-4 invert opacity-90' : 'h-4 w-4';
  const name = doc.createElement('span');
  name.textContent = row.name;
  chip.append(image, name);
  return chip;
}

export function createSlashChip(doc: Document, item: Pick<SlashItem, 'id' | 'type' | 'name' | 'displayName'> & { icon?: SlashItem['icon'] }): HTMLSpanElement {
  const chip = doc.createElement('span');
  chip.setAttribute('contenteditable', 'false');
  chip.setAttribute('data-slash', item.id);
  chip.setAttribute('data-trigger', slashTrigger(item));
  chip.className = SLASH_CHIP_CLASS;
  const icon = doc.createElement('span');
  icon.className = 'inline-flex';
  if (item.icon) icon.innerHTML = slashIconMarkup(item.icon);
  const name = doc.createElement('span');
  name.textContent = item.displayName;
  chip.append(icon, name);
  return chip;
}

/** A bubbling input event, so the field's input handler hands on the new plain value. */
export function raiseInput(field: HTMLElement): void {
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The page's collapsed caret when it lies inside the field. */
export function caretIn(field: HTMLElement): Range | null {
  const selection = field.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  return field.contains(range.startContainer) ? range : null;
}

/** The text from the field's start to the caret, chips counting with their visible text. */
export function textBeforeCaret(field: HTMLElement, caret: Range): string {
  const range = field.ownerDocument.createRange();
  range.selectNodeContents(field);
  range.setEnd(caret.startContainer, caret.startOffset);
  return range.toString();
}

/** The left offset of a menu opened at the caret: the caret's left edge less the field's, less 20 px, at least 0. */
export function menuOffset(field: HTMLElement, caret: Range): number {
  const rect = typeof caret.getBoundingClientRect === 'function' ? caret.getBoundingClientRect() : null;
  if (!rect) return 0;
  return Math.max(0, rect.left - field.getBoundingClientRect().left - 20);
}

function placeCaretAfter(node: Node): void {
  const doc = node.ownerDocument!;
  const range = doc.createRange();
  if (node.nodeType === Node.TEXT_NODE) range.setStart(node, node.textContent?.length ?? 0);
  else range.setStartAfter(node);
  range.collapse(true);
  const selection = doc.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/**
 * A trigger typed at the end of the caret's text node and followed by one white-space character
 * becomes a chip and its no-break space, with the caret after them. Answers whether it did.
 */
export function convertTypedTrigger(field: HTMLElement, visible: readonly ConnectorTrigger[]): boolean {
  const caret = caretIn(field);
  const node = caret?.startContainer;
  if (!node || node.nodeType !== Node.TEXT_NODE) return false;
  const text = node.textContent ?? '';
  const found = findTypedTrigger(text, visible);
  if (!found) return false;
  const doc = field.ownerDocument;
  const space = doc.createTextNode(NO_BREAK_SPACE);
  const parts: Node[] = [];
  if (found.start > 0) parts.push(doc.createTextNode(text.slice(0, found.start)));
  parts.push(createMentionChip(doc, found.row), space);
  (node as ChildNode).replaceWith(...parts);
  placeCaretAfter(space);
  return true;
}

/**
 * Replaces the sigil and query just before the caret by a chip and the text node that follows it.
 * Answers false, changing nothing, without a caret in a text node that ends with them.
 */
function replaceQueryBeforeCaret(field: HTMLElement, sigil: '@' | '/', query: string, chip: HTMLElement, after: string): boolean {
  const caret = caretIn(field);
  const node = caret?.startContainer;
  if (!caret || !node || node.nodeType !== Node.TEXT_NODE) return false;
  const text = node.textContent ?? '';
  const before = text.slice(0, caret.startOffset);
  const typed = sigil + query;
  if (!before.endsWith(typed)) return false;
  const doc = field.ownerDocument;
  const tail = doc.createTextNode(after);
  const parts: Node[] = [];
  const head = before.slice(0, before.length - typed.length);
  if (head) parts.push(doc.createTextNode(head));
  parts.push(chip, tail);
  const rest = text.slice(caret.startOffset);
  if (rest) parts.push(doc.createTextNode(rest));
  (node as ChildNode).replaceWith(...parts);
  placeCaretAfter(tail);
  raiseInput(field);
  return true;
}

export function insertMentionChip(field: HTMLElement, query: string, row: ConnectorTrigger): boolean {
  return replaceQueryBeforeCaret(field, '@', query, createMentionChip(field.ownerDocument, row), NO_BREAK_SPACE);
}

export function insertSlashChip(field: HTMLElement, query: string, item: SlashItem): boolean {
  return replaceQueryBeforeCaret(field, '/', query, createSlashChip(field.ownerDocument, item), ' ');
}

/** Backspace right after a chip removes the chip whole. Answers whether it did. */
export function removeChipBeforeCaret(field: HTMLElement): boolean {
  const selection = field.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return false;
  const range = selection.getRangeAt(0);
  if (!field.contains(range.startContainer)) return false;
  let before: Node | null = null;
  if (range.startContainer === field) before = field.childNodes[range.startOffset - 1] ?? null;
  else if (range.startOffset === 0) before = range.startContainer.previousSibling;
  if (!isChip(before)) return false;
  before.remove();
  raiseInput(field);
  return true;
}

/**
 * A field whose whole content is one line break is emptied, so the placeholder shows again. The
 * break is an element or, since the field keeps its line breaks as text, a lone newline character:
 * what the browser leaves after the user has deleted back over a typed line break.
 */
export function emptyIfLoneBreak(field: HTMLElement): void {
  if (field.childNodes.length !== 1) return;
  const only = field.firstChild!;
  if ((only as Element).tagName === 'BR' || (only.nodeType === Node.TEXT_NODE && only.textContent === '\n')) field.replaceChildren();
}

/** Rebuilds the field from a plain value unless the field already stands for it (so typing never rebuilds it). */
export function renderChipsFromValue(field: HTMLElement, value: string, visible: readonly ConnectorTrigger[]): void {
  if (computePlainValue(field) === value) return;
  const doc = field.ownerDocument;
  field.replaceChildren(
    ...splitValueByTriggers(value, visible).map((segment) =>
      segment.kind === 'chip' ? createMentionChip(doc, segment.row) : doc.createTextNode(segment.text),
    ),
  );
}

/** The field's content for a picked suggestion: its leading connector as a chip, else the whole text. */
export function fillWithSuggestion(field: HTMLElement, text: string, visible: readonly ConnectorTrigger[]): void {
  const doc = field.ownerDocument;
  const chip = suggestionChip(text, visible);
  if (chip) field.replaceChildren(createMentionChip(doc, chip.row), doc.createTextNode(NO_BREAK_SPACE + chip.rest));
  else field.replaceChildren(doc.createTextNode(text));
}

/**
 * The field's markup as saved for the queue banner, rebuilt from its texts and chips only, so what
 * is drawn again from it can never carry more than the field's own chips and text.
 */
export function savedFieldMarkup(field: HTMLElement, rows: readonly ConnectorTrigger[]): string {
  const doc = field.ownerDocument;
  const holder = doc.createElement('div');
  for (const node of Array.from(field.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) holder.append(doc.createTextNode(node.textContent ?? ''));
    else if (isChip(node) && node.hasAttribute('data-mcp')) {
      const row = rows.find((candidate) => candidate.trigger === node.getAttribute('data-trigger'));
      holder.append(row ? createMentionChip(doc, row) : doc.createTextNode(node.getAttribute('data-trigger') ?? ''));
    } else if (isChip(node)) {
      const id = node.getAttribute('data-slash') ?? '';
      const trigger = node.getAttribute('data-trigger') ?? '';
      const skill = / skill$/.test(trigger);
      const name = trigger.replace(/^use /, '').replace(/ skill$/, '');
      holder.append(createSlashChip(doc, { id, type: skill ? 'skill' : 'tool', name, displayName: node.textContent ?? name, icon: slashIconForId(id) }));
    } else if (node.nodeType === Node.ELEMENT_NODE) holder.append(doc.createTextNode(renderedText(node as Element)));
  }
  return holder.innerHTML;
}
