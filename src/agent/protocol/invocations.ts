/** `parseInvocations`: the calls inside one `tool_call` element, in the first form that yields any. */
import { firstSet, isRecord, tryParseJson } from './json';
import { CALL_NAME, isValidToolName, normalizeToolName } from './names';
import { parseToolParameters, WRAPPER_TAG } from './parameters';
import { matchTagFrom, matchTags } from './spans';
import type { ParsedInvocation, ToolArguments } from './types';

/** "<invoke name="x">", "<function name='x'>", "<function=x>", white space allowed around the name. */
export const INVOKE_OPENER = /<(?:invoke|function)(?:\s+name\s*=|\s*=)\s*["']?\s*([A-Za-z0-9_-]+)\s*["']?\s*>/g;
/** Where the body of an opened invocation ends. */
export const INVOKE_CLOSE = /<\/(?:function|invoke)>/g;
/**
 * Here the name is the element's content and the arguments follow the closing tag, unlike the
 * opener form, where they stand before it.
 */
const FUNCTION_NAME_ELEMENT = /<function>\s*([A-Za-z0-9_-]+)\s*<\/function>/g;

function invocationsByOpener(inner: string): ParsedInvocation[] {
  const calls: ParsedInvocation[] = [];
  for (const opener of matchTags(INVOKE_OPENER, inner)) {
    const name = normalizeToolName(opener[1]!);
    // CALL_NAME is enough here because the opener itself marks a call, so even a protocol word
    // such as "tool" passes. A hyphenated name matches the opener but is skipped at this point.
    if (!CALL_NAME.test(name)) continue;
    const bodyStart = opener.index + opener[0].length;
    const close = matchTagFrom(INVOKE_CLOSE, inner, bodyStart);
    const bodyEnd = close ? close.index : inner.length;
    const end = close ? close.index + close[0].length : inner.length;
    calls.push({
      name,
      arguments: parseToolParameters(inner.slice(bodyStart, bodyEnd)),
      offset: opener.index,
      length: end - opener.index,
    });
  }
  return calls;
}

function invocationsByFunctionElement(inner: string): ParsedInvocation[] {
  const calls: ParsedInvocation[] = [];
  for (const element of matchTags(FUNCTION_NAME_ELEMENT, inner)) {
    const name = normalizeToolName(element[1]!);
    if (!CALL_NAME.test(name)) continue;
    const bodyStart = element.index + element[0].length;
    // The arguments reach up to the next "<function>" or the end. In
    // "<function>a</function><x>1</x><function>b</function>" the first call has offset 0 and
    // length 30, and its body is "<x>1</x>".
    const next = inner.indexOf('<function>', bodyStart);
    const end = next >= 0 ? next : inner.length;
    calls.push({ name, arguments: parseToolParameters(inner.slice(bodyStart, end)), offset: element.index, length: end - element.index });
  }
  return calls;
}

function invocationFromJson(inner: string): ParsedInvocation | undefined {
  const parsed = tryParseJson(inner.trim());
  if (!isRecord(parsed)) return undefined;
  // The first key that is set is binding: {"name": 5, "function": "x"} is refused, as "function"
  // is not consulted once "name" holds a value.
  const rawName = firstSet(parsed, ['name', 'function', 'tool']);
  if (typeof rawName !== 'string') return undefined;
  const name = normalizeToolName(rawName);
  if (!CALL_NAME.test(name)) return undefined;
  const given = firstSet(parsed, ['arguments', 'parameters', 'params', 'args']);
  // Arguments given as plain text or a number do not cost the call; it stands with empty
  // arguments.
  const args = typeof given === 'object' && given !== null ? (given as ToolArguments) : {};
  return { name, arguments: args, offset: 0, length: inner.length };
}

function invocationFromSingleElement(inner: string): ParsedInvocation | undefined {
  // Attributes on the tag are matched but not kept. The closing tag is built from the name as
  // written, before aliases are applied, and must be the very last thing in the trimmed text.
  const element = /^<([A-Za-z_][A-Za-z0-9_-]*)(?:\s[^>]*)?>([\s\S]*)$/.exec(inner.trim());
  if (!element) return undefined;
  const closing = `</${element[1]!}>`;
  if (!element[2]!.endsWith(closing)) return undefined;
  const name = normalizeToolName(element[1]!);
  // A bare tag carries no other sign of being a call, so the stricter test is used and
  // "<tool>...</tool>" is refused.
  if (!isValidToolName(name)) return undefined;
  return { name, arguments: parseToolParameters(element[2]!.slice(0, -closing.length)), offset: 0, length: inner.length };
}

function invocationFromLeadingName(inner: string): ParsedInvocation | undefined {
  const text = inner.replace(WRAPPER_TAG, '').trim();
  const leading = /^[A-Za-z_][A-Za-z0-9_-]*/.exec(text);
  if (!leading) return undefined;
  const name = normalizeToolName(leading[0]);
  if (!isValidToolName(name)) return undefined;
  return { name, arguments: parseToolParameters(text.slice(leading[0].length)), offset: 0, length: inner.length };
}

export function parseInvocations(innerText: string): ParsedInvocation[] {
  const byOpener = invocationsByOpener(innerText);
  if (byOpener.length > 0) return byOpener;
  const byFunctionElement = invocationsByFunctionElement(innerText);
  if (byFunctionElement.length > 0) return byFunctionElement;
  const single =
    invocationFromJson(innerText) ?? invocationFromSingleElement(innerText) ?? invocationFromLeadingName(innerText);
  return single ? [single] : [];
}
