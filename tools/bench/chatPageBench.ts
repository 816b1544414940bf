/**
 * The chat page on long conversations, in headless Chromium over the real host, side by side:
 * - keystroke to paint in the chat input with a 1,000-turn conversation open, against a one-turn
 *   conversation (target ≤ 1.5x) and the empty view, in turns;
 * - opening the 1,000-turn conversation until its last turn is painted (target: interactive within 1 s),
 *   and scrolling it to the top; opening a 10,000-turn conversation read from the host's file (target: within 1 s);
 * - the page thread's cost per streaming event of one scripted reply with 200 earlier messages
 *   against none (target ≤ 1.5x);
 * - the same cost early and late in a 2 MB reply, the median of three windows at each end (target: flat,
 *   as the transcript reads only what arrived),
 *   in a reply whose tail is a call still being written, with 2 MB of JSON arguments, and in 1 MB of
 *   streamed thinking (targets ≤ 1.3x);
 * - opening a stored reply of 200 KB with 1,700 formulas and 556 code blocks until its end is
 *   painted, against the same text with each formula as plain words (targets ≤ 1 s, ≤ 3x).
 * The keystroke baselines are measured once the page has come to rest after signing in. Every wait
 * is bounded: a figure that takes longer is printed as over its bound, and any figure over its
 * target fails the benchmark.
 * Run: npm run build, then node --import tsx tools/bench/chatPageBench.ts
 */
import type { Page } from 'playwright-core';
import { benchConversation, HEAVY_FORMULAS, heavyReply, streamedPieces, turnQuestion } from './benchConversation';
import { BenchFailure, median, ms, pageTaskMs, print, quietConsole, runBench, signIn, startBenchHost, waitForQuietPage, waitUntil, type BenchHost } from './benchHost';
import { installKeyTimer, keystrokeTimes } from './benchKeys';

const BIG_TURNS = 1000;
const HUGE_TURNS = 10_000;
const EARLIER_MESSAGES = 200;
const KEYSTROKES = 7;
const KEY_ROUNDS = 3;
const STREAM_PIECES = 60;
const PIECE_GAP_MS = 45;
const STREAM_ROUNDS = 5;
/** The long reply: a measured window of pieces near its start and one near its end, 2 MB between. */
const LONG_REPLY_CHARS = 2_000_000;
const LONG_THINKING_CHARS = 1_000_000;
const FLAT_TARGET = 1.3;
const KEY_TARGET = 1.5;
const STREAM_TARGET = 1.5;
const OPEN_TARGET_MS = 1000;
const HEAVY_OPEN_TARGET_MS = 1000;
const HEAVY_RATIO_TARGET = 3;
const HEAVY_ROUNDS = 3;
const WINDOW_PIECES = 30;
/** Measured windows at each end of a long reply. */
const LONG_WINDOWS = 3;
const FILLER_PART_CHARS = 100_000;
/** A quiet pause around each window, in which the page thread's time is read. */
const PAUSE_MS = 2500;
/** No single figure may keep the benchmark longer than this. */
const BOUND_MS = 60_000;

/** Stores a conversation as the app does: its body in the host's files, its entry in the chat list. */
async function storeConversation(page: Page, id: string, title: string, messages: unknown[]): Promise<void> {
  await page.evaluate(
    async ({ id, title, text }) => {
      const bridge = (window as unknown as { orvanta: { saveConversation(id: string, save: unknown): Promise<{ success: boolean; error?: string }> } }).orvanta;
      const answer = await bridge.saveConversation(id, { full: JSON.parse(text) });
      if (!answer.success) throw new Error(`the host did not store ${id}: ${answer.error}`);
      const list = JSON.parse(localStorage.getItem('orvanta_conversations') ?? '{}') as Record<string, unknown[]>;
      list.default = [{ id, title, updatedAt: Date.now() }, ...(list.default ?? [])];
      localStorage.setItem('orvanta_conversations', JSON.stringify(list));
    },
    { id, title, text: JSON.stringify(messages) },
  );
}

async function forgetConversation(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => {
    localStorage.removeItem(`orvanta_messages_${id}`);
    const list = JSON.parse(localStorage.getItem('orvanta_conversations') ?? '{}') as Record<string, { id: string }[]>;
    list.default = (list.default ?? []).filter((entry) => entry.id !== id);
    localStorage.setItem('orvanta_conversations', JSON.stringify(list));
  }, id);
}

