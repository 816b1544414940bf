/**
 * The calls a growing text is still writing (as `findStreamingToolCalls` finds them), read on from
 * where the last reading stopped: a call whose arguments are still arriving (megabytes of JSON, say)
 * costs the part that arrived. While no new text can start, end or re-count an occurrence, the
 * occurrences stay as they were and only those that run to the end read their arguments on; any
 * text that might change them is read again whole.
 */
import { tailOf } from '../../agent/base';
import { extendsText } from './growingText';
import {
  argumentsOf,
  CALL_FINDERS,
  callForms,
  NEW_TEXT_KEY_NAMES,
  OLD_TEXT_KEY_NAMES,
  PATH_KEY_NAMES,
  type Occurrence,
  type StreamingToolCall,
} from './streamingToolCalls';

/** Texts that start, end or re-count an occurrence or a parameter (compared in lower case). */
const SHAPERS = ['```', '<tool_call>', '</tool_call>', 'call:', '<function=', '<parameter=', '<parameter ', '</parameter>', '"name"', '"tool_call"'];
/** Enough of the known text to find a shaper cut by the last reading's end. */
const SHAPER_TAIL = 16;
/** What a reading from the new pieces keeps of the text before them. */
const WINDOW_TAIL = 64;

/**
 * The part of the text a reading looks at: `text` holds the whole text from `offset` on, and `known`
 * is the length of the text at the last reading (-1 when unknown). A position before `offset` is read
 * from `whole`, which answers the whole text.
 */
interface Source {
  text: string;
  offset: number;
  known: number;
  whole(): string;
}

const wholeSource = (text: string, known = -1): Source => ({ text, offset: 0, known, whole: () => text });

/** `text.slice(start, end)` of the whole text, read from the window when it reaches back that far. */
function sliceOf(source: Source, start: number, end: number): string {
  return start >= source.offset ? source.text.slice(start - source.offset, end - source.offset) : source.whole().slice(start, end);
}
const BLANK = /\s/;
const CALL_NAME_CHAR = /[A-Za-z0-9_]/;
const CALL_OPENER = /call:$/;
const ELEMENT_NAME_CHAR = /[A-Za-z0-9_-]/;
const ELEMENT_OPENER = /<(?:function|parameter)=$/i;

/**
 * The first `"key": "value"` of a growing text from a place on, for one of the key names: the value
 * ends at the next quote, or (`upToDelimiter`) at the first quote followed by blanks and "," or "}".
 * A complete match stays the first one whatever follows.
 */
class GrowingKeyValue {
  private readonly keyPart: RegExp;
  private keyFrom: number;
  private valueStart = -1;
  private endFrom = 0;
  private value: string | undefined;

  constructor(
    private readonly names: readonly string[],
    private readonly upToDelimiter: boolean,
    from: number,
  ) {
    this.keyPart = new RegExp(`"(?:${names.join('|')})"\\s*:\\s*"`, 'g');
    this.keyFrom = from;
  }

  read(given: Source): string {
    if (this.value !== undefined) return this.value;
    // The search goes on from a place before the window: it reads the whole text this time.
    const source = (this.valueStart < 0 ? this.keyFrom : this.endFrom) < given.offset ? wholeSource(given.whole()) : given;
    if (this.valueStart < 0) this.findKey(source);
    if (this.valueStart >= 0) this.findEnd(source);
    return this.value ?? '';
  }

  private findKey(source: Source): void {
    const { text, offset } = source;
    this.keyPart.lastIndex = this.keyFrom - offset;
    const found = this.keyPart.exec(text);
    if (found) {
      this.valueStart = this.endFrom = offset + found.index + found[0].length;
      return;
    }
    // A key cut short by the end holds at most two quotes: it starts at one of the last two.
    const last = lastQuoteFrom(text, text.length - 1, this.keyFrom - offset);
    const before = last < 0 ? -1 : lastQuoteFrom(text, last - 1, this.keyFrom - offset);
    const cut = [before, last].find((at) => at >= 0 && this.keyCutShort(text, at));
    this.keyFrom = offset + (cut ?? text.length);
  }

