/*
 * Follows one app through its sign-in life: refused links, a declined and an accepted sign-in,
 * sign-out, a second user, reloads and an unprotected stored token. Links are handed to the host
 * directly, and the outcome is read from the screen, from the stored session and from the requests
 * that the fake account and connector services recorded. The tests share one host and must run in
 * order, since each starts from the session the previous one left. The list of registered accounts
 * also runs through them: empty until the first sign-in, then holding that one token to the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PROTECTED_SECRET_PREFIX } from '../src/shared/protectedSecret';
import { CONNECTOR_SETTINGS, startConnectorServices, type ConnectorService } from '../tools/fake-services/connectorService';
import { confirmSignInE2E, E2E_USER, keepScreenshotsOfFailures, PLACEHOLDER_AVATAR, recordHostEvents, signInE2E, signInLink, startE2EHost, waitFor, type E2EHost } from './harness';

let e2e: E2EHost;
let connectors: Record<string, ConnectorService>;
beforeAll(async () => {
  // The connector services start first, because their addresses go into the environment the host
  // is launched with, each under the setting name listed for that connector.
  connectors = await startConnectorServices();
  const env = Object.fromEntries(Object.entries(connectors).map(([name, service]) => [CONNECTOR_SETTINGS[name]!, service.url]));
  e2e = await startE2EHost({ env });
});
afterAll(async () => {
  await e2e?.stop();
  // If starting the services failed, `connectors` is still undefined; the fallback to an empty
  // object keeps the cleanup from throwing as well.
  await Promise.all(Object.values(connectors ?? {}).map((service) => service.close()));
});
keepScreenshotsOfFailures(() => e2e);

const storedSession = () => e2e.page.evaluate(() => window.localStorage.getItem('orvanta_session'));
const MALLORY = { token: 'e2e-token-mallory', name: 'Mallory' };

/**
 * Hands the host a sign-in link as any web page can (no "Log In" waits for it) and answers once the
 * page has received it and had the time a sign-in takes to swap the screens (900 ms).
 */
async function fireOutsideLink(): Promise<void> {
  // Counted before the link is sent, since earlier sign-ins leave `auth-success` events of their
  // own. What the wait looks for is a change in the number, not the mere presence of an event.
  const received = (await e2e.pageEvents()).filter((event) => event.channel === 'auth-success').length;
  e2e.host.handleAuthDeepLink(signInLink(MALLORY));
  await vi.waitFor(async () => {
    const now = (await e2e.pageEvents()).filter((event) => event.channel === 'auth-success').length;
    if (now === received) throw new Error('the page has not received the link yet');
  }, { timeout: 10000, interval: 50 });
  // Callers go on to check that nothing changed, so a wrong sign-in must have had time to show:
  // 1500 ms is well over the 900 ms the swap takes.
  await new Promise((resolve) => setTimeout(resolve, 1500));
}

/** The page's console lines from now on. */
function consoleLines(): string[] {
  // The array is returned at once and keeps filling while the page logs, so it has to be requested
  // before the action whose lines matter.
  const lines: string[] = [];
  e2e.page.on('console', (line) => lines.push(line.text()));
  return lines;
}

