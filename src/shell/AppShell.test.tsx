// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, eventTargetBus, MemoryStorage, type AgentEnvironment } from '../agent/base';
import { taskStoreOf } from '../agent/tasks';
import { EngineProvider } from '../chat/engine';
import type { OrvantaBridge } from '../shared/bridgeMembers';
import type { AuthSuccessRecord } from '../shared/host';
import { isProtectedSecret } from '../shared/protectedSecret';
import { createRealHostBridge, type RealHostBridge } from '../../tools/testing/realHostBridge';
import { startAccountService, type AccountService } from '../../tools/fake-services/accountService';
import { AppShell } from './AppShell';
import { IGNORED_SIGN_IN_LINK } from './session/signInLinks';

/**
 * Drives the whole shell in jsdom against a host bridge and an account service that both really
 * run, shared by the tests here. Each test mounts a fresh environment with its own storage, then
 * acts as the user and the host would: it clicks, emits page events, or delivers a sign-in record.
 * A full sign-in runs in a fixed order: "Log In" is clicked, a link is delivered, the account's
 * e-mail is confirmed, and the transition uncovers the chat layout. The link tests leave out or
 * change one of those steps and check that the screen and the stored session stay as they were.
 */
let real: RealHostBridge;
let account: AccountService;
/**
 * The accounts the service knows, by token. A token left out, such as "tok-nobody", has no account
 * to show in the confirmation.
 */
const EMAILS = { 'tok-9': 'ada@example.com', 'tok-2': 'ada@example.com', 'tok-ada': 'ada@example.com', 'tok-mallory-1': 'mallory@evil.test' };
// The service starts first because its address goes into the bridge's settings.
beforeAll(async () => {
  account = await startAccountService({ emails: EMAILS });
  // The host asks the account service which account a sign-in link's token belongs to.
  real = createRealHostBridge({ settings: { accountServiceUrl: account.url } });
});
// Closed in reverse order of starting, so the service outlives the bridge that asks it.
afterAll(async () => {
  await real.close();
  await account.close();
});
// Unmounts the shell and puts back the spied console and alert, so no listener or spy reaches the
// next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The real-host bridge, with the sign-in subscription the host's page bridge gives, and a record of
 * the addresses handed to the system browser in place of opening them.
 */
function bridgeWithSignIn() {
  // Does nothing until the shell subscribes. There is one slot, so a later subscription replaces
  // the earlier one.
  let deliver: (record: AuthSuccessRecord) => void = () => {};
  const opened: string[] = [];
  const bridge = {
    ...real.bridge,
    // Listed after the spread, so this member and the next win over the real bridge's own.
    onAuthSuccess: (callback: (record: AuthSuccessRecord) => void) => void (deliver = callback),
    openExternal: (address: string) => void opened.push(address),
  } as unknown as OrvantaBridge;
  // Reads the variable at call time and so reaches the latest subscriber. Running inside act lets
  // React apply the resulting state before the next assertion.
  return { bridge, opened, deliver: (record: AuthSuccessRecord) => act(() => deliver(record)) };
}

/** jsdom draws no WebGL: the picture alone stands for the logo. */
function PlainLogo({ imageSrc }: { imageSrc: string }) {
  return <img src={imageSrc} alt="ORVANTA" />;
}

function Store({ onClose }: { onClose: () => void }) {
  return (
    <div role="region" aria-label="Add-ons store">
      <button type="button" onClick={onClose}>
        Leave store
      </button>
    </div>
  );
}

/**
 * Kept apart from mount so that a test can render the shell a second time on the same environment.
 */
function renderShell(environment: AgentEnvironment) {
  render(
    <EngineProvider environment={environment}>
      <AppShell AddonsView={Store} Logo={PlainLogo} />
    </EngineProvider>,
  );
}

/**
 * Seeds the storage before rendering, since the shell reads its session from there at startup, and
 * returns once the session is settled one way or the other.
 */
async function mount(stored: Record<string, string> = {}) {
  const signIn = bridgeWithSignIn();
  const storage = new MemoryStorage(stored);
  const environment: AgentEnvironment = createAgentEnvironment({
    storage,
    bus: eventTargetBus(window),
    bridge: signIn.bridge,
    services: { accountService: account.url, site: 'https://site.test' },
  });
  renderShell(environment);
  // The starting view stays for as long as the user is undefined. After it comes either the
  // sign-in screen or the layout.
  await waitFor(() => expect(screen.queryByTestId('app-starting')).toBeNull());
  /** Clicks "Log In" and waits until the host was asked to open the sign-in page. */
  const logIn = async () => {
    // Only addresses added by this click are compared, so a repeated call still proves that
    // exactly one page was opened.
    const before = signIn.opened.length;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Log In' }));
    expect(signIn.opened.slice(before)).toEqual(['https://site.test/?source=desktop_app']);
  };
  /** Answers the confirmation of a link's account once it shows that account's e-mail. */
  const answerLink = async (email: string, button: 'Sign In' | 'Cancel' = 'Sign In') => {
    // The dialog appears only after the account service has answered, hence the longer wait. The
    // e-mail is checked before the button is pressed.
    expect((await screen.findByTestId('sign-in-confirmation-email', {}, { timeout: 3000 })).textContent).toBe(email);
    await userEvent.setup().click(screen.getByRole('button', { name: button }));
  };
  return { ...signIn, storage, environment, logIn, answerLink };
}

