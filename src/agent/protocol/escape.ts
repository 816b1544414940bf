/** The five entities of the call format; nothing else is ever decoded. */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** The characters of the five entities, by the number `entityAt` answers; their lengths are those of the entity texts. */
const ENTITY_CHARS = ['&', '<', '>', '"', "'"];
const ENTITY_LENGTHS = ['&amp;'.length, '&lt;'.length, '&gt;'.length, '&quot;'.length, '&apos;'.length];

/** One left-to-right pass, so "&amp;lt;" becomes "&lt;" and never "<". */
export function unescapeXml(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let decoded = '';
  let from = 0;
  while (amp >= 0) {
    const entity = entityAt(text, amp);
    if (entity < 0) {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    decoded += text.slice(from, amp) + ENTITY_CHARS[entity];
    from = amp + ENTITY_LENGTHS[entity]!;
    amp = text.indexOf('&', from);
  }
  return decoded + text.slice(from);
}

const code = (text: string, at: number) => text.charCodeAt(at);
const [A, G, L, M, O, P, Q, S, T, U, SEMICOLON] = [...'aglmopqstu;'].map((ch) => ch.charCodeAt(0)) as number[];

/**
 * Which of the five entities begins at `amp` (an index into `ENTITY_CHARS`), or -1. Compared by
 * character codes, so no substring is made: this runs for every "&" of a long write.
 */
function entityAt(text: string, amp: number): number {
  switch (code(text, amp + 1)) {
    case L:
      return code(text, amp + 2) === T && code(text, amp + 3) === SEMICOLON ? 1 : -1;
    case G:
      return code(text, amp + 2) === T && code(text, amp + 3) === SEMICOLON ? 2 : -1;
    case Q:
      return code(text, amp + 2) === U && code(text, amp + 3) === O && code(text, amp + 4) === T && code(text, amp + 5) === SEMICOLON ? 3 : -1;
    case A:
      if (code(text, amp + 2) === M) return code(text, amp + 3) === P && code(text, amp + 4) === SEMICOLON ? 0 : -1;
      return code(text, amp + 2) === P && code(text, amp + 3) === O && code(text, amp + 4) === S && code(text, amp + 5) === SEMICOLON ? 4 : -1;
    default:
      return -1;
  }
}

const ENTITY_TEXTS = ['&amp;', '&lt;', '&gt;', '&quot;', '&apos;'];

/** True when the text is the unfinished start of one of the five entities ("&", "&am", "&quo"). */
export function isPartialEntity(text: string): boolean {
  return ENTITY_TEXTS.some((entity) => text.length < entity.length && entity.startsWith(text));
}
