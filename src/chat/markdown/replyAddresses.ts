/**
 * What an address written by the model (or a tool) may make the page do. Nothing here resolves an
 * address against the page: a link or picture that is not absolute is inert, so a reply can never
 * reach the app's own origin.
 */

const WEB_ADDRESS = /^https?:\/\//i;
const MAIL_ADDRESS = /^mailto:/i;
const INLINE_PICTURE = /^data:image\//i;

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * The address that a click hands to the system opener: an absolute http, https or mailto address,
 * normalised; undefined for anything else (relative, protocol-relative, fragment, script and data).
 */
export function openableAddress(href: unknown): string | undefined {
  const text = typeof href === 'string' ? href.trim() : '';
  if (!WEB_ADDRESS.test(text) && !MAIL_ADDRESS.test(text)) return undefined;
  const url = parsed(text);
  if (!url || !['http:', 'https:', 'mailto:'].includes(url.protocol)) return undefined;
  if (url.protocol !== 'mailto:' && url.hostname === '') return undefined;
  return url.href;
}

export type PictureSource =
  /** Carried in the text itself: shown at once, it fetches nothing. */
  | { kind: 'inline'; src: string }
  /** On a web host: fetched only when the user asks for it. */
  | { kind: 'remote'; src: string; host: string }
  /** Relative or of another scheme: never loaded. */
  | { kind: 'blocked' };

export function pictureSource(src: unknown): PictureSource {
  const text = typeof src === 'string' ? src.trim() : '';
  if (INLINE_PICTURE.test(text)) return { kind: 'inline', src: text };
  if (!WEB_ADDRESS.test(text)) return { kind: 'blocked' };
  const url = parsed(text);
  if (!url || url.hostname === '' || (url.protocol !== 'http:' && url.protocol !== 'https:')) return { kind: 'blocked' };
  return { kind: 'remote', src: url.href, host: url.hostname };
}
