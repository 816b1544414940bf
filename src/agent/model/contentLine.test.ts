/*
 * Checks that the shortcut of `ContentLineTemplate` agrees with a whole parse of the same line.
 * `wholeReading` is the reference: it parses the line in full and gives the content only when
 * nothing else in the record matters. Random streams and hand-made awkward lines go through
 * `read`, and `learnFrom` feeds the template the way a stream reader would after a whole parse. An
 * undefined answer is acceptable in those comparisons, since it only sends the line to the whole
 * parse; a wrong string is not.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ContentLineTemplate } from './contentLine';

/**
 * `extra` is spread before `choices`, so it can replace the model or add usage but cannot replace
 * the choices.
 */
const chunk = (delta: Record<string, unknown>, extra: Record<string, unknown> = {}, finish: unknown = null) =>
  JSON.stringify({ object: 'chat.completion.chunk', model: 'kelvarin v1', ...extra, choices: [{ index: 0, delta, finish_reason: finish }] });

/** What a whole parse of the line gives: the content text when the line carries nothing else, else undefined. */
function wholeReading(line: string): string | undefined {
  if (!line.startsWith('data:')) return undefined;
  let parsed: any;
  try {
    // Cutting five characters drops `data:` with or without a space after it; `trim` takes the
    // rest.
    parsed = JSON.parse(line.slice(5).trim());
  } catch {
    return undefined;
  }
  const choice = parsed?.choices?.[0];
  const delta = choice?.delta;
  if (parsed?.error != null || parsed?.usage != null || typeof delta?.content !== 'string') return undefined;
  // An empty reasoning string still counts as content only, while a `tool_calls` key of whatever
  // value does not.
  if ((typeof delta.reasoning_content === 'string' && delta.reasoning_content !== '') || delta.tool_calls !== undefined) return undefined;
  return typeof choice.finish_reason === 'string' ? undefined : delta.content;
}

/**
 * The payload must be valid JSON, or the parse throws before `learn` is called.
 */
function learnFrom(template: ContentLineTemplate, line: string): void {
  const payload = line.slice(5).trim();
  template.learn(payload, JSON.parse(payload));
}

/** Lines of the same stream: content deltas, with now and then a line of another shape. */
const content = fc.string({ unit: 'binary', maxLength: 12 });
/**
 * Plain content lines are weighted six to one against each other shape, so templates are learned
 * and matched often between the odd lines.
 */
const line = fc.oneof(
  { weight: 6, arbitrary: content.map((text) => `data: ${chunk({ content: text })}`) },
  content.map((text) => `data: ${chunk({ content: text }, {}, 'stop')}`),
  content.map((text) => `data: ${chunk({ content: text, reasoning_content: 'why' })}`),
  content.map((text) => `data: ${chunk({ content: text }, { model: 'other' })}`),
  content.map((text) => `data: ${chunk({ content: text }, { usage: { prompt_tokens: 3 } })}`),
  content.map((text) => `data: ${chunk({ content: null, note: text })}`),
  content.map((text) => `data: ${chunk({ content: text }).replace('"content":', '"content" : ')}`),
  content.map((text) => `data: ${chunk({ content: text })} `),
  content.map((text) => `data:${chunk({ content: text })}`),
  fc.constant('data: [DONE]'),
  fc.constant(''),
);

describe('ContentLineTemplate', () => {
  it('reads a line only as its whole parse would, whatever lines it learned from', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), (lines) => {
        const template = new ContentLineTemplate();
        for (const text of lines) {
          // Reading comes before learning, so a line is judged by a template taken from earlier
          // lines.
          const read = template.read(text);
          if (read !== undefined) expect(read).toBe(wholeReading(text));
          else if (text.startsWith('data: {')) learnFrom(template, text);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('takes a line of the learned shape without parsing it whole', () => {
    const template = new ContentLineTemplate();
    learnFrom(template, `data: ${chunk({ content: 'first' })}`);
    // The quote and backslash are escaped in the line, so the slot has to be decoded as JSON and
    // not copied out.
    expect(template.read(`data: ${chunk({ content: 'say "hi" \\ é \u2028' })}`)).toBe('say "hi" \\ é \u2028');
    expect(template.read(`data: ${chunk({ content: '' })}`)).toBe('');
  });

  it('never takes a slot that is not the content value', () => {
    const cases = [
      // The key appears inside another string first.
      `data: {"note":"\\"content\\":\\"x\\"","choices":[{"index":0,"delta":{"content":"real"},"finish_reason":null}]}`,
      // A later duplicate key wins in a whole parse.
      `data: {"choices":[{"index":0,"delta":{"content":"a","content":"b"},"finish_reason":null}]}`,
      // The content of a second choice is not read.
      `data: {"choices":[{"index":0,"delta":{"content":"a"}},{"delta":{"content":"b"}}]}`,
    ];
    for (const learned of cases) {
      const template = new ContentLineTemplate();
      learnFrom(template, learned);
      const read = template.read(learned);
      if (read !== undefined) expect(read).toBe(wholeReading(learned));
      // Changes the values around the slot as well. In the duplicate-key case "a" belongs to the
      // learned prefix, so the changed line no longer matches and gives undefined.
      const other = learned.replace(/"b"/g, '"changed"').replace('"a"', '"changed"').replace('"real"', '"changed"');
      const readOther = template.read(other);
      if (readOther !== undefined) expect(readOther).toBe(wholeReading(other));
    }
  });

  it('leaves lines whose value is not a string to the whole parse', () => {
    const template = new ContentLineTemplate();
    learnFrom(template, `data: ${chunk({ content: 'x' })}`);
    expect(template.read(`data: ${chunk({ content: 'x' }).replace('"x"', 'null')}`)).toBeUndefined();
    // Prefix and suffix still match here, but `"a","tool_calls":[]` is no single JSON value, so
    // the slot fails to parse.
    expect(template.read(`data: ${chunk({ content: 'x' }).replace('"x"', '"a","tool_calls":[]')}`)).toBeUndefined();
  });
});
