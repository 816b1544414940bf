/** The five entities of the call format; nothing else is ever decoded. */
const ENTITY_CHARS: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const ENTITY = /&(amp|lt|gt|quot|apos);/g;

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
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (_match, name: string) => ENTITY_CHARS[name]!);
}

const ENTITY_TEXTS = ['&amp;', '&lt;', '&gt;', '&quot;', '&apos;'];

/** True when the text is the unfinished start of one of the five entities ("&", "&am", "&quo"). */
export function isPartialEntity(text: string): boolean {
  return ENTITY_TEXTS.some((entity) => text.length < entity.length && entity.startsWith(text));
}