describe('sign-in and the session', () => {
  it('ignores a sign-in link that no "Log In" started: the signed-out screen stays, and the console holds no token', async () => {
    await e2e.page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    const lines = consoleLines();
    await fireOutsideLink();
    expect(await e2e.page.getByTestId('login-screen').isVisible()).toBe(true);
    expect(await e2e.page.getByTestId('chat-layout').count()).toBe(0);
    expect(await storedSession()).toBeNull();
    // The logged refusal shows that the page handled the link and turned it down. Without it, the
    // missing session could also mean that the link never had any effect.
    expect(lines.some((line) => line.includes('A sign-in link was ignored'))).toBe(true);
    expect(lines.join('\n')).not.toContain(MALLORY.token);
    expect(e2e.account.accounts).toEqual([]);
  });

  it('shows the sign-in screen, whose button opens the web sign-in page in the system browser', async () => {
    // The window may still be hidden while its page is already loaded, so its own visibility is
    // awaited separately.
    await waitFor(() => e2e.mainWindow.isVisible(), 'the main window to show');
    const login = e2e.page.getByTestId('login-screen');
    await login.waitFor({ timeout: 20000 });
    expect(await login.getByText('ORVANTA CODE', { exact: true }).isVisible()).toBe(true);
    expect(await login.getByText('Code faster and build better software with AI.').isVisible()).toBe(true);
    expect(await e2e.page.getByTestId('title-bar-user').count()).toBe(0);
    // The test's host runs without a desktop: the screen says how to sign in all the same.
    expect(await e2e.page.getByTestId('headless-sign-in').textContent()).toContain(`${e2e.account.url}/?source=desktop_app`);

    await e2e.page.getByRole('button', { name: 'Log In' }).click();
    await waitFor(() => e2e.launched.length > 0, 'the sign-in page to be opened');
    // Comparing the whole list also proves that the click opened the page once and started nothing
    // else.
    expect(e2e.launched).toEqual([{ command: 'xdg-open', args: [`${e2e.account.url}/?source=desktop_app`] }]);
    expect(await storedSession()).toBeNull();
  });

  it('asks before a link signs in while "Log In" waits, naming the account the service knows for it; declined, nothing changes', async () => {
    await e2e.page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    // The link has to arrive while a "Log In" waits; without this click the test would not rest on
    // a wait of its own.
    await e2e.page.getByRole('button', { name: 'Log In' }).click();
    // A stranger's link names the user, but the account it signs into is the stranger's.
    e2e.host.handleAuthDeepLink(signInLink({ ...MALLORY, name: E2E_USER.name }));
    // The link carries the user's name but another account's token. The question must name the
    // account that belongs to the token, so the name in the link cannot mislead the person who
    // answers.
    await confirmSignInE2E(e2e, 'mallory@evil.test', 'Cancel');
    // The absence checks below would pass at once even if a sign-in were still under way, so they
    // wait out the time it would need.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await e2e.page.getByTestId('login-screen').count()).toBe(1);
    expect(await storedSession()).toBeNull();
    expect(e2e.account.accounts).toEqual([]);
  });

  it('signs in from the link the host delivers, stores the token protected and registers the account once', async () => {
    await signInE2E(e2e);
    const user = e2e.page.getByTestId('title-bar-user');
    expect(await user.textContent()).toContain(E2E_USER.name);
    // The placeholder address does not answer here, so the picture itself is left out; the address stays.
    expect(await user.getAttribute('data-avatar')).toBe(PLACEHOLDER_AVATAR);
    expect(await e2e.page.getByTestId('projects-sidebar').isVisible()).toBe(true);

    // The session may be written after the screen has changed. A null is turned into a rejection
    // so that `vi.waitFor` tries again.
    const text = await vi.waitFor(async () => (await storedSession()) ?? Promise.reject(new Error('no session stored yet')), { timeout: 10000 });
    const stored = JSON.parse(text) as Record<string, string>;
    expect(stored).toMatchObject({ name: E2E_USER.name, avatar: PLACEHOLDER_AVATAR });
    expect(stored.token!.startsWith(PROTECTED_SECRET_PREFIX)).toBe(true);
    // Searches the whole session, not just `token`, so a clear copy under another key would be
    // found too.
    expect(JSON.stringify(stored)).not.toContain(E2E_USER.token);

    await waitFor(() => e2e.account.accounts.length > 0, 'the account to be created');
    const created = e2e.account.requests.filter((request) => request.path === '/api/create-account');
    // The exact list proves a single request, with the clear token as `userId`: the protected form
    // is for storage, not for the account service.
    expect(created).toEqual([expect.objectContaining({ method: 'POST', contentType: 'application/json', body: { userId: E2E_USER.token } })]);
  });

  it('ignores a second link after the one that signed in: the same user stays', async () => {
    await fireOutsideLink();
    expect(await e2e.page.getByTestId('title-bar-user').textContent()).toContain(E2E_USER.name);
    // Looks for the name, because a stored token would be in protected form and a search for its
    // clear text would find nothing either way.
    expect(await storedSession()).not.toContain(MALLORY.name);
    expect(e2e.account.accounts).toEqual([E2E_USER.token]);
  });

  it('signs out from the settings panel: tells the three sign-in services, shows the sign-in screen, removes the session', async () => {
    // Emptied in place, so that the services go on recording into the same arrays and requests
    // from before the sign-out do not count.
    for (const service of Object.values(connectors)) service.requests.length = 0;
    await e2e.page.keyboard.press('Control+,');
    await e2e.page.getByRole('button', { name: 'Sign Out' }).click();
    await e2e.page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    expect(await storedSession()).toBeNull();
    expect(await e2e.page.getByRole('dialog', { name: 'Settings' }).count()).toBe(0);
    // Keeps just the two kinds of sign-out path, so other requests a connector receives meanwhile
    // do not disturb the comparison.
    const signOutCalls = (name: string) =>
      connectors[name]!.requests.filter((request) => request.path.startsWith('/auth/disconnect') || request.path.startsWith('/auth/clear-token')).map((r) => `${r.method} ${r.path}`);
    expect(signOutCalls('gmail')).toEqual(['POST /auth/disconnect']);
    expect(signOutCalls('drive')).toEqual(['POST /auth/disconnect']);
    // Sorted because the two calls may arrive in either order; `GET` then comes before `POST`.
    expect(signOutCalls('supabase').sort()).toEqual(['GET /auth/clear-token', 'POST /auth/disconnect']);
    for (const name of ['figma', 'github', 'vercel']) expect(signOutCalls(name)).toEqual([]);
  });

  it('signs in again after the sign-out as another user, without registering a second account in the run', async () => {
    await signInE2E(e2e, { token: 'e2e-token-0002', name: 'Grace Hopper', avatar: 'http://127.0.0.1:9/grace.png' });
    expect(await e2e.page.getByTestId('title-bar-user').textContent()).toContain('Grace Hopper');
    await vi.waitFor(async () => expect(await storedSession()).toContain('Grace Hopper'), { timeout: 10000 });
    expect(await storedSession()).not.toContain('e2e-token-0002');
    // Gives a wrong second registration time to arrive before the list is checked. The list must
    // still hold the first user's token alone, although a different user is signed in now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(e2e.account.accounts).toEqual([E2E_USER.token]);
  });

  it('keeps the session across a reload, reading the protected token back through the host', async () => {
    await e2e.page.reload();
    // A reload discards what was set up inside the page, so the recording of host events starts
    // anew. `fireOutsideLink` in the next test depends on it to see the link arrive.
    await recordHostEvents(e2e.page);
    await e2e.page.getByTestId('chat-layout').waitFor({ timeout: 20000 });
    expect(await e2e.page.getByTestId('title-bar-user').textContent()).toContain('Grace Hopper');
    expect(await e2e.page.getByTestId('title-bar-user').getAttribute('data-avatar')).toBe('http://127.0.0.1:9/grace.png');
  });

  it('keeps the signed-in user on a link after the reload, where no "Log In" waits', async () => {
    await fireOutsideLink();
    expect(await e2e.page.getByTestId('title-bar-user').textContent()).toContain('Grace Hopper');
    // As before, the name is the telling part of the stored session, since the token in it is
    // protected.
    expect(await storedSession()).not.toContain(MALLORY.name);
  });

  it('stores again, protected, a clear token that an older build stored', async () => {
    // Replaces the current session with one whose token is in clear text. The page reads it at the
    // reload that follows, which is why no sign-in is needed here.
    await e2e.page.evaluate(() =>
      window.localStorage.setItem('orvanta_session', JSON.stringify({ name: 'Old Build', avatar: '', token: 'clear-token-77' })),
    );
    await e2e.page.reload();
    await recordHostEvents(e2e.page);
    await e2e.page.getByTestId('chat-layout').waitFor({ timeout: 20000 });
    expect(await e2e.page.getByTestId('title-bar-user').textContent()).toContain('Old Build');
    // The layout can appear before the token has been stored again, so the session is polled until
    // the clear text is gone. Parsing it earlier could still yield the old value.
    await vi.waitFor(async () => expect(await storedSession()).not.toContain('clear-token-77'), { timeout: 10000 });
    const stored = JSON.parse((await storedSession())!) as Record<string, string>;
    expect(stored).toMatchObject({ name: 'Old Build' });
    expect(stored.token!.startsWith(PROTECTED_SECRET_PREFIX)).toBe(true);
  });

  it('starts signed out after a sign-out and a reload', async () => {
    await e2e.page.keyboard.press('Control+,');
    await e2e.page.getByRole('button', { name: 'Sign Out' }).click();
    await e2e.page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    // The sign-in screen before the reload could come from memory alone. Showing it again
    // afterwards proves that no stored session was left to bring the user back.
    await e2e.page.reload();
    await e2e.page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    expect(await storedSession()).toBeNull();
  });
});
