/** Sign-in links of the `orvanta` scheme. */
import type { AuthSuccessRecord } from '../../shared/host';

/**
 * The sign-in record of a link, or null when the link carries no token. Throws when the link
 * cannot be parsed.
 */
export function parseAuthDeepLink(link: string, placeholderAvatar: string): AuthSuccessRecord | null {
  const trimmed = link.endsWith('/') ? link.slice(0, -1) : link;
  const url = new URL(trimmed);
  const token = url.searchParams.get('token');
  if (!token) return null;
  return {
    token,
    name: url.searchParams.get('name') || 'Developer',
    avatar: url.searchParams.get('avatar') || placeholderAvatar,
  };
}

/** The first argument that is a sign-in link (exact case of the scheme). */
export function findAuthLink(argv: readonly string[]): string | undefined {
  return argv.find((arg) => typeof arg === 'string' && arg.startsWith('orvanta://'));
}
