/**
 * Guards of the main document, installed before the page's own code: its links never take it away
 * from the page or open a window, `window.open` opens nothing, and its requests to the forwarded
 * services carry the key that tells the page server they come from this document.
 */

/** The link a click lands on, also inside shadow trees and SVG. */
function clickedLink(event: Event): Element | null {
  for (const target of event.composedPath()) {
    if (!(target instanceof Element)) continue;
    const name = target.localName;
    if ((name === 'a' || name === 'area') && (target.hasAttribute('href') || target.hasAttribute('xlink:href'))) return target;
  }
  return null;
}

function linkAddress(link: Element, base: string): URL | null {
  const raw = link.getAttribute('href') ?? link.getAttribute('xlink:href') ?? '';
  try {
    return new URL(raw, base);
  } catch {
    return null;
  }
}

/**
 * What a link may still do by itself: save a picture the page made (a download of a blob or data
 * address) or move within this document (a fragment without a target).
 */
export function linkMayFollow(link: Element, location: Pick<Location, 'href'>): boolean {
  const address = linkAddress(link, location.href);
  if (!address) return false;
  if (link.hasAttribute('download')) return address.protocol === 'blob:' || address.protocol === 'data:';
  const target = link.getAttribute('target');
  if (target && target !== '_self') return false;
  const here = new URL(location.href);
  return address.hash !== '' && address.origin === here.origin && address.pathname === here.pathname && address.search === here.search;
}

/** An address `window.open` may hand to the system: an absolute web or mail address. */
export function openableAddress(address: unknown): string | null {
  if (typeof address !== 'string' && !(address instanceof URL)) return null;
  try {
    const url = new URL(String(address).trim());
    if (url.protocol === 'mailto:') return url.href;
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * `openExternal` receives what a library of the page opens with `window.open` (a hyperlink of a
 * document, say), so outside addresses still reach the system's browser; nothing opens in the app.
 */
export function installLinkGuard(win: Window, openExternal: (address: string) => void): void {
  // Capture phase on the window: ahead of every listener of the page, so a view that forgets to
  // stop a link cannot let it navigate. Views open outside addresses through the bridge themselves.
  const stop = (event: MouseEvent) => {
    const link = clickedLink(event);
    if (link && !linkMayFollow(link, win.location)) event.preventDefault();
  };
  win.addEventListener('click', stop, true);
  win.addEventListener('auxclick', stop, true);
  // A link or file dropped on the window would load in its place; drops into editable text keep
  // their own behaviour, and views that take drops still see the event.
  win.addEventListener(
    'drop',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest('input, textarea, [contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]')) event.preventDefault();
    },
    true,
  );
  const open = (address?: string | URL) => {
    const openable = openableAddress(address);
    if (openable) openExternal(openable);
    return null;
  };
  Object.defineProperty(win, 'open', { value: open, writable: false, configurable: false });
}

/** Adds the service key to the document's own requests under /services/, and to no others. */
export function installServiceKey(win: Window, header: string, key: string): void {
  const nativeFetch = win.fetch.bind(win);
  const keyed: typeof fetch = (input, init) => {
    const address = input instanceof Request ? input.url : input instanceof URL ? input.href : String(input);
    let url: URL;
    try {
      url = new URL(address, win.location.href);
    } catch {
      return nativeFetch(input, init);
    }
    if (url.origin !== win.location.origin || !url.pathname.startsWith('/services/')) return nativeFetch(input, init);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    headers.set(header, key);
    return nativeFetch(input, { ...init, headers });
  };
  win.fetch = keyed;
}
