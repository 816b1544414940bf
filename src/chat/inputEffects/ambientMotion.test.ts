// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_AFTER_MS, frameIntervalMs, motionLevel, watchMotionLevel, type MotionConditions, type MotionLevel } from './ambientMotion';
import { pacedFrames, type FrameScheduler } from './animateValue';

// Some tests below install fake timers; putting the real ones back here also covers a test that
// fails half-way.
afterEach(() => vi.useRealTimers());

/**
 * Every condition is off, so a table row names only what it turns on.
 */
const calm: MotionConditions = { hidden: false, background: false, idle: false, reducedMotion: false, softwareRendering: false };

describe('motion level', () => {
  // The row with both background and software rendering fixes the precedence: a reason to stand
  // still wins over a reason to slow down.
  it.each<[string, Partial<MotionConditions>, MotionLevel]>([
    ['a visible, focused page in use moves fully', {}, 'full'],
    ['without a graphics card at a lower rate', { softwareRendering: true }, 'reduced'],
    ['with reduced motion asked for at a lower rate', { reducedMotion: true }, 'reduced'],
    ['hidden, nothing moves', { hidden: true }, 'still'],
    ['behind another window, nothing moves', { background: true, softwareRendering: true }, 'still'],
    ['left alone, nothing moves', { idle: true }, 'still'],
  ])('%s', (_, change, level) => {
    expect(motionLevel({ ...calm, ...change })).toBe(level);
  });

  it('gives every frame, a lower rate, or none', () => {
    expect(frameIntervalMs('full')).toBe(0);
    // Twelve frames per second give about 83.3 ms; the looser bound leaves room to tune the rate
    // up to 20.
    expect(frameIntervalMs('reduced')).toBeGreaterThanOrEqual(50);
    expect(frameIntervalMs('still')).toBe(Number.POSITIVE_INFINITY);
  });

  it('follows the focus, the input and the time left alone, and stops following', () => {
    vi.useFakeTimers();
    // The watch reads the focus once at its start, so this makes the first report 'full' whatever
    // the test document would answer.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const levels: MotionLevel[] = [];
    // Passing false keeps the default argument from probing for a graphics card. The first level
    // is reported before the call returns.
    const stop = watchMotionLevel(window, (level) => levels.push(level), false);
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // Blur and focus do not renew the idle timer, so it still runs from the start of the watch and
    // fires here.
    vi.advanceTimersByTime(IDLE_AFTER_MS);
    // While idle, the once-a-second limit on renewing the timer is skipped, so one key wakes the
    // page at once.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    stop();
    vi.advanceTimersByTime(IDLE_AFTER_MS);
    window.dispatchEvent(new Event('blur'));
    // In order: the start, blur, focus, idle, key. A sixth entry would mean that a timer or
    // listener outlived stop().
    expect(levels).toEqual(['full', 'still', 'full', 'still', 'full']);
  });
});

describe('paced frames', () => {
  function countingFrames() {
    const waiting: (() => void)[] = [];
    // The new length that push returns serves as the handle.
    const frames: FrameScheduler = { now: () => 0, requestFrame: (callback) => waiting.push(callback), cancelFrame: () => {} };
    return { frames, runFrame: () => waiting.splice(0).forEach((callback) => callback()), waiting };
  }

  it('asks for a display frame at once at full motion, after the interval at a lower rate, and none while still', () => {
    vi.useFakeTimers();
    const { frames, waiting } = countingFrames();
    let interval = 0;
    // The interval is read through a closure at each request, so assigning the variable later
    // steers the next request without building a new scheduler.
    const paced = pacedFrames(() => interval, frames);
    const ran = vi.fn();
    paced.requestFrame(ran);
    expect(waiting).toHaveLength(1);
    interval = 80;
    paced.requestFrame(ran);
    vi.advanceTimersByTime(79);
    expect(waiting).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(waiting).toHaveLength(2);
    interval = Number.POSITIVE_INFINITY;
    const handle = paced.requestFrame(ran);
    // Twenty checks of 250 ms pass, and each finds the interval still infinite.
    vi.advanceTimersByTime(5000);
    expect(waiting).toHaveLength(2);
    interval = 0;
    // The next check falls due exactly now, reads 0 and asks for the frame without a further wait.
    vi.advanceTimersByTime(250);
    expect(waiting).toHaveLength(3);
    paced.cancelFrame(handle);
  });
});
