/**
 * The editable field of the chat input: its plain value (the caller's or its own), the two menus,
 * the chips typed, picked or rebuilt from a value, the keys, pasting, suggestions and the command
 * palette. Handlers that outlive a draw read live copies of the state.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ClipboardEvent, type DragEvent, type KeyboardEvent } from 'react';
import { filterSlashItems, menuQuery, parsePrefilledItems } from './chipText';
import { filterMentionItems, type ConnectorTrigger } from './connectorTriggers';
import {
  caretIn,
  computePlainValue,
  convertTypedTrigger,
  emptyIfLoneBreak,
  fillWithSuggestion,
  insertMentionChip,
  insertSlashChip,
  menuOffset,
  raiseInput,
  removeChipBeforeCaret,
  renderChipsFromValue,
  fieldDisplayText,
  textBeforeCaret,
} from './fieldDom';
import { clipboardImageFiles } from './images';
import type { SlashItem } from './types';

export interface MenuState {
  open: boolean;
  query: string;
  highlighted: number;
  left: number;
}

const CLOSED_MENU: MenuState = { open: false, query: '', highlighted: 0, left: 0 };

export interface ChipFieldOptions {
  value?: string;
  onChange?: (text: string) => void;
  visible: ConnectorTrigger[];
  slashItems: SlashItem[];
  /** Enter without Shift: queue or send. */
  onEnter(): void;
  onImageFile(file: File): void;
}

/**
 * Inserts each line through the editing commands, a typed line break between lines: handed a text
 * with line breaks, the insert-text command wraps every further line in a block of its own, and a
 * block's break is not part of the plain value. As with one insertion of the whole text, only the
 * last command may turn a typed trigger into a chip.
 */
function insertTypedLines(doc: Document, lines: readonly string[], holdTriggers: (hold: boolean) => void): boolean {
  const commands: (() => boolean)[] = [];
  lines.forEach((line, index) => {
    if (index > 0) commands.push(() => doc.execCommand('insertLineBreak'));
    if (line) commands.push(() => doc.execCommand('insertText', false, line));
  });
  try {
    return commands.every((run, index) => {
      holdTriggers(index < commands.length - 1);
      return run();
    });
  } finally {
    holdTriggers(false);
  }
}

function insertTextAtCaret(field: HTMLElement, text: string, holdTriggers: (hold: boolean) => void): void {
  const doc = field.ownerDocument;
  const lines = text.split(/\r\n|\r|\n/);
  // The editing commands keep the browser's undo history and raise the input event themselves.
  if (typeof doc.execCommand === 'function' && insertTypedLines(doc, lines, holdTriggers)) return;
  const caret = caretIn(field);
  const node = doc.createTextNode(lines.join('\n'));
  if (caret) {
    caret.deleteContents();
    caret.insertNode(node);
  } else field.append(node);
  const range = doc.createRange();
  range.setStart(node, node.length);
  range.collapse(true);
  doc.getSelection()?.removeAllRanges();
  doc.getSelection()?.addRange(range);
  raiseInput(field);
}

