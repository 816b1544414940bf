/** Turning the two research services' answers into the Markdown the model reads. */

const ABSTRACT_CHARS = 400;

/**
 * Answers the inner text of the first such element, with or without attributes, or undefined when
 * there is none. The name goes into the pattern unescaped, so it must be a plain tag name.
 */
function firstElementText(block: string, name: string): string | undefined {
  const match = new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`).exec(block);
  return match ? match[1] : undefined;
}

/**
 * Feed text is often wrapped over several lines; a line break left in a title would end the
 * Markdown heading early.
 */
function oneLine(text: string | undefined): string {
  return (text ?? '').trim().replace(/\s+/g, ' ');
}

/** The <entry> blocks of a preprint feed. Character references are left as the feed has them. */
export function preprintEntries(feed: string): string[] {
  return [...feed.matchAll(/<entry>([\s\S]*?)<\/entry>/g)].map((match) => match[1]!);
}

export function formatPreprintEntry(entry: string): string {
  const title = oneLine(firstElementText(entry, 'title')) || 'Untitled';
  const summary = oneLine(firstElementText(entry, 'summary'));
  const id = (firstElementText(entry, 'id') ?? '').trim();
  // Matches only a link whose title attribute stands before its href. Otherwise the address is
  // derived from the id by turning the first "abs" into "pdf", so a path abs/123 becomes pdf/123;
  // with no id the PDF line is left out.
  const pdfMatch = /<link\b[^>]*\btitle="pdf"[^>]*\bhref="([^"]*)"/.exec(entry);
  const pdf = pdfMatch ? pdfMatch[1] : id ? id.replace('abs', 'pdf') : undefined;
  const authors = [...entry.matchAll(/<name>([\s\S]*?)<\/name>/g)]
    .map((match) => match[1]!.trim())
    .slice(0, 3)
    .join(', ');
  // The first ten characters of an ISO timestamp are its year, month and day. The date is printed
  // on the authors line, so an entry without authors shows none.
  const date = (firstElementText(entry, 'published') ?? '').slice(0, 10);

  let text = `### ${title} [[ArXiv]](${id})\n`;
  if (authors) text += `**Authors**: ${authors}${date ? ` (${date})` : ''}\n`;
  if (summary) text += `**Abstract**: ${summary.slice(0, ABSTRACT_CHARS)}${summary.length > ABSTRACT_CHARS ? '...' : ''}\n`;
  if (pdf) text += `**PDF**: [[PDF]](${pdf})\n`;
  return `${text}\n`;
}

/**
 * The fields are unknown because the record is a service's answer that nothing has checked; the
 * formatter tests each value before using it.
 */
export interface WorkRecord {
  id?: unknown;
  title?: unknown;
  doi?: unknown;
  publication_year?: unknown;
  cited_by_count?: unknown;
  open_access?: { oa_url?: unknown } | null;
  authorships?: unknown;
  primary_location?: { source?: { display_name?: unknown } | null } | null;
  abstract_inverted_index?: unknown;
}

/**
 * Turns anything but a string into an empty string, which the formatter then treats as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Each word put back at each of its positions; a position no word names stays an empty word. */
export function abstractFromInvertedIndex(index: unknown): string {
  if (typeof index !== 'object' || index === null) return '';
  const words: string[] = [];
  for (const [word, positions] of Object.entries(index as Record<string, unknown>)) {
    if (!Array.isArray(positions)) continue;
    // For {"the": [0, 2], "cat": [1]} this fills places 0, 2 and 1, and the result reads "the cat
    // the". Positions that are negative or not whole numbers are skipped.
    for (const position of positions) if (Number.isInteger(position) && position >= 0) words[position] = word;
  }
  // Array.from also visits the places never filled, so words at 0 and 2 alone are joined with two
  // spaces between them.
  return Array.from(words, (word) => word ?? '').join(' ');
}

export function formatWork(work: WorkRecord): string {
  const authorships = Array.isArray(work.authorships) ? work.authorships : [];
  // The first three entries are taken before blank names are dropped, so a nameless entry among
  // them leaves fewer than three authors.
  const authors = authorships
    .slice(0, 3)
    .map((entry) => text((entry as { author?: { display_name?: unknown } } | null)?.author?.display_name))
    .filter(Boolean)
    .join(', ');
  const pdf = text(work.open_access?.oa_url);
  // The heading links to the open-access copy if there is one, then to the DOI, then to the
  // record's id.
  const link = pdf || text(work.doi) || text(work.id);
  const year = work.publication_year;
  const venue = text(work.primary_location?.source?.display_name);
  const abstract = abstractFromInvertedIndex(work.abstract_inverted_index);

  let out = `### ${text(work.title) || 'Untitled'} [[Source]](${link})\n`;
  if (authors) out += `**Authors**: ${authors}${year !== undefined && year !== null && year !== '' ? ` (${String(year)})` : ''}\n`;
  if (venue) out += `**Venue**: ${venue}\n`;
  if (work.cited_by_count !== undefined && work.cited_by_count !== null) out += `**Citations**: ${String(work.cited_by_count)}\n`;
  if (abstract) out += `**Abstract**: ${abstract.slice(0, ABSTRACT_CHARS)}...\n`;
  if (pdf && pdf !== link) out += `**PDF**: [[PDF]](${pdf})\n`;
  return `${out}\n`;
}
