/**
 * `StreamingToolPreviewParser`: follows file-writing calls while the reply streams. It reports
 * what a reading of the whole buffer on every piece would report, but carries its state between
 * pieces: closed blocks and finished calls are read once, and the call being written is followed
 * by resumable searches, so a long reply costs about one pass over its text.
 */
import { isPartialEntity, unescapeXml } from './escape';
import {
  BARE_PARAMETER_TAG,
  BLOCK_OPEN,
  CALL_OPENER,
  CONTENT_OPENERS,
  DECIDED_BARE_PARAMETER,
  FALLBACK_CLOSE,
  FUNCTION_CLOSE,
  OpenParameterTracker,
  PARAMETER_CLOSE,
  PARAMETER_OPEN,
  PATH_FORMS,
  TOOL_CALL_CLOSE,
  blockPreviews,
  closingTagPattern,
  contentAfterOpener,
  contentClosingTag,
  isViableAt,
  isPreviewTool,
  leadingBreakLength,
  openerToolName,
  parameterValue,
  partialClosingTagLength,
  previewId,
  segmentFields,
  type CallOpener,
  type PreviewFields,
} from './previewFields';
import { FirstTagSearch, TagScanner, type TagMatch } from './tagPattern';
import { grow, markGrowth, startGrowth, type TextGrowth } from '../../shared/textGrowth';
import { TextBuffer } from './textBuffer';
import type { StreamingToolPreview } from './types';

/**
 * The content value after a settled opener, followed piece by piece. Until a closing tag arrives its
 * raw end only moves forward, so the decoded text is grown by appending; an entity that may still be
 * unfinished at the end is decoded afresh on each read. One decoded text is kept, never one per piece,
 * so a consumer that flattens what it is handed cannot make memory grow with the square of the reply.
 */
class ContentValue {
  private readonly close: FirstTagSearch;
  private readonly fallback: FirstTagSearch;
  private decoded = '';
  private decodedEnd = -1;
  /** Line breaks in the decoded text, and in the value the last read gave when known (an open value's unfinished entity holds none). */
  private decodedBreaks = 0;
  breaks: number | undefined;
  /** How the decoded text grew, and whether the last value read is that text itself (nothing held back raw). */
  private decodedGrowth: TextGrowth = startGrowth();
  valueGrowth: TextGrowth | undefined;
  private closed: { end: number; value: string; breaks: number | undefined } | undefined;

  constructor(
    private readonly start: number,
    private readonly closingTag: string,
  ) {
    this.close = new FirstTagSearch(closingTagPattern(closingTag), start);
    this.fallback = new FirstTagSearch(FALLBACK_CLOSE, start);
  }

  read(text: TextBuffer): string {
    this.valueGrowth = undefined;
    // The value's own closing tag wins wherever it stands, so a call's closing tag ends it only until then.
    const close = this.close.find(text) ?? this.fallback.find(text);
    if (close) {
      if (this.closed?.end !== close.index) this.closed = this.closeAt(text, close.index);
      this.breaks = this.closed.breaks;
      return this.closed.value;
    }
    // Everything not decoded yet is a short stretch at the end: read it once and settle it here.
    const from = this.decodedEnd >= 0 ? this.decodedEnd : this.start;
    const fresh = text.slice(from);
    const tagRoom = Math.max(this.start, text.length - this.closingTag.length + 1);
    const partialTag = text.lastLt < tagRoom ? 0 : partialClosingTagLength(fresh, this.closingTag);
    const end = text.length - partialTag;
    // A lone "\r" may still become the "\r\n" that is cut from the front.
    if (end - this.start < 2) {
      this.breaks = undefined;
      return this.decodeWhole(text, end);
    }
    let undecided = fresh.slice(0, fresh.length - partialTag);
    if (this.decodedEnd < 0) {
      const leading = leadingBreakLength(undecided);
      this.decodedEnd = this.start + leading;
      undecided = undecided.slice(leading);
    }
    return this.decodeOnto(undecided, end);
  }

