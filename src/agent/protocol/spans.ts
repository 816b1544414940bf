/** Stretches of text that a reader has already taken. */
export interface Span {
  start: number;
  end: number;
}

/**
 * Spans kept in order of their start, each with the largest end of those up to it, so a question
 * about a position reads one binary search instead of every span a long reply has given.
 */
export class SpanSet {
  private readonly sorted: Span[] = [];
  private readonly maxEnds: number[] = [];

  get spans(): readonly Span[] {
    return this.sorted;
  }

  add(span: Span): void {
    const { sorted, maxEnds } = this;
    // Readers add spans mostly in order, so the place is usually the end.
    let at = sorted.length;
    if (at > 0 && sorted[at - 1]!.start > span.start) at = this.countStartingBelow(span.start + 1);
    sorted.splice(at, 0, span);
    maxEnds.splice(at, 0, 0);
    // An empty span holds and shares nothing, so its end counts for nothing.
    for (let i = at; i < sorted.length; i += 1) {
      const { start, end } = sorted[i]!;
      maxEnds[i] = Math.max(i > 0 ? maxEnds[i - 1]! : -Infinity, start < end ? end : -Infinity);
    }
  }

  /** Whether a span holds the position. */
  contains(position: number): boolean {
    const count = this.countStartingBelow(position + 1);
    return count > 0 && this.maxEnds[count - 1]! > position;
  }

  /** Whether a span shares a character with the candidate. */
  overlaps(candidate: Span): boolean {
    if (candidate.start >= candidate.end) return false;
    const count = this.countStartingBelow(candidate.end);
    return count > 0 && this.maxEnds[count - 1]! > candidate.start;
  }

  /** How many spans start below a position. */
  private countStartingBelow(position: number): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.sorted[middle]!.start < position) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

/** The text with every span cut out. */
export function cutSpans(text: string, spans: readonly Span[]): string {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  let result = '';
  let position = 0;
  for (const span of sorted) {
    if (span.start > position) result += text.slice(position, span.start);
    position = Math.max(position, span.end);
  }
  return result + text.slice(position);
}

/** The first match of a global pattern at or after `from`. */
export function matchFrom(pattern: RegExp, text: string, from: number): RegExpExecArray | null {
  pattern.lastIndex = from;
  return pattern.exec(text);
}

const stickyCopies = new WeakMap<RegExp, RegExp>();

function stickyCopy(pattern: RegExp): RegExp {
  let copy = stickyCopies.get(pattern);
  if (!copy) {
    copy = new RegExp(pattern.source, `${pattern.flags.replace('g', '')}y`);
    stickyCopies.set(pattern, copy);
  }
  return copy;
}

/** Tries at a "<" cost about what the engine spends reading this many characters on its own. */
const CHARS_PER_TRY = 64;
const FIRST_TRIES = 16;

const endings = new WeakMap<RegExp, string>();

/** Whether a pattern's source holds a "|" outside every group and class. */
function hasTopLevelChoice(source: string): boolean {
  let depth = 0;
  for (let i = 0; i < source.length; i += 1) {
    const ch = source[i];
    if (ch === '\\') i += 1;
    else if (ch === '[') {
      for (i += 1; i < source.length && source[i] !== ']'; i += 1) if (source[i] === '\\') i += 1;
    } else if (ch === '(') depth += 1;
    else if (ch === ')') depth -= 1;
    else if (ch === '|' && depth === 0) return true;
  }
  return false;
}

/**
 * The text every match of a pattern ends with: the literal characters at the end of its source
 * (in any case when the pattern ignores case). Empty when the pattern ends otherwise.
 */
export function endingOf(pattern: RegExp): string {
  let ending = endings.get(pattern);
  if (ending === undefined) {
    const tail = hasTopLevelChoice(pattern.source) ? '' : /(?<!\\)(?:\\[/<>={}]|[^\\()[\]{}*+?.|^$])*$/.exec(pattern.source)![0];
    ending = tail.replace(/\\/g, '');
    endings.set(pattern, ending);
  }
  return ending;
}

/**
 * Whether a cache entry is of this text. An equal copy is compared character by character, so the
 * entry takes the copy it was asked about: the next question about it compares only references.
 */
function sameText(entry: { text: string }, text: string): boolean {
  if (entry.text !== text) return false;
  entry.text = text;
  return true;
}

/** The last text searched for each ending, with its head: the readers search one text many times. */
const heads = new Map<string, { text: string; head: string }>();
const MAX_CACHED_HEADS = 32;