  /** Whether the text from the quote at `at` to its end is the start of a key part. */
  private keyCutShort(text: string, at: number): boolean {
    const close = text.indexOf('"', at + 1);
    if (close < 0) return this.names.some((name) => name.startsWith(text.slice(at + 1)));
    if (!this.names.includes(text.slice(at + 1, close))) return false;
    let next = close + 1;
    while (next < text.length && BLANK.test(text[next]!)) next += 1;
    if (next === text.length) return true;
    if (text[next] !== ':') return false;
    next += 1;
    while (next < text.length && BLANK.test(text[next]!)) next += 1;
    return next === text.length;
  }

  private findEnd(source: Source): void {
    const { text, offset } = source;
    for (let quote = text.indexOf('"', this.endFrom - offset); quote >= 0; quote = text.indexOf('"', quote + 1)) {
      if (!this.upToDelimiter) {
        this.value = sliceOf(source, this.valueStart, offset + quote);
        return;
      }
      let next = quote + 1;
      while (next < text.length && BLANK.test(text[next]!)) next += 1;
      if (next === text.length) {
        this.endFrom = offset + quote;
        return;
      }
      if (text[next] === ',' || text[next] === '}') {
        this.value = sliceOf(source, this.valueStart, offset + quote);
        return;
      }
    }
    this.endFrom = offset + text.length;
  }
}

function lastQuoteFrom(text: string, from: number, limit: number): number {
  for (let at = from; at >= limit; at -= 1) if (text[at] === '"') return at;
  return -1;
}

/** A parameter value of an element that runs to the end: where it starts, and where it ends once closed. */
interface ParameterValue {
  start: number;
  end: number | undefined;
}

function parameterValueOf(text: string, from: number, names: readonly string[]): ParameterValue | undefined {
  const opener = new RegExp(`<parameter=(?:${names.join('|')})>`, 'gi');
  opener.lastIndex = from;
  const found = opener.exec(text);
  if (!found) return undefined;
  const start = found.index + found[0].length;
  const close = text.toLowerCase().indexOf('</parameter>', start);
  return { start, end: close < 0 ? undefined : close };
}

/** How the arguments of an occurrence that runs to the end are read as it grows. */
type OpenArguments = (source: Source) => Pick<StreamingToolCall, 'path' | 'newText' | 'oldText'>;

function openArguments(text: string, occurrence: Occurrence): OpenArguments {
  if (occurrence.parameters) {
    const values = [PATH_KEY_NAMES, NEW_TEXT_KEY_NAMES, OLD_TEXT_KEY_NAMES].map((names) => parameterValueOf(text, occurrence.start, names));
    /** The values at the last reading, and the length of the text then. */
    let last: string[] | undefined;
    let lastLength = -1;
    return (source) => {
      const length = source.offset + source.text.length;
      const texts = values.map((value, index) => {
        if (value === undefined) return '';
        if (value.end !== undefined) return last?.[index] ?? sliceOf(source, value.start, value.end);
        // A value that runs to the end grows by what was added.
        if (last && lastLength === source.known) return last[index]! + source.text.slice(source.known - source.offset);
        return sliceOf(source, value.start, length);
      });
      last = texts;
      lastLength = length;
      return { path: texts[0]!.trim(), newText: texts[1]!, oldText: texts[2]! };
    };
  }
  const path = new GrowingKeyValue(PATH_KEY_NAMES, false, occurrence.start);
  const newText = new GrowingKeyValue(NEW_TEXT_KEY_NAMES, true, occurrence.start);
  const oldText = new GrowingKeyValue(OLD_TEXT_KEY_NAMES, true, occurrence.start);
  return (source) => ({ path: path.read(source), newText: newText.read(source), oldText: oldText.read(source) });
}

/** A call whose arguments are still arriving, and its place in the list. */
interface OpenCall {
  index: number;
  read: OpenArguments;
}

export class StreamingCallReader {
  private text = '';
  private calls: StreamingToolCall[] = [];
  private open: OpenCall[] = [];
  /** The last reading left something that the next text may change in a way not read on: read it whole. */
  private wholeNext = true;
  /** Whether a call form runs to the end (its "}" would end it). */
  private openCallForm = false;

