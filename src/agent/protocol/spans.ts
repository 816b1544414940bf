/** Stretches of text that a reader has already taken. */
export interface Span {
  start: number;
  end: number;
}

export function containsPosition(spans: readonly Span[], position: number): boolean {
  return spans.some((span) => position >= span.start && position < span.end);
}

/** Two spans overlap when the larger start is below the smaller end. */
export function overlapsAny(spans: readonly Span[], candidate: Span): boolean {
  return spans.some((span) => Math.max(span.start, candidate.start) < Math.min(span.end, candidate.end));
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

/**
 * `matchFrom` for a global pattern whose every match begins with its only "<". It is tried at each
 * "<" in turn, so a long stretch without tags (the content of a long write) is passed over by indexOf
 * instead of being read by the regular-expression engine. Where tags stand densely, the engine takes
 * over, so the tries never cost much more than its own reading.
 */
export function matchTagFrom(pattern: RegExp, text: string, from: number): RegExpExecArray | null {
  const sticky = stickyCopy(pattern);
  let tries = FIRST_TRIES + Math.floor((text.length - from) / CHARS_PER_TRY);
  for (let lt = text.indexOf('<', from); lt >= 0; lt = text.indexOf('<', lt + 1)) {
    if (tries === 0) return matchFrom(pattern, text, lt);
    tries -= 1;
    sticky.lastIndex = lt;
    const match = sticky.exec(text);
    if (match) return match;
  }
  return null;
}

/** `text.matchAll` for such a pattern, found by `matchTagFrom`. */
export function* matchTags(pattern: RegExp, text: string): Generator<RegExpExecArray> {
  for (let match = matchTagFrom(pattern, text, 0); match; match = matchTagFrom(pattern, text, match.index + match[0].length)) {
    yield match;
  }
}
