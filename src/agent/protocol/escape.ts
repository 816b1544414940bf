/** The five entities of the call format; nothing else is ever decoded. */
const ENTITY_CHARS: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const ENTITY_BY_FIRST_LETTER: Readonly<Record<string, readonly string[]>> = { a: ['amp', 'apos'], l: ['lt'], g: ['gt'], q: ['quot'] };
const SEMICOLON = 0x3b;

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** One left-to-right pass, so "&amp;lt;" becomes "&lt;" and never "<". */
export function unescapeXml(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let decoded = '';
  let from = 0;
  while (amp >= 0) {
    const entity = entityAt(text, amp);
    if (entity === undefined) {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    decoded += text.slice(from, amp) + ENTITY_CHARS[entity];
    from = amp + entity.length + 2;
    amp = text.indexOf('&', from);
  }
  return decoded + text.slice(from);
}

/** The name of the entity that begins at `amp`, if one of the five does. */
function entityAt(text: string, amp: number): string | undefined {
  const name = ENTITY_BY_FIRST_LETTER[text[amp + 1] ?? '']?.find((candidate) => text.startsWith(candidate, amp + 1));
  return name !== undefined && text.charCodeAt(amp + 1 + name.length) === SEMICOLON ? name : undefined;
}

const ENTITY_TEXTS = ['&amp;', '&lt;', '&gt;', '&quot;', '&apos;'];

/** True when the text is the unfinished start of one of the five entities ("&", "&am", "&quo"). */
export function isPartialEntity(text: string): boolean {
  return ENTITY_TEXTS.some((entity) => text.length < entity.length && entity.startsWith(text));
}
