/*
 * Pins down how raw argument text becomes values, from entity decoding up to three coercions that
 * differ in what they accept. The scalar one reads numbers, lowercase booleans and JSON, the
 * parameter one also looks at the argument's name, and the MCP one also looks inside quotes and
 * takes booleans in any case. Text that fits none of these comes back as a string.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { escapeXml, unescapeXml } from './escape';
import { coerceMcpArgumentValue, coerceParameterValue, coerceScalarText } from './values';

describe('escaping', () => {
  it('escapes "&" first and decodes each of the five entities once', () => {
    expect(escapeXml(`a&b<c>"d'`)).toBe('a&amp;b&lt;c&gt;&quot;d&apos;');
    expect(escapeXml('&lt;')).toBe('&amp;lt;');
    // Decoding must not read its own output again: "&amp;lt;" gives "&lt;" and stops there, not
    // "<".
    expect(unescapeXml('&amp;lt; &lt;&gt;&quot;&apos;&amp;')).toBe(`&lt; <>"'&`);
    // Numeric and other named entities stay as written; a broken one too.
    expect(unescapeXml('&#60; &nbsp; &amp &ltx;')).toBe('&#60; &nbsp; &amp &ltx;');
  });

  it('decodes any mix of entity fragments as one left-to-right pass over the five entities does', () => {
    const chars: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
    // A single replace never rescans what it inserted, which makes it the reference for the real
    // decoder.
    const onePass = (text: string) => text.replace(/&(amp|lt|gt|quot|apos);/g, (_entity, name: string) => chars[name]!);
    // Names and punctuation are separate fragments, so joins can form nested cases: "&", "amp",
    // ";", "lt", ";" gives "&amp;lt;", which must decode to "&lt;".
    const fragment = fc.constantFrom('&', 'amp', 'lt', 'gt', 'quot', 'apos', 'ap', 'qu', ';', 'a', 'l', 't', 'é', '😀', '\n', '&#38;');
    fc.assert(
      fc.property(fc.array(fragment, { maxLength: 14 }), (parts) => {
        const text = parts.join('');
        expect(unescapeXml(text)).toBe(onePass(text));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('coerceScalarText', () => {
  it.each([
    ['true', true],
    [' false ', false],
    ['TRUE', 'TRUE'],
    ['42', 42],
    ['-1.5e3', -1500],
    ['1e5', 100000],
    ['.5', 0.5],
    ['+Infinity', Infinity],
    ['0x1F', 31],
    ['0o17', 15],
    ['0b101', 5],
    ['-0x10', '-0x10'],
    ['v2', 'v2'],
    ['1,000', '1,000'],
    ['5 items', '5 items'],
    ['', ''],
    ['[1, "a"]', [1, 'a']],
    ['{"a": {"b": null}}', { a: { b: null } }],
    ['{not json}', '{not json}'],
    ['  text  ', 'text'],
  ])('%j gives %j', (text, value) => {
    expect(coerceScalarText(text)).toEqual(value);
  });
});

describe('coerceParameterValue', () => {
  it.each([
    ['path', '0042', 42],
    ['content', '0042', '0042'],
    ['Content', '\n  x &amp; y  ', '\n  x & y  '],
    ['replacementContent', ' 7 ', ' 7 '],
    ['flag', 'TRUE', 'TRUE'],
    ['path', ' &amp;lt;a&amp;gt; ', '&lt;a&gt;'],
    ['content', '<![CDATA[<b>&amp;</b>]]>', '<b>&</b>'],
    ['content', 'if (a[b[0]]>1) x();', 'if (a[b[0]]>1) x();'],
    ['content', '&lt;![CDATA[x]]&gt;', '<![CDATA[x]]>'],
    ['content', 'a <![CDATA[one]]> b <![CDATA[two]]>', 'a one b two'],
    ['count', '<![CDATA[ 3 ]]>', 3],
  ])('%s = %j gives %j', (name, raw, value) => {
    // The name decides: "0042" becomes 42 for path but stays text for content, whose whitespace is
    // also kept.
    expect(coerceParameterValue(name, raw)).toEqual(value);
  });
});

describe('coerceMcpArgumentValue', () => {
  it.each([
    ['TRUE', true],
    ["'true'", true],
    ['"False"', false],
    ['"42"', 42],
    ["' [1,2] '", "' [1,2] '"],
    ["'[1,2]'", [1, 2]],
    ['&quot;{&quot;a&quot;:1}&quot;', { a: 1 }],
    ['"a\nb"', '"a\nb"'],
    ['"x"', '"x"'],
    ['  plain  ', 'plain'],
    ['""', '""'],
  ])('%j gives %j', (raw, value) => {
    // Quotes come off only when the inside reads as another type: "42" in quotes gives 42, while a
    // quoted x keeps its quotes.
    expect(coerceMcpArgumentValue(raw)).toEqual(value);
  });
});