function lastOccurrence(text: string, ending: string, anyCase: boolean): number {
  if (!anyCase || !/[A-Za-z]/.test(ending)) return text.lastIndexOf(ending);
  let last = -1;
  for (const match of text.matchAll(new RegExp(ending.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi'))) last = match.index;
  return last;
}

/**
 * The text up to the end of the last occurrence of a pattern's ending: no match can reach past it,
 * so a search stops there instead of trying every later "<" to the end of the text.
 */
export function searchHead(text: string, pattern: RegExp, ending = endingOf(pattern)): string {
  if (ending === '') return text;
  const key = `${pattern.ignoreCase ? 'i' : 's'}${ending}`;
  const cached = heads.get(key);
  if (cached && sameText(cached, text)) return cached.head;
  const last = lastOccurrence(text, ending, pattern.ignoreCase);
  const head = last < 0 ? '' : text.slice(0, last + ending.length);
  // Endings of closing tags named in model text are many; the cache stays small.
  if (heads.size >= MAX_CACHED_HEADS) heads.clear();
  heads.set(key, { text, head });
  return head;
}

/** `text.replace` for a global pattern, read only as far as a match can reach. */
export function replaceAll(text: string, pattern: RegExp, replacement: string): string {
  const head = searchHead(text, pattern);
  return head.replace(pattern, replacement) + text.slice(head.length);
}

/**
 * `matchFrom` for a global pattern whose every match begins with its only "<". It is tried at each
 * "<" in turn, so a long stretch without tags (the content of a long write) is passed over by indexOf
 * instead of being read by the regular-expression engine. Where tags stand densely, the engine takes
 * over, so the tries never cost much more than its own reading.
 */
export function matchTagFrom(pattern: RegExp, text: string, from: number): RegExpExecArray | null {
  // A match is the first place at or after `from` where the pattern matches, so the answer of an
  // earlier search of the same text that began before `from` holds while `from` has not passed it:
  // loops that look for the next close from every opener then read the text once, not once each.
  const last = lastMatches.get(pattern);
  if (last && last.from <= from && from <= (last.match?.index ?? Infinity) && sameText(last, text)) return last.match;
  const match = searchTagFrom(pattern, text, from);
  lastMatches.set(pattern, { text, from, match });
  return match;
}

const lastMatches = new WeakMap<RegExp, { text: string; from: number; match: RegExpExecArray | null }>();

function searchTagFrom(pattern: RegExp, text: string, from: number): RegExpExecArray | null {
  const head = searchHead(text, pattern);
  const sticky = stickyCopy(pattern);
  let tries = FIRST_TRIES + Math.floor((head.length - from) / CHARS_PER_TRY);
  for (let lt = head.indexOf('<', from); lt >= 0; lt = head.indexOf('<', lt + 1)) {
    if (tries === 0) return matchFrom(pattern, head, lt);
    tries -= 1;
    sticky.lastIndex = lt;
    const match = sticky.exec(head);
    if (match) return match;
  }
  return null;
}

const lastIndexes = new Map<string, { text: string; from: number; index: number }>();

/** `text.indexOf(needle, from)`, answered from the last search of the same text while it still holds. */
export function indexFrom(text: string, needle: string, from: number): number {
  const last = lastIndexes.get(needle);
  if (last && last.from <= from && (last.index < 0 || from <= last.index) && sameText(last, text)) return last.index;
  const index = text.indexOf(needle, from);
  lastIndexes.set(needle, { text, from, index });
  return index;
}

/**
 * What `text.replace(/opener[\s\S]*?close/g, '')` gives, for an opener pattern whose match ends at
 * the first ">" after its start: a later opener ends no earlier, so once one finds no close after
 * it, none of the later ones can, and the text is read once.
 */
export function withoutClosedElements(text: string, opener: RegExp, close: string): string {
  let kept = '';
  let position = 0;
  for (let open = matchTagFrom(opener, text, 0); open; open = matchTagFrom(opener, text, position)) {
    const closeAt = indexFrom(text, close, open.index + open[0].length);
    if (closeAt < 0) break;
    kept += text.slice(position, open.index);
    position = closeAt + close.length;
  }
  return kept + text.slice(position);
}

/** `text.matchAll` for such a pattern, found by `matchTagFrom`. */
export function* matchTags(pattern: RegExp, text: string): Generator<RegExpExecArray> {
  for (let match = matchTagFrom(pattern, text, 0); match; match = matchTagFrom(pattern, text, match.index + match[0].length)) {
    yield match;
  }
}
