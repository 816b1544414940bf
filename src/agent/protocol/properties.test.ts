/** Properties of the readers over random text, random splices of tags and random calls. */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { escapeXml, unescapeXml } from './escape';
import { extractToolActions } from './extract';
import { extractFallbackToolCalls } from './fallback';
import { parseInvocations } from './invocations';
import { parseMcpTextCalls } from './mcpCalls';
import { ContentParameterNames, isValidToolName, normalizeToolName, PreviewPathNames } from './names';
import { parseToolParameters } from './parameters';
import { findPreviewContent, findPreviewParameter } from './previewFields';
import { StreamingToolPreviewParser } from './previewParser';
import { isStandaloneToolArguments } from './standalone';
import { normalizeAssistantTurn } from './turn';
import type { ToolArguments } from './types';
import { coerceMcpArgumentValue, coerceParameterValue } from './values';

// The fallback warns of every repeat it drops.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

const identity = { runId: 'run:1', turnId: 'turn:1', conversationId: 'conv_1' };

/**
 * With no offered names the reader gets an empty list. The round-trip test relies on this: a
 * written call must be read even though its tool was not offered.
 */
function readTurn(text: string, offered: Iterable<string> = []) {
  return normalizeAssistantTurn({ identity, text, finishReason: 'stop', usage: undefined }, offered);
}

/** A call as the writer puts it into an assistant message. */
function writeCall(name: string, args: ToolArguments): string {
  // The empty first entry puts a line break between the call and any prose before it. Keys go in
  // raw as element names while values are escaped, so callers must pass keys that can stand as
  // element names.
  const lines = ['', '<tool_call>', `<invoke name="${escapeXml(name)}">`];
  for (const [key, value] of Object.entries(args)) {
    // A string goes in as it is, because JSON.stringify would wrap it in quotes. The number 5 and
    // the string "5" therefore become the same text.
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    lines.push(`<${key}>${escapeXml(text)}</${key}>`);
  }
  lines.push('</invoke>', '</tool_call>');
  return lines.join('\n');
}

const TAGS = [
  '<tool_call>', '</tool_call>', '<tool_call id="1">', '<invoke name="writeFile">', "<invoke name='x'>", '</invoke>',
  '<function=runCommand>', '<function>', '</function>', '<parameter=path>', '<parameter name="content">', '<parameter>',
  '</parameter>', '<content>', '</content>', '<path>', '</path>', '<think>', '</think>', '<thinking>', '<server>', '</server>',
  '<tool>', '</tool>', '<arguments>', '</arguments>', '<![CDATA[', ']]>', 'call:runCommand ', '{"name": "readFile", ',
  '"arguments": {', '}', '{', '"', "'", '&amp;', '&lt;', '&', '<', '>', '=', '(', ')', '\n', ' ', 'readFile', 'null', '__proto__',
];
/**
 * Parts are joined without a separator, so loose ones can form new tags: "<", "readFile" and ">"
 * in a row make an opening readFile tag.
 */
const splices = fc.array(fc.oneof(fc.constantFrom(...TAGS), fc.string({ maxLength: 6 })), { maxLength: 40 }).map((parts) => parts.join(''));
const anyText = fc.oneof(fc.string({ maxLength: 200 }), fc.string({ unit: 'grapheme', maxLength: 100 }), splices);

const toolName = fc
  .stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,40}$/)
  .filter((name) => isValidToolName(normalizeToolName(name)));
/** Keys of ordinary arguments: element names that are no format words and no content names. */
const argumentName = fc
  .stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,12}$/)
  .filter((key) => !/^(function|invoke|tool_call|parameter|arg_value|arg_key|parameters|arguments|args|null|__proto__)$/i.test(key))
  .filter((key) => !ContentParameterNames.includes(key.toLowerCase()));
/**
 * These values try to end their own element early or to be decoded too often: a literal "&amp;"
 * has to come back as those five characters, and "\r\n" must keep its "\r".
 */