export function useChipField(options: ChipFieldOptions) {
  const fieldRef = useRef<HTMLDivElement>(null);
  const [internal, setInternal] = useState('');
  const [mention, setMentionState] = useState<MenuState>(CLOSED_MENU);
  const [slash, setSlashState] = useState<MenuState>(CLOSED_MENU);
  const [preselected, setPreselectedState] = useState<SlashItem[]>([]);
  const livePreselected = useRef(preselected);
  const setPreselected = useCallback((items: SlashItem[]) => {
    livePreselected.current = items;
    setPreselectedState(items);
  }, []);
  const shownValue = options.value !== undefined ? options.value : internal;

  const live = useRef(options);
  live.current = options;
  const liveMention = useRef(mention);
  const liveSlash = useRef(slash);
  const liveShown = useRef(shownValue);
  liveShown.current = shownValue;
  /** The last plain value the input handed on itself; any other `value` comes from outside. */
  const handedOn = useRef<string | undefined>(options.value);
  /** Set while a pasted or dropped text goes in piece by piece. */
  const holdTypedTriggers = useRef(false);
  const holdTriggers = useCallback((hold: boolean) => {
    holdTypedTriggers.current = hold;
  }, []);

  const setMention = useCallback((next: MenuState) => {
    liveMention.current = next;
    setMentionState(next);
  }, []);
  const setSlash = useCallback((next: MenuState) => {
    liveSlash.current = next;
    setSlashState(next);
  }, []);

  const handOn = useCallback((text: string) => {
    handedOn.current = text;
    liveShown.current = text;
    // Without a `value` the input keeps its own text, also when it reports changes to a caller.
    if (live.current.value === undefined) setInternal(text);
    live.current.onChange?.(text);
  }, []);

  const handleInputChange = useCallback(() => {
    const field = fieldRef.current;
    if (!field) return;
    const caret = caretIn(field);
    if (caret) {
      const before = textBeforeCaret(field, caret);
      const slashQuery = menuQuery(before, '/');
      setSlash(slashQuery !== null ? { open: true, query: slashQuery, highlighted: 0, left: menuOffset(field, caret) } : { ...liveSlash.current, open: false });
      const mentionQuery = menuQuery(before, '@');
      setMention(mentionQuery !== null ? { open: true, query: mentionQuery, highlighted: 0, left: menuOffset(field, caret) } : { ...liveMention.current, open: false });
      if (!holdTypedTriggers.current) convertTypedTrigger(field, live.current.visible);
    }
    emptyIfLoneBreak(field);
    handOn(computePlainValue(field));
  }, [handOn, setMention, setSlash]);

  const pickMention = useCallback(
    (row: ConnectorTrigger) => {
      const field = fieldRef.current;
      if (field && insertMentionChip(field, liveMention.current.query, row)) setMention({ ...liveMention.current, open: false });
    },
    [setMention],
  );

  const pickSlash = useCallback(
    (item: SlashItem) => {
      const field = fieldRef.current;
      if (field && insertSlashChip(field, liveSlash.current.query, item)) setSlash({ ...liveSlash.current, open: false });
    },
    [setSlash],
  );

  const mentionItems = filterMentionItems(options.visible, mention.query);
  const slashItems = filterSlashItems(options.slashItems, slash.query);

  const handleInputKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      const menus = [
        { state: liveMention.current, set: setMention, items: () => filterMentionItems(live.current.visible, liveMention.current.query), pick: pickMention },
        { state: liveSlash.current, set: setSlash, items: () => filterSlashItems(live.current.slashItems, liveSlash.current.query), pick: pickSlash },
      ] as const;
      for (const menu of menus) {
        if (!menu.state.open) continue;
        if (!['ArrowDown', 'ArrowUp', 'Enter', 'Escape'].includes(event.key)) break;
        event.preventDefault();
        const items = menu.items() as (ConnectorTrigger & SlashItem)[];
        const last = Math.max(0, items.length - 1);
        if (event.key === 'ArrowDown') menu.set({ ...menu.state, highlighted: Math.min(menu.state.highlighted + 1, last) });
        else if (event.key === 'ArrowUp') menu.set({ ...menu.state, highlighted: Math.max(menu.state.highlighted - 1, 0) });
        else if (event.key === 'Escape') menu.set({ ...menu.state, open: false });
        else if (items[menu.state.highlighted]) menu.pick(items[menu.state.highlighted]!);
        return;
      }
      if (event.key === 'Enter' && !event.shiftKey) {
        if (event.nativeEvent.isComposing) return;
        event.preventDefault();
        live.current.onEnter();
        return;
      }
      if (event.key === 'Backspace' && fieldRef.current && removeChipBeforeCaret(fieldRef.current)) event.preventDefault();
    },
    [pickMention, pickSlash, setMention, setSlash],
  );

  const handlePaste = useCallback((event: ClipboardEvent<HTMLDivElement>) => {
    event.preventDefault();
    const field = fieldRef.current;
    const text = event.clipboardData.getData('text/plain');
    if (field && text) insertTextAtCaret(field, text, holdTriggers);
    for (const file of clipboardImageFiles(event.clipboardData.items)) live.current.onImageFile(file);
  }, []);

  /** Dropped markup never reaches the field; dropped text goes in as typed text, dropped pictures as pasted ones. */
  const handleDrop = useCallback((event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    const field = fieldRef.current;
    const text = event.dataTransfer.getData('text/plain');
    if (field && text) insertTextAtCaret(field, text, holdTriggers);
    for (const file of clipboardImageFiles(event.dataTransfer.items ?? [])) live.current.onImageFile(file);
  }, []);

  // A value from outside first gives up its leading skill and tool items; then the field is drawn
  // from the plain value whenever that changes.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    const value = live.current.value;
    if (value !== undefined && value !== handedOn.current) {
      handedOn.current = value;
      const parsed = value ? parsePrefilledItems(value) : null;
      if (parsed) {
        setPreselected(parsed.items);
        handOn(parsed.rest);
        return;
      }
    }
    renderChipsFromValue(field, shownValue, live.current.visible);
  }, [shownValue, handOn, setPreselected]);

  const applySuggestion = useCallback(
    (text: string) => {
      const field = fieldRef.current;
      if (!field) return;
      fillWithSuggestion(field, text, live.current.visible);
      handOn(text);
    },
    [handOn],
  );

  const closeMenus = useCallback(() => {
    setMention({ ...liveMention.current, open: false });
    setSlash({ ...liveSlash.current, open: false });
  }, [setMention, setSlash]);

  /** Empties the field, the plain value and the pre-selected items, and closes both menus. */
  const clearField = useCallback(() => {
    fieldRef.current?.replaceChildren();
    handOn('');
    setPreselected([]);
    closeMenus();
  }, [closeMenus, handOn, setPreselected]);

  const focus = useCallback(() => fieldRef.current?.focus(), []);

  return {
    fieldRef,
    plainValue: shownValue,
    mention,
    mentionItems,
    setMentionHighlight: (index: number) => setMention({ ...liveMention.current, highlighted: index }),
    slash,
    slashItems,
    setSlashHighlight: (index: number) => setSlash({ ...liveSlash.current, highlighted: index }),
    closeSlashMenu: () => setSlash({ ...liveSlash.current, open: false }),
    preselected,
    getPlainValue: () => liveShown.current,
    getPreselected: () => livePreselected.current,
    handleInputChange,
    handleInputKeyDown,
    handlePaste,
    handleDrop,
    pickMention,
    pickSlash,
    applySuggestion,
    clearField,
    closeMenus,
    focus,
    handOn,
  };
}
