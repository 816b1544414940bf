/**
 * Bridge benchmark, through the real bridge (page in headless Chromium, host in this process):
 * - the request round trip while the sign-in screen shows (its logo and background drawing), against
 *   the same page kept quiet (reloaded with the page's own code held back, so only the bridge runs):
 *   target ≤ 2x;
 * - on the quiet page, the round trip and requests per second against a raw WebSocket echo on the
 *   same machine, and a 10 MB save-file-content against the same message sent raw. The echo answers
 *   each message with a short answer of its id, as the host does, never the payload back.
 * It fails when the page is not built or does not show the app.
 */
import fs from 'node:fs';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { print, quietConsole, runBench, startBenchHost, waitUntil } from './benchHost';

const progress = (what: string) => process.stderr.write(`[bridge bench] ${what}\n`);

const ROUND_TRIPS = 2000;
const PARALLEL = 5000;
/** Fewer on the sign-in screen, where a busy page makes each trip slow. */
const SIGN_IN_TRIPS = 200;

type BridgePage = import('playwright-core').Page;

/** Serial round trips of a small request through the bridge; answers the µs per trip. */
async function bridgeRoundTrip(page: BridgePage, trips: number): Promise<number> {
  return page.evaluate(async (trips) => {
    const bridge = (window as unknown as { orvanta: Record<string, () => Promise<unknown>> }).orvanta;
    await bridge.getAppPath!();
    const start = performance.now();
    for (let i = 0; i < trips; i++) await bridge.getAppPath!();
    return ((performance.now() - start) / trips) * 1000;
  }, trips);
}

async function main(): Promise<void> {
  quietConsole();
  const bench = await startBenchHost();
  const echo = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 64 * 1024 * 1024 });
  const listening = new Promise((resolve) => echo.once('listening', resolve));
  try {
    const { page, host } = bench;
    // The sign-in screen shows and draws: its entrance is over after 3 s.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    progress('round trips on the sign-in screen');
    const signInTrip = await bridgeRoundTrip(page, SIGN_IN_TRIPS);
    progress('reloading the page quiet');

    await page.route('**/assets/*.js', (route) => route.abort());
    await page.reload({ waitUntil: 'load' });
    await waitUntil(() => host.mainWindow?.contents.hasSocket(), "the quiet page's bridge socket");
    await page.evaluate('window.__name = (fn) => fn');
    if (await page.getByTestId('login-screen').count()) throw new Error('The quiet page still runs the app.');
    progress('round trips on the quiet page');
    const quietTrip = await bridgeRoundTrip(page, ROUND_TRIPS);
    progress('against the raw echo');

    echo.on('connection', (socket) =>
      socket.on('message', (data) => {
        const text = data.toString();
        const id = /"id":(\d+)/.exec(text)?.[1];
        socket.send(`{"t":"answer","id":${id},"value":null}`);
      }),
    );
    await listening;
    const echoUrl = `ws://127.0.0.1:${(echo.address() as { port: number }).port}`;
    const target = path.join(bench.root, 'big.txt');
    const result = await page.evaluate(
      async ({ echoUrl, roundTrips, parallel, target }) => {
        const bridge = (window as unknown as { orvanta: Record<string, (...a: unknown[]) => Promise<unknown>> }).orvanta;
        const raw = new WebSocket(echoUrl);
        await new Promise((resolve) => (raw.onopen = resolve));
        let nextId = 0;
        const waiting = new Map<number, () => void>();
        raw.onmessage = (event) => {
          const { id } = JSON.parse(String(event.data)) as { id: number };
          waiting.get(id)?.();
          waiting.delete(id);
        };
        const rawRequest = (channel: string, values: unknown[]) =>
          new Promise<void>((resolve) => {
            const id = nextId++;
            waiting.set(id, resolve);
            raw.send(JSON.stringify({ t: 'request', id, channel, values }));
          });
        const time = async (fn: () => Promise<unknown>) => {
          const start = performance.now();
          await fn();
          return performance.now() - start;
        };
        const rawSerial = await time(async () => {
          for (let i = 0; i < roundTrips; i++) await rawRequest('get-app-path', []);
        });
        const bridgeParallel = await time(() => Promise.all(Array.from({ length: parallel }, () => bridge.getAppPath!())));
        const rawParallel = await time(() => Promise.all(Array.from({ length: parallel }, () => rawRequest('get-app-path', []))));
        const payload = 'x'.repeat(10 * 1024 * 1024);
        const bigSave = await time(() => bridge.saveFileContent!(target, payload));
        const rawBig = await time(() => rawRequest('save-file-content', [target, payload]));
        raw.close();
        return { rawSerial, bridgeParallel, rawParallel, bigSave, rawBig };
      },
      { echoUrl, roundTrips: ROUND_TRIPS, parallel: PARALLEL, target },
    );

    const rawTrip = (result.rawSerial / ROUND_TRIPS) * 1000;
    const perSecond = (ms: number) => Math.round((PARALLEL / ms) * 1000);
    print(`round trip with the sign-in screen shown: ${signInTrip.toFixed(0)} µs, quiet page ${quietTrip.toFixed(0)} µs, ratio ${(signInTrip / quietTrip).toFixed(2)}x (target ≤ 2x)`);
    print(`round trip on the quiet page: bridge ${quietTrip.toFixed(0)} µs, raw echo ${rawTrip.toFixed(0)} µs, ratio ${(quietTrip / rawTrip).toFixed(2)}x (target ≤ 2x)`);
    print(`throughput: bridge ${perSecond(result.bridgeParallel)} req/s, raw echo ${perSecond(result.rawParallel)} req/s, ratio ${(result.bridgeParallel / result.rawParallel).toFixed(2)}x`);
    const written = fs.existsSync(target) && fs.statSync(target).size === 10 * 1024 * 1024;
    if (!written) throw new Error('The 10 MB save did not write the file.');
    print(`10 MB save-file-content: bridge ${result.bigSave.toFixed(0)} ms, the same message raw with a short answer ${result.rawBig.toFixed(0)} ms, ratio ${(result.bigSave / result.rawBig).toFixed(2)}x`);
  } finally {
    echo.close();
    await bench.stop();
  }
}

runBench(main);
