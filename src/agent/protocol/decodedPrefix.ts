/**
 * The decoded form of a growing raw text from a fixed start, kept at the end of every piece so that
 * the decoded text up to any later cut costs only the stretch after the nearest kept point.
 */
import { isPartialEntity, unescapeXml } from './escape';
import type { SliceableText } from './tagPattern';

/** The longest entity less one: an unfinished entity at the end is never longer. */
const LONGEST_PARTIAL_ENTITY = '&quot'.length;

export class DecodedPrefix {
  private readonly rawEnds: number[];
  private readonly decoded: string[] = [''];

  constructor(start: number) {
    this.rawEnds = [start];
  }

  /** Decodes what has come since the last call, holding back an entity that is not finished yet. */
  extend(text: SliceableText): void {
    const from = this.rawEnds[this.rawEnds.length - 1]!;
    let safe = text.length;
    const tail = text.slice(Math.max(from, safe - LONGEST_PARTIAL_ENTITY), safe);
    for (let amp = tail.indexOf('&'); amp >= 0; amp = tail.indexOf('&', amp + 1)) {
      if (isPartialEntity(tail.slice(amp))) {
        safe -= tail.length - amp;
        break;
      }
    }
    if (safe <= from) return;
    this.rawEnds.push(safe);
    this.decoded.push(this.decoded[this.decoded.length - 1]! + unescapeXml(text.slice(from, safe)));
  }

  /** The decoded raw text from the start up to `end`; `end` must not fall inside an entity. */
  upTo(text: SliceableText, end: number): string {
    let low = 0;
    let high = this.rawEnds.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.rawEnds[middle]! <= end) low = middle;
      else high = middle - 1;
    }
    return this.decoded[low]! + unescapeXml(text.slice(this.rawEnds[low]!, end));
  }
}