/**
 * Builds a session record as the storage holds it, with the token protected by the host. A failed
 * protection throws here instead of surfacing later as a puzzling sign-in screen.
 */
async function storedProtected(name: string, token: string): Promise<string> {
  const answer = await real.bridge.protectSecret(token);
  if (!answer.success) throw new Error(answer.error);
  return JSON.stringify({ name, avatar: 'https://a.test/p.png', token: answer.protectedText });
}

describe('the app shell', () => {
  it.each([['no record', {}], ['a record that is not JSON', { orvanta_session: '{oops' }], ['a stored null', { orvanta_session: 'null' }]])(
    'starts on the sign-in screen with %s',
    async (_name, stored) => {
      await mount(stored);
      expect(screen.getByTestId('login-screen')).toBeTruthy();
    },
  );

  it('ignores a sign-in without a name and swaps to the layout under the transition for one with a name', async () => {
    const s = await mount();
    await s.logIn();
    // Without a name the record is dropped, so not even the transition starts.
    s.deliver({ token: 't', avatar: 'a' } as AuthSuccessRecord);
    expect(screen.queryByTestId('pixel-transition')).toBeNull();
    s.deliver({ token: 'tok-9', name: 'Ada', avatar: '' });
    // A complete record does not start the transition either: it waits for the user's
    // confirmation.
    expect(screen.queryByTestId('pixel-transition')).toBeNull();
    await s.answerLink('ada@example.com');
    // In the "in" phase the sign-in screen is still mounted, because the swap happens only once
    // the picture is covered.
    expect(screen.getByTestId('pixel-transition').getAttribute('data-phase')).toBe('in');
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    await screen.findByTestId('chat-layout', {}, { timeout: 3000 });
    // The record is written some time after the layout shows, and its token must be in protected
    // form, not the plain one delivered.
    await waitFor(() => expect(isProtectedSecret(JSON.parse(s.storage.getItem('orvanta_session')!).token)).toBe(true));
  });

  it('opens and closes the panels from page events and shortcuts; a flag set while signed out shows after sign-in', async () => {
    vi.spyOn(window, 'alert').mockImplementation(() => {});
    const s = await mount();
    // Sent while only the sign-in screen is mounted, which shows that the event wiring does not
    // depend on the layout.
    act(() => s.environment.bus.emit('toggle-left-sidebar'));
    await s.logIn();
    s.deliver({ token: 'tok-2', name: 'Ada', avatar: '' });
    await s.answerLink('ada@example.com');
    await screen.findByTestId('chat-layout', {}, { timeout: 3000 });
    // The single toggle sent before sign-in left the sidebar closed at 0px; Ctrl+B then flips the
    // same flag and brings it to 320px.
    expect(screen.getByTestId('projects-sidebar').style.width).toBe('0px');
    await userEvent.setup().keyboard('{Control>}b{/Control}');
    expect(screen.getByTestId('projects-sidebar').style.width).toBe('320px');

    act(() => s.environment.bus.emit('open-addons'));
    expect(screen.getByRole('region', { name: 'Add-ons store' })).toBeTruthy();
    const row = screen.getByTestId('main-row');
    expect(row.style.visibility).toBe('hidden');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Leave store' }));
    // The same element is checked again: had the row been remounted, this reference would still
    // read "hidden".
    expect(row.style.visibility).toBe('');
  });

  it('reads the tasks of the active conversation again on its task events', async () => {
    const s = await mount({ orvanta_session: await storedProtected('Ada', 'tok-1') });
    await screen.findByTestId('chat-layout');
    // The conversation must be active first, since the shell loads tasks for the active
    // conversation only.
    act(() => s.environment.bus.emit('conversation-started', { id: 'c1' }));
    act(() => void taskStoreOf(s.environment).createTasks([{ title: 'Write the parser', conversationId: 'c1' } as never]));
    await waitFor(() => expect(screen.getAllByText('Write the parser').length).toBeGreaterThan(0));
  });

  it('signs out: tells the connector services, shows the sign-in screen and removes the record', async () => {
    const fetched: string[] = [];
    const s = await mount({ orvanta_session: await storedProtected('Ada', 'tok-1') });
    // Every request fails, so the test also proves that sign-out finishes when the connector
    // services cannot be reached.
    s.environment.fetch = async (input) => {
      fetched.push(String(input));
      throw new Error('not running');
    };
    await screen.findByTestId('chat-layout');
    act(() => s.environment.bus.emit('open-settings'));
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Sign Out' }));
    await screen.findByTestId('login-screen');
    expect(s.storage.getItem('orvanta_session')).toBeNull();
    // Counts the attempts by the end of their path; other requests the shell makes are left out.
    expect(fetched.filter((url) => /\/auth\/(disconnect|clear-token)$/.test(url))).toHaveLength(4);
  });
});