/** Opens a stored conversation as the history list does; answers the ms until `marker` is painted. */
async function openConversation(page: Page, id: string, marker: string | null): Promise<number> {
  return page.evaluate(
    ({ id, marker, bound }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        window.dispatchEvent(new CustomEvent('load-conversation', { detail: { id, title: id } }));
        const check = () => {
          const shown = marker === null ? document.querySelector('[aria-label="Message"]') : document.evaluate(`//*[contains(text(), ${JSON.stringify(marker)})]`, document, null, 9, null).singleNodeValue;
          if (shown) {
            // The frame that shows it has been painted once the next task runs after it.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else if (performance.now() - start > bound) resolve(Number.POSITIVE_INFINITY);
          else requestAnimationFrame(check);
        };
        check();
      }),
    { id, marker, bound: BOUND_MS },
  );
}

async function keystrokes(page: Page): Promise<number[]> {
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.click({ timeout: BOUND_MS });
  // The first keystroke after a click also pays for focusing the field: it is left out.
  const times = await keystrokeTimes(page, KEYSTROKES, BOUND_MS);
  // Leave the field empty for the next case.
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Delete');
  return times;
}

/** Scrolls the transcript to its top; answers the ms until the first turn is painted. */
async function scrollToTop(page: Page): Promise<number> {
  return page.evaluate(
    ({ marker, bound }) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector('[data-testid="message-list"]')!;
        const start = performance.now();
        list.scrollTop = 0;
        const check = () => {
          const shown = document.evaluate(`//*[contains(text(), ${JSON.stringify(marker)})]`, document, null, 9, null).singleNodeValue;
          if (shown && list.scrollTop < 5) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          else if (performance.now() - start > bound) resolve(Number.POSITIVE_INFINITY);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { marker: turnQuestion(0), bound: BOUND_MS },
  );
}

/** Scrolls down the transcript a screen at a time for 40 steps; answers the slowest step and the slow frames. */
async function scrollThrough(page: Page): Promise<{ slowest: number; slowFrames: number }> {
  return page.evaluate(
    () =>
      new Promise<{ slowest: number; slowFrames: number }>((resolve) => {
        const list = document.querySelector('[data-testid="message-list"]')!;
        let step = 0;
        let slowest = 0;
        let slowFrames = 0;
        let last = performance.now();
        const next = () => {
          const now = performance.now();
          const took = now - last;
          last = now;
          if (step > 0) {
            slowest = Math.max(slowest, took);
            if (took > 50) slowFrames += 1;
          }
          if (step === 40) return resolve({ slowest, slowFrames });
          step += 1;
          list.scrollTop += list.clientHeight;
          requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
  );
}

/** Sends a message into the open conversation and lets the stand-in stream the reply; answers the page thread's ms per streaming event. */
async function streamedReplyCost(bench: BenchHost, conversation: string, tail: string): Promise<number> {
  const parts = streamedPieces(STREAM_PIECES).flatMap((text) => [{ text }, { delayMs: PIECE_GAP_MS }]);
  parts.push({ text: tail });
  bench.model.script(conversation, { kind: 'reply', parts });
  const { page } = bench;
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.click();
  await page.keyboard.type('Explain the change');
  const session = await bench.cdp();
  const before = await pageTaskMs(session);
  await page.keyboard.press('Enter');
  await waitUntil(
    () =>
      page.evaluate(
        async ({ id, tail }) => {
          const bridge = (window as unknown as { orvanta: { readConversation(id: string): Promise<{ success: boolean; found?: boolean; text?: string }> } }).orvanta;
          const answer = await bridge.readConversation(id);
          const stored = (answer.success && answer.found ? JSON.parse(answer.text!) : []) as { role: string; content: string; isStreaming?: boolean }[];
          const last = stored.at(-1);
          return last?.role === 'assistant' && last.content.includes(tail) && !last.isStreaming;
        },
        { id: conversation, tail },
      ),
    'the streamed reply to end',
    BOUND_MS * 2,
  );
  const after = await pageTaskMs(session);
  // Each piece comes after a pause longer than the stream interval, so each is one streaming event.
  return (after - before) / (STREAM_PIECES + 1);
}

const windowLabels = (end: 'EARLY' | 'LATE') => Array.from({ length: LONG_WINDOWS }, (_, index) => `${end}${index + 1}`);

const sleep = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/** Whether the transcript shows `marker`. */
const shows = (page: Page, marker: string) =>
  page.evaluate((text) => document.querySelector('[data-testid="message-list"]')?.textContent?.includes(text) ?? false, marker);

/** The opening of a call whose arguments are still being written while the measured windows stream. */
const CALL_OPENING = 'Writing the file now.\n```json\n{"name": "writeFile", "arguments": {"path": "notes/long.md", "content": "';

/** A text inside a JSON string, escaped as a model writes it, and with no fence that would end the call's block. */
const inJsonText = (text: string) => JSON.stringify(text.replace(/```/g, "'''")).slice(1, -1);

/**
 * Streams a 2 MB reply with measured windows of pieces near its start and near its end: the page
 * thread's ms per streaming event, the median of each end's windows, so a spell of load on the
 * machine that falls on one window does not decide the ratio. Each window stands between quiet
 * pauses, in which the page is read and what the pieces before left behind (drawing, saving) has
 * settled.
 */
async function longReplyCost(
  bench: BenchHost,
  conversation: string,
  kind: 'text' | 'call' | 'thinking' = 'text',
): Promise<{ early: number; late: number; windows: { early: number[]; late: number[] } }> {
  const call = kind === 'call';
  const chars = kind === 'thinking' ? LONG_THINKING_CHARS : LONG_REPLY_CHARS;
  // A piece of reasoning streams as the model's reasoning field, the rest as the reply's text.
  const part = (text: string) => (kind === 'thinking' ? { reasoning: text } : { text });
  const pieces = streamedPieces(WINDOW_PIECES).map((text) => (call ? inJsonText(text) : text));
  const windowParts = (label: string) => [
    part(`${label}-START ${pieces[0]}`),
    { delayMs: PAUSE_MS },
    ...pieces.flatMap((text) => [part(text), { delayMs: PIECE_GAP_MS }]),
    part(` ${label}-END `),
    { delayMs: PAUSE_MS },
  ];
  const piece = call ? inJsonText(streamedPieces(10).join('')) : streamedPieces(10).join('');
  const filler: ({ text: string } | { reasoning: string })[] = [];
  for (let size = 0; size < chars; size += FILLER_PART_CHARS) filler.push(part(piece.repeat(Math.ceil(FILLER_PART_CHARS / piece.length))));
  bench.model.script(conversation, {
    kind: 'reply',
    parts: [
      ...(call ? [{ text: CALL_OPENING }] : []),
      ...windowLabels('EARLY').flatMap(windowParts),
      ...filler.flatMap((filling) => [filling, { delayMs: PIECE_GAP_MS }]),
      { delayMs: PAUSE_MS },
      ...windowLabels('LATE').flatMap(windowParts),
      { text: 'End of the long reply.' },
    ],
  });
  const { page } = bench;
  await page.getByRole('textbox', { name: 'Message' }).click();
  await page.keyboard.type('Explain the change');
  const session = await bench.cdp();
  const measure = async (label: string) => {
    await waitUntil(() => shows(page, `${label}-START`), `the ${label.toLowerCase()} window to begin`, BOUND_MS * 2);
    await sleep(PAUSE_MS / 2);
    const before = await pageTaskMs(session);
    // No look at the page within the window: reading a transcript of megabytes is itself work of the
    // page's thread, and would grow with the reply. Whether the window ended is asked afterwards.
    await sleep(PAUSE_MS / 2 + WINDOW_PIECES * PIECE_GAP_MS + PAUSE_MS / 3);
    const after = await pageTaskMs(session);
    if (!(await shows(page, `${label}-END`))) throw new BenchFailure(`The ${label.toLowerCase()} window had not ended when it was measured`);
    return (after - before) / (WINDOW_PIECES + 1);
  };
  await page.keyboard.press('Enter');
  const early: number[] = [];
  for (const label of windowLabels('EARLY')) early.push(await measure(label));
  const late: number[] = [];
  for (const label of windowLabels('LATE')) late.push(await measure(label));
  return { early: median(early), late: median(late), windows: { early, late } };
}

const ratio = (value: number, base: number) => (Number.isFinite(value) ? `${(value / base).toFixed(2)}x` : 'unbounded');
/** Every measured window, so the medians can be checked against the spread. */
const windowFigures = (windows: { early: number[]; late: number[] }) =>
  `medians of ${LONG_WINDOWS} windows each (early ${windows.early.map(ms).join(', ')}; late ${windows.late.map(ms).join(', ')})`;
const figure = (value: number) => (Number.isFinite(value) ? ms(value) : `over ${BOUND_MS / 1000} s`);

async function main(): Promise<void> {
  quietConsole();
  const bench = await startBenchHost();
  const failures: string[] = [];
  const check = (met: boolean, what: string) => {
    if (!met) failures.push(what);
  };
  try {
    const { page } = bench;
    await signIn(bench);
    await (await bench.cdp()).send('Performance.enable');
    // The sign-in screen's exit and the chat's entrance run for a while after the chat shows.
    await waitForQuietPage(await bench.cdp());
    await storeConversation(page, 'bench-empty', 'Empty', []);
    await storeConversation(page, 'bench-one', 'One turn', benchConversation(1));
    await storeConversation(page, 'bench-big', 'Long', benchConversation(BIG_TURNS));
    await installKeyTimer(page);

    // The three cases in turns, so a spell of load on the machine falls on each alike.
    const keyTimes = { empty: [] as number[], one: [] as number[], big: [] as number[] };
    const opens: number[] = [];
    for (let round = 0; round < KEY_ROUNDS; round += 1) {
      await openConversation(page, 'bench-empty', null);
      keyTimes.empty.push(...(await keystrokes(page)));
      await openConversation(page, 'bench-one', turnQuestion(0));
      keyTimes.one.push(...(await keystrokes(page)));
      const opened = await openConversation(page, 'bench-big', turnQuestion(BIG_TURNS - 1));
      opens.push(opened);
      keyTimes.big.push(...(Number.isFinite(opened) ? await keystrokes(page) : [Number.POSITIVE_INFINITY]));
    }
    const [emptyKey, oneKey, bigKey] = [median(keyTimes.empty), median(keyTimes.one), median(keyTimes.big)];
    // The first opening is the one that reads the stored conversation cold.
    const open = opens[0]!;
    const top = Number.isFinite(bigKey) ? await scrollToTop(page) : Number.POSITIVE_INFINITY;
    const through = Number.isFinite(top) ? await scrollThrough(page) : undefined;

    // The empty view draws the welcome screen's animations, which a conversation does not: the
    // baseline is the same input over a conversation of one turn.
    print(`keystroke to paint: ${BIG_TURNS} turns ${figure(bigKey)}, one turn ${ms(oneKey)}, empty view ${ms(emptyKey)}; ratio ${ratio(bigKey, oneKey)} of one turn (target ≤ ${KEY_TARGET}x), ${ratio(bigKey, emptyKey)} of the empty view`);
    check(bigKey / oneKey <= KEY_TARGET, `keystroke with ${BIG_TURNS} turns ${ratio(bigKey, oneKey)} of one turn`);
    print(`open ${BIG_TURNS} turns until its last turn is painted: ${figure(open)} (target ≤ ${OPEN_TARGET_MS} ms)`);
    check(open <= OPEN_TARGET_MS, `open ${BIG_TURNS} turns ${figure(open)}`);
    print(`scroll ${BIG_TURNS} turns to the top until the first turn is painted: ${figure(top)}`);
    if (through) print(`scroll down a screen at a time, 40 steps: slowest step ${ms(through.slowest)}, ${through.slowFrames} steps over 50 ms`);

    // Ten times longer, read from the host's file: interactive within the same second.
    await storeConversation(page, 'bench-huge', 'Huge', benchConversation(HUGE_TURNS));
    await openConversation(page, 'bench-empty', null);
    const openHuge = await openConversation(page, 'bench-huge', turnQuestion(HUGE_TURNS - 1));
    const hugeKey = Number.isFinite(openHuge) ? median(await keystrokes(page)) : Number.POSITIVE_INFINITY;
    print(`open ${HUGE_TURNS} turns until its last turn is painted: ${figure(openHuge)} (target ≤ 1000 ms); keystroke to paint then ${figure(hugeKey)}; ratio ${ratio(openHuge, open)} of ${BIG_TURNS} turns`);
    check(openHuge <= 1000, `opening ${HUGE_TURNS} turns took ${figure(openHuge)}`);

    // A heavy reply opened from the history, with its formulas and without; the first opening of
    // each is the one a user waits for (formulas typeset once are kept), the later ones show the rest.
    const heavy = { math: [] as number[], plain: [] as number[] };
    for (let round = 0; round < HEAVY_ROUNDS; round += 1) {
      for (const kind of ['plain', 'math'] as const) {
        const id = `bench-heavy-${kind}-${round}`;
        await storeConversation(page, id, `Heavy ${kind}`, [
          { id: `${id}-q`, role: 'user', content: 'Derive the bounds, with code.', timestamp: Date.UTC(2025, 0, 1) },
          { id: `${id}-a`, role: 'assistant', content: heavyReply(kind === 'math'), timestamp: Date.UTC(2025, 0, 1, 0, 1) },
        ]);
        await openConversation(page, 'bench-empty', null);
        heavy[kind].push(await openConversation(page, id, 'End of the heavy reply.'));
        // The page's storage holds a few megabytes: each heavy conversation goes once measured.
        await openConversation(page, 'bench-empty', null);
        await forgetConversation(page, id);
      }
    }
    const [firstMath, firstPlain] = [heavy.math[0]!, heavy.plain[0]!];
    print(`open a 200 KB reply with ${HEAVY_FORMULAS} formulas and 556 code blocks until its end is painted: ${figure(firstMath)} first (target ≤ ${HEAVY_OPEN_TARGET_MS} ms), the same text without formulas ${figure(firstPlain)}; ratio ${ratio(firstMath, firstPlain)} (target ≤ ${HEAVY_RATIO_TARGET}x); later openings ${heavy.math.slice(1).map(figure).join(', ')} against ${heavy.plain.slice(1).map(figure).join(', ')}`);
    check(firstMath <= HEAVY_OPEN_TARGET_MS, `heavy reply opens in ${figure(firstMath)}`);
    check(firstMath / firstPlain <= HEAVY_RATIO_TARGET, `heavy reply ${ratio(firstMath, firstPlain)} of the same text without formulas`);

    // The same reply into a conversation with no earlier message and into one with 200, in turns.
    const earlier = benchConversation(EARLIER_MESSAGES).slice(0, EARLIER_MESSAGES);
    const lastQuestion = earlier.filter((message) => message.role === 'user').at(-1)!.content;
    const none: number[] = [];
    const many: number[] = [];
    for (let round = 0; round < STREAM_ROUNDS; round += 1) {
      await storeConversation(page, `bench-stream-0-${round}`, 'Stream 0', []);
      await openConversation(page, `bench-stream-0-${round}`, null);
      none.push(await streamedReplyCost(bench, `bench-stream-0-${round}`, `End of reply ${round} without earlier messages.`));
      await storeConversation(page, `bench-stream-200-${round}`, 'Stream 200', earlier);
      await openConversation(page, `bench-stream-200-${round}`, lastQuestion);
      many.push(await streamedReplyCost(bench, `bench-stream-200-${round}`, `End of reply ${round} after earlier messages.`));
    }
    print(`streaming event, page thread (median of ${STREAM_ROUNDS}): ${EARLIER_MESSAGES} earlier messages ${ms(median(many))}, none ${ms(median(none))}; ratio ${ratio(median(many), median(none))} (target ≤ ${STREAM_TARGET}x)`);
    check(median(many) / median(none) <= STREAM_TARGET, `streaming event after ${EARLIER_MESSAGES} messages ${ratio(median(many), median(none))}`);

    await storeConversation(page, 'bench-long', 'Long reply', []);
    await openConversation(page, 'bench-long', null);
    const long = await longReplyCost(bench, 'bench-long');
    print(`streaming event of a 2 MB reply, page thread: early ${ms(long.early)}, late ${ms(long.late)}; ratio ${ratio(long.late, long.early)} (target ≤ ${FLAT_TARGET}x); ${windowFigures(long.windows)}`);
    check(long.late / long.early <= FLAT_TARGET, `2 MB reply late/early ${ratio(long.late, long.early)}`);

    await storeConversation(page, 'bench-long-call', 'Long call', []);
    await openConversation(page, 'bench-long-call', null);
    const longCall = await longReplyCost(bench, 'bench-long-call', 'call');
    print(`streaming event of a call still being written with 2 MB of arguments, page thread: early ${ms(longCall.early)}, late ${ms(longCall.late)}; ratio ${ratio(longCall.late, longCall.early)} (target ≤ ${FLAT_TARGET}x); ${windowFigures(longCall.windows)}`);
    check(longCall.late / longCall.early <= FLAT_TARGET, `2 MB call late/early ${ratio(longCall.late, longCall.early)}`);

    await storeConversation(page, 'bench-long-thinking', 'Long thinking', []);
    await openConversation(page, 'bench-long-thinking', null);
    const thinking = await longReplyCost(bench, 'bench-long-thinking', 'thinking');
    print(`streaming event of 1 MB of thinking, page thread: early ${ms(thinking.early)}, late ${ms(thinking.late)}; ratio ${ratio(thinking.late, thinking.early)} (target ≤ ${FLAT_TARGET}x); ${windowFigures(thinking.windows)}`);
    check(thinking.late / thinking.early <= FLAT_TARGET, `1 MB of thinking late/early ${ratio(thinking.late, thinking.early)}`);

  } finally {
    await bench.stop();
  }
  if (failures.length > 0) throw new BenchFailure(`over target: ${failures.join('; ')}`);
}

runBench(main);
