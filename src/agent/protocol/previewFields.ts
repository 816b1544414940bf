/** What a streaming preview reads from one call's text: the tag forms, and the whole-text readers. */
import { unescapeXml } from './escape';
import { PreviewContentNames, PreviewPathNames, StreamingPreviewTools } from './names';
import {
  firstTag,
  literal,
  NAME_CHARS,
  names,
  oneOf,
  optional,
  QUOTE,
  run,
  sequence,
  SPACE,
  tagPattern,
  type PatternNode,
  type TagMatch,
  type TagPattern,
} from './tagPattern';
import type { StreamingToolPreview } from './types';

const BLOCK_OPEN_NODE = literal('<tool_call>', true);
export const BLOCK_OPEN = tagPattern(BLOCK_OPEN_NODE);
/** "<function=NAME>", "<invoke name=NAME>", "<invoke name="NAME">"; no white space before ">". */
const CALL_OPENER_NODE = sequence(
  literal('<'),
  oneOf(literal('function'), literal('invoke')),
  oneOf(literal('='), sequence(run(SPACE, true), literal('name='), optional(QUOTE))),
  run(NAME_CHARS, true),
  optional(QUOTE),
  literal('>'),
);
export const CALL_OPENER = tagPattern(CALL_OPENER_NODE);
export const PARAMETER_OPEN = tagPattern(sequence(literal('<parameter'), oneOf(literal('='), literal(' '))));
export const PARAMETER_CLOSE = tagPattern(literal('</parameter>'));
export const TOOL_CALL_CLOSE = tagPattern(literal('</tool_call>'));
export const FUNCTION_CLOSE = tagPattern(literal('</function>'));
export const FALLBACK_CLOSE = tagPattern(oneOf(literal('</parameter>'), literal('</function>'), literal('</tool_call>')));

function namedParameterOpener(list: readonly string[]): PatternNode {
  return sequence(
    literal('<parameter'),
    oneOf(literal('='), sequence(run(SPACE, true), literal('name='), optional(QUOTE))),
    names(list),
    optional(QUOTE),
    literal('>'),
  );
}

function brokenParameterOpener(list: readonly string[]): PatternNode {
  return sequence(literal('<parameter>'), run(SPACE, false), names(list), run(SPACE, false), literal('>'));
}

/** The three forms of a named value, in the order they are tried, with where each value ends. */
export interface ParameterForms {
  forms: readonly TagPattern[];
  ends: readonly TagPattern[];
  /** What may still end the value of an open call: its ends, a call opener or a block opener. */
  holdBacks: readonly TagPattern[];
}

function parameterForms(list: readonly string[]): ParameterForms {
  const elementEnd = oneOf(
    sequence(literal('</'), names(list, true), literal('>')),
    sequence(literal('<'), run(NAME_CHARS, true), literal('>')),
    literal('</function>'),
    literal('</tool_call>'),
  );
  const parameterEnd = oneOf(literal('</parameter>'), literal('<parameter'), literal('</function>'), literal('</tool_call>'));
  const holdBack = (end: PatternNode) => tagPattern(oneOf(end, CALL_OPENER_NODE, BLOCK_OPEN_NODE));
  return {
    forms: [
      tagPattern(sequence(literal('<'), names(list, true), literal('>'))),
      tagPattern(namedParameterOpener(list)),
      tagPattern(brokenParameterOpener(list)),
    ],
    ends: [tagPattern(elementEnd), tagPattern(parameterEnd), tagPattern(parameterEnd)],
    holdBacks: [holdBack(elementEnd), holdBack(parameterEnd), holdBack(parameterEnd)],
  };
}

export const PATH_FORMS = parameterForms(PreviewPathNames);

/** The value between a form's opener and its end (or the end of the text), trimmed and decoded once. */
export function parameterValue(raw: string): string {
  return unescapeXml(raw.trim());
}

export function findPreviewParameter(text: string, list: readonly string[]): string | undefined {
  const same = list.length === PreviewPathNames.length && list.every((name, i) => name === PreviewPathNames[i]);
  const { forms, ends } = same ? PATH_FORMS : parameterForms(list);
  for (let i = 0; i < forms.length; i += 1) {
    const opener = firstTag(forms[i]!, text);
    if (!opener) continue;
    const end = firstTag(ends[i]!, text, opener.end);
    return parameterValue(text.slice(opener.end, end ? end.index : text.length));
  }
  return undefined;
}

