/*
 * Checks when a sign-in link is accepted, first for the bare time window and then for the page's
 * whole path from link to confirmation. The window tests step a clock variable by hand and compare
 * the answer given to each link. The page tests use a fake bridge and a clock that stands still,
 * so there only the order of clicks, links and answers decides the outcome. Both groups are tables
 * of steps replayed in order against one fresh object per row.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPendingSignIn, PENDING_SIGN_IN_MS } from './pendingSignIn';
import { IGNORED_SIGN_IN_LINK, signInLinksOf } from './signInLinks';
import type { AuthSuccessRecord } from '../../shared/host';

const MINUTE = 60 * 1000;

/** Steps at given times: "login" clicks "Log In", "link" answers whether a link then is accepted. */
type Step = [at: number, what: 'login' | 'link'];

describe('the pending sign-in', () => {
  // The limit itself still counts: a link at exactly `PENDING_SIGN_IN_MS` is accepted and one a
  // millisecond later is not. With clicks at minutes 0 and 9, a link at minute 15 is 6 minutes
  // after the latest click, so it passes. With the clock put back, the link comes 9 minutes before
  // its click; a check of the upper limit alone would let that negative age through.
  it.each<[string, Step[], boolean[]]>([
    ['no "Log In"', [[0, 'link']], [false]],
    ['a link right after "Log In"', [[0, 'login'], [0, 'link']], [true]],
    ['a link at the end of the ten minutes', [[0, 'login'], [PENDING_SIGN_IN_MS, 'link']], [true]],
    ['a link just after them', [[0, 'login'], [PENDING_SIGN_IN_MS + 1, 'link']], [false]],
    ['a second link: the first used the sign-in up', [[0, 'login'], [1, 'link'], [2, 'link']], [true, false]],
    ['a late link does not leave a sign-in for the next', [[0, 'login'], [11 * MINUTE, 'link'], [11 * MINUTE, 'link']], [false, false]],
    ['a second "Log In" starts the ten minutes again', [[0, 'login'], [9 * MINUTE, 'login'], [15 * MINUTE, 'link']], [true]],
    ['a clock put back before the click', [[10 * MINUTE, 'login'], [MINUTE, 'link']], [false]],
    ['"Log In" again after a used sign-in', [[0, 'login'], [1, 'link'], [2, 'login'], [3, 'link']], [true, true]],
  ])('%s', (_name, steps, expected) => {
    let now = 0;
    const pending = createPendingSignIn(() => now);
    // Only link steps add an answer, so the expected list has one entry per link, not per step.
    const answers: boolean[] = [];
    for (const [at, what] of steps) {
      now = at;
      if (what === 'login') pending.start();
      else answers.push(pending.take());
    }
    expect(answers).toEqual(expected);
  });
});

