/** A window of lines of a text file, read as a stream so a large file costs one pass. */
import fs from 'node:fs';
import readline from 'node:readline';
import type { FileLineRange } from '../../shared/files';
import { decodeFileBytes } from './textEncoding';

const DEFAULT_WINDOW = 500;
/** Up to this size a file is read whole and decoded by what it is; larger ones stream as UTF-8. */
const DECODED_WHOLE_BYTES = 16 * 1024 * 1024;

function wholeOr(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number(value);
  return value === undefined || value === null || !Number.isFinite(number) ? fallback : number;
}

interface CollectedLines {
  collected: string[];
  totalLines: number;
}

async function decodedLines(filePath: string, start: number, end: number): Promise<CollectedLines> {
  const decoded = decodeFileBytes(await fs.promises.readFile(filePath));
  if (decoded.kind !== 'text') throw new Error(`${filePath} is not a text file (it is binary, or its bytes are no text that any encoding reads back faithfully).`);
  const lines = decoded.text.split(/\r\n|\r|\n/);
  // A break at the very end starts no further line.
  if (lines.length > 0 && lines.at(-1) === '') lines.pop();
  return { collected: lines.slice(start - 1, end), totalLines: lines.length };
}

async function streamedLines(filePath: string, start: number, end: number): Promise<CollectedLines> {
  const collected: string[] = [];
  let totalLines = 0;
  const input = fs.createReadStream(filePath, { encoding: 'utf8' });
  const lines = readline.createInterface({ input, crlfDelay: Infinity });
  try {
    for await (const line of lines) {
      totalLines++;
      if (totalLines >= start && totalLines <= end) collected.push(line);
    }
  } finally {
    lines.close();
    input.destroy();
  }
  return { collected, totalLines };
}

/** Lines `startLine` to `endLine` (1-based; the end defaults to the start + 499). */
export async function readLineRange(filePath: string, startLine?: number, endLine?: number): Promise<FileLineRange> {
  const rawStart = wholeOr(startLine, 1);
  const start = Math.max(1, Math.floor(rawStart));
  const end = Math.max(start, Math.floor(wholeOr(endLine, rawStart + DEFAULT_WINDOW - 1)));
  const totalBytes = (await fs.promises.stat(filePath)).size;

  const { collected, totalLines } = totalBytes <= DECODED_WHOLE_BYTES ? await decodedLines(filePath, start, end) : await streamedLines(filePath, start, end);

  const last = collected.length > 0 ? start + collected.length - 1 : Math.min(end, totalLines);
  const hasMore = last < totalLines;
  return {
    content: collected.join('\n'),
    startLine: start,
    endLine: last,
    totalLines,
    totalBytes,
    hasMore,
    ...(hasMore ? { nextStartLine: last + 1 } : {}),
  };
}
