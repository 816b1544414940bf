/**
 * The lines of one stream mostly differ only in the text of their content delta: the same record
 * around a different string. After a line of that kind has been parsed whole, its text before and
 * after the string is kept as a template; a later line made of the same text around another JSON
 * string then parses to the same record with that string as its content, so only the string is
 * parsed. The template is taken only once a probe string put in its place parses to the probe as
 * the content, so the template's slot is that value and nothing else.
 */

const LINE_START = 'data: ';
/** A string token that only parses where a value may stand, outside any other string. */
const PROBE = '"\\u0007probe"';
const PROBE_VALUE = '\u0007probe';
/** Templates that never matched a line before the next one replaced them; past this many the stream is read without them. */
const MAX_UNUSED_TEMPLATES = 8;
const CONTENT_KEY = /"content"\s*:\s*"/g;

/** A parsed chunk that only carries content text: no error, usage, reasoning, native calls or finish reason. */
function carriesOnlyContent(chunk: unknown): boolean {
  if (typeof chunk !== 'object' || chunk === null) return false;
  const record = chunk as Record<string, any>;
  if ((record.error !== undefined && record.error !== null) || (record.usage !== undefined && record.usage !== null)) return false;
  if (!Array.isArray(record.choices)) return false;
  const choice = record.choices[0];
  const delta = choice?.delta;
  if (typeof delta?.content !== 'string') return false;
  if (typeof delta.reasoning_content === 'string' && delta.reasoning_content !== '') return false;
  if (delta.tool_calls !== undefined) return false;
  return typeof choice.finish_reason !== 'string';
}

function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The end of the JSON string whose opening quote stands just before `from` (after its closing quote), or -1. */
function stringEnd(text: string, from: number): number {
  for (let at = from; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === 0x5c) at += 1;
    else if (code === 0x22) return at + 1;
  }
  return -1;
}

export class ContentLineTemplate {
  private prefix = '';
  /** The line's start and the prefix together, compared in one go. */
  private head = '';
  private suffix = '';
  private used = false;
  private unused = 0;

  /** The content of a line that matches the template, or undefined when the line must be parsed whole. */
  read(line: string): string | undefined {
    return this.readAt(line, 0, line.length);
  }

  /** `read` of the line of `text` from `start` to `end`. */
  readAt(text: string, start: number, end: number): string | undefined {
    const { head, suffix } = this;
    if (this.prefix === '' || end - start < head.length + suffix.length) return undefined;
    // Compared as slices: much faster here than startsWith with an offset.
    const valueStart = start + head.length;
    const valueEnd = end - suffix.length;
    if (text.slice(start, valueStart) !== head || text.slice(valueEnd, end) !== suffix) return undefined;
    const value = parseOrUndefined(text.slice(valueStart, valueEnd));
    if (typeof value !== 'string') return undefined;
    this.used = true;
    return value;
  }

  /** Takes the payload of a line parsed whole as the template when its only effect is its content text. */
  learn(payload: string, chunk: unknown): void {
    if (this.unused >= MAX_UNUSED_TEMPLATES || !carriesOnlyContent(chunk)) return;
    const content = (chunk as { choices: { delta: { content: string } }[] }).choices[0]!.delta.content;
    for (const key of payload.matchAll(CONTENT_KEY)) {
      const start = key.index + key[0].length - 1;
      const end = stringEnd(payload, start + 1);
      if (end < 0) return;
      if (parseOrUndefined(payload.slice(start, end)) !== content) continue;
      const prefix = payload.slice(0, start);
      const suffix = payload.slice(end);
      const probe = parseOrUndefined(prefix + PROBE + suffix);
      if (!carriesOnlyContent(probe) || (probe as { choices: { delta: { content: string } }[] }).choices[0]!.delta.content !== PROBE_VALUE) continue;
      if (prefix === this.prefix && suffix === this.suffix) return;
      if (this.prefix !== '' && !this.used) this.unused += 1;
      this.prefix = prefix;
      this.head = LINE_START + prefix;
      this.suffix = suffix;
      this.used = false;
      return;
    }
  }
}
