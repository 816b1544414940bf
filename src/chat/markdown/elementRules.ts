/** The rules by which the message replaces links, transcript chips and code elements. */

export type LinkKind = 'citation' | 'file' | 'external';

/** A short labelled web link is a citation pill; a file link opens an artifact; anything else stays a link. */
export function linkKind(href: string, label: string): LinkKind {
  if (label.length >= 1 && label.length <= 40 && href.startsWith('http')) return 'citation';
  if (href.startsWith('file://')) return 'file';
  return 'external';
}

/**
 * The path of a file link: without "file:///", without a fragment, in forward slashes. The renderer
 * percent-encodes link addresses (a backslash arrives as "%5C"), so the path is decoded first.
 */
export function artifactPathOfFileUrl(href: string): string {
  const path = href.replace('file:///', '');
  const hash = path.indexOf('#');
  const withoutFragment = hash === -1 ? path : path.slice(0, hash);
  let decoded = withoutFragment;
  try {
    decoded = decodeURIComponent(withoutFragment);
  } catch {
    // A stray "%" that is no escape: keep the text as written.
  }
  return decoded.replace(/\\/g, '/');
}

export interface TranscriptChipLabel {
  label: string;
  /** "browser" gets the globe icon; the others a tint by type. */
  look: 'browser' | 'skill' | 'tool';
}

export function transcriptChipLabel(name: string, type: string | undefined): TranscriptChipLabel {
  if (name === 'playwright' || name === 'mcp__playwright') return { label: 'Browser', look: 'browser' };
  return { label: name.replace('mcp__', '').replace(/__/g, ' '), look: type === 'skill' ? 'skill' : 'tool' };
}

/** The whole word after "language-" in a code element's class, if any. */
export function codeLanguage(className: string | undefined): string | undefined {
  const match = /(?:^|\s)language-([A-Za-z0-9_-]+)/.exec(className ?? '');
  return match?.[1];
}

/** The code of a code element: its text less one trailing line break. */
export function codeText(text: string): string {
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

/** A "github-user" block read as a one-item user search; a block that is not JSON gives no items. */
export function userSearchOfBlock(code: string): { query: string; output: string } {
  let user: Record<string, unknown> | undefined;
  try {
    const parsed: unknown = JSON.parse(code);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) user = parsed as Record<string, unknown>;
  } catch {
    user = undefined;
  }
  const login = typeof user?.login === 'string' ? user.login : '';
  return { query: login, output: JSON.stringify({ items: user ? [user] : [] }) };
}

/** The message text as drawn: a cursor behind a growing answer. */
export function withStreamingCursor(content: string, isStreaming: boolean): string {
  return isStreaming ? `${content} \u258D` : content;
}
