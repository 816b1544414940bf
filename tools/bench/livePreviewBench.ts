/**
 * The editFile live preview on a big file: a 2,000-line edit of a 5,000-line file streams through
 * the loop's live previews (the real parser and line counts; the file already read), one report per
 * piece. Each report's time is set against a plain line count of the same preview text. The counts of
 * the last report are checked against the whole-text diff.
 * Target: every report ≤ 5 ms.
 * Run: node --import tsx tools/bench/livePreviewBench.ts
 */
import { performance } from 'node:perf_hooks';
import type { Clock } from '../../src/agent/base';
import { countLines } from '../../src/agent/loop';
import { LivePreviews, type ToolStreamingData } from '../../src/agent/loop/livePreviews';
import { diffLineCounts } from '../../src/agent/tools';
import { callText } from '../testing/agentLoopHarness';
import { median, ms, print, runBench } from './benchHost';

const FILE_LINES = 5000;
const EDIT_LINES = 2000;
const REPORTS = 60;
const TARGET_MS = 5;

/** Code-like lines: most distinct, with the blank lines and closing braces real code repeats. */
function codeLine(index: number): string {
  if (index % 7 === 6) return '';
  if (index % 7 === 5) return '  }';
  return `  const value${index} = compute(${index % 13}, "${(index * 7919) % 10007}");`;
}

function fileText(): string {
  return Array.from({ length: FILE_LINES }, (_, index) => codeLine(index)).join('\n') + '\n';
}

/** A rewrite of lines 1,000 to 3,000: two of every three lines kept, the third changed. */
function editText(): string {
  return Array.from({ length: EDIT_LINES }, (_, offset) => {
    const index = 1000 + offset;
    return offset % 3 === 2 ? `  const changed${index} = next(${index});` : codeLine(index);
  }).join('\n') + '\n';
}

async function main(): Promise<void> {
  const file = fileText();
  const edit = editText();
  const call = callText('editFile', { path: 'src/big.ts', search: 'x', content: edit });
  let now = 0;
  const clock: Clock = { now: () => now, setTimeout: () => 0 as never, clearTimeout: () => {} };
  const reports: ToolStreamingData[] = [];
  const previews = new LivePreviews({
    messageId: 'bench',
    rootPath: '/project',
    clock,
    readFile: async () => file,
    send: (data) => reports.push(data),
  });

  // The path and the start of the content first, so the file is read before the timed pieces.
  const head = call.indexOf('<content>') + '<content>'.length + 10;
  previews.feed(call.slice(0, head));
  previews.endBurst();
  await new Promise((resolve) => setTimeout(resolve, 10));

  const piece = Math.ceil((call.length - head) / REPORTS);
  const reportTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let at = head; at < call.length; at += piece) {
    now += 40;
    const before = reports.length;
    const start = performance.now();
    // Pieces this far apart each come in a turn of their own: the burst they make ends at once.
    previews.feed(call.slice(at, at + piece));
    previews.endBurst();
    const took = performance.now() - start;
    if (reports.length === before) continue;
    reportTimes.push(took);
    const content = reports.at(-1)!.content;
    const plainStart = performance.now();
    countLines(content);
    plainTimes.push(performance.now() - plainStart);
  }

  const last = reports.at(-1)!;
  const expected = diffLineCounts(file, last.content);
  if (last.added !== expected.added || last.removed !== expected.removed) {
    throw new Error(`the last report counts +${last.added} -${last.removed}, the whole-text diff +${expected.added} -${expected.removed}`);
  }
  const worst = Math.max(...reportTimes);
  print(
    `editFile live preview, ${FILE_LINES}-line file x ${EDIT_LINES}-line edit, ${reportTimes.length} reports: median ${ms(median(reportTimes))}, slowest ${ms(worst)} (target ≤ ${TARGET_MS} ms); ` +
      `plain line count of the same text: median ${ms(median(plainTimes))}; ratio ${(median(reportTimes) / Math.max(median(plainTimes), 0.001)).toFixed(1)}x; last counts +${last.added} -${last.removed}`,
  );
  if (worst > TARGET_MS) print(`  slowest report over the target by ${ms(worst - TARGET_MS)}`);
}

runBench(main);
