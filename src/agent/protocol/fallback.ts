/** The last-chance reader for a turn that yielded no call although its text looks like one. */
import { closedElements } from './elements';
import { extractToolActions, toolCallSignature } from './extract';
import { balancedBraceEnds, firstSet, isRecord, parseBracketedJson, setArgument, tryParseJson } from './json';
import { isPlausibleToolName } from './names';
import { indexFrom, matchFrom, searchHead, withoutClosedElements } from './spans';
import { readNumber } from './values';
import type { FallbackToolCall, ToolArguments } from './types';

const THINK_OPEN = /<think(?:\s[^>]*)?>/g;
/**
 * The pattern also takes names with a hyphen, but isPlausibleToolName refuses them later, so
 * "read-file" is matched as an opener and then dropped.
 */
const FUNCTION_CALL_OPENER = /<tool_call>\s*<function=([A-Za-z0-9_-]+)>/g;
const FUNCTION_CALL_CLOSE = /<\/function>\s*<\/tool_call>/g;
const NAMED_PARAMETER = /<parameter=([A-Za-z0-9_-]+)>([\s\S]*?)<\/parameter>/g;
const ELEMENT_NAME = '[A-Za-z0-9_-]+';
const QUESTION_ELEMENT = /<question\s*>([\s\S]*?)<\/question\s*>/;
const CLOSED_TOOL_CALL = /<tool_call>([\s\S]*?)<\/tool_call>/g;
const ARGUMENT_KEYS = ['arguments', 'params', 'args'];

/** Entities stay as written here: this reader sees text the format readers could not make sense of. */
function plainValue(raw: string): unknown {
  // Order matters: the two booleans and numbers are tried before bracketed JSON, and whatever fits
  // none of them stays text. So "true" becomes a boolean, "[1,2]" an array, and "[1,2" remains the
  // string "[1,2".
  const text = raw.trim();
  if (text === 'true') return true;
  if (text === 'false') return false;
  return readNumber(text) ?? parseBracketedJson(text) ?? text;
}

function argumentsOf(record: Record<string, unknown>): ToolArguments {
  // The first key that is set decides alone. With {"arguments": "x", "params": {"a": 1}} the text
  // under "arguments" is chosen, is no record, and the result is {} without a look at "params".
  const given = firstSet(record, ARGUMENT_KEYS);
  return isRecord(given) ? given : {};
}

function fromActionExtractor(text: string, offered: Iterable<string>): FallbackToolCall[] {
  const calls = extractToolActions(text, offered, 'permissive')
    .actions.filter((action) => isPlausibleToolName(action.name))
    .map((action) => ({ name: action.name, arguments: action.arguments ?? {} }));
  return dedupeToolCalls(calls);
}

/**
 * Each "<tool_call><function=name>" with its body up to the first "</function></tool_call>" after
 * it. The closes are found once: a later opener starts later, so once one has no close after it,
 * none of the later ones has.
 */
function* functionCallElements(text: string): Generator<{ name: string; body: string }> {
  const closes = [...text.matchAll(FUNCTION_CALL_CLOSE)];
  let next = 0;
  for (let opener = matchFrom(FUNCTION_CALL_OPENER, text, 0); opener; ) {
    const bodyStart = opener.index + opener[0].length;
    // Body starts only grow from one opener to the next, so a close passed over here can never be
    // needed again and the index never has to move back.
    while (next < closes.length && closes[next]!.index < bodyStart) next += 1;
    const close = closes[next];
    if (!close) return;
    yield { name: opener[1]!, body: text.slice(bodyStart, close.index) };
    // The search resumes behind the close, so an opener written inside this body does not become a
    // call of its own.
    opener = matchFrom(FUNCTION_CALL_OPENER, text, close.index + close[0].length);
  }
}

function fromFunctionElements(thinkFree: string): FallbackToolCall[] {
  const calls: FallbackToolCall[] = [];
  for (const { name, body } of functionCallElements(thinkFree)) {
    if (!isPlausibleToolName(name)) continue;
    const args: ToolArguments = {};
    for (const parameter of searchHead(body, NAMED_PARAMETER).matchAll(NAMED_PARAMETER)) setArgument(args, parameter[1]!, plainValue(parameter[2]!));
    // Child elements count only when no named parameter was found. A body that mixes both keeps
    // just the parameters.
    if (Object.keys(args).length === 0) {
      for (const child of closedElements(body, ELEMENT_NAME)) setArgument(args, child.name, plainValue(child.content));
    }
    // plainValue may have turned the question into something other than text:
    // "<question>true</question>" first gives the boolean true, and this step puts the string
    // "true" back.
    if (name === 'askUser' && typeof args.question !== 'string') {
      const question = QUESTION_ELEMENT.exec(body);
      if (question) args.question = question[1]!.trim();
    }
    calls.push({ name, arguments: args });
  }
  return calls;
}