  /** Decodes the raw text that ends at `end` onto the value; an unfinished entity at its end stays raw, to be decoded afresh. */
  private decodeOnto(undecided: string, end: number): string {
    const pending = partialEntityLength(undecided);
    if (pending < undecided.length) {
      const raw = pending === 0 ? undecided : undecided.slice(0, undecided.length - pending);
      const decoded = unescapeXml(raw);
      this.decoded += decoded;
      if (decoded !== '') this.decodedGrowth = grow(this.decodedGrowth, decoded);
      // Decoding turns no entity into a line break: the raw text has the same ones, and is flat.
      this.decodedBreaks += countBreaks(raw);
      this.decodedEnd = end - pending;
    }
    this.breaks = this.decodedBreaks;
    this.valueGrowth = pending === 0 ? this.decodedGrowth : undefined;
    return pending === 0 ? this.decoded : this.decoded + undecided.slice(undecided.length - pending);
  }

  /**
   * Whether `read` would only decode a piece without "<" onto the value: it is open, and nothing
   * before the piece is held back (the caller makes sure no search stopped at an undecided "<", so
   * no closing tag can appear in it).
   */
  canAppend(textLength: number): boolean {
    return this.closed === undefined && this.decodedEnd === textLength;
  }

  /** The value once such a piece has been appended (the text is now `textLength` long): what `read` gives then. */
  append(piece: string, textLength: number): string {
    return this.decodeOnto(piece, textLength);
  }

  /**
   * The value up to its closing tag. What was decoded already is kept when the tag stands after it:
   * a decoded stretch never ends inside an entity, so decoding the rest on its own gives the same text.
   */
  private closeAt(text: TextBuffer, end: number): { end: number; value: string; breaks: number | undefined } {
    if (this.decodedEnd < 0 || this.decodedEnd > end) return { end, value: this.decodeWhole(text, end), breaks: undefined };
    const raw = text.slice(this.decodedEnd, end);
    return { end, value: this.decoded + unescapeXml(raw), breaks: this.decodedBreaks + countBreaks(raw) };
  }

  private decodeWhole(text: TextBuffer, end: number): string {
    const raw = text.slice(this.start, end);
    return unescapeXml(raw.slice(leadingBreakLength(raw)));
  }
}

function countBreaks(text: string): number {
  let breaks = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) breaks += 1;
  return breaks;
}

/** The longest entity less one: an unfinished entity at the end is never longer. */
const LONGEST_PARTIAL_ENTITY = '&quot'.length;

/** How many characters at the end of the text are the unfinished start of an entity. */
function partialEntityLength(tail: string): number {
  for (let amp = tail.indexOf('&', tail.length - LONGEST_PARTIAL_ENTITY); amp >= 0; amp = tail.indexOf('&', amp + 1)) {
    if (isPartialEntity(tail.slice(amp))) return tail.length - amp;
  }
  return 0;
}

/** The call being written: the last counted opener of the open block, up to the end of the text. */
class OpenCall {
  private readonly pathOpeners: FirstTagSearch[];
  private readonly pathEnds: (FirstTagSearch | undefined)[] = [];
  private readonly contentOpeners: FirstTagSearch[];
  private readonly bareOpener: FirstTagSearch;
  private content: ContentValue | undefined;
  private readonly toolCallClose: FirstTagSearch;
  private readonly functionClose: FirstTagSearch;
  private readonly settledPaths: (string | undefined)[] = [];

  constructor(start: number) {
    this.pathOpeners = PATH_FORMS.forms.map((form) => new FirstTagSearch(form, start));
    this.contentOpeners = CONTENT_OPENERS.map((form) => new FirstTagSearch(form, start));
    this.bareOpener = new FirstTagSearch(DECIDED_BARE_PARAMETER, start);
    this.toolCallClose = new FirstTagSearch(TOOL_CALL_CLOSE, start);
    this.functionClose = new FirstTagSearch(FUNCTION_CLOSE, start);
  }

  /** The last preview read, and whether every value of it was settled: then only its content can still grow. */
  private last: StreamingToolPreview | undefined;
  private lastSettled = false;
  private pathUnsettled = false;
  /** Whether the last content came from the settled value (and not from an unsettled bare opener), and its line breaks then. */
  private contentRead = false;
  private lastBreaks: number | undefined;

  read(text: TextBuffer, id: string, name: string): StreamingToolPreview | undefined {
    this.last = undefined;
    const path = this.readPath(text);
    if (!path) return undefined;
    const complete = this.toolCallClose.find(text) !== undefined || this.functionClose.find(text) !== undefined;
    this.last = this.withGrowth({ id, name, path, content: this.readContent(text), complete });
    this.lastSettled = !this.pathUnsettled;
    this.noteBreaks(this.last);
    return this.last;
  }

