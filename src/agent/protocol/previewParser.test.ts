/*
 * Holds the incremental preview parser to a simple reference reader that keeps the whole buffer
 * and reads it again on each piece. Generators splice tags, broken tags and entities into random
 * replies and cut them at random places, and both readers must then give equal reports piece by
 * piece. Further properties compare the end state across different cuts and check the line counts
 * and growth marks given with a long content. The last tests follow fixed replies whose ids and
 * values can be worked out by hand. Both readers carry state from piece to piece, so each run
 * needs fresh ones, fed in text order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { grownSince, growthOf } from '../../shared/textGrowth';
import { blockPreviews } from './previewFields';
import { sameReport, StreamingToolPreviewParser } from './previewParser';
import type { StreamingToolPreview } from './types';

/** The plain reading: the whole buffer read again on every piece, reporting what changed. */
class WholeBufferReader {
  private buffer = '';
  /**
   * The last preview told under each id; without it the reader would repeat unchanged previews,
   * which the parser leaves out.
   */
  private readonly last = new Map<string, StreamingToolPreview>();

  feed(piece: string): StreamingToolPreview[] {
    this.buffer += piece;
    // Matched in any case, as the parser's own block opener is, so "<TOOL_CALL>" starts a block in
    // both readers.
    const starts = [...this.buffer.matchAll(/<tool_call>/gi)].map((match) => match.index);
    const changed: StreamingToolPreview[] = [];
    starts.forEach((start, i) => {
      // A block runs to the next "<tool_call>" even past its own "</tool_call>", and only the last
      // one is read as open, where a trailing "<" may be held back from the path.
      for (const preview of blockPreviews(this.buffer.slice(start, starts[i + 1] ?? this.buffer.length), start, i === starts.length - 1)) {
        if (sameReport(this.last.get(preview.id), preview)) continue;
        this.last.set(preview.id, preview);
        changed.push(preview);
      }
    });
    return changed;
  }
}

function feedAll(parser: { feed(piece: string): StreamingToolPreview[] }, pieces: readonly string[]) {
  // One entry for each piece, empty ones included, so a comparison also shows at which piece a
  // report came.
  const reports = pieces.map((piece) => parser.feed(piece));
  return reports;
}

/** Cuts a text at the given fractions of its length. */
function cut(text: string, cuts: readonly number[]): string[] {
  // Duplicates are dropped and the sort is numeric, so the pieces always join to the text again.
  // With 4 characters and cuts 0.5, 0.5 and 1 the points are 2 and 5, which gives two pieces of 2
  // characters and an empty last one.
  const points = [...new Set(cuts.map((c) => Math.floor(c * (text.length + 1))))].sort((a, b) => a - b);
  const pieces: string[] = [];
  let from = 0;
  for (const point of points) {
    pieces.push(text.slice(from, point));
    from = point;
  }
  pieces.push(text.slice(from));
  return pieces;
}

/** Splices of the tags the preview reads, with short runs of text between them. */
const TOKENS = [
  '<tool_call>', '<TOOL_CALL>', '</tool_call>', '<function=writeFile>', '<function=write_file>', '<function=readFile>',
  '<invoke name="writeFile">', "<invoke name='editFile'>", '<invoke name=createFile>', '</invoke>', '</function>',
  '<parameter=path>', '<parameter name="path">', '<parameter>path>', '<parameter> file >', '</parameter>',
  '<parameter=content>', '<parameter name=content>', '<parameter>', '<parameter>content>', '<parameter ',
  '<path>', '</path>', '<PATH>', '<TargetFile>', '</TargetFile>', '<content>', '</content>', '</CONTENT>', '<CodeContent>',
  '</CodeContent>', '<replace>', '</replace>', '<div>', '</', '<', '>', '&', '&amp;', '&lt;', '&amp;lt;', '&quo', 't;',
  '\n', '\r\n', '\r', ' ', 'a.ts', 'x', 'abc', 'name', '=', '"', '<parameter=', '</con', 'tent>', '</func', 'tion>',
];
/**
 * Tokens are joined without a separator, so neighbours can form a tag or an entity together:
 * "</con" and "tent>" make "</content>".
 */
