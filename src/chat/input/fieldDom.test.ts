// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NO_CONNECTOR_FLAGS } from '../connectors/types';
import { NO_BREAK_SPACE, skillItem } from './chipText';
import { CONNECTOR_TRIGGERS, visibleConnectorTriggers } from './connectorTriggers';
import {
  computePlainValue,
  convertTypedTrigger,
  emptyIfLoneBreak,
  insertMentionChip,
  insertSlashChip,
  removeChipBeforeCaret,
  renderChipsFromValue,
  savedFieldMarkup,
  textBeforeCaret,
  caretIn,
} from './fieldDom';

const visible = visibleConnectorTriggers({ ...NO_CONNECTOR_FLAGS, github: true });
const github = CONNECTOR_TRIGGERS[1]!;

/**
 * The element is attached to the document because a selection ignores ranges whose nodes lie
 * outside it, and the caret helpers read the page's selection.
 */
function field(html = ''): HTMLDivElement {
  const element = document.createElement('div');
  element.setAttribute('contenteditable', 'true');
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

/**
 * Old ranges are removed first, since adding a range to a selection that already holds one has no
 * effect.
 */
function caretAt(node: Node, offset: number): void {
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(range);
}

// Clears the fields left in the body, so each case starts with an empty page.
afterEach(() => document.body.replaceChildren());

describe('chip markup and the plain value', () => {
  it('draws a value as text and chips while the plain value of the drawn field uses the chip trigger', () => {
    const input = field();
    renderChipsFromValue(input, 'hello @GITHUB world', visible);
    const chip = input.querySelector('[data-mcp]')!;
    expect(chip.getAttribute('data-trigger')).toBe('@github');
    expect(chip.getAttribute('contenteditable')).toBe('false');
    expect(chip.getAttribute('data-mcp-name')).toBe('GitHub');
    expect(chip.querySelector('img')!.getAttribute('src')).toBe('./github.png');
    expect(input.firstChild!.textContent).toBe('hello ');
    expect(chip.nextSibling!.textContent).toBe(`${NO_BREAK_SPACE} world`);
    expect(computePlainValue(input)).toBe(`hello @github${NO_BREAK_SPACE} world`);
  });

  it('does not rebuild a field that already stands for the value', () => {
    const input = field();
    renderChipsFromValue(input, `Ask @github${NO_BREAK_SPACE}x`, visible);
    const chip = input.querySelector('[data-mcp]');
    renderChipsFromValue(input, computePlainValue(input), visible);
    // Comparing by identity shows that the chip element was kept. A rebuild would create an equal
    // but new element and lose a caret inside the field.
    expect(input.querySelector('[data-mcp]')).toBe(chip);
  });

  // The number is the count of child nodes left. Two newlines form one text node that is not a
  // lone break, so it stays, and a break beside text is left alone too.
  it.each([
    ['a line-break element', '<br>', 0],
    ['a lone newline', '\n', 0],
    ['a line with a break after it', '\n\n', 1],
    ['text and a break', 'a<br>', 2],
  ])('empties a field that holds only a single line break: %s', (_, html, left) => {
    const input = field(html);
    emptyIfLoneBreak(input);
    expect(input.childNodes).toHaveLength(left);
  });
});

describe('chip operations at the caret', () => {
  it('turns a typed trigger and its white space into a chip and a no-break space, caret after it', () => {
    const input = field('Ask @GitHub ');
    caretAt(input.firstChild!, 12);
    // The text node is split at index 4 into "Ask " and the chip with its space, which takes the
    // place of the typed blank.
    expect(convertTypedTrigger(input, visible)).toBe(true);
    expect(computePlainValue(input)).toBe(`Ask @github${NO_BREAK_SPACE}`);
    // The text before the caret holds the chip's visible name, "GitHub", while the plain value
    // holds its trigger. Offsets in one must not be used in the other.
    expect(textBeforeCaret(input, caretIn(input)!)).toBe(`Ask GitHub${NO_BREAK_SPACE}`);
  });

  it('replaces the at-sign query by the picked chip and raises an input event', () => {
    const input = field('see @gi');
    let inputs = 0;
    input.addEventListener('input', () => (inputs += 1));
    caretAt(input.firstChild!, 7);
    expect(insertMentionChip(input, 'gi', github)).toBe(true);
    expect(computePlainValue(input)).toBe(`see @github${NO_BREAK_SPACE}`);
    // Changing the DOM from code raises no input event by itself, so the insert dispatches one to
    // pass on the new value.
    expect(inputs).toBe(1);
    // without the query before the caret nothing changes
    caretAt(input.lastChild!, 1);
    expect(insertMentionChip(input, 'gi', github)).toBe(false);
  });

  it('inserts a slash chip for a skill and removes a chip whole on backspace from just after it', () => {
    const input = field('do /pd');
    caretAt(input.firstChild!, 6);
    expect(insertSlashChip(input, 'pd', skillItem('pdf'))).toBe(true);
    // A slash chip is followed by an ordinary blank, unlike the no-break space after a connector
    // chip.
    expect(computePlainValue(input)).toBe('do use pdf skill ');
    expect(input.querySelector('[data-slash]')!.getAttribute('data-slash')).toBe('skill-pdf');
    // caret sits after the space: backspace there is the browser's own (removes the space)
    expect(removeChipBeforeCaret(input)).toBe(false);
    // At offset 0 of the text after the chip, the previous sibling is the chip itself, which is
    // the condition for removing it whole.
    caretAt(input.lastChild!, 0);
    expect(removeChipBeforeCaret(input)).toBe(true);
    // Two blanks remain: the one typed after "do" and the one inserted behind the chip.
    expect(computePlainValue(input)).toBe('do  ');
  });
});

describe('saved markup', () => {
  it('keeps texts and chips and drops any other markup to its text', () => {
    const input = field();
    renderChipsFromValue(input, 'hi @github x', visible);
    // Stands for foreign markup in the field: an element that is neither text nor chip, with a
    // nested image and an attribute of its own.
    input.append(Object.assign(document.createElement('b'), { innerHTML: '<img src="x" onerror="alert(1)">bold' }));
    // Chips are built anew from the row found by their trigger, not copied, so the full table is
    // passed and a chip survives even if its connector is no longer visible.
    const saved = savedFieldMarkup(input, CONNECTOR_TRIGGERS);
    expect(saved).toContain('data-trigger="@github"');
    // Only the text of the foreign element is carried over, as a new text node.
    expect(saved).toContain('bold');
    expect(saved).not.toContain('onerror');
    expect(saved).not.toContain('<b>');
  });
});
