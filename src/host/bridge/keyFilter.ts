/**
 * The main window's key filter: the keys that would close the window or open the developer tools
 * never reach the page.
 */
export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

export function isSwallowedKey(event: KeyLike): boolean {
  const key = (event.key ?? '').toLowerCase();
  if ((key === 'w' || key === 'q') && (event.ctrlKey || event.metaKey)) return true;
  if (key === 'i' && ((event.ctrlKey && event.shiftKey) || (event.metaKey && event.altKey))) return true;
  return key === 'f12';
}

/** Installs the filter in the capture phase, ahead of every listener of the page. */
export function installKeyFilter(target: Pick<Window, 'addEventListener'>): void {
  const filter = (event: KeyboardEvent) => {
    if (!isSwallowedKey(event)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  target.addEventListener('keydown', filter, true);
  target.addEventListener('keyup', filter, true);
}