const noise = fc.array(fc.constantFrom(...TOKENS), { maxLength: 6 }).map((tokens) => tokens.join(''));
/** A file-writing call in one of its forms, with noise spliced between its parts and parts left out. */
const call = fc
  .tuple(
    fc.constantFrom('<tool_call>', '<tool_call>\n', '<TOOL_CALL>', ''),
    fc.constantFrom('<function=writeFile>', '<invoke name="write_file">', "<invoke name='editFile'>", '<function=runCommand>'),
    fc.constantFrom(['<path>', '</path>'], ['<parameter=path>', '</parameter>'], ['<parameter name="file">', '</parameter>'], ['<parameter> TargetFile >', '</parameter>']),
    fc.constantFrom(['<content>', '</content>'], ['<parameter=content>', '</parameter>'], ['<parameter>', '</parameter>'], ['<replace>', '</replace>'], ['<CodeContent>', '</CodeContent>']),
    fc.constantFrom('</function>', '</invoke>', ''),
    fc.constantFrom('</tool_call>', ''),
    fc.array(noise, { minLength: 9, maxLength: 9 }),
    fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
  )
  .map(([block, opener, [pathOpen, pathClose], [contentOpen, contentClose], close, blockClose, n, keep]) => {
    const parts = [block, opener, pathOpen, 'src/a.ts', pathClose, contentOpen, contentClose, close + blockClose];
    // The call opener (1) and the path text (3) are always kept, the other six parts only when
    // their flag is set. The noise after part 5 is the content, since its closing tag comes next.
    return parts.map((part, i) => (keep[i] || i === 1 || i === 3 ? part : '') + n[i]).join('') + n[8];
  });
const soup = fc.array(fc.oneof(call, noise), { maxLength: 5 }).map((pieces) => pieces.join(''));
/**
 * NaN is kept out because a cut at NaN is no position in the text, and slicing from it would start
 * again at 0.
 */
const cuts = fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 12 });

function finalState(reports: StreamingToolPreview[][]): Map<string, StreamingToolPreview> {
  const state = new Map<string, StreamingToolPreview>();
  // Each report carries the full preview and not a difference, so the last one for an id is its
  // state.
  for (const preview of reports.flat()) state.set(preview.id, preview);
  return state;
}

