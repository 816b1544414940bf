/** A window of lines of a text file, read as a stream so a large file costs one pass. */
import fs from 'node:fs';
import readline from 'node:readline';
import type { FileLineRange } from '../../shared/files';

const DEFAULT_WINDOW = 500;

function wholeOr(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number(value);
  return value === undefined || value === null || !Number.isFinite(number) ? fallback : number;
}

/** Lines `startLine` to `endLine` (1-based; the end defaults to the start + 499). */
export async function readLineRange(filePath: string, startLine?: number, endLine?: number): Promise<FileLineRange> {
  const rawStart = wholeOr(startLine, 1);
  const start = Math.max(1, Math.floor(rawStart));
  const end = Math.max(start, Math.floor(wholeOr(endLine, rawStart + DEFAULT_WINDOW - 1)));
  const totalBytes = (await fs.promises.stat(filePath)).size;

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
