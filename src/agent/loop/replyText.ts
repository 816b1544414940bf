/** How a reply's text splits into thinking and visible text, and where a call begins in it. */

export interface SplitReply {
  /** Absent when the reply has no thinking text. */
  thinking: string | undefined;
  visible: string;
}

/**
 * The thinking rule. A short reply that opens with "<" is held back as thinking while it may still
 * become a think tag; that provisional text is not carried on once the reply has grown, so a reply
 * that merely opens with markup never keeps a fragment of itself as its thinking.
 */
export function splitThinking(text: string): SplitReply {
  const start = text.indexOf('<think');
  if (start >= 0) {
    const close = text.indexOf('</think', start);
    const end = close >= 0 ? text.indexOf('>', close) : -1;
    if (end >= 0) return { thinking: text.slice(start, end + 1), visible: text.slice(end + 1) };
    return { thinking: text.slice(start), visible: '' };
  }
  if (text.length < 20 && text.trim().startsWith('<')) return { thinking: text, visible: '' };
  return { thinking: undefined, visible: text };
}

export const CALL_MARKER = /```(?:json)?|<tool_call(?![A-Za-z0-9_])|<function=|\[TOOL:|call:|\{/i;
const TOOL_CALL_OPENER = /<tool_call(?![A-Za-z0-9_])/i;

/** The position of the first call marker, or -1. */
export function firstCallMarker(text: string): number {
  const match = CALL_MARKER.exec(text);
  return match ? match.index : -1;
}

export function hasToolCallOpener(text: string): boolean {
  return TOOL_CALL_OPENER.test(text);
}

/**
 * An opening tool_call tag: the name, then anything but ">" up to a ">". Such a tag exists exactly
 * when a ">" follows the first name, so the text is read once however many names lack one.
 */
export function hasToolCallTag(text: string): boolean {
  const opener = TOOL_CALL_OPENER.exec(text);
  return opener !== null && text.indexOf('>', opener.index + '<tool_call'.length) >= 0;
}

/** 0 for an empty text, else its number of lines. */
export function countLines(text: string): number {
  if (text === '') return 0;
  let lines = 1;
  for (let index = text.indexOf('\n'); index >= 0; index = text.indexOf('\n', index + 1)) lines += 1;
  return lines;
}

export function appendParagraph(base: string | undefined, addition: string): string {
  return base ? `${base}\n\n${addition}` : addition;
}