/**
 * The path of a preview. Unlike a plain `findPreviewParameter`, it never loses a path once shown, so
 * the last report of a call does not depend on how the reply was cut into pieces: in an open call a
 * trailing "<" that may still become the end of the value is held back (it would cut the value
 * shorter once complete), and a form whose value is empty gives way to the next form.
 */
export function previewPath(segment: string, open: boolean): string | undefined {
  for (let i = 0; i < PATH_FORMS.forms.length; i += 1) {
    const opener = firstTag(PATH_FORMS.forms[i]!, segment);
    if (!opener) continue;
    const end = firstTag(PATH_FORMS.ends[i]!, segment, opener.end);
    const lt = segment.lastIndexOf('<');
    const stop = end ? end.index : open && lt >= opener.end && isViableAt(PATH_FORMS.holdBacks[i]!, segment, lt) ? lt : segment.length;
    const path = parameterValue(segment.slice(opener.end, stop));
    if (path !== '') return path;
  }
  return undefined;
}

/** True when the text from `at` to its end may still grow into a match of the pattern. */
export function isViableAt(pattern: TagPattern, text: string, at: number): boolean {
  pattern.viable.lastIndex = at;
  return pattern.viable.test(text);
}

/** The openers of a content value, in no order of precedence: the earliest one wins. */
export const CONTENT_OPENERS: readonly TagPattern[] = [
  tagPattern(sequence(literal('<'), names(PreviewContentNames), literal('>'))),
  tagPattern(namedParameterOpener(PreviewContentNames)),
  tagPattern(brokenParameterOpener(PreviewContentNames)),
];
/** A "<parameter>" that is decidedly not followed by a name and ">": the text after it settles it. */
export const DECIDED_BARE_PARAMETER: TagPattern = {
  full: /<parameter>(?=\s*(?:[^\sA-Za-z0-9_-]|(?=([A-Za-z0-9_-]+))\1\s*[^\s>]))/g,
  viable: new RegExp(`(?:${literal('<parameter>').partial}|<parameter>\\s*[A-Za-z0-9_-]*\\s*)$`, 'y'),
};
const BARE_PARAMETER = /<parameter>(?!\s*[A-Za-z0-9_-]+\s*>)/g;
export const BARE_PARAMETER_TAG = '<parameter>';

export function contentClosingTag(opener: TagMatch): string {
  return opener.text.startsWith('<parameter') ? '</parameter>' : `</${opener.text.slice(1, -1)}>`;
}

/** How many characters at the end of the text are an unfinished start of the closing tag. */
export function partialClosingTagLength(text: string, closingTag: string): number {
  const lowerTag = closingTag.toLowerCase();
  if (!lowerTag.startsWith('<')) {
    for (let k = Math.min(text.length, closingTag.length - 1); k >= 1; k -= 1) {
      if (text.slice(-k).toLowerCase() === lowerTag.slice(0, k)) return k;
    }
    return 0;
  }
  const from = Math.max(0, text.length - closingTag.length + 1);
  // A closing tag begins with "<", so only the places of a "<" can start its unfinished form.
  for (let lt = text.indexOf('<', from); lt >= 0; lt = text.indexOf('<', lt + 1)) {
    if (text.slice(lt).toLowerCase() === lowerTag.slice(0, text.length - lt)) return text.length - lt;
  }
  return 0;
}

export function stripPartialClosingTag(text: string, closingTag: string): string {
  return text.slice(0, text.length - partialClosingTagLength(text, closingTag));
}

export function leadingBreakLength(text: string): number {
  if (text.startsWith('\r\n')) return 2;
  return text.startsWith('\n') ? 1 : 0;
}

const CLOSING_TAGS: ReadonlyMap<string, TagPattern> = new Map(
  [...PreviewContentNames, 'parameter'].map((name) => [`</${name}>`, tagPattern(literal(`</${name}>`, true))]),
);

/** A content value's closing tag, matched in any case. */
export function closingTagPattern(closingTag: string): TagPattern {
  return CLOSING_TAGS.get(closingTag) ?? tagPattern(literal(closingTag, true));
}

/** Where the raw content after an opener ends: its closing tag, else a call's closing tag, else a partial tag held back. */
export function contentEnd(after: string, closingTag: string): number {
  const close = firstTag(closingTagPattern(closingTag), after);
  if (close) return close.index;
  const fallback = firstTag(FALLBACK_CLOSE, after);
  if (fallback) return fallback.index;
  return after.length - partialClosingTagLength(after, closingTag);
}

