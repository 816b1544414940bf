/** `parseToolParameters`: the arguments inside one invocation body, in every form models write them. */
import { setArgument } from './json';
import { coerceParameterValue } from './values';
import { matchTagFrom, matchTags, SpanSet } from './spans';
import type { ToolArguments } from './types';

/** Tags that only wrap arguments (`XmlWrapperTags`), without attributes. */
export const WRAPPER_TAG = /<\/?(?:arg_value|arg_key|parameters|arguments|args)>/gi;
const NAMED_PARAMETER = /<parameter(?:=|\s+name=)\s*["']?\s*([A-Za-z0-9_-]+)\s*["']?\s*>/g;
const BROKEN_PARAMETER = /<parameter>\s*([A-Za-z0-9_-]+)\s*>/g;
const BARE_PARAMETER = /<parameter>(?!\s*[A-Za-z0-9_-]+\s*>)/g;
const ARGUMENT_ELEMENT = /<([A-Za-z0-9_-]+)>/g;
const PARAMETER_CLOSE = /<\/parameter>/g;
/** Where an unclosed value stops: the next parameter, or a call tag. */
const VALUE_STOP = /<parameter|<\/?(?:function|invoke|tool_call)(?![A-Za-z0-9_-])/g;
const CALL_TAG = /<\/?(?:function|invoke|tool_call)(?![A-Za-z0-9_-])/g;
const PASSED_OVER_ELEMENTS = new Set([
  'function', 'invoke', 'tool_call', 'parameter', 'arg_value', 'arg_key', 'parameters', 'arguments', 'args', 'null',
]);

interface Value {
  text: string;
  end: number;
}

/** Where a closing tag stands: the first at or after a position. */
type Closer = (from: number) => { index: number; end: number } | undefined;

function tagCloser(pattern: RegExp, body: string): Closer {
  return (from) => {
    const found = matchTagFrom(pattern, body, from);
    return found ? { index: found.index, end: found.index + found[0].length } : undefined;
  };
}

/**
 * Every closing tag of a body by its name in lower case, found once: each argument element looks up
 * its own close (in any case) instead of searching the body for it.
 */
function closingTagIndex(body: string): (name: string) => Closer {
  const positions = new Map<string, number[]>();
  for (const close of body.matchAll(/<\/([A-Za-z0-9_-]+)>/g)) {
    const name = close[1]!.toLowerCase();
    const list = positions.get(name);
    if (list) list.push(close.index);
    else positions.set(name, [close.index]);
  }
  return (name) => (from) => {
    const list = positions.get(name.toLowerCase()) ?? [];
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (list[middle]! < from) low = middle + 1;
      else high = middle;
    }
    return low < list.length ? { index: list[low]!, end: list[low]! + name.length + 3 } : undefined;
  };
}

/** The value after `from` up to the earliest closing tag (taken into the span) or stop (left out). */
function readValue(body: string, from: number, closers: readonly Closer[], stop: RegExp): Value {
  let end = body.length;
  let spanEnd = body.length;
  for (const closer of closers) {
    const found = closer(from);
    if (found && found.index < end) {
      end = found.index;
      spanEnd = found.end;
    }
  }
  const stopMatch = matchTagFrom(stop, body, from);
  if (stopMatch && stopMatch.index < end) {
    end = stopMatch.index;
    spanEnd = end;
  }
  return { text: body.slice(from, end), end: spanEnd };
}

function setParameter(args: ToolArguments, name: string, raw: string): void {
  if (name.toLowerCase() === 'null') return;
  setArgument(args, name, coerceParameterValue(name, raw));
}

function parenthesisedArguments(body: string): ToolArguments {
  const args: ToolArguments = {};
  const trimmed = body.trim();
  if (!trimmed.startsWith('(') || !trimmed.endsWith(')')) return args;
  const inside = trimmed.slice(1, -1);
  for (const pair of inside.matchAll(/([A-Za-z0-9_-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^,\s)]+))/g)) {
    setParameter(args, pair[1]!, pair[2] ?? pair[3] ?? pair[4] ?? '');
  }
  if (Object.keys(args).length === 0) {
    const single = /^\s*(?:"([^"]*)"|'([^']*)')\s*$/.exec(inside);
    if (single) setArgument(args, 'defaultArg', single[1] ?? single[2] ?? '');
  }
  return args;
}

export function parseToolParameters(invocationBody: string): ToolArguments {
  // Looked for first: the replace would read a long body through even when no wrapper stands in it.
  const body = matchTagFrom(WRAPPER_TAG, invocationBody, 0) ? invocationBody.replace(WRAPPER_TAG, '') : invocationBody;
  const args: ToolArguments = {};
  const spans = new SpanSet();
  const parameterClose = [tagCloser(PARAMETER_CLOSE, body)];
  let closingTag: ((name: string) => Closer) | undefined;
  const take = (start: number, valueStart: number, closers: readonly Closer[], stop: RegExp): string => {
    const value = readValue(body, valueStart, closers, stop);
    spans.add({ start, end: value.end });
    return value.text;
  };

  for (const match of matchTags(NAMED_PARAMETER, body)) {
    setParameter(args, match[1]!, take(match.index, match.index + match[0].length, parameterClose, VALUE_STOP));
  }
  for (const match of matchTags(BROKEN_PARAMETER, body)) {
    if (spans.contains(match.index)) continue;
    setParameter(args, match[1]!, take(match.index, match.index + match[0].length, parameterClose, VALUE_STOP));
  }
  for (const match of matchTags(BARE_PARAMETER, body)) {
    if (spans.contains(match.index)) continue;
    const name = Object.hasOwn(args, 'content') ? 'file_content' : 'content';
    setParameter(args, name, take(match.index, match.index + match[0].length, parameterClose, VALUE_STOP));
  }
  for (const match of matchTags(ARGUMENT_ELEMENT, body)) {
    const name = match[1]!;
    if (spans.contains(match.index) || PASSED_OVER_ELEMENTS.has(name.toLowerCase())) continue;
    closingTag ??= closingTagIndex(body);
    const value = take(match.index, match.index + match[0].length, [closingTag(name), parameterClose[0]!], CALL_TAG);
    setParameter(args, name, value);
  }
  return Object.keys(args).length > 0 ? args : parenthesisedArguments(body);
}