function fromCallPrefix(text: string): FallbackToolCall[] {
  const calls: FallbackToolCall[] = [];
  let balancedBraceEnd: ((start: number) => number) | undefined;
  let from = 0;
  for (;;) {
    const start = text.indexOf('call:', from);
    if (start < 0) return calls;
    from = start + 'call:'.length;
    const brace = indexFrom(text, '{', from);
    // The distance is measured from the "c" of "call:", so at most 44 characters can stand between
    // the colon and the brace. Since "from" is already past the prefix, each "continue" still
    // moves forward.
    if (brace < 0 || brace - start >= 50) continue;
    const name = text.slice(from, brace).trim();
    if (!isPlausibleToolName(name)) continue;
    // The table has one entry for each character of the text, so it is built only once a plausible
    // name turns up, and then kept for later candidates.
    balancedBraceEnd ??= balancedBraceEnds(text);
    const end = balancedBraceEnd(brace);
    if (end < 0) continue;
    const parsed = tryParseJson(text.slice(brace, end));
    if (!isRecord(parsed)) continue;
    calls.push({ name, arguments: parsed });
    // Jumping past the object keeps a "call:" inside an argument value from being read as another
    // call.
    from = end;
  }
}

function fromJsonToolCallElements(thinkFree: string): FallbackToolCall[] {
  const calls: FallbackToolCall[] = [];
  for (const element of searchHead(thinkFree, CLOSED_TOOL_CALL).matchAll(CLOSED_TOOL_CALL)) {
    const content = element[1]!.trim();
    if (content.startsWith('<')) continue;
    const parsed = tryParseJson(content);
    if (!isRecord(parsed) || typeof parsed.name !== 'string' || !isPlausibleToolName(parsed.name)) continue;
    calls.push({ name: parsed.name, arguments: argumentsOf(parsed) });
  }
  return calls;
}

function callFromObject(object: Record<string, unknown>): FallbackToolCall | undefined {
  // The first shape that fits is final: an object with "tool_call", or with both "name" and
  // "arguments", gives undefined when its name fails, and the looser shapes below are not tried.
  if (Object.hasOwn(object, 'tool_call') || (Object.hasOwn(object, 'name') && Object.hasOwn(object, 'arguments'))) {
    const record = Object.hasOwn(object, 'tool_call') ? object.tool_call : object;
    if (!isRecord(record) || typeof record.name !== 'string' || !isPlausibleToolName(record.name)) return undefined;
    return { name: record.name, arguments: argumentsOf(record) };
  }
  const keys = Object.keys(object);
  // The only key is the tool name: {"readFile": {"path": "a"}} calls readFile, while {"title": {}}
  // is refused because "title" is an HTML element.
  if (keys.length === 1 && isRecord(object[keys[0]!])) {
    return isPlausibleToolName(keys[0]!) ? { name: keys[0]!, arguments: object[keys[0]!] as ToolArguments } : undefined;
  }
  if (typeof object.tool === 'string' && isPlausibleToolName(object.tool)) {
    // All other keys become the arguments, so {"tool": "readFile", "path": "a"} gives {path: "a"}.
    const { tool, ...rest } = object;
    return { name: tool as string, arguments: rest };
  }
  return undefined;
}

function fromJsonObjects(text: string): FallbackToolCall[] {
  const calls: FallbackToolCall[] = [];
  let brace = text.indexOf('{');
  const balancedBraceEnd = brace >= 0 ? balancedBraceEnds(text) : () => -1;
  while (brace >= 0) {
    const end = balancedBraceEnd(brace);
    const parsed = end < 0 ? undefined : tryParseJson(text.slice(brace, end));
    const call = isRecord(parsed) ? callFromObject(parsed) : undefined;
    if (call) calls.push(call);
    // After a call the search skips the whole object, so its nested records are not read as calls.
    // Otherwise it steps one brace inwards, which finds the inner call of {"a": 1, "b": {"tool":
    // "x"}}.
    brace = text.indexOf('{', call ? end : brace + 1);
  }
  return calls;
}

export function extractFallbackToolCalls(text: string, offeredToolNames: Iterable<string> = []): FallbackToolCall[] {
  const extracted = fromActionExtractor(text, offeredToolNames);
  if (extracted.length > 0) return extracted;
  const thinkFree = withoutClosedElements(text, THINK_OPEN, '</think>');
  // The steps are functions so that a later reader runs only when the earlier ones gave nothing.
  // Results of different readers are never merged.
  for (const step of [
    () => fromFunctionElements(thinkFree),
    () => fromCallPrefix(text),
    () => fromJsonToolCallElements(thinkFree),
    () => fromJsonObjects(text),
  ]) {
    const calls = step();
    if (calls.length > 0) return calls;
  }
  return [];
}

export function dedupeToolCalls<T extends { name: string; arguments?: ToolArguments }>(calls: readonly T[]): T[] {
  const seen = new Set<string>();
  return calls.filter((call) => {
    // The filter keeps the first call of each signature in its place and drops the later ones.
    const key = toolCallSignature(call);
    if (!seen.has(key)) {
      seen.add(key);
      return true;
    }
    console.warn(`[AgentLoop] Deduplicated tool call: ${call.name} with arguments`, call.arguments);
    return false;
  });
}
