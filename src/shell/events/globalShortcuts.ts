/** The window-wide key combinations and the page events they send. */

export interface ShortcutKeys {
  key: string;
  shift: boolean;
}

/** Every combination needs the command modifier; Shift only where a row names it. */
export const GLOBAL_SHORTCUTS: readonly { keys: ShortcutKeys; event: string }[] = [
  { keys: { key: 'n', shift: false }, event: 'new-conversation' },
  { keys: { key: 'h', shift: false }, event: 'open-history' },
  { keys: { key: 'a', shift: true }, event: 'open-addons' },
  { keys: { key: 'n', shift: true }, event: 'open-add-project-wizard' },
  { keys: { key: ',', shift: false }, event: 'open-settings' },
  { keys: { key: 'u', shift: false }, event: 'open-context-menu' },
  { keys: { key: 'm', shift: false }, event: 'toggle-voice-input' },
  { keys: { key: 'b', shift: false }, event: 'toggle-left-sidebar' },
  { keys: { key: 'l', shift: true }, event: 'clear-chat' },
  { keys: { key: 'k', shift: false }, event: 'stop-agent' },
  { keys: { key: 'i', shift: false }, event: 'focus-chat-input' },
  { keys: { key: 'o', shift: false }, event: 'open-model-picker' },
  { keys: { key: 'j', shift: false }, event: 'toggle-right-sidebar' },
];

/**
 * Combinations the app keeps from the browser although they send nothing: the browser's own
 * print, bookmark and reload dialogs would only take the user out of the app's window.
 */
export const RESERVED_SHORTCUTS: readonly ShortcutKeys[] = [
  { key: 'p', shift: false },
  { key: 'p', shift: true },
  { key: 'd', shift: false },
  { key: 'e', shift: false },
  { key: 'r', shift: true },
];

export interface ShortcutKeyEvent {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** The Command key on macOS, the Control key elsewhere. */
export function usesCommandKey(platform: string): boolean {
  return platform.toUpperCase().includes('MAC');
}

function shortcutKeysOf(event: ShortcutKeyEvent, platform: string): ShortcutKeys | null {
  const modifier = usesCommandKey(platform) ? event.metaKey : event.ctrlKey;
  if (!modifier || event.altKey || typeof event.key !== 'string') return null;
  return { key: event.key.length === 1 ? event.key.toLowerCase() : event.key, shift: event.shiftKey };
}

const sameKeys = (a: ShortcutKeys, b: ShortcutKeys) => a.key === b.key && a.shift === b.shift;

/** The page event of a key-down, or null when it is no global shortcut. */
export function globalShortcutEvent(event: ShortcutKeyEvent, platform: string): string | null {
  const keys = shortcutKeysOf(event, platform);
  if (!keys) return null;
  return GLOBAL_SHORTCUTS.find((candidate) => sameKeys(candidate.keys, keys))?.event ?? null;
}

function isReserved(event: ShortcutKeyEvent, platform: string): boolean {
  const keys = shortcutKeysOf(event, platform);
  return keys !== null && RESERVED_SHORTCUTS.some((reserved) => sameKeys(reserved, keys));
}

/**
 * Areas that take key combinations for themselves (the code editor, a terminal, the DOCX view) carry
 * this attribute: a combination typed there is theirs, and sends no page event.
 */
export const OWN_KEYS_ATTRIBUTE = 'data-own-keys';

function isInOwnKeysArea(target: unknown): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === 'function' && Boolean(element.closest(`[${OWN_KEYS_ATTRIBUTE}]`));
}

/**
 * `handleGlobalShortcut`: a matching key-down loses its default action and sends its page event.
 * It acts inside text fields too, but not inside an area that takes its own keys: there the area
 * has handled the key, and only the browser's own action for it is suppressed.
 */
export function createGlobalShortcutHandler(emit: (name: string) => void, platform: string) {
  return function handleGlobalShortcut(event: ShortcutKeyEvent & { preventDefault(): void; target?: unknown }): void {
    const name = globalShortcutEvent(event, platform);
    if (!name) {
      if (isReserved(event, platform)) event.preventDefault();
      return;
    }
    event.preventDefault();
    if (isInOwnKeysArea(event.target)) return;
    emit(name);
  };
}
