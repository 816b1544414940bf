/** Keystroke-to-paint timing in the page: from a key's own event time until the frame after it has been painted. */
import type { Page } from 'playwright-core';
import { waitUntil } from './benchHost';

type KeyWindow = { __keyTimes?: number[] };

export async function installKeyTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const target = window as unknown as { __keyTimes?: number[] };
    if (target.__keyTimes) return;
    const times: number[] = [];
    target.__keyTimes = times;
    window.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => times.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

/**
 * Presses `key` `count` times into whatever holds the focus, each after the one before has been
 * painted; answers the ms of each. The first press after a focus change is left out (it also pays
 * for the focus).
 */
export async function keystrokeTimes(page: Page, count: number, boundMs: number, key = 'x'): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index <= count; index += 1) {
    const before = await page.evaluate(() => (window as unknown as KeyWindow).__keyTimes!.length);
    await page.keyboard.press(key);
    await waitUntil(() => page.evaluate((seen) => (window as unknown as KeyWindow).__keyTimes!.length > seen, before), 'a keystroke to paint', boundMs);
    const last = await page.evaluate(() => (window as unknown as KeyWindow).__keyTimes!.at(-1)!);
    if (index > 0) times.push(last);
  }
  return times;
}
