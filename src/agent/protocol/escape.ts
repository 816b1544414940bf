/** The five entities of the call format; nothing else is ever decoded. */
const ENTITY_CHARS: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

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

/** Whether `word` stands in the text at `at`, compared by character codes, so no substring is made. */
function standsAt(text: string, at: number, word: string): boolean {
  for (let index = 0; index < word.length; index += 1) {
    if (text.charCodeAt(at + index) !== word.charCodeAt(index)) return false;
  }
  return true;
}

/** The name of the entity that begins at `amp`, if one of the five does (this runs for every "&" of a streamed write). */
function entityAt(text: string, amp: number): string | undefined {
  switch (text[amp + 1]) {
    case 'l':
      return standsAt(text, amp + 1, 'lt;') ? 'lt' : undefined;
    case 'g':
      return standsAt(text, amp + 1, 'gt;') ? 'gt' : undefined;
    case 'q':
      return standsAt(text, amp + 1, 'quot;') ? 'quot' : undefined;
    case 'a':
      if (standsAt(text, amp + 1, 'amp;')) return 'amp';
      return standsAt(text, amp + 1, 'apos;') ? 'apos' : undefined;
    default:
      return undefined;
  }
}

const ENTITY_TEXTS = ['&amp;', '&lt;', '&gt;', '&quot;', '&apos;'];

/** True when the text is the unfinished start of one of the five entities ("&", "&am", "&quo"). */
export function isPartialEntity(text: string): boolean {
  return ENTITY_TEXTS.some((entity) => text.length < entity.length && entity.startsWith(text));
}
