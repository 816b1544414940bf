/**
 * How much of a growing reply text is settled for the transcript's readers: the longest run of whole
 * lines from its start in which no marker of tool history, think tag, tool-call form or code fence
 * that they look for can begin, judged from the text known so far alone. Such a run reads the same
 * whatever follows it, so the readers need to read only the rest: the markers leave it as it is, and
 * the calls still being written, the think blocks and the fence pairs all lie after it. Each call
 * goes on from where the last one stopped, so a reply that grows costs the part that arrived.
 */
import { extendsText } from './growingText';

/** Where a reader could begin: a bracket, an angle bracket, a backtick, "call:" or a line that begins with t. */
const TRIGGER = /[[<`]|call:|^[tT]/gm;
const CALL = 'call:';
/** Openers of the bracket markers; the second list only where a line begins. */
const BRACKET_OPENERS = ['[called tool:', '[result:', '[tool result:', '[actions taken'];
const BRACKET_LINE_OPENERS = ['[actions taken in previous step]', '[historical context', '[past_action:'];
const LINE_OPENERS = ['tool result (', 'tool action: '];
/** Every element that a marker rule, the think rule or a tool-call reader names (also those that only count). */
const ANGLE_OPENERS = [
  '<!--',
  '<system_history',
  '<past_action',
  '<past_tool_result',
  '</past_action>',
  '</past_tool_result>',
  '</arg_value>',
  '</arg_key>',
  '</tool_call>',
  '</system_history',
  '<tool_call>',
  '<think>',
  '<thinking>',
  '</think>',
  '</thinking>',
  '<function=',
  '<parameter=',
  '<parameter ',
  '</parameter>',
];
const SELF_CLOSING = /<[a-z][a-z0-9_]+\s+[^>\s/][^>]*?\/>/iy;
/** As much of a self-closing element's start as the text allows, so one cut short by the end is told apart. */
const SELF_CLOSING_START = /<[a-z](?:[a-z0-9_]+\s*)?/iy;
const ECHOED_CALL_FENCE = /```(?:json)?[ \t]*\r?\n?\s*\{(?:(?!```)[\s\S])*?"tool_call"(?:(?!```)[\s\S])*?\}\s*```/iy;
const CALL_NAME_CHAR = /[A-Za-z0-9_]/;
const LINE_BREAKS = '\n\r\u2028\u2029';

/** A judged position: how far the text must be known to judge it, or live when it may start something. */
type Verdict = number | 'live';

function isLineStart(text: string, at: number): boolean {
  return at === 0 || LINE_BREAKS.includes(text[at - 1]!);
}

/** Mismatches every opener within the known text: where the last mismatch lies, else live. */
function missesOpeners(text: string, at: number, openers: readonly string[]): Verdict {
  let end = at + 1;
  for (const opener of openers) {
    let index = 0;
    while (index < opener.length && at + index < text.length && text[at + index]!.toLowerCase() === opener[index]) index += 1;
    if (index === opener.length || at + index === text.length) return 'live';
    end = Math.max(end, at + index + 1);
  }
  return end;
}

function judgeSelfClosing(text: string, at: number): Verdict {
  const closing = text.indexOf('>', at);
  if (closing >= 0) {
    SELF_CLOSING.lastIndex = at;
    return SELF_CLOSING.test(text) ? 'live' : closing + 1;
  }
  SELF_CLOSING_START.lastIndex = at;
  const start = SELF_CLOSING_START.exec(text)!;
  const next = at + start[0].length;
  if (next >= text.length) return 'live';
  // Only a word, blanks and then "/" rule an element out for good while no ">" follows.
  const spaced = /\s$/.test(start[0]) && /[a-z0-9_]/i.test(start[0][2] ?? '');
  return spaced && text[next] !== '/' ? 'live' : next + 1;
}

function judgeAngle(text: string, at: number): Verdict {
  const named = missesOpeners(text, at, ANGLE_OPENERS);
  if (named === 'live') return named;
  const after = text[at + 1];
  if (after === undefined) return 'live';
  if (!/[a-z]/i.test(after)) return named;
  const element = judgeSelfClosing(text, at);
  return element === 'live' ? element : Math.max(named, element);
}

/** A fence can start an echoed JSON call where a brace follows it (after "json" and blanks). */
function judgeFenceStart(text: string, at: number, fenceFrom: (from: number) => number): Verdict {
  let next = at + 3;
  if (text.slice(next, next + 4).toLowerCase() === 'json') next += 4;
  else if ('json'.startsWith(text.slice(next, next + 4).toLowerCase()) && next + 4 > text.length) return 'live';
  while (next < text.length && /\s/.test(text[next]!)) next += 1;
  if (next >= text.length) return 'live';
  if (text[next] !== '{') return next + 1;
  const closing = fenceFrom(next);
  if (closing < 0) return 'live';
  ECHOED_CALL_FENCE.lastIndex = at;
  return ECHOED_CALL_FENCE.test(text) ? 'live' : closing + 3;
}

/** A fenced block whose body would be read as a call being written. */
function isCallBlock(body: string): boolean {
  const json = body.replace(/^json/i, '');
  return /^\s*\{/.test(json) && (json.includes('"name"') || json.includes('"tool_call"'));
}

export class SettledPrefix {
  private text = '';
  private settled = 0;
  /** The next position to look for a trigger from. */
  private scanFrom = 0;
  /** How far the text must reach for the triggers judged so far. */
  private needed = 0;
  /** A trigger that may start something, judged again when the text grows. */
  private blockedAt = -1;
  /** Fence pairs are read from the start of the text: the next opening fence is looked for from here. */
  private pairsFrom = 0;
  /** No fence starts from here up to where the text reached at the last search that found none. */
  private fenceMissFrom = -1;
  private fenceMissTo = 0;
  /** The last line start found, and where to look for the next line break. */
  private lineStart = 0;
  private linesFrom = 0;

  /** The length of the settled run of `text`, which is taken to extend the text of the last call. */
  length(text: string): number {
    if (text !== this.text) {
      // What was judged read the whole of the last text.
      if (!extendsText(text, this.text)) this.restart();
      this.text = text;
      this.advance();
    }
    return this.settled;
  }

  private advance(): void {
    const { text } = this;
    if (this.blockedAt >= 0) {
      const verdict = this.judge(this.blockedAt);
      if (verdict === 'live') return;
      this.needed = Math.max(this.needed, verdict);
      this.scanFrom = this.blockedAt + 1;
      this.blockedAt = -1;
    }
    TRIGGER.lastIndex = this.scanFrom;
    for (let match = TRIGGER.exec(text); match; match = TRIGGER.exec(text)) {
      const at = match.index;
      this.settle(at);
      const verdict = this.judge(at);
      if (verdict === 'live') {
        this.blockedAt = at;
        return;
      }
      this.needed = Math.max(this.needed, verdict);
      this.scanFrom = TRIGGER.lastIndex;
    }
    // "call:" may stand cut short at the end, to be found once it is whole.
    this.scanFrom = Math.max(this.scanFrom, text.length - CALL.length + 1);
    this.settle(text.length);
  }

  /** Moves the settled end to the last line start at or before `limit` that the judged triggers allow. */
  private settle(limit: number): void {
    for (let end = this.text.indexOf('\n', this.linesFrom); end >= 0 && end < limit; end = this.text.indexOf('\n', this.linesFrom)) {
      this.linesFrom = end + 1;
      this.lineStart = end + 1;
    }
    if (this.lineStart > this.settled && this.lineStart >= this.needed) this.settled = this.lineStart;
  }

  private judge(at: number): Verdict {
    const { text } = this;
    const first = text[at]!;
    if (first === '[') return missesOpeners(text, at, isLineStart(text, at) ? [...BRACKET_OPENERS, ...BRACKET_LINE_OPENERS] : BRACKET_OPENERS);
    if (first === '<') return judgeAngle(text, at);
    if (first === '`') return this.judgeBacktick(at);
    if (first === 'c') {
      const next = text[at + CALL.length];
      return next === undefined || CALL_NAME_CHAR.test(next) ? 'live' : at + CALL.length + 1;
    }
    return missesOpeners(text, at, LINE_OPENERS);
  }

  private judgeBacktick(at: number): Verdict {
    const { text } = this;
    let end = at;
    while (end < at + 3 && text[end] === '`') end += 1;
    if (end === text.length && end < at + 3) return 'live';
    if (end < at + 3) return end + 1;
    const start = judgeFenceStart(text, at, (from) => this.fenceFrom(from));
    if (start === 'live' || at < this.pairsFrom) return start;
    // An opening fence: its pair must close, and its body must not read as a call.
    const closing = this.fenceFrom(at + 3);
    if (closing < 0 || isCallBlock(text.slice(at + 3, closing))) return 'live';
    this.pairsFrom = closing + 3;
    return Math.max(start, closing + 3);
  }

  /**
   * The next fence from `from`. A fence that stays open is looked for again at each growth of the
   * text: the search goes on from where the last one that found none stopped.
   */
  private fenceFrom(from: number): number {
    const { text } = this;
    const known = this.fenceMissFrom >= 0 && from >= this.fenceMissFrom;
    const found = text.indexOf('```', known ? Math.max(from, this.fenceMissTo - 2) : from);
    if (found < 0) {
      if (!known) this.fenceMissFrom = from;
      this.fenceMissTo = text.length;
    }
    return found;
  }

  private restart(): void {
    this.fenceMissFrom = -1;
    this.fenceMissTo = 0;
    this.settled = 0;
    this.scanFrom = 0;
    this.needed = 0;
    this.blockedAt = -1;
    this.pairsFrom = 0;
    this.lineStart = 0;
    this.linesFrom = 0;
  }
}
