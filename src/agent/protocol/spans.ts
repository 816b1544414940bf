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