describe('sign-in links', () => {
  // The service knows this token, so a refusal cannot be put down to an unknown account.
  const mallory: AuthSuccessRecord = { token: 'tok-mallory-1', name: 'Mallory', avatar: '' };
  // Searches all arguments of all warnings, not just the first one.
  const noTokenLogged = (warn: { mock: { calls: unknown[][] } }) => expect(JSON.stringify(warn.mock.calls)).not.toContain(mallory.token);

  it('ignores a link that no "Log In" started: the sign-in screen stays, and the console line holds no token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = await mount();
    s.deliver(mallory);
    expect(screen.queryByTestId('pixel-transition')).toBeNull();
    expect(warn).toHaveBeenCalledWith(IGNORED_SIGN_IN_LINK);
    noTokenLogged(warn);
    // An absence cannot be waited for, so a full second passes to let a wrongly started sign-in
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(s.storage.getItem('orvanta_session')).toBeNull();
  });

  it('keeps a signed-in user on a link without "Log In"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = await mount({ orvanta_session: await storedProtected('Ada', 'tok-1') });
    await screen.findByTestId('chat-layout');
    s.deliver(mallory);
    expect(screen.queryByTestId('pixel-transition')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(screen.getByTestId('title-bar-user').textContent).toContain('Ada');
    noTokenLogged(warn);
  });

  it('signs in on the first link after "Log In" and ignores the next one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = await mount();
    await s.logIn();
    s.deliver({ token: 'tok-ada', name: 'Ada', avatar: '' });
    await s.answerLink('ada@example.com');
    await screen.findByTestId('chat-layout', {}, { timeout: 3000 });
    // The first sign-in's transition must be gone, or the check after the second link could not
    // tell the two apart.
    await waitFor(() => expect(screen.queryByTestId('pixel-transition')).toBeNull(), { timeout: 3000 });
    s.deliver(mallory);
    expect(screen.queryByTestId('pixel-transition')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(screen.getByTestId('title-bar-user').textContent).toContain('Ada');
    expect(JSON.parse(s.storage.getItem('orvanta_session')!).name).toBe('Ada');
    expect(warn).toHaveBeenCalledWith(IGNORED_SIGN_IN_LINK);
  });

  it('keeps a sign-in that "Log In" started across a remount of the shell', async () => {
    const s = await mount();
    await s.logIn();
    // Unmounts the shell while the sign-in is pending. Only the environment carries over, so the
    // wait must not live in the component's state.
    cleanup();
    renderShell(s.environment);
    await screen.findByTestId('login-screen');
    s.deliver({ token: 'tok-ada', name: 'Ada', avatar: '' });
    await s.answerLink('ada@example.com');
    await screen.findByTestId('chat-layout', {}, { timeout: 3000 });
  });

  it("shows the account a stranger's link signs into, not its name; declined, nothing changes and \"Log In\" still waits", async () => {
    const s = await mount();
    await s.logIn();
    // The link claims the user's name but carries the stranger's token. The dialog must show the
    // e-mail the service gives for the token.
    s.deliver({ ...mallory, name: 'Ada' });
    await s.answerLink('mallory@evil.test', 'Cancel');
    expect(screen.queryByTestId('sign-in-confirmation')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('pixel-transition')).toBeNull();
    expect(s.storage.getItem('orvanta_session')).toBeNull();
    // The user's own link, after the stranger's, signs in.
    s.deliver({ token: 'tok-ada', name: 'Ada', avatar: '' });
    // No second "Log In" click comes before this: declining a link does not use up the wait.
    await s.answerLink('ada@example.com');
    await screen.findByTestId('chat-layout', {}, { timeout: 3000 });
    expect(JSON.parse(s.storage.getItem('orvanta_session')!).name).toBe('Ada');
  });

  it('offers no way to sign in with a link whose account the service does not know', async () => {
    const s = await mount();
    await s.logIn();
    s.deliver({ token: 'tok-nobody', name: 'Ada', avatar: '' });
    await screen.findByText('This sign-in link cannot be used', {}, { timeout: 3000 });
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    // Looked up inside the dialog, so a "Close" button elsewhere on the page cannot match.
    await userEvent.setup().click(within(screen.getByTestId('sign-in-confirmation')).getByRole('button', { name: 'Close' }));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});
