/*
 * Checks how key-down events turn into page event names, and when the handler suppresses the
 * browser's own action. Plain objects stand in for keyboard events, since the code reads just a
 * few of their fields. The lookup tests call globalShortcutEvent directly with a platform string,
 * while the handler tests pass a mock emit and give each event its own preventDefault mock, so
 * sending and suppressing are observed separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGlobalShortcutHandler, globalShortcutEvent, GLOBAL_SHORTCUTS } from './globalShortcuts';

/**
 * The key is passed through as given, so a Shift combination is written with the capital a browser
 * reports, such as 'N', which also exercises the lookup's lower-casing.
 */
const press = (key: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey', boolean>> = {}) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('global shortcuts', () => {
  it.each([
    ['Ctrl+N elsewhere', 'Linux x86_64', press('n', { ctrlKey: true }), 'new-conversation'],
    ['Cmd+N elsewhere', 'Linux x86_64', press('n', { metaKey: true }), null],
    ['Cmd+N on macOS', 'MacIntel', press('n', { metaKey: true }), 'new-conversation'],
    ['Ctrl+N on macOS', 'MacIntel', press('n', { ctrlKey: true }), null],
    ['Ctrl+Alt+N', 'Win32', press('n', { ctrlKey: true, altKey: true }), null],
    ['Ctrl+Shift+N', 'Win32', press('N', { ctrlKey: true, shiftKey: true }), 'open-add-project-wizard'],
    ['Ctrl+,', 'Win32', press(',', { ctrlKey: true }), 'open-settings'],
    ['Ctrl+Shift+, (the key reads <)', 'Win32', press('<', { ctrlKey: true, shiftKey: true }), null],
    ['Ctrl+Shift+, (the key reads ,)', 'Win32', press(',', { ctrlKey: true, shiftKey: true }), null],
    ['Ctrl+Shift+L', 'Win32', press('L', { ctrlKey: true, shiftKey: true }), 'clear-chat'],
    ['Ctrl+L', 'Win32', press('l', { ctrlKey: true }), null],
    ['Ctrl+Shift+J', 'Win32', press('J', { ctrlKey: true, shiftKey: true }), null],
    ['N alone', 'Win32', press('n'), null],
  ])('%s', (_name, platform, event, expected) => {
    expect(globalShortcutEvent(event, platform)).toBe(expected);
  });

  it('has 13 distinct combinations, each reachable', () => {
    // Two rows with the same keys would both resolve to the first of them, so its event would
    // appear twice and the set would shrink to 12.
    const events = GLOBAL_SHORTCUTS.map(({ keys }) => globalShortcutEvent(press(keys.key, { ctrlKey: true, shiftKey: keys.shift }), 'Linux'));
    expect(new Set(events).size).toBe(13);
  });

  it("keeps the reserved combinations from the browser's print and bookmark dialogs, sending nothing", () => {
    const emit = vi.fn();
    const handle = createGlobalShortcutHandler(emit, 'Linux');
    // None of these has a row in GLOBAL_SHORTCUTS, so the lookup gives null and the handler goes
    // on to the reserved list.
    const reserved = [press('p', { ctrlKey: true }), press('P', { ctrlKey: true, shiftKey: true }), press('d', { ctrlKey: true }), press('e', { ctrlKey: true }), press('R', { ctrlKey: true, shiftKey: true })].map(
      (event) => ({ ...event, preventDefault: vi.fn() }),
    );
    for (const event of reserved) handle(event);
    expect(emit).not.toHaveBeenCalled();
    expect(reserved.every((event) => event.preventDefault.mock.calls.length === 1)).toBe(true);
  });

  it('suppresses the default action of a match only and sends its event', () => {
    const emit = vi.fn();
    const handle = createGlobalShortcutHandler(emit, 'Linux');
    const match = { ...press('b', { ctrlKey: true }), preventDefault: vi.fn() };
    const other = { ...press('q', { ctrlKey: true }), preventDefault: vi.fn() };
    handle(match);
    handle(other);
    expect(match.preventDefault).toHaveBeenCalled();
    expect(other.preventDefault).not.toHaveBeenCalled();
    expect(emit.mock.calls).toEqual([['toggle-left-sidebar']]);
  });

  it('sends nothing for a combination typed in an area that takes its own keys, whose browser action it still suppresses', () => {
    const emit = vi.fn();
    const handle = createGlobalShortcutHandler(emit, 'Linux');
    const inside = (selector: string) => ({ closest: (wanted: string) => (wanted === selector ? {} : null) });
    // Here 'e' is reserved and leaves the handler before the area check; the other six match a
    // shortcut and reach it. preventDefault runs ahead of that check, so each event still counts
    // one call.
    const cases = ['e', 'b', 'n', 'i', 'o', 'j', ','].map((key) => ({ ...press(key, { ctrlKey: true }), preventDefault: vi.fn(), target: inside('[data-own-keys]') }));
    for (const event of cases) handle(event);
    expect(emit).not.toHaveBeenCalled();
    expect(cases.every((event) => event.preventDefault.mock.calls.length === 1)).toBe(true);
    // The fake closest answers null to [data-own-keys] here, so a press in a plain text field is
    // sent.
    handle({ ...press('b', { ctrlKey: true }), preventDefault: vi.fn(), target: inside('textarea') });
    expect(emit.mock.calls).toEqual([['toggle-left-sidebar']]);
  });
});