  /**
   * Whether the last preview holds for a piece without "<" but for its content. The caller makes sure
   * that no search stopped at an undecided "<": with none and no new "<", no tag can appear, so a
   * settled path and the complete flag stay as the last reading found them.
   */
  canGrow(): boolean {
    return this.last !== undefined && this.lastSettled;
  }

  /** The preview once such a piece has been appended: what `read` gives then. */
  grow(text: TextBuffer, piece: string): StreamingToolPreview {
    const last = this.last!;
    const { content } = this;
    const plain = content !== undefined && content.canAppend(text.length - piece.length);
    if (plain) this.contentRead = true;
    const value = plain ? content.append(piece, text.length) : this.readContent(text);
    this.last = this.withGrowth({ id: last.id, name: last.name, path: last.path, content: value, complete: last.complete });
    this.noteBreaks(this.last);
    return this.last;
  }

  /** A preview whose content is the value's decoded text itself tells how that grew, so a consumer reads only what was added. */
  private withGrowth(preview: StreamingToolPreview): StreamingToolPreview {
    const growth = this.contentRead ? this.content?.valueGrowth : undefined;
    return growth ? markGrowth(preview, { content: growth }) : preview;
  }

  private noteBreaks(preview: StreamingToolPreview): void {
    this.lastBreaks = this.contentRead ? this.content?.breaks : undefined;
  }

  /** The lines of the last preview's content (0 when empty), when they are known without reading it. */
  knownLines(preview: StreamingToolPreview): number | undefined {
    if (preview !== this.last || this.lastBreaks === undefined) return undefined;
    return preview.content === '' ? 0 : this.lastBreaks + 1;
  }

  /** As `previewPath`: the first form with a non-empty value wins, and once one has, later forms are dropped. */
  private readPath(text: TextBuffer): string | undefined {
    this.pathUnsettled = false;
    for (let form = 0; form < this.pathOpeners.length; form += 1) {
      const path = this.pathOfForm(text, form);
      if (path === undefined || path === '') continue;
      if (this.pathOpeners.length > form + 1) this.pathOpeners.length = form + 1;
      return path;
    }
    return undefined;
  }

  private pathOfForm(text: TextBuffer, form: number): string | undefined {
    const settled = this.settledPaths[form];
    if (settled !== undefined) return settled;
    const opener = this.pathOpeners[form]!.find(text);
    if (!opener) return undefined;
    const end = (this.pathEnds[form] ??= new FirstTagSearch(PATH_FORMS.ends[form]!, opener.end)).find(text);
    if (end) return (this.settledPaths[form] = parameterValue(text.slice(opener.end, end.index)));
    this.pathUnsettled = true;
    const lt = text.lastLt;
    const heldBack = lt >= opener.end && isViableAt(PATH_FORMS.holdBacks[form]!, text.slice(lt), 0);
    return parameterValue(text.slice(opener.end, heldBack ? lt : text.length));
  }

  /** The earliest content opener wins; once one is settled nothing earlier can still appear. */
  private readContent(text: TextBuffer): string {
    this.contentRead = false;
    if (!this.content) {
      let winner: TagMatch | undefined;
      for (const search of [...this.contentOpeners, this.bareOpener]) {
        const opener = search.find(text);
        if (opener && (!winner || opener.index < winner.index)) winner = opener;
      }
      if (!winner) return this.unsettledBareContent(text);
      this.content = new ContentValue(winner.end, contentClosingTag(winner));
    }
    this.contentRead = true;
    return this.content.read(text);
  }

  /**
   * A "<parameter>" at the end of the text that the next characters could still turn into a named
   * one counts as bare for now, as a reading of the whole text would take it.
   */
  private unsettledBareContent(text: TextBuffer): string {
    const at = this.bareOpener.resumeAt;
    if (text.slice(at, at + BARE_PARAMETER_TAG.length) !== BARE_PARAMETER_TAG) return '';
    return contentAfterOpener(text.slice(at + BARE_PARAMETER_TAG.length), '</parameter>');
  }
}

type Report = (preview: StreamingToolPreview) => void;

/** The block that runs to the end of the text: its openers are found as they arrive. */
class OpenBlock {
  private readonly openers: TagScanner;
  private readonly parameterOpens: TagScanner;
  private readonly parameterCloses: TagScanner;
  private readonly parameters = new OpenParameterTracker();
  private last: CallOpener | undefined;
  private lastId = '';
  private call: OpenCall | undefined;

