import { describe, expect, it, vi } from 'vitest';
import { createPendingSignIn, PENDING_SIGN_IN_MS } from './pendingSignIn';
import { IGNORED_SIGN_IN_LINK, signInLinksOf } from './signInLinks';
import type { AuthSuccessRecord } from '../../shared/host';

const MINUTE = 60 * 1000;

/** Steps at given times: "login" clicks "Log In", "link" answers whether a link then is accepted. */
type Step = [at: number, what: 'login' | 'link'];

describe('the pending sign-in', () => {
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
    let deliver: (record: AuthSuccessRecord) => void = () => {};
    let subscriptions = 0;
    const bridge = { onAuthSuccess: (callback: typeof deliver) => void (subscriptions++, (deliver = callback)) };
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
    signInLinksOf(p.environment).attach((r) => seen.push(`second ${r.name}`));
    // A late detach of the first view leaves the second one attached.
    detachFirst();
    p.deliver(record);
    expect(p.subscriptions()).toBe(1);
    expect(seen).toEqual(['second Ada']);
    expect(signInLinksOf(page().environment)).not.toBe(links);
  });

  it('accepts one link per "Log In" and logs the others without their token', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const links = signInLinksOf(page().environment);
    expect(links.acceptLink()).toBe(false);
    links.startSignIn();
    expect([links.acceptLink(), links.acceptLink()]).toEqual([true, false]);
    expect(warn.mock.calls).toEqual([[IGNORED_SIGN_IN_LINK], [IGNORED_SIGN_IN_LINK]]);
    warn.mockRestore();
  });
});
