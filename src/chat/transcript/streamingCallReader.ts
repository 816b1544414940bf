/**
 * The calls a growing text is still writing (as `findStreamingToolCalls` finds them), read on from
 * where the last reading stopped: a call whose arguments are still arriving (megabytes of JSON, say)
 * costs the part that arrived. While no new text can start, end or re-count an occurrence, the
 * occurrences stay as they were and only those that run to the end read their arguments on; any
 * text that might change them is read again whole.
 */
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

  read(text: string): string {
    if (this.value !== undefined) return this.value;
    if (this.valueStart < 0) this.findKey(text);
    if (this.valueStart >= 0) this.findEnd(text);
    return this.value ?? '';
  }

  private findKey(text: string): void {
    this.keyPart.lastIndex = this.keyFrom;
    const found = this.keyPart.exec(text);
    if (found) {
      this.valueStart = this.endFrom = found.index + found[0].length;
      return;
    }
    // A key cut short by the end holds at most two quotes: it starts at one of the last two.
    const last = lastQuoteFrom(text, text.length - 1, this.keyFrom);
    const before = last < 0 ? -1 : lastQuoteFrom(text, last - 1, this.keyFrom);
    this.keyFrom = [before, last].find((at) => at >= 0 && this.keyCutShort(text, at)) ?? text.length;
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

  private findEnd(text: string): void {
    for (let quote = text.indexOf('"', this.endFrom); quote >= 0; quote = text.indexOf('"', quote + 1)) {
      if (!this.upToDelimiter) {
        this.value = text.slice(this.valueStart, quote);
        return;
      }
      let next = quote + 1;
      while (next < text.length && BLANK.test(text[next]!)) next += 1;
      if (next === text.length) {
        this.endFrom = quote;
        return;
      }
      if (text[next] === ',' || text[next] === '}') {
        this.value = text.slice(this.valueStart, quote);
        return;
      }
    }
    this.endFrom = text.length;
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
type OpenArguments = (text: string) => Pick<StreamingToolCall, 'path' | 'newText' | 'oldText'>;

function openArguments(text: string, occurrence: Occurrence): OpenArguments {
  if (occurrence.parameters) {
    const [path, newText, oldText] = [PATH_KEY_NAMES, NEW_TEXT_KEY_NAMES, OLD_TEXT_KEY_NAMES].map((names) => parameterValueOf(text, occurrence.start, names));
    const valueOf = (value: ParameterValue | undefined, growing: string) => (value === undefined ? '' : growing.slice(value.start, value.end ?? growing.length));
    return (growing) => ({ path: valueOf(path, growing).trim(), newText: valueOf(newText, growing), oldText: valueOf(oldText, growing) });
  }
  const path = new GrowingKeyValue(PATH_KEY_NAMES, false, occurrence.start);
  const newText = new GrowingKeyValue(NEW_TEXT_KEY_NAMES, true, occurrence.start);
  const oldText = new GrowingKeyValue(OLD_TEXT_KEY_NAMES, true, occurrence.start);
  return (growing) => ({ path: path.read(growing), newText: newText.read(growing), oldText: oldText.read(growing) });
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
    if (this.wholeNext || !extendsText(text, this.text) || this.mayReshape(text)) this.readWhole(text);
    else this.readOn(text);
    this.text = text;
    return this.calls;
  }

  private mayReshape(text: string): boolean {
    const known = this.text.length;
    const lower = text.slice(Math.max(0, known - SHAPER_TAIL)).toLowerCase();
    if (SHAPERS.some((shaper) => lower.includes(shaper))) return true;
    if (this.openCallForm && text.indexOf('}', known) >= 0) return true;
    // A brace may complete a call form, and a ">" a function or parameter element, whose name was already written.
    for (let brace = text.indexOf('{', known); brace >= 0; brace = text.indexOf('{', brace + 1)) if (followsName(text, brace, CALL_NAME_CHAR, CALL_OPENER)) return true;
    for (let close = text.indexOf('>', known); close >= 0; close = text.indexOf('>', close + 1)) if (followsName(text, close, ELEMENT_NAME_CHAR, ELEMENT_OPENER)) return true;
    return false;
  }

  private readOn(text: string): void {
    if (this.open.length === 0) return;
    const calls = [...this.calls];
    for (const call of this.open) calls[call.index] = { ...calls[call.index]!, ...call.read(text) };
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
        this.calls.push({ name: occurrence.name, number: index + 1, ...read(text) });
      });
    });
  }
}

/** Whether the character at `at` follows an opener and a name (blanks between them for a call form). */
function followsName(text: string, at: number, nameChar: RegExp, opener: RegExp): boolean {
  let index = at - 1;
  if (opener === CALL_OPENER) while (index >= 0 && BLANK.test(text[index]!)) index -= 1;
  const nameEnd = index;
  while (index >= 0 && nameChar.test(text[index]!)) index -= 1;
  return index < nameEnd && opener.test(text.slice(Math.max(0, index - 10), index + 1));
}
