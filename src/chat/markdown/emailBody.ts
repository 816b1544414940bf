/**
 * The body of an e-mail card: either a whole HTML document for a sandboxed frame, or text runs built
 * from the body itself, so that no character of the e-mail can add an element or an attribute.
 */

export type EmailRun =
  | { kind: 'text'; text: string }
  | { kind: 'link'; text: string; href: string }
  | { kind: 'bold'; text: string }
  | { kind: 'italic'; text: string }
  | { kind: 'note'; text: string }
  | { kind: 'image'; text: string };

export type EmailBody = { kind: 'document'; html: string } | { kind: 'text'; runs: EmailRun[] };

/**
 * The ampersand comes last so that text is decoded one level only: "&amp;lt;" becomes "&lt;".
 * Decoded first, it would go on to become "<".
 */
const ENTITIES: readonly [string, string][] = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&amp;', '&'],
];

const DOCUMENT_MARKS = /<html|<body|<\/body|<!DOCTYPE|<table/i;

const STYLE_RULE = /(?:body|table|td|th|h1|h2|h3|div|span|strong|b|i|p|ul|ol|li|a)[ ,A-Za-z0-9\-.#:*]*\{[^}]*\}/gi;

// One scanner, alternatives in their order of precedence.
const RUNS = new RegExp(
  [
    '<(https?:\\/\\/[^>]*?)>',
    '\\*\\*([^\\n]+?)\\*\\*',
    '(?<![A-Za-z0-9_])\\*([^\\n]+?)\\*(?![A-Za-z0-9_])',
    '(\\[link to[^\\]]*\\])',
    '(?<!=["\'])(https?:\\/\\/[^\\s<()]+)\\)?',
    '\\[image:\\s*([^\\]]*)\\]',
  ].join('|'),
  'gi',
);

export function decodeEmailEntities(text: string): string {
  return ENTITIES.reduce((result, [entity, character]) => result.split(entity).join(character), text);
}

export function emailTextRuns(body: string): EmailRun[] {
  // Style rules go first, since removing them can leave blank lines behind; then three or more
  // line breaks, with blanks between them, shrink to two.
  const text = body
    .replace(STYLE_RULE, '')
    .replace(/\n[ \t\r]*(?:\n[ \t\r]*){2,}/g, '\n\n')
    .trim();
  const runs: EmailRun[] = [];
  let last = 0;
  // matchAll works on a copy of the expression, so the shared global RUNS carries no position from
  // one body to the next.
  for (const match of text.matchAll(RUNS)) {
    const start = match.index ?? 0;
    if (start > last) runs.push({ kind: 'text', text: text.slice(last, start) });
    const [, bracketed, bold, italic, note, bare, image] = match;
    // One alternative matched, so at most one group is defined. The tests are against undefined
    // because a group can match as an empty string, as "[image: ]" does.
    if (bracketed !== undefined) runs.push({ kind: 'link', text: bracketed, href: bracketed.replace(/\s+/g, '') });
    else if (bold !== undefined) runs.push({ kind: 'bold', text: bold });
    else if (italic !== undefined) runs.push({ kind: 'italic', text: italic });
    else if (note !== undefined) runs.push({ kind: 'note', text: note });
    else if (bare !== undefined) runs.push({ kind: 'link', text: bare, href: bare });
    else runs.push({ kind: 'image', text: image ?? '' });
    // The whole match counts, delimiters included, so stars, angle brackets and a closing
    // parenthesis after a bare address do not reappear as text.
    last = start + match[0].length;
  }
  if (last < text.length) runs.push({ kind: 'text', text: text.slice(last) });
  return runs;
}

export function emailBody(body: string): EmailBody {
  // Decoding comes before the test so that an escaped "&lt;table" is recognised as a document. A
  // plain body goes on as it came, neither decoded nor moved to https.
  const decoded = decodeEmailEntities(body).replace(/http:\/\//g, 'https://');
  if (DOCUMENT_MARKS.test(decoded)) return { kind: 'document', html: decoded };
  return { kind: 'text', runs: emailTextRuns(body) };
}