describe('StreamingToolPreviewParser', () => {
  it('reports on every piece exactly what a reading of the whole buffer reports', () => {
    fc.assert(
      fc.property(soup, cuts, (text, at) => {
        const pieces = cut(text, at);
        expect(feedAll(new StreamingToolPreviewParser(), pieces)).toEqual(feedAll(new WholeBufferReader(), pieces));
      }),
      { numRuns: 3000 },
    );
  });

  it('ends in the same state however the text is cut, and complete only turns from false to true', () => {
    fc.assert(
      fc.property(soup, cuts, (text, at) => {
        const reports = feedAll(new StreamingToolPreviewParser(), cut(text, at));
        // The text fed as one piece is the yardstick: reports in between may differ with the cuts,
        // the last one for each id may not.
        expect(finalState(reports)).toEqual(finalState([new StreamingToolPreviewParser().feed(text)]));
        const completed = new Set<string>();
        for (const preview of reports.flat()) {
          if (completed.has(preview.id)) expect(preview.complete).toBe(true);
          if (preview.complete) completed.add(preview.id);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('reports what the whole buffer reports while a long content streams in many small pieces', () => {
    const words = fc.array(fc.constantFrom('let x = 1;', ' ', '\n', '\r\n', '&amp;', '&lt;', '&quo', 't;', '&', 'a & b', '</con', 'x</', '<', 'tent>'), {
      maxLength: 30,
    });
    const longCall = fc
      .tuple(fc.constantFrom('<path>a.ts</path>', '<parameter=path>a.ts</parameter>', '<path>a.ts', '<parameter=path>a.ts'), fc.constantFrom('<content>', '<parameter=content>', '<parameter>'), words)
      .map(([path, open, body]) => `<tool_call><invoke name="writeFile">${path}${open}${body.join('')}`);
    fc.assert(
      fc.property(longCall, fc.constantFrom('', '</content></invoke></tool_call>', '</parameter></invoke>', '</tool_call>'), fc.integer({ min: 1, max: 9 }), (text, end, size) => {
        const whole = text + end;
        // Pieces of equal size with a shorter last one: 10 characters at size 4 give 4, 4 and 2.
        const pieces = Array.from({ length: Math.ceil(whole.length / size) }, (_, i) => whole.slice(i * size, (i + 1) * size));
        const parser = new StreamingToolPreviewParser();
        // The last preview of each call that carried a growth mark. A preview with an unfinished
        // entity at its end carries none and must not replace it here.
        const told = new Map<string, StreamingToolPreview>();
        const reports = pieces.map((piece) => {
          const report = parser.feed(piece);
          // The line count it knows is the count of the content it reports.
          for (const preview of report) {
            // Asked straight after the feed, because the parser knows the count only for the very
            // preview object it read last.
            const lines = parser.knownLines(preview);
            if (lines !== undefined) expect(lines).toBe(preview.content === '' ? 0 : preview.content.split('\n').length);
            // What a growing content says it added is exactly what it added to the last one that said how it grew.
            const earlier = told.get(preview.id);
            const added = grownSince(growthOf(preview)?.content, earlier && growthOf(earlier)?.content);
            if (added !== undefined) expect(preview.content).toBe(earlier!.content + added);
            if (growthOf(preview)) told.set(preview.id, preview);
          }
          return report;
        });
        expect(reports).toEqual(feedAll(new WholeBufferReader(), pieces));
      }),
      { numRuns: 1500 },
    );
  });

  it('follows a writeFile call piece by piece', () => {
    const reply =
      'Writing it.\n<tool_call>\n<invoke name="writeFile">\n<path>src/a.html</path>\n' +
      '<content>\n<p>a &amp; b &lt;i&gt;</p></content>\n</invoke>\n</tool_call>';
    const parser = new StreamingToolPreviewParser();
    const seen: { at: string; previews: StreamingToolPreview[] }[] = [];
    // One character at a time, so each tag and entity passes through all its unfinished states.
    for (let i = 0; i < reply.length; i += 1) seen.push({ at: reply.slice(0, i + 1), previews: parser.feed(reply[i]!) });
    const reported = seen.filter((step) => step.previews.length > 0);

    // First reported once the path holds a character other than white space.
    expect(reported[0]!.at.endsWith('<path>s')).toBe(true);
    // "Writing it." and its line break are 12 characters, so the block starts at 12; "<tool_call>"
    // and its break are 12 more, which is the opener's offset within the block.
    expect(reported[0]!.previews).toEqual([
      { id: 'stream_tool_12_12', name: 'writeFile', path: 's', content: '', complete: false },
    ]);
    const contents = reported.map((step) => step.previews[0]!.content);
    // An entity still lacking its ";" is shown raw and turns into "&" with the next character.
    expect(contents).toContain('<p>a &amp');
    // An unfinished closing tag is never shown, nor the leading line break.
    for (const content of contents) {
      expect(content.endsWith('</')).toBe(false);
      expect(content.startsWith('\n')).toBe(false);
    }
    const last = reported.at(-1)!;
    expect(last.at).toBe(reply);
    expect(last.previews[0]).toMatchObject({ path: 'src/a.html', content: '<p>a & b <i></p>', complete: true });
    // Pieces that change nothing report nothing.
    expect(reported.length).toBeLessThan(seen.length);
  });

  it('keeps a call complete when another call follows in its block', () => {
    const parser = new StreamingToolPreviewParser();
    parser.feed('<tool_call><invoke name="writeFile"><path>a</path><content>1</content></invoke></tool_call>');
    // The block is still open after its "</tool_call>", as only another "<tool_call>" ends it. The
    // new opener therefore counts from the same block start 0, at offset 91 + 1 = 92. The first
    // call is read once more here, but nothing in it changed, so only the second is reported.
    const next = parser.feed('\n<invoke name="writeFile"><path>b');
    expect(next).toEqual([{ id: 'stream_tool_0_92', name: 'writeFile', path: 'b', content: '', complete: false }]);
  });

  it('passes over calls of other tools and openers inside an open parameter', () => {
    const parser = new StreamingToolPreviewParser();
    const previews = parser.feed(
      '<tool_call><function=runCommand><parameter=path>x</parameter></function></tool_call>' +
        '<tool_call><function=edit_file><parameter=path>b.ts</parameter><parameter=content>see <function=writeFile> here',
    );
    // The first block is 84 characters long and names a tool without previews. In the second,
    // "edit_file" is mapped to "editFile", and the inner opener stands in a parameter not yet
    // closed, so it remains content instead of starting a call.
    expect(previews).toEqual([
      { id: 'stream_tool_84_11', name: 'editFile', path: 'b.ts', content: 'see <function=writeFile> here', complete: false },
    ]);
  });
});