export function contentAfterOpener(after: string, closingTag: string): string {
  const raw = after.slice(0, contentEnd(after, closingTag));
  return unescapeXml(raw.slice(leadingBreakLength(raw)));
}

export function findPreviewContent(text: string): string | undefined {
  let winner: TagMatch | undefined;
  for (const pattern of CONTENT_OPENERS) {
    const opener = firstTag(pattern, text);
    if (opener && (!winner || opener.index < winner.index)) winner = opener;
  }
  BARE_PARAMETER.lastIndex = 0;
  const bare = BARE_PARAMETER.exec(text);
  if (bare && (!winner || bare.index < winner.index)) {
    winner = { index: bare.index, end: bare.index + BARE_PARAMETER_TAG.length, text: BARE_PARAMETER_TAG };
  }
  if (!winner) return undefined;
  return contentAfterOpener(text.slice(winner.end), contentClosingTag(winner));
}

const PREVIEW_TOOLS = new Set(StreamingPreviewTools);

/** The tool a call opener names, with the two snake-case aliases of the writing tools mapped. */
export function openerToolName(opener: TagMatch): string {
  const name = /^<(?:function|invoke)(?:=|\s+name=["']?)([A-Za-z0-9_-]+)/.exec(opener.text)![1]!;
  if (name === 'write_file') return 'writeFile';
  return name === 'edit_file' ? 'editFile' : name;
}

export function isPreviewTool(name: string): boolean {
  return PREVIEW_TOOLS.has(name);
}

export interface PreviewFields {
  path: string;
  content: string;
  complete: boolean;
}

/**
 * A call is complete once its own text holds "</tool_call>" or "</function>"; reading this from the
 * call's own text keeps a finished call finished when another opener follows in the same block.
 */
export function segmentFields(segment: string, open: boolean): PreviewFields | undefined {
  const path = previewPath(segment, open);
  if (!path) return undefined;
  const complete = segment.includes('</tool_call>') || segment.includes('</function>');
  return { path, content: findPreviewContent(segment) ?? '', complete };
}

export interface CallOpener {
  index: number;
  end: number;
  name: string;
}

/** The openers of a block that do not stand inside an open parameter element. */
export function countedOpeners(block: string): CallOpener[] {
  const parameters = new OpenParameterTracker();
  for (const match of block.matchAll(PARAMETER_OPEN.full)) parameters.opened(match.index);
  for (const match of block.matchAll(PARAMETER_CLOSE.full)) parameters.closed(match.index);
  const openers: CallOpener[] = [];
  for (const match of block.matchAll(CALL_OPENER.full)) {
    const opener = { index: match.index, end: match.index + match[0].length, text: match[0] };
    if (!parameters.isOpenBefore(opener.index)) openers.push({ index: opener.index, end: opener.end, name: openerToolName(opener) });
  }
  return openers;
}

/** Follows "<parameter=" / "<parameter " openings and "</parameter>" closings; each kind is added in text order. */
export class OpenParameterTracker {
  private readonly opens: number[] = [];
  private readonly closes: number[] = [];
  private nextOpen = 0;
  private nextClose = 0;
  private lastOpen = -1;
  private lastClose = -1;

  opened(position: number): void {
    this.opens.push(position);
  }

  closed(position: number): void {
    this.closes.push(position);
  }

  /** True when the last parameter opened before `position` is not closed before it; asked with growing positions. */
  isOpenBefore(position: number): boolean {
    while (this.nextOpen < this.opens.length && this.opens[this.nextOpen]! < position) this.lastOpen = this.opens[this.nextOpen++]!;
    while (this.nextClose < this.closes.length && this.closes[this.nextClose]! < position) this.lastClose = this.closes[this.nextClose++]!;
    return this.lastOpen >= 0 && this.lastClose < this.lastOpen;
  }
}

export function previewId(blockStart: number, openerOffset: number): string {
  return `stream_tool_${blockStart}_${openerOffset}`;
}

/** Every preview of one block, read from the block's whole text; an open block's last call is still being written. */
export function blockPreviews(block: string, blockStart: number, open: boolean): StreamingToolPreview[] {
  const openers = countedOpeners(block);
  const previews: StreamingToolPreview[] = [];
  openers.forEach((opener, i) => {
    if (!isPreviewTool(opener.name)) return;
    const next = openers[i + 1];
    const fields = segmentFields(block.slice(opener.end, next?.index ?? block.length), open && !next);
    if (fields) previews.push({ id: previewId(blockStart, opener.index), name: opener.name, ...fields });
  });
  return previews;
}