  constructor(readonly start: number) {
    this.openers = new TagScanner(CALL_OPENER, start);
    this.parameterOpens = new TagScanner(PARAMETER_OPEN, start);
    this.parameterCloses = new TagScanner(PARAMETER_CLOSE, start);
  }

  advance(text: TextBuffer, report: Report): void {
    for (const open of this.parameterOpens.scan(text)) this.parameters.opened(open.index);
    for (const close of this.parameterCloses.scan(text)) this.parameters.closed(close.index);
    for (const opener of this.openers.scan(text)) {
      if (this.parameters.isOpenBefore(opener.index)) continue;
      if (this.last) this.finishCall(text, this.last, opener.index, report);
      this.last = { index: opener.index, end: opener.end, name: openerToolName(opener) };
      this.lastId = previewId(this.start, opener.index - this.start);
      this.call = undefined;
    }
    if (!this.last || !isPreviewTool(this.last.name)) return;
    this.call ??= new OpenCall(this.last.end);
    const preview = this.call.read(text, this.lastId, this.last.name);
    if (preview) report(preview);
  }

  /** The open call's preview after a piece without "<" that can only change its content, or undefined when the piece needs a full reading. */
  grow(text: TextBuffer, piece: string): StreamingToolPreview | undefined {
    if (!this.last || !this.call || !isPreviewTool(this.last.name) || !this.call.canGrow()) return undefined;
    text.append(piece);
    return this.call.grow(text, piece);
  }

  knownLines(preview: StreamingToolPreview): number | undefined {
    return this.call?.knownLines(preview);
  }

  /** A call that another opener has ended is read once more, whole, and never changes again. */
  private finishCall(text: TextBuffer, call: CallOpener, end: number, report: Report): void {
    if (!isPreviewTool(call.name)) return;
    const fields = segmentFields(text.slice(call.end, end), false);
    if (fields) report({ id: previewId(this.start, call.index - this.start), name: call.name, ...fields });
  }
}

export class StreamingToolPreviewParser {
  /**
   * The number of lines of a preview's content (0 when empty), when the call being written still
   * stands at that preview: its line breaks are counted as its text grows, which spares a consumer a
   * pass over a long write on every report.
   */
  knownLines(preview: StreamingToolPreview): number | undefined {
    return this.openBlock?.knownLines(preview);
  }

  private readonly text = new TextBuffer();
  private readonly blockOpens = new TagScanner(BLOCK_OPEN, 0);
  private openBlock: OpenBlock | undefined;
  private readonly lastReported = new Map<string, StreamingToolPreview>();
  private changed: StreamingToolPreview[] = [];
  private readonly report: Report = (preview) => {
    if (sameReport(this.lastReported.get(preview.id), preview)) return;
    this.lastReported.set(preview.id, preview);
    this.changed.push(preview);
  };

  feed(piece: string): StreamingToolPreview[] {
    this.changed = [];
    // Most pieces of a long write only lengthen its content: those skip the searches.
    if (!this.text.undecided && piece !== '' && piece.indexOf('<') < 0) {
      const grown = this.openBlock?.grow(this.text, piece);
      if (grown) {
        this.report(grown);
        return this.changed;
      }
    }
    this.text.undecided = false;
    this.text.append(piece);
    const report = this.report;
    for (const blockOpen of this.blockOpens.scan(this.text)) {
      if (this.openBlock) this.closeBlock(this.openBlock, blockOpen.index, report);
      this.openBlock = new OpenBlock(blockOpen.index);
    }
    this.openBlock?.advance(this.text, report);
    return this.changed;
  }

  /** A block that the next "<tool_call>" has ended is read once more, whole. */
  private closeBlock(block: OpenBlock, end: number, report: Report): void {
    for (const preview of blockPreviews(this.text.slice(block.start, end), block.start, false)) {
      report(preview);
    }
  }
}

/** Compared field by field (a joined signature could let a NUL inside a path hide a change); lengths first, so a long content is rarely compared whole. */
export function sameReport(before: StreamingToolPreview | undefined, after: StreamingToolPreview): boolean {
  return (
    before !== undefined &&
    before.name === after.name &&
    before.path === after.path &&
    before.complete === after.complete &&
    before.content.length === after.content.length &&
    before.content === after.content
  );
}
