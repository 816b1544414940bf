/*
 * Drives OutputWindow by hand through sent, acknowledge and release, and checks after each step
 * whether it holds and how much is still on its way. Most cases first call acknowledge(1) with
 * nothing sent: that switches the window on and leaves the count at zero. The last case gives
 * several windows one WindowShare, where a window with output on its way lowers the limit of the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { OutputWindow, TERMINAL_WINDOW_HIGH, TERMINAL_WINDOW_LEAST, WindowShare } from './outputWindow';

const K = 1024;

describe('output window', () => {
  it('does not hold a terminal whose view never said what it took', () => {
    const window = new OutputWindow();
    window.sent(50 * TERMINAL_WINDOW_HIGH);
    expect(window.holds).toBe(false);
  });

  it('holds above the high mark and goes on only below the low mark', () => {
    // Both marks are inclusive. 99K stays under 100K and 101K holds; taking 50K leaves 51K, which
    // is above the low mark, so the hold stays; taking 11K more leaves exactly 40K and ends it.
    const window = new OutputWindow(new WindowShare(), 100 * K, 40 * K);
    window.acknowledge(1);
    window.sent(99 * K);
    expect(window.holds).toBe(false);
    window.sent(2 * K);
    expect(window.holds).toBe(true);
    window.acknowledge(50 * K);
    expect([window.unacknowledged, window.holds]).toEqual([51 * K, true]);
    window.acknowledge(11 * K);
    expect([window.unacknowledged, window.holds]).toEqual([40 * K, false]);
  });

  it.each([
    ['negative', -5 * K],
    ['zero', 0],
    ['a fraction', 1.5],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['beyond exact whole numbers', 1e300],
    ['text', String(64 * K)],
    ['null (NaN on the wire)', null],
    ['absent', undefined],
    ['an object', { length: 64 * K }],
  ])('ignores an acknowledgement that is %s', (_name, value) => {
    const window = new OutputWindow(new WindowShare(), 100 * K, 40 * K);
    window.acknowledge(1);
    window.sent(200 * K);
    // A rejected value must change nothing, neither the count nor the hold.
    expect(window.acknowledge(value)).toBe(false);
    expect([window.unacknowledged, window.holds]).toEqual([200 * K, true]);
  });

  it('takes an acknowledgement of more than was sent as all of it, and counts afresh from there', () => {
    const window = new OutputWindow(new WindowShare(), 100 * K, 40 * K);
    window.acknowledge(1);
    window.sent(200 * K);
    expect(window.acknowledge(Number.MAX_SAFE_INTEGER)).toBe(true);
    expect([window.unacknowledged, window.holds]).toEqual([0, false]);
    // Counting restarts at zero, not at a negative credit from the oversized figure, so exactly
    // 100K reaches the high mark.
    window.sent(100 * K);
    expect(window.holds).toBe(true);
  });

  it('lets go of everything when released, and waits for the view again', () => {
    const window = new OutputWindow(new WindowShare(), 100 * K, 40 * K);
    window.acknowledge(1);
    window.sent(200 * K);
    window.release();
    expect([window.unacknowledged, window.holds]).toEqual([0, false]);
    // Five times the high mark does not hold, because release also switched the window off until
    // the next acknowledgement.
    window.sent(500 * K);
    expect(window.holds).toBe(false);
  });

  it("splits one page's window among its terminals with output on the way, never below the least", () => {
    const share = new WindowShare();
    const windows = [new OutputWindow(share), new OutputWindow(share), new OutputWindow(share)];
    for (const window of windows) window.acknowledge(1);
    // 1,048,576 / 3 rounds down to 349,525, the limit for each of three busy windows; 349,515
    // stays below it and the next 10 reach it.
    const third = Math.floor(TERMINAL_WINDOW_HIGH / 3);
    for (const window of windows) window.sent(third - 10);
    expect(windows.map((window) => window.holds)).toEqual([false, false, false]);
    for (const window of windows) window.sent(10);
    expect(windows.map((window) => window.holds)).toEqual([true, true, true]);
    // Once the others have nothing on its way, one terminal has the whole window again.
    windows[1]!.acknowledge(third);
    windows[2]!.acknowledge(third);
    // A window works out its hold only when its own count changes, so this small acknowledgement
    // is what makes it notice that the others have left. Its 349,524 is then below the full low
    // mark of 786,432.
    windows[0]!.acknowledge(1);
    expect(windows[0]!.holds).toBe(false);
    windows[0]!.sent(TERMINAL_WINDOW_HIGH - third);
    expect([windows[0]!.unacknowledged, windows[0]!.holds]).toEqual([TERMINAL_WINDOW_HIGH - 1, false]);
    windows[0]!.sent(1);
    expect(windows[0]!.holds).toBe(true);

    const crowded = new WindowShare();
    const many = Array.from({ length: 64 }, () => new OutputWindow(crowded));
    for (const window of many) {
      window.acknowledge(1);
      // An even split among 64 would be 16,384 each, but the least of 131,072 applies, so 131,071
      // does not hold and one more does.
      window.sent(TERMINAL_WINDOW_LEAST - 1);
    }
    expect(many.some((window) => window.holds)).toBe(false);
    many[0]!.sent(1);
    expect(many[0]!.holds).toBe(true);
  });
});
