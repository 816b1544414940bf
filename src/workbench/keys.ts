/** The workbench's own keys: reveal in the file manager, and undo and redo of explorer moves. */

export type WorkbenchKeyAction = 'reveal' | 'undo' | 'redo';

export interface KeyLike {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/**
 * A one-line text input or a multi-line text field keeps Ctrl+Z and Ctrl+Y for itself. The code
 * editor takes its typing in an element with the text-box role rather than a text area, so that role
 * and editable content count as text fields too.
 */
export function isTextField(element: Element | null | undefined): boolean {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea') return true;
  if (element.getAttribute('role') === 'textbox' || (element as HTMLElement).isContentEditable === true) return true;
  if (tag !== 'input') return false;
  const type = (element.getAttribute('type') ?? 'text').toLowerCase();
  return ['text', 'search', 'url', 'tel', 'email', 'password', 'number', ''].includes(type);
}

export function workbenchKeyAction(event: KeyLike, focused: Element | null | undefined): WorkbenchKeyAction | null {
  const key = event.key.toLowerCase();
  if (event.shiftKey && event.altKey && key === 'r') return 'reveal';
  const command = event.ctrlKey || event.metaKey;
  if (!command || isTextField(focused)) return null;
  if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (key === 'y') return 'redo';
  return null;
}

/** The side bar's width while dragging its edge: the pointer's x minus 48, kept only between 150 and half the window. */
export function resizedSidebarWidth(pointerX: number, windowWidth: number, current: number): number {
  const width = pointerX - 48;
  return width > 150 && width < windowWidth / 2 ? width : current;
}
