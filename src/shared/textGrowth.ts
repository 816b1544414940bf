/**
 * Texts that grow by appends, told piece by piece. The successive versions of one streaming text
 * share a log of the pieces appended since the log began, so whoever read one version learns what a
 * later one added without reading, copying or comparing the whole text: a long text built by appends
 * is held by the engine as a rope, and any whole reading of it copies all of it.
 */

/** The pieces appended since the log began. Only the newest version grows it. */
export interface GrowthLog {
  readonly pieces: string[];
}

/** One version of a growing text: the text the log began with, then the log's first `count` pieces. */
export interface TextGrowth {
  readonly log: GrowthLog;
  readonly count: number;
}

export function startGrowth(): TextGrowth {
  return { log: { pieces: [] }, count: 0 };
}

/** The next version, `piece` appended; a version that is not the newest of its log starts a log of its own. */
export function grow(growth: TextGrowth, piece: string): TextGrowth {
  const log = growth.count === growth.log.pieces.length ? growth.log : { pieces: [] };
  if (log !== growth.log) return { log: { pieces: [piece] }, count: 1 };
  log.pieces.push(piece);
  return { log, count: growth.count + 1 };
}

/** What `later` appended to `earlier`, or undefined when `later` does not follow it in the same log. */
export function grownSince(later: TextGrowth | undefined, earlier: TextGrowth | undefined): string | undefined {
  if (!later || !earlier || later.log !== earlier.log || later.count < earlier.count) return undefined;
  if (later.count === earlier.count) return '';
  if (later.count === earlier.count + 1) return later.log.pieces[earlier.count]!;
  return later.log.pieces.slice(earlier.count, later.count).join('');
}

/** How a streaming message's texts grew, as the view was told. */
export interface MessageGrowth {
  content?: TextGrowth;
  thinking?: TextGrowth;
}

const GROWTH = Symbol('message growth');

/**
 * Marks a message object with how its texts grew. The mark is not an own enumerable field: a copy of
 * the message (a spread, JSON, a structured clone) never carries it, so it cannot outlive the object
 * whose texts it describes.
 */
export function markGrowth<T extends object>(message: T, growth: MessageGrowth): T {
  Object.defineProperty(message, GROWTH, { value: growth, enumerable: false, configurable: true });
  return message;
}

export function growthOf(message: object): MessageGrowth | undefined {
  return (message as { [GROWTH]?: MessageGrowth })[GROWTH];
}