  read(text: string): StreamingToolCall[] {
    if (text === this.text && !this.wholeNext) return this.calls;
    const source = wholeSource(text, this.text.length);
    if (this.wholeNext || !extendsText(text, this.text) || this.mayReshape(source)) this.readWhole(text);
    else this.readOn(source);
    this.remember(text);
    return this.calls;
  }

  /**
   * The same reading, told what `text` appended to the text of the last reading (undefined when that is
   * not known, which reads it whole): it then looks only at the new text and a few characters before it.
   */
  readGrown(text: string, added: string | undefined): StreamingToolCall[] {
    if (added === undefined) {
      this.readWhole(text);
    } else if (added !== '' || this.wholeNext) {
      const known = this.text.length;
      const source: Source = { text: this.tail + added, offset: known - this.tail.length, known, whole: () => text };
      if (this.wholeNext || this.mayReshape(source)) this.readWhole(text);
      else this.readOn(source);
    }
    this.remember(text, added);
    return this.calls;
  }

  /** The end of the text at the last reading, for a window of the next. */
  private tail = '';

  /** `added` is what the text appended, when known; otherwise the text was read whole. */
  private remember(text: string, added?: string): void {
    this.tail = added === undefined ? text.slice(-WINDOW_TAIL) : tailOf(this.tail, added, WINDOW_TAIL);
    this.text = text;
  }

  private mayReshape(source: Source): boolean {
    const { text, offset, known } = source;
    const from = known - offset;
    const lower = text.slice(Math.max(0, from - SHAPER_TAIL)).toLowerCase();
    if (SHAPERS.some((shaper) => lower.includes(shaper))) return true;
    if (this.openCallForm && text.indexOf('}', from) >= 0) return true;
    // A brace may complete a call form, and a ">" a function or parameter element, whose name was already written.
    const clipped = offset > 0;
    for (let brace = text.indexOf('{', from); brace >= 0; brace = text.indexOf('{', brace + 1)) if (followsName(text, brace, CALL_NAME_CHAR, CALL_OPENER, clipped)) return true;
    for (let close = text.indexOf('>', from); close >= 0; close = text.indexOf('>', close + 1)) if (followsName(text, close, ELEMENT_NAME_CHAR, ELEMENT_OPENER, clipped)) return true;
    return false;
  }

  private readOn(source: Source): void {
    if (this.open.length === 0) return;
    const calls = [...this.calls];
    for (const call of this.open) calls[call.index] = { ...calls[call.index]!, ...call.read(source) };
    this.calls = calls;
  }

  private readWhole(text: string): void {
    this.calls = [];
    this.open = [];
    this.wholeNext = false;
    this.openCallForm = false;
    CALL_FINDERS.forEach((finder) => {
      const occurrences = finder(text);
      occurrences.forEach((occurrence, index) => {
        if (!occurrence.open) {
          if (occurrence.name) this.calls.push({ name: occurrence.name, number: index + 1, ...argumentsOf(occurrence) });
          return;
        }
        if (finder === callForms) this.openCallForm = true;
        // A name still to come would add a call: such a text is read whole until it has one.
        if (!occurrence.name) {
          this.wholeNext = true;
          return;
        }
        const read = openArguments(text, occurrence);
        this.open.push({ index: this.calls.length, read });
        this.calls.push({ name: occurrence.name, number: index + 1, ...read(wholeSource(text)) });
      });
    });
  }
}

/**
 * Whether the character at `at` follows an opener and a name (blanks between them for a call form).
 * In a `clipped` window, a name or opener that may begin before the window counts as found.
 */
function followsName(text: string, at: number, nameChar: RegExp, opener: RegExp, clipped = false): boolean {
  let index = at - 1;
  if (opener === CALL_OPENER) while (index >= 0 && BLANK.test(text[index]!)) index -= 1;
  const nameEnd = index;
  while (index >= 0 && nameChar.test(text[index]!)) index -= 1;
  if (clipped && index - 10 < 0) return true;
  return index < nameEnd && opener.test(text.slice(Math.max(0, index - 10), index + 1));
}