const contentText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 80 }),
  fc.array(fc.constantFrom('\n', '\r\n', '&', '&amp;', '<div class="a">', '</content>', ']]>', '<![CDATA[', '"', "'", ' ', 'x', '</tool_call>', '<parameter>'), { maxLength: 20 }).map((parts) => parts.join('')),
);
const call = fc.record({
  name: toolName,
  content: fc.dictionary(fc.constantFrom(...ContentParameterNames), contentText, { maxKeys: 2 }),
  other: fc.dictionary(argumentName, fc.oneof(fc.string({ maxLength: 20 }), fc.integer(), fc.boolean()), { maxKeys: 3 }),
});

describe('the readers', () => {
  it('never throw, on random text or on random splices of tags', () => {
    fc.assert(
      fc.property(anyText, fc.array(fc.nat(), { maxLength: 4 }), (text, cuts) => {
        // Results are ignored here; a throw from one of these calls is what fails the property.
        extractToolActions(text, ['readFile', 'content'], 'permissive');
        extractToolActions(text, [], 'xml');
        readTurn(text, ['writeFile']);
        extractFallbackToolCalls(text, ['readFile']);
        parseToolParameters(text);
        parseInvocations(text);
        parseMcpTextCalls(text);
        isStandaloneToolArguments(text);
        findPreviewParameter(text, PreviewPathNames);
        findPreviewContent(text);
        coerceParameterValue('path', text);
        coerceMcpArgumentValue(text);
        const parser = new StreamingToolPreviewParser();
        let from = 0;
        // Sorting must compare numbers, as the default order puts 10 before 9. The first slice
        // argument is read before the second moves the start on. A text of length 4 with cuts 5
        // and 2 feeds 0 to 2, then 2 to 4, and the closing feed gets an empty string.
        for (const at of [...cuts].sort((a, b) => a - b)) parser.feed(text.slice(from, (from = Math.min(text.length, at))));
        parser.feed(text.slice(from));
      }),
      { numRuns: 1000 },
    );
  });

  it('decode what escapeXml encodes back to the same text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), splices), (text) => {
        // The splices already hold entities such as "&lt;". Escaping has to encode their ampersand
        // and decoding has to undo just one layer, or that text would come back as "<".
        expect(unescapeXml(escapeXml(text))).toBe(text);
      }),
    );
  });

  it('read a written call back with its name and its content arguments byte for byte', () => {
    fc.assert(
      fc.property(call, fc.string({ maxLength: 30 }).map((prose) => prose.replace(/[<&]/g, '')), ({ name, content, other }, prose) => {
        // Content comes last, so the expected key order is the other arguments first, as the
        // writer emits them. Argument names begin with a letter or underscore, so no integer-like
        // key is moved to the front.
        const args = { ...other, ...content };
        const turn = readTurn(`${prose}${writeCall(name, args)}`);
        expect(turn.actions).toHaveLength(1);
        expect(turn.actions[0]!.name).toBe(normalizeToolName(name));
        for (const [key, value] of Object.entries(content)) expect(turn.actions[0]!.arguments[key]).toBe(value);
        // The other arguments are compared by key and order only, since the written text no longer
        // tells a number from a string of the same digits.
        expect(Object.keys(turn.actions[0]!.arguments)).toEqual(Object.keys(args));
        expect(turn.text).toBe(prose.trim());
      }),
      { numRuns: 500 },
    );
  });

  it('read no call inside a closed or an unclosed think block in xml mode', () => {
    fc.assert(
      fc.property(call, fc.boolean(), fc.constantFrom('<think>', '<think class="x">'), ({ name, content, other }, closed, opener) => {
        // The tool is offered by its name, so an empty result is not due to an unknown tool.
        // Without the closing tag, the block has to cover the rest of the reply.
        const text = `Answer.${opener}${writeCall(name, { ...other, ...content })}${closed ? '</think>' : ''}`;
        expect(readTurn(text, [name]).actions).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('read the same call written twice as one action', () => {
    fc.assert(
      fc.property(call, ({ name, content, other }) => {
        const written = writeCall(name, { ...other, ...content });
        expect(readTurn(`${written}\nAgain:${written}`).actions).toHaveLength(1);
      }),
      { numRuns: 300 },
    );
  });

  it('read no call from prose without "<"', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }).map((text) => text.replaceAll('<', '')), (prose) => {
        expect(readTurn(prose, ['readFile', 'writeFile']).actions).toEqual([]);
      }),
    );
  });
});
