/**
 * Live previews of file-writing calls while a reply streams. An edit's preview counts its changes
 * against the file as it is, read once per path per reply; until that read is back the preview goes
 * out with its own line count, and once it is back the latest preview of that id goes out again.
 *
 * A preview's text is the whole file written so far, so counting its lines costs a pass over it. A
 * preview that only grows therefore goes out at most once per stream interval, always as its latest
 * state; a new preview, a finished one and the end of the reply go out at once. An edit's counts
 * against the file grow with it: each report reads only the lines that arrived since the last.
 *
 * A reply that arrives faster than it is read comes as bursts of pieces handed over in one turn of
 * the event loop. The first piece of a burst is read at once; the others are read together when the
 * burst ends, so the parser's fixed cost is paid once per burst rather than once per piece.
 */
import { growthOf } from '../../shared/textGrowth';
import type { Clock, TimerHandle } from '../base';
import type { StreamingToolPreview } from '../protocol';
import { StreamingToolPreviewParser } from '../protocol';
import { readHostAnswer } from '../tools';
import { PreviewLineCounts } from './previewLineCounts';
import { countLines } from './replyText';
import { STREAM_EVENT_INTERVAL_MS } from './streamThrottle';

export interface ToolStreamingData {
  messageId: string;
  toolCallId: string;
  toolName: string;
  filePath: string;
  content: string;
  added: number;
  removed: number;
  streamComplete: boolean;
}

export interface LivePreviewHost {
  messageId: string;
  rootPath: string;
  clock: Clock;
  /** The file's current text; anything else (or a failure) counts as an empty file. */
  readFile(path: string, rootPath: string): Promise<unknown>;
  send(data: ToolStreamingData): void;
}

const ABSOLUTE = /^(\/|[A-Za-z]:[\\/])/;
/** Stretches without tags at least this long are read on their own. */
const LONG_STRETCH = 1024;

export function previewFilePath(rootPath: string, path: string): string {
  if (ABSOLUTE.test(path)) return path;
  return `${rootPath.replace(/[\\/]+$/, '')}/${path}`;
}

export class LivePreviews {
  private readonly parser = new StreamingToolPreviewParser();
  private readonly latest = new Map<string, StreamingToolPreview>();
  private readonly pendingReads = new Map<string, Promise<void>>();
  private readonly contents = new Map<string, string>();
  /** Per preview id, its counts against the file, kept up to date as the edit grows. */
  private readonly lineCounts = new Map<string, PreviewLineCounts>();
  private readonly lastSent = new Map<string, number>();
  private readonly held = new Set<string>();
  private timer: TimerHandle | undefined;
  private ended = false;
  /** The pieces of the current burst not read yet; the burst ends when its timer fires. */
  private burstText = '';
  private burst: TimerHandle | undefined;

  constructor(private readonly host: LivePreviewHost) {}

  /** `now` is the clock's reading for this piece, when the caller has one already. */
  feed(chunk: string, now = this.host.clock.now()): void {
    if (this.burst !== undefined) {
      this.burstText += chunk;
      return;
    }
    this.readPieces(chunk, now);
    this.burst = this.host.clock.setTimeout(() => {
      this.burst = undefined;
      this.readBurst();
    }, 0);
  }

  /**
   * A long stretch without "<" only lengthens the call being written, which the parser follows
   * without searching for tags when the stretch comes on its own: so such stretches are cut out of
   * the burst, and the rest goes whole, as one piece would.
   */
  private readBurst(): void {
    if (this.burstText === '') return;
    const text = this.burstText;
    this.burstText = '';
    const now = this.host.clock.now();
    let from = 0;
    let stretch = 0;
    for (let lt = text.indexOf('<'); ; lt = text.indexOf('<', stretch)) {
      const end = lt < 0 ? text.length : lt;
      if (end - stretch >= LONG_STRETCH) {
        if (stretch > from) this.readPieces(text.slice(from, stretch), now);
        this.readPieces(text.slice(stretch, end), now);
        from = end;
      }
      if (lt < 0) break;
      const gt = text.indexOf('>', lt);
      stretch = gt < 0 ? text.length : gt + 1;
    }
    if (from < text.length) this.readPieces(from === 0 ? text : text.slice(from), now);
  }

  private readPieces(chunk: string, now: number): void {
    for (const preview of this.parser.feed(chunk)) {
      this.latest.set(preview.id, preview);
      const sent = this.lastSent.get(preview.id);
      if (sent === undefined || preview.complete || now - sent >= STREAM_EVENT_INTERVAL_MS) {
        this.held.delete(preview.id);
        this.report(preview);
      } else {
        this.held.add(preview.id);
        this.timer ??= this.host.clock.setTimeout(() => {
          this.timer = undefined;
          this.flush();
        }, STREAM_EVENT_INTERVAL_MS);
      }
    }
  }

  /** Reads what the burst holds, then sends every held preview in its latest state. */
  flush(): void {
    this.endBurst();
    this.cancel();
    for (const id of [...this.held]) this.report(this.latest.get(id)!);
    this.held.clear();
  }

  /**
   * The reply failed: nothing held goes out, and no read that comes back later reports again. The
   * burst is read first, as its pieces were before the failure.
   */
  stop(): void {
    this.endBurst();
    this.cancel();
    this.held.clear();
    this.ended = true;
  }

  /** Reads what the burst holds now, as the end of the burst would. */
  endBurst(): void {
    if (this.burst !== undefined) this.host.clock.clearTimeout(this.burst);
    this.burst = undefined;
    this.readBurst();
  }

  private cancel(): void {
    if (this.timer === undefined) return;
    this.host.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The parser often knows a growing write's line count, which spares a pass over its whole text. */
  private lines(preview: StreamingToolPreview): number {
    return this.parser.knownLines(preview) ?? countLines(preview.content);
  }

  private report(preview: StreamingToolPreview): void {
    this.lastSent.set(preview.id, this.host.clock.now());
    if (preview.name !== 'editFile') {
      this.send(preview, preview.path, this.lines(preview), 0);
      return;
    }
    const path = previewFilePath(this.host.rootPath, preview.path);
    const known = this.contents.get(path);
    if (known !== undefined) {
      let counts = this.lineCounts.get(preview.id);
      if (!counts) this.lineCounts.set(preview.id, (counts = new PreviewLineCounts(known)));
      const { added, removed } = counts.counts(preview.content, growthOf(preview)?.content);
      this.send(preview, path, added, removed);
      return;
    }
    this.send(preview, path, this.lines(preview), 0);
    if (!this.pendingReads.has(path)) this.pendingReads.set(path, this.read(path, preview.id));
  }

  private async read(path: string, previewId: string): Promise<void> {
    let text = '';
    try {
      // A file the host answers as bytes (a picture, a binary) has no lines to compare with.
      const read = readHostAnswer(await this.host.readFile(path, this.host.rootPath));
      if (read.kind === 'text') text = read.text;
    } catch {
      // A file that cannot be read counts as empty.
    }
    this.contents.set(path, text);
    const latest = this.latest.get(previewId);
    if (latest && !this.ended) {
      this.held.delete(previewId);
      this.report(latest);
    }
  }

  private send(preview: StreamingToolPreview, filePath: string, added: number, removed: number): void {
    this.host.send({
      messageId: this.host.messageId,
      toolCallId: preview.id,
      toolName: preview.name,
      filePath,
      content: preview.content,
      added,
      removed,
      streamComplete: preview.complete,
    });
  }
}
