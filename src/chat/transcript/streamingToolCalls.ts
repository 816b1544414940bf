/** Tool calls that a streaming reply is still writing, found in its raw text in four formats. */

export interface StreamingToolCall {
  name: string;
  /** The place among the occurrences of its format, from 1. */
  number: number;
  path: string;
  newText: string;
  oldText: string;
}

export interface Occurrence {
  name: string | undefined;
  body: string;
  /** Parameter elements rather than JSON keys. */
  parameters: boolean;
  /** Where the body starts in the text. */
  start: number;
  /** The body runs to the end of the text, so it grows with it. */
  open: boolean;
}

export const PATH_KEY_NAMES = ['TargetFile', 'path', 'file', 'Target'];
export const NEW_TEXT_KEY_NAMES = ['ReplacementContent', 'CodeContent', 'file_content', 'content'];
export const OLD_TEXT_KEY_NAMES = ['TargetContent'];

const PATH_KEYS = /"(?:TargetFile|path|file|Target)"\s*:\s*"([^"]*)"/;
const NEW_TEXT_KEYS = /"(?:ReplacementContent|CodeContent|file_content|content)"\s*:\s*"([\s\S]*?)"\s*[,}]/;
const OLD_TEXT_KEY = /"TargetContent"\s*:\s*"([\s\S]*?)"\s*[,}]/;
const NAME_KEY = /"name"\s*:\s*"([^"]*)"/;

export function fencedJson(content: string): Occurrence[] {
  const found: Occurrence[] = [];
  for (const match of content.matchAll(/```([\s\S]*?)(```|$)/g)) {
    const body = match[1]!.replace(/^json/i, '');
    const brace = /^\s*\{/.exec(body);
    if (!brace) continue;
    const json = body.slice(brace[0].length - 1);
    if (!json.includes('"name"') && !json.includes('"tool_call"')) continue;
    const start = match.index + match[0].length - match[2]!.length - json.length;
    found.push({ name: NAME_KEY.exec(json)?.[1], body: json, parameters: false, start, open: match[2] === '' });
  }
  return found;
}

export function toolCallElements(content: string): Occurrence[] {
  return [...content.matchAll(/<tool_call>([\s\S]*?)(<\/tool_call>|$)/gi)].map((match) => ({
    name: NAME_KEY.exec(match[1]!)?.[1],
    body: match[1]!,
    parameters: false,
    start: match.index + '<tool_call>'.length,
    open: match[2] === '',
  }));
}

export function callForms(content: string): Occurrence[] {
  return [...content.matchAll(/call:([A-Za-z0-9_]+)\s*(\{[^}]*\}?)/g)].map((match) => ({
    name: match[1],
    body: match[2]!,
    parameters: false,
    start: match.index + match[0].length - match[2]!.length,
    open: !match[2]!.endsWith('}'),
  }));
}

/** A function element counts only when it does not stand inside an open parameter element. */
export function functionElements(content: string): Occurrence[] {
  const starts: Array<{ index: number; end: number; name: string }> = [];
  // The parameter tags before each element, read once from the start rather than again from every element.
  const opens = [...positionsOf(content, '<parameter='), ...positionsOf(content, '<parameter ')].sort((a, b) => a - b);
  const closes = positionsOf(content, '</parameter>');
  let lastOpen = -1;
  let lastClose = -1;
  let nextOpen = 0;
  let nextClose = 0;
  for (const match of content.matchAll(/<function=([A-Za-z0-9_-]+)>/g)) {
    while (nextOpen < opens.length && opens[nextOpen]! < match.index) lastOpen = opens[nextOpen++]!;
    while (nextClose < closes.length && closes[nextClose]! < match.index) lastClose = closes[nextClose++]!;
    if (lastOpen === -1 || lastClose > lastOpen) starts.push({ index: match.index, end: match.index + match[0].length, name: match[1]! });
  }
  return starts.map((start, index) => ({
    name: start.name,
    body: content.slice(start.end, starts[index + 1]?.index ?? content.length),
    parameters: true,
    start: start.end,
    open: index === starts.length - 1,
  }));
}

function positionsOf(text: string, needle: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) found.push(at);
  return found;
}

/**
 * A string value ends at a quote followed by "," or "}". Past the last such end no value can end, so
 * the search is held to the text before it: a body of keys whose values never end is then read once
 * instead of once from every key.
 */
function jsonStringValue(pattern: RegExp, body: string): string {
  let end = -1;
  for (const match of body.matchAll(/"\s*[,}]/g)) end = match.index + match[0].length;
  if (end < 0) return '';
  return pattern.exec(end === body.length ? body : body.slice(0, end))?.[1] ?? '';
}

function parameterValue(body: string, names: readonly string[], trim: boolean): string {
  const pattern = new RegExp(`<parameter=(?:${names.join('|')})>([\\s\\S]*?)(?:</parameter>|$)`, 'i');
  const value = pattern.exec(body)?.[1];
  if (value === undefined) return '';
  return trim ? value.trim() : value;
}

export function argumentsOf(occurrence: Occurrence): Pick<StreamingToolCall, 'path' | 'newText' | 'oldText'> {
  const { body } = occurrence;
  if (occurrence.parameters) {
    return {
      path: parameterValue(body, PATH_KEY_NAMES, true),
      newText: parameterValue(body, NEW_TEXT_KEY_NAMES, false),
      oldText: parameterValue(body, OLD_TEXT_KEY_NAMES, false),
    };
  }
  return {
    path: PATH_KEYS.exec(body)?.[1] ?? '',
    newText: jsonStringValue(NEW_TEXT_KEYS, body),
    oldText: jsonStringValue(OLD_TEXT_KEY, body),
  };
}

/** The four formats, in the order in which their calls are listed. */
export const CALL_FINDERS = [fencedJson, toolCallElements, callForms, functionElements];

/** The calls in the order of the four formats, each format in the order of its occurrences; values are raw text. */
export function findStreamingToolCalls(content: string): StreamingToolCall[] {
  const calls: StreamingToolCall[] = [];
  for (const finder of CALL_FINDERS) {
    finder(content).forEach((occurrence, index) => {
      if (!occurrence.name) return;
      calls.push({ name: occurrence.name, number: index + 1, ...argumentsOf(occurrence) });
    });
  }
  return calls;
}
