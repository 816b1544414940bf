/** `extractToolActions`: every call in a reply text, in the forms the chosen mode accepts. */
import { nextTextCallId } from './callIds';
import { INVOKE_CLOSE, INVOKE_OPENER, parseInvocations } from './invocations';
import { isRecord, tryParseJson } from './json';
import { mcpExternalName, isValidToolName, normalizeToolName } from './names';
import { parseMcpTextCalls } from './mcpCalls';
import { parseToolParameters } from './parameters';
import { cutSpans, indexFrom, matchTagFrom, matchTags, replaceAll, searchHead, SpanSet, withoutClosedElements, type Span } from './spans';
import type { ExtractedActions, ExtractionMode, ToolAction, ToolArguments } from './types';

const THINK_OPEN = /<think(?:\s[^>]*)?>/g;
/**
 * Also matches opening tags and the "thinking" spelling, so a block opened by "<think>" ends after
 * whichever think tag comes next.
 */
const THINK_END = /<\/?think(?:ing)?(?:\s[^>]*)?>/g;
/**
 * The lookahead keeps longer names such as "<tool_calls>" out, while attributes are accepted and
 * ignored.
 */
const TOOL_CALL_OPEN = /<tool_call(?![A-Za-z0-9_])[^>]*>/g;
const TOOL_CALL_CLOSE = '</tool_call>';
const FUNCTION_NAME_ELEMENT = /<function>\s*([A-Za-z0-9_-]+)\s*<\/function>/g;
const CALL_OPENER_OR_CLOSE = /<(?:function|invoke)(?![A-Za-z0-9_-])|<\/tool_call>/g;
const CLOSING_RUN = /^(?:\s*<\/tool_call>)+/;
/**
 * The braces must open on the line of the name, and the match runs to the last "}" of that line.
 * Two such calls on one line therefore become one match, whose braces are not valid JSON.
 */
const CALL_PREFIX_FORM = /call:([A-Za-z_][A-Za-z0-9_]*)[^\S\r\n]*(\{[^\r\n]*\})/g;
const PARAMETER_OPENER = /<parameter(?:\s[^>]*|=[^>]*)?>/g;
const PARAMETER_CLOSE = '</parameter>';
const PROTOCOL_TAG = /<\/?(?:tool_call|function|invoke|parameter|arg_value|arg_key|parameters|arguments|args)(?![A-Za-z0-9_-])[^>]*>/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * State shared by the readers of one extraction: the calls found so far and the stretches of text
 * already taken. A reader checks the spans before it claims an opener, so a call found by an
 * earlier reader is not read again by a later one.
 */
class ActionCollector {
  readonly actions: ToolAction[] = [];
  readonly consumed = new SpanSet();

  /** Takes a call whose name is valid and consumes its span; any other is dropped and its span stays free. */
  add(name: string, args: ToolArguments, span: Span): void {
    // Tested before an id is drawn, so a refused call leaves no gap in the numbering.
    if (!isValidToolName(name)) return;
    this.actions.push({ kind: 'tool', callId: nextTextCallId('text'), name, arguments: args, source: 'text' });
    this.consumed.add(span);
  }

  isFree(position: number): boolean {
    return !this.consumed.contains(position);
  }
}

function consumeThinkSpans(text: string, collector: ActionCollector): void {
  let from = 0;
  for (;;) {
    const open = matchTagFrom(THINK_OPEN, text, from);
    if (!open) return;
    const close = matchTagFrom(THINK_END, text, open.index + open[0].length);
    // A block that is never closed hides everything up to the end of the text.
    const end = close ? close.index + close[0].length : text.length;
    collector.consumed.add({ start: open.index, end });
    from = end;
  }
}

function readToolCallElements(text: string, collector: ActionCollector): void {
  for (const open of matchTags(TOOL_CALL_OPEN, text)) {
    const contentStart = open.index + open[0].length;
    const close = indexFrom(text, TOOL_CALL_CLOSE, contentStart);
    const nextOpen = matchTagFrom(TOOL_CALL_OPEN, text, contentStart);
    let contentEnd = text.length;
    let end = text.length;
    if (close >= 0) [contentEnd, end] = [close, close + TOOL_CALL_CLOSE.length];
    // A second opener before the close ends this element without its closing tag: in
    // "<tool_call>A<tool_call>B</tool_call>" the first holds "A" and the second "B".
    if (nextOpen && nextOpen.index < contentEnd) [contentEnd, end] = [nextOpen.index, nextOpen.index];
    const span = { start: open.index, end };
    // An element that overlaps a think block is skipped whole; openers in its free part are left
    // to the readers that follow.
    if (collector.consumed.overlaps(span)) continue;
    // Taken before parsing, so content that gives no call also disappears from the remaining text
    // and is closed to later readers.
    collector.consumed.add(span);
    const content = text.slice(contentStart, contentEnd);
    const leading = content.length - content.trimStart().length;
    for (const call of parseInvocations(content.slice(leading))) {
      // Offsets count from the trimmed content. With "<tool_call>" at 9, the content starts at 20;
      // after one line break, a call at offset 0 starts at 21.
      const start = contentStart + leading + call.offset;
      collector.add(call.name, call.arguments, { start, end: start + call.length });
    }
  }
}

/** The span of a call body that ends at `bodyEnd`, taking in "</tool_call>" tags right after it. */
function callSpanEnd(text: string, bodyEnd: number): number {
  // The window of 50 characters has room for at most four of the 12-character closing tags;
  // further ones are left for remainingText to strip.
  const run = CLOSING_RUN.exec(text.slice(bodyEnd, bodyEnd + 50));
  return bodyEnd + (run ? run[0].length : 0);
}

