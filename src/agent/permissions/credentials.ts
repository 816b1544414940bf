/** Masking values that look like credentials before a call's arguments are stored. */

export const MASK = '[REDACTED]';

const SECRET_NAME = String.raw`[\w-]*?(?:token|password|passwd|secret|api[-_]?key)`;
const QUOTED_OR_BARE = String.raw`("[^"]*"|'[^']*'|[^\s"',;&]+)`;

/** A quoted value keeps its quotes around the mask. */
function maskValue(_match: string, head: string, value: string): string {
  const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
  return `${head}${quote}${MASK}${quote}`;
}

const TEXT_MASKS: ReadonlyArray<[RegExp, string | ((match: string, head: string, value: string) => string)]> = [
  // Authorization and Proxy-Authorization headers keep their scheme word.
  [/\b((?:proxy-)?authorization\s*[:=]\s*(?:(?:bearer|basic|token|digest)\s+)?)[^\s"',;]+/gi, `$1${MASK}`],
  [/\b(bearer\s+)[\w.~+/=-]{8,}/gi, `$1${MASK}`],
  // "--token=x", "API_KEY=x", "password: x", "\"secret\": \"x\"".
  [new RegExp(String.raw`(\b${SECRET_NAME}["']?\s*[:=]\s*)${QUOTED_OR_BARE}`, 'gi'), maskValue],
  // "--token x", "--password x".
  [new RegExp(String.raw`((?:^|\s)--?${SECRET_NAME}\s+)${QUOTED_OR_BARE}`, 'gi'), maskValue],
  // The password of a "scheme://user:password@host" address.
  [/(\b[a-z][a-z0-9+.-]*:\/\/[^\s/:@]+:)[^\s/@]+@/gi, `$1${MASK}@`],
];

/** A run of 32 or more key characters with letters and digits, not part of a path or a name with dots. */
const KEY_LIKE = /(?<![\w/.\\-])[\w-]{32,}(?![\w/.\\-])/g;

const SECRET_KEY_NAME = /(?:token|password|passwd|secret|api[-_]?key|authorization)$/i;

export function maskCredentialText(text: string): string {
  let masked = text;
  for (const [pattern, replacement] of TEXT_MASKS) masked = masked.replace(pattern, replacement as (match: string, ...groups: string[]) => string);
  return masked.replace(KEY_LIKE, (run) => (/[a-z]/i.test(run) && /\d/.test(run) ? MASK : run));
}

/** Every text inside the value masked; a text under a credential's name is masked whole. */
export function maskCredentials(value: unknown, name = ''): unknown {
  if (typeof value === 'string') return name && SECRET_KEY_NAME.test(name) && value !== '' ? MASK : maskCredentialText(value);
  if (Array.isArray(value)) return value.map((item) => maskCredentials(item));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, maskCredentials(item, key)]));
  }
  return value;
}
