/**
 * A long finished message as blocks that can be drawn one by one: cut at the same empty lines as a
 * streaming reply (outside fenced code and display formulas), and never where the next line is
 * indented (it may go on a list item or be code). A text that defines link references or footnotes
 * is not cut, as those reach across blocks.
 */
import { StreamingBlocks } from './streamingBlocks';

/** From this length on a finished message is drawn by block; shorter ones are drawn whole. */
export const LAZY_FROM_CHARS = 24_000;
/** Blocks of about this size, so a block holds some screens of text. */
export const LAZY_BLOCK_CHARS = 4_000;
/** Pixels per line of text of a block not drawn yet, and the characters a line holds. */
const LINE_PX = 24;
const LINE_CHARS = 90;

const DEFINITION = /^ {0,3}\[[^\]\n]+\]:/m;

export function messageBlocks(text: string, from = LAZY_FROM_CHARS, blockChars = LAZY_BLOCK_CHARS): string[] {
  if (text.length < from || DEFINITION.test(text)) return [text];
  const cuts = new StreamingBlocks(blockChars).cuts(text).filter((cut) => cut < text.length && text[cut] !== ' ' && text[cut] !== '\t');
  const blocks: string[] = [];
  let start = 0;
  for (const cut of cuts) {
    blocks.push(text.slice(start, cut));
    start = cut;
  }
  blocks.push(text.slice(start));
  return blocks;
}

/** The height a block not drawn yet stands in for: its lines, long ones as the lines they wrap to. */
export function estimatedBlockHeight(block: string): number {
  let lines = 0;
  for (const line of block.split('\n')) lines += Math.max(1, Math.ceil(line.length / LINE_CHARS));
  return lines * LINE_PX;
}