describe("the page's sign-in links", () => {
  function page() {
    // Replaced when the code under test subscribes. The returned `deliver` looks the variable up
    // at each call, so it reaches the callback even though `page()` returned before the
    // subscription.
    let deliver: (record: AuthSuccessRecord) => void = () => {};
    let subscriptions = 0;
    const emails: Record<string, string> = { 'tok-ada': 'ada@example.com', 'tok-mallory': 'mallory@evil.test' };
    const bridge = {
      onAuthSuccess: (callback: typeof deliver) => void (subscriptions++, (deliver = callback)),
      // A token missing from the table yields no e-mail, which the confirmation then shows as
      // null.
      fetchSupabaseEmail: async (token: string) => (emails[token] ? { email: emails[token] } : {}),
    };
    // Time stays at 0 and timeouts do not fire, so a started sign-in cannot expire during these
    // tests.
    const environment = { bridge: bridge as never, clock: { now: () => 0, setTimeout: () => 0 as never, clearTimeout: () => {} } };
    return { environment, deliver: (record: AuthSuccessRecord) => deliver(record), subscriptions: () => subscriptions };
  }
  const record: AuthSuccessRecord = { token: 'tok-secret-9', name: 'Ada', avatar: '' };

  it('subscribes once per page and hands each record to the view attached now', () => {
    const p = page();
    const seen: string[] = [];
    const links = signInLinksOf(p.environment);
    const detachFirst = links.attach((r) => seen.push(`first ${r.name}`));
    detachFirst();
    // Asking again with the same environment must return the same links object, otherwise the
    // bridge would be subscribed to twice.
    signInLinksOf(p.environment).attach((r) => seen.push(`second ${r.name}`));
    // A late detach of the first view leaves the second one attached.
    detachFirst();
    p.deliver(record);
    expect(p.subscriptions()).toBe(1);
    expect(seen).toEqual(['second Ada']);
    expect(signInLinksOf(page().environment)).not.toBe(links);
  });

  /**
   * Each step: "login" clicks "Log In"; "link <token>" delivers a link (the promise of its answer is
   * kept); "yes" and "no" answer the confirmation shown. Expected: the e-mail each confirmation
   * showed, and which links signed in.
   */
  type SignInStep = 'login' | `link ${string}` | 'yes' | 'no';
  // A link that arrives while another is being confirmed waits its turn. After "no" the next one
  // is shown, because declining leaves the sign-in pending; after "yes" the sign-in is used up, so
  // the waiting link answers false and its e-mail is not shown. Saying "yes" to an account without
  // an e-mail counts as a refusal, and the following link can still sign in.
  it.each<[string, SignInStep[], Array<string | null>, boolean[]]>([
    ['no "Log In": no confirmation, nothing signs in', ['link tok-ada'], [], [false]],
    ['confirmed after "Log In"', ['login', 'link tok-ada', 'yes'], ['ada@example.com'], [true]],
    ['declined: nothing signs in and "Log In" stays pending', ['login', 'link tok-mallory', 'no', 'link tok-ada', 'yes'], ['mallory@evil.test', 'ada@example.com'], [false, true]],
    ['a stranger\'s link first, the user\'s own next: one at a time, in order', ['login', 'link tok-mallory', 'link tok-ada', 'no', 'yes'], ['mallory@evil.test', 'ada@example.com'], [false, true]],
    ['confirmed first, the next waiting link is dismissed', ['login', 'link tok-ada', 'link tok-mallory', 'yes'], ['ada@example.com'], [true, false]],
    ['an account the service does not know cannot be confirmed', ['login', 'link tok-unknown', 'yes', 'link tok-ada', 'yes'], [null, 'ada@example.com'], [false, true]],
    ['a used sign-in takes no second link', ['login', 'link tok-ada', 'yes', 'link tok-mallory'], ['ada@example.com'], [true, false]],
  ])('%s', async (_name, steps, shownEmails, signedIn) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const links = signInLinksOf(page().environment);
    const answers: Array<Promise<boolean>> = [];
    const shown: Array<string | null> = [];
    // Subscribed before the first step so that no confirmation is missed; notices that come while
    // nothing is shown are skipped.
    links.confirmations.subscribe(() => {
      const current = links.confirmations.shown();
      if (current) shown.push(current.email);
    });
    for (const step of steps) {
      if (step === 'login') links.startSignIn();
      else if (step.startsWith('link ')) answers.push(links.confirmLink(step.slice(5)));
      else links.confirmations.answer(links.confirmations.shown()!.id, step === 'yes');
      // A real zero timeout runs after the promise callbacks already queued, so the e-mail lookup
      // is done and the confirmation shown before the next step answers it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(shown).toEqual(shownEmails);
    expect(await Promise.all(answers)).toEqual(signedIn);
    // Every token in the table starts with `tok-`, so this one search covers them all.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-');
    warn.mockRestore();
  });

  it('logs an ignored link without its token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const links = signInLinksOf(page().environment);
    expect(await links.confirmLink('tok-ada')).toBe(false);
    // Compares the full list of calls: one warning, with the fixed message as its sole argument.
    expect(warn.mock.calls).toEqual([[IGNORED_SIGN_IN_LINK]]);
    warn.mockRestore();
  });
});