/**
 * Reads openers outside the tool_call elements already taken. Without a closing tag the body runs
 * to the end of the text, so a reply cut off in the middle of a call still gives one.
 */
function readLooseOpeners(text: string, collector: ActionCollector): void {
  for (const opener of matchTags(INVOKE_OPENER, text)) {
    if (!collector.isFree(opener.index)) continue;
    const bodyStart = opener.index + opener[0].length;
    const close = matchTagFrom(INVOKE_CLOSE, text, bodyStart);
    const toolCallClose = indexFrom(text, TOOL_CALL_CLOSE, bodyStart);
    let bodyEnd = close ? close.index : text.length;
    let end = close ? close.index + close[0].length : text.length;
    // A "</tool_call>" that comes first ends the body. The span stops before that tag here, and
    // callSpanEnd then takes it in.
    if (toolCallClose >= 0 && toolCallClose < bodyEnd) [bodyEnd, end] = [toolCallClose, toolCallClose];
    const args = parseToolParameters(text.slice(bodyStart, bodyEnd));
    collector.add(normalizeToolName(opener[1]!), args, { start: opener.index, end: callSpanEnd(text, end) });
  }
}

function readFunctionNameElements(text: string, collector: ActionCollector): void {
  for (const element of matchTags(FUNCTION_NAME_ELEMENT, text)) {
    if (!collector.isFree(element.index)) continue;
    const bodyStart = element.index + element[0].length;
    const close = indexFrom(text, '</function>', bodyStart);
    const stop = matchTagFrom(CALL_OPENER_OR_CLOSE, text, bodyStart);
    let bodyEnd = close >= 0 ? close : text.length;
    let end = close >= 0 ? close + '</function>'.length : text.length;
    // Stops at the next call, whose "</function>" could otherwise be mistaken for this one's: in
    // "<function>a</function><path>1</path><function=b></function>" the body of "a" is only
    // "<path>1</path>".
    if (stop && stop.index < bodyEnd) [bodyEnd, end] = [stop.index, stop.index];
    const args = parseToolParameters(text.slice(bodyStart, bodyEnd));
    collector.add(normalizeToolName(element[1]!), args, { start: element.index, end: callSpanEnd(text, end) });
  }
}

function readOfferedElements(text: string, offered: Iterable<string>, collector: ActionCollector): void {
  for (const name of offered) {
    const escaped = escapeRegExp(name);
    // Case is ignored, so "</READFILE>" closes "<readFile>", but the call gets the offered
    // spelling. Attributes may follow the name and are not read as arguments.
    const open = new RegExp(`<${escaped}(?![A-Za-z0-9_-])(?:\\s[^>]*)?>`, 'gi');
    const close = new RegExp(`</${escaped}>`, 'gi');
    for (const element of matchTags(open, text)) {
      if (!collector.isFree(element.index)) continue;
      const contentStart = element.index + element[0].length;
      const closing = matchTagFrom(close, text, contentStart);
      const contentEnd = closing ? closing.index : text.length;
      const end = closing ? closing.index + closing[0].length : text.length;
      collector.add(name, parseToolParameters(text.slice(contentStart, contentEnd)), { start: element.index, end });
    }
  }
}

function readCallPrefixForms(text: string, collector: ActionCollector): void {
  for (const form of searchHead(text, CALL_PREFIX_FORM, '}').matchAll(CALL_PREFIX_FORM)) {
    if (!collector.isFree(form.index)) continue;
    const parsed = tryParseJson(form[2]!);
    // Braces that do not hold a JSON object give no call, and the form stays in the text.
    if (!isRecord(parsed)) continue;
    collector.add(form[1]!, parsed, { start: form.index, end: form.index + form[0].length });
  }
}

function readMcpCalls(text: string, collector: ActionCollector): void {
  for (const call of parseMcpTextCalls(text)) {
    const name = mcpExternalName(call.server, call.tool);
    if (!isValidToolName(name)) continue;
    // Added directly instead of through the collector's add, because the id has its own prefix and
    // no span is recorded; readToolCallElements, which runs next, takes the enclosing element out
    // of the text.
    collector.actions.push({ kind: 'tool', callId: nextTextCallId('text:mcp'), name, arguments: call.arguments, source: 'text' });
  }
}

function remainingText(text: string, consumed: readonly Span[]): string {
  return replaceAll(withoutClosedElements(cutSpans(text, consumed), PARAMETER_OPENER, PARAMETER_CLOSE), PROTOCOL_TAG, '').trim();
}

export function extractToolActions(
  text: string,
  offeredToolNames: Iterable<string> = [],
  mode: ExtractionMode = 'permissive',
): ExtractedActions {
  const collector = new ActionCollector();
  // Must run first: the readers below skip openers in consumed stretches, which is how calls
  // inside a think block are ignored.
  consumeThinkSpans(text, collector);
  if (mode === 'permissive') readMcpCalls(text, collector);
  readToolCallElements(text, collector);
  readLooseOpeners(text, collector);
  readFunctionNameElements(text, collector);
  readOfferedElements(text, offeredToolNames, collector);
  if (mode === 'permissive') readCallPrefixForms(text, collector);
  // Actions stand in the order of the readers above, not by position in the text.
  return { actions: collector.actions, text: remainingText(text, collector.consumed.spans) };
}

/** "<name>:<arguments as JSON>", keys in insertion order: equal calls give equal signatures. */
export function toolCallSignature(action: { name: string; arguments?: ToolArguments }): string {
  // A call without arguments and one with an empty object both end in ":{}" and count as equal.
  return `${action.name}:${JSON.stringify(action.arguments ?? {})}`;
}
