/**
 * Tag patterns that can also say whether an unfinished text could still become a match, so the
 * streaming reader resumes a search at the last undecided "<" instead of reading its buffer again.
 * Every pattern begins with "<" and holds no other "<", so a match can only start at a "<".
 */

/** A regular-expression fragment and the fragment that matches every prefix of what it matches. */
export interface PatternNode {
  full: string;
  partial: string;
}

function escapeChar(ch: string, anyCase: boolean): string {
  const lower = ch.toLowerCase();
  const upper = ch.toUpperCase();
  if (anyCase && lower !== upper) return `[${lower}${upper}]`;
  return ch.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

export function literal(text: string, anyCase = false): PatternNode {
  const chars = [...text].map((ch) => escapeChar(ch, anyCase));
  let partial = '';
  for (let i = chars.length - 1; i >= 0; i -= 1) partial = `(?:${chars[i]}${partial})?`;
  return { full: chars.join(''), partial };
}

export function sequence(...nodes: PatternNode[]): PatternNode {
  const partials = nodes.map((node, i) => nodes.slice(0, i).map((before) => before.full).join('') + node.partial);
  return { full: nodes.map((node) => node.full).join(''), partial: `(?:${partials.join('|')})` };
}

export function oneOf(...nodes: PatternNode[]): PatternNode {
  return { full: `(?:${nodes.map((n) => n.full).join('|')})`, partial: `(?:${nodes.map((n) => n.partial).join('|')})` };
}

/** A run of a character class: at least one when `atLeastOne`. */
export function run(charClass: string, atLeastOne: boolean): PatternNode {
  return { full: `${charClass}${atLeastOne ? '+' : '*'}`, partial: `${charClass}*` };
}

export function optional(node: PatternNode): PatternNode {
  return { full: `(?:${node.full})?`, partial: node.partial };
}

export function names(list: readonly string[], anyCase = false): PatternNode {
  return oneOf(...list.map((name) => literal(name, anyCase)));
}

export const NAME_CHARS = '[A-Za-z0-9_-]';
export const SPACE = '\\s';
export const QUOTE = { full: `["']`, partial: `["']?` } satisfies PatternNode;

export interface TagPattern {
  /** Global: finds complete matches. */
  readonly full: RegExp;
  /** Sticky and anchored at the end: true at a position whose rest of the text may still grow into a match. */
  readonly viable: RegExp;
}

export function tagPattern(node: PatternNode): TagPattern {
  return { full: new RegExp(node.full, 'g'), viable: new RegExp(`(?:${node.partial})$`, 'y') };
}

/** The earliest "<" at or after `from` whose rest of the text may still become a match; the text's length when none. */
export function firstUndecidedStart(pattern: TagPattern, text: string, from: number): number {
  for (let lt = text.indexOf('<', from); lt >= 0; lt = text.indexOf('<', lt + 1)) {
    pattern.viable.lastIndex = lt;
    if (pattern.viable.test(text)) return lt;
  }
  return text.length;
}

export interface TagMatch {
  index: number;
  end: number;
  text: string;
}

/** The first complete match at or after `from` in a whole text. */
export function firstTag(pattern: TagPattern, text: string, from = 0): TagMatch | undefined {
  pattern.full.lastIndex = from;
  const match = pattern.full.exec(text);
  return match ? { index: match.index, end: match.index + match[0].length, text: match[0] } : undefined;
}

/** Anything the scanners can read a stretch of: a string or a `TextBuffer`. */
export interface SliceableText {
  readonly length: number;
  slice(start: number, end?: number): string;
}

/** A growing text that knows where its last "<" stands. */
export interface GrowingText extends SliceableText {
  readonly lastLt: number;
  /** Set by a scanner that stops at a "<" the next characters may still turn into a match. */
  undecided?: boolean;
  /** The first "<" at or after a position (the text's length when none). */
  firstLtFrom?(position: number): number;
}

/** Shared by the many scans of a piece that find nothing. */
const NO_MATCHES: readonly TagMatch[] = Object.freeze([]);

/**
 * Finds the matches of one pattern in a growing text, each once: it resumes at the last "<" that
 * could still grow into a match, so every piece of text is searched about once.
 */
export class TagScanner {
  private from: number;

  constructor(
    private readonly pattern: TagPattern,
    start: number,
  ) {
    this.from = start;
  }

  /** Where the search resumes: the start of an undecided match, or the end of the text read so far. */
  get resumeAt(): number {
    return this.from;
  }

  /** The complete matches that arrived since the last call (at most one when `firstOnly`). */
  scan(text: GrowingText, firstOnly = false): readonly TagMatch[] {
    if (this.from >= text.length) return NO_MATCHES;
    // Every match begins with "<": without one ahead there is nothing to find.
    if (text.lastLt < this.from) {
      this.from = text.length;
      return NO_MATCHES;
    }
    // Nor can one begin before the first "<", so a long stretch without one is never read.
    if (text.firstLtFrom) this.from = text.firstLtFrom(this.from);
    const window = text.slice(this.from);
    const regex = this.pattern.full;
    const found: TagMatch[] = [];
    let searched = 0;
    regex.lastIndex = 0;
    for (let match = regex.exec(window); match; match = regex.exec(window)) {
      searched = match.index + match[0].length;
      found.push({ index: this.from + match.index, end: this.from + searched, text: match[0] });
      if (firstOnly) break;
    }
    this.from += firstOnly && found.length > 0 ? searched : firstUndecidedStart(this.pattern, window, searched);
    if (this.from < text.length) text.undecided = true;
    return found;
  }
}

/** The first match of a pattern in a growing text; once found it stays. */
export class FirstTagSearch {
  private readonly scanner: TagScanner;
  private match: TagMatch | undefined;

  constructor(pattern: TagPattern, start: number) {
    this.scanner = new TagScanner(pattern, start);
  }

  get resumeAt(): number {
    return this.scanner.resumeAt;
  }

  find(text: GrowingText): TagMatch | undefined {
    this.match ??= this.scanner.scan(text, true)[0];
    return this.match;
  }
}
