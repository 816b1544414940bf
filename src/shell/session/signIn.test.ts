/*
 * Runs the sign-in runner against fake steps that write what they are asked to do into one log, so
 * a test can compare the whole order of a sign-in. Time comes from fake timers and display frames
 * from a queue that the test empties by hand, which lets a test stop between cover, swap and
 * uncovering. The log, the queue and the steps are rebuilt before each test, so a test may replace
 * a step freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSignInRunner, SIGN_IN_COVER_MS, type SignInSteps } from './signIn';

let log: string[];
let frames: (() => void)[];
let steps: SignInSteps;
beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  frames = [];
  steps = {
    confirmLink: async () => true,
    setPhase: (phase) => log.push(`phase ${phase}`),
    holdCover: () => log.push('hold'),
    applySession: (s) => log.push(`session ${s.name} ${s.avatar}`),
    storeSession: (s) => log.push(`store ${s.name}`),
    createAccount: (token) => log.push(`account ${token}`),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    // Queues the log line ahead of the callback, so a flush logs `after 2 frames` before whatever
    // the callback logs.
    afterFrames: (count, callback) => frames.push(() => log.push(`after ${count} frames`), callback),
    placeholderAvatar: () => 'placeholder.png',
  };
});
afterEach(() => vi.useRealTimers());

const flushFrames = () => frames.splice(0).forEach((run) => run());

describe('sign-in', () => {
  it('covers, swaps the session under full cover, registers the account, then uncovers', async () => {
    const runner = createSignInRunner(steps);
    runner.handleAuthSuccess({ token: 'tok', name: 'Ada', avatar: '' });
    // Fires no cover timer, but lets the promise of `confirmLink` settle: the runner sets the
    // phase only in its `then`.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['phase in']);
    vi.advanceTimersByTime(SIGN_IN_COVER_MS - 1);
    expect(log).toEqual(['phase in']);
    vi.advanceTimersByTime(1);
    flushFrames();
    expect(log).toEqual(['phase in', 'hold', 'session Ada placeholder.png', 'store Ada', 'account tok', 'after 2 frames', 'phase out']);
    expect(runner.accountRegistered()).toBe(true);
  });

  it('ignores an event without a name before asking whether the link may sign in, and one it may not', async () => {
    const asked: boolean[] = [];
    // `??` keeps the `false`, so the first question is declined; a second would be answered `true`
    // and show up in the log.
    const answers = [false];
    steps.confirmLink = async () => (asked.push(true), answers.shift() ?? true);
    const runner = createSignInRunner(steps);
    runner.handleAuthSuccess({ token: 'tok', avatar: 'a' });
    expect(asked).toHaveLength(0);
    runner.handleAuthSuccess({ token: 'tok', name: 'Mallory', avatar: 'a' });
    await vi.runAllTimersAsync();
    expect(asked).toHaveLength(1);
    expect(log).toEqual([]);
    expect(runner.accountRegistered()).toBe(false);
  });

  it('registers the account once per run; two close sign-ins each run and the later record wins', async () => {
    const runner = createSignInRunner(steps);
    runner.handleAuthSuccess({ token: 't1', name: 'First', avatar: 'a' });
    // The second sign-in starts 400 ms into the first one's 900 ms cover, so both timers run side
    // by side and swap at 900 and 1300 ms.
    await vi.advanceTimersByTimeAsync(400);
    runner.handleAuthSuccess({ token: 't2', name: 'Second', avatar: 'b' });
    await vi.runAllTimersAsync();
    flushFrames();
    runner.handleAuthSuccess({ token: 't3', name: 'Third', avatar: 'c' });
    await vi.runAllTimersAsync();
    expect(log.filter((line) => line.startsWith('session'))).toEqual(['session First a', 'session Second b', 'session Third c']);
    expect(log.filter((line) => line.startsWith('account'))).toEqual(['account t1']);
  });
});
