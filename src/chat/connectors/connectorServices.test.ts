/*
 * Drives SignInClient and the connect and disconnect actions over real loopback HTTP, so bodies,
 * statuses and timeouts pass through an actual fetch. Two connector services and one account
 * service start once and are shared by the tests, which read back what these recorded. Some tests
 * change that shared state (github.mode, gmail.credentials, github.connected), so a later test
 * sees what an earlier one left unless it resets it. Each call of client() builds a fresh
 * SignInClient over the shared services.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountService, type AccountService } from '../../../tools/fake-services/accountService';
import { startConnectorService, type ConnectorService } from '../../../tools/fake-services/connectorService';
import { connectConnector, disconnectConnector } from './connectorActions';
import { connectorSignInAddress, SignInClient, signInAddresses } from './signInServices';
import { NO_CONNECTOR_FLAGS } from './types';

let gmail: ConnectorService;
let github: ConnectorService;
let account: AccountService;
let accountUrl = '';
/**
 * Requests to this address are expected to reject, which plays the part of a service that is not
 * running.
 */
const DOWN = 'http://127.0.0.1:9';

beforeAll(async () => {
  gmail = await startConnectorService();
  // github starts signed in and gmail does not, which gives the status test its true and its false
  // answer. The last test signs github out, so a test that needs it connected has to run before
  // that one.
  github = await startConnectorService({ connected: true });
  // Only token-1 counts as a valid user. handOverCredentials reads Public and Public_key from the
  // answer and forwards them as clientId and clientSecret.
  account = await startAccountService({ validTokens: ['token-1'], credentials: { Public: 'client-id', Public_key: 'client-secret' } });
  accountUrl = account.url;
});

afterAll(async () => {
  await Promise.all([gmail.close(), github.close()]);
  await account.close();
});

function client(overrides: Record<string, string> = {}): SignInClient {
  // Keys are service names, so Google Drive is "drive" here although its id is gdrive. Overrides
  // are spread last and win; a name with no entry gives null and falls back to its fixed port, as
  // supabase does with 3003.
  const named: Record<string, string> = { gmail: gmail.url, github: github.url, drive: DOWN, ...overrides };
  return new SignInClient(signInAddresses((name) => named[name] ?? null), (input, init) => fetch(input, init));
}

describe('sign-in services', () => {
  it('resolves configured addresses by the host service name and falls back to the fixed loopback ports', () => {
    const addresses = signInAddresses((name) => (name === 'drive' ? 'http://page/services/connector-drive' : null));
    expect(addresses.gdrive).toBe('http://page/services/connector-drive');
    expect(addresses.vercel).toBe('http://127.0.0.1:3006');
    expect(addresses.gmail).toBe('http://127.0.0.1:3001');
  });

  it('counts only the boolean true as connected and rejects when the service is down or answers no JSON', async () => {
    expect(await client().isConnected('github')).toBe(true);
    expect(await client().isConnected('gmail')).toBe(false);
    github.mode = 'text';
    // The request resolves, so the body was valid JSON, but its connected value is not the boolean
    // true.
    expect(await client().isConnected('github')).toBe(false);
    github.mode = 'garbage';
    // Here JSON.parse throws in the client, and the rejection reaches the caller instead of
    // reading as signed out.
    await expect(client().isConnected('github')).rejects.toThrow();
    // The mode belongs to the shared service, so it is put back for the tests that follow.
    github.mode = 'ok';
    await expect(client().isConnected('gdrive')).rejects.toThrow();
  });

  it('gives up a service that accepts and never answers, on every request', async () => {
    // The handler never ends a response, so connections are accepted and then stay open without an
    // answer.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
    // 200 ms replaces the 5000 ms default. The bound below of 3000 ms lies between the two, so it
    // fails if the given limit is ignored.
    const quiet = new SignInClient(signInAddresses(() => address), (input, init) => fetch(input, init), 200);
    const started = Date.now();
    // The four requests run side by side, so together they take about one timeout, not four.
    await Promise.all([
      expect(quiet.isConnected('gmail')).rejects.toThrow(/No answer/),
      expect(quiet.signInUrl('gmail')).rejects.toThrow(/No answer/),
      expect(quiet.disconnect('gmail')).rejects.toThrow(/No answer/),
      expect(quiet.setCredentials('gmail', 'a', 'b')).rejects.toThrow(/No answer/),
    ]);
    expect(Date.now() - started).toBeLessThan(3000);
    // close() alone waits for open connections to end, so any that are still held are cut first.
    silent.closeAllConnections();
    silent.close();
  });
});

describe('connecting and disconnecting', () => {
  it('hands the mail client credentials over for a signed-in user, then opens the sign-in page', async () => {
    const opened: string[] = [];
    await connectConnector('gmail', { client: client(), fetch, accountService: accountUrl, userId: 'token-1', openExternal: (url) => opened.push(url), alert: vi.fn() });
    expect(account.requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/credentials', contentType: 'application/json', body: { userId: 'token-1' } });
    expect(gmail.credentials).toEqual({ clientId: 'client-id', clientSecret: 'client-secret' });
    expect(gmail.requests.find((r) => r.path === '/set-credentials')?.contentType).toBe('application/json');
    // The page is plain http, which connectorSignInAddress accepts because its host is 127.0.0.1.
    expect(opened).toEqual([`${gmail.url}/auth/sign-in`]);
  });

  it('skips the hand-over without a user or on a refusal, and still opens the page', async () => {
    // Clears what the previous test handed over; otherwise the null check below could not show
    // that nothing was passed on.
    gmail.credentials = null;
    const before = account.requests.length;
    const opened: string[] = [];
    await connectConnector('gmail', { client: client(), fetch, accountService: accountUrl, openExternal: (url) => opened.push(url), alert: vi.fn() });
    // Without a userId the account service is not asked at all, so its request count stays the
    // same.
    expect(account.requests).toHaveLength(before);
    // This user is not among the valid tokens. The refusal makes handOverCredentials return before
    // setCredentials, and the connect goes on to the sign-in page.
    await connectConnector('gmail', { client: client(), fetch, accountService: accountUrl, userId: 'stolen', openExternal: (url) => opened.push(url), alert: vi.fn() });
    expect(gmail.credentials).toBeNull();
    expect(opened).toHaveLength(2);
  });

  it('logs a failing hand-over and alerts when the sign-in service is not running', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.fn();
    const openExternal = vi.fn();
    // Both the account service and Drive are down, so one call shows both outcomes: the failed
    // hand-over is only logged, and the failed request for the sign-in address then raises the
    // alert.
    await connectConnector('gdrive', { client: client(), fetch, accountService: DOWN, userId: 'token-1', openExternal, alert });
    expect(error.mock.calls[0]![0]).toBe('Failed to dynamically set GDrive credentials:');
    expect(alert).toHaveBeenCalledWith('Google Drive MCP Server is not running yet. Please restart Orvanta.');
    expect(openExternal).not.toHaveBeenCalled();
    error.mockRestore();
  });

  /** A sign-in service that answers `url` from /auth/url, and a connect against it. */
  async function connectWithAnswer(url: unknown) {
    // Every path gets the same answer, and the value is sent as JSON, so a number arrives as a
    // number.
    const answer = http.createServer((_, res) => res.writeHead(200).end(JSON.stringify({ url })));
    await new Promise<void>((resolve) => answer.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(answer.address() as { port: number }).port}`;
    const openExternal = vi.fn();
    const alert = vi.fn();
    try {
      await connectConnector('figma', { client: client({ figma: base }), fetch, accountService: accountUrl, openExternal, alert });
    } finally {
      // The finally block frees the port even when the connect rejects; kept-alive connections are
      // cut so that the awaited close can finish.
      answer.closeAllConnections();
      await new Promise((resolve) => answer.close(resolve));
    }
    return { opened: openExternal.mock.calls.map((call) => call[0]), alerts: alert.mock.calls.map((call) => call[0]) };
  }

  it('opens an https sign-in page, and tells the user instead of opening any other address', async () => {
    expect(await connectWithAnswer('https://www.figma.com/oauth?client_id=x')).toEqual({ opened: ['https://www.figma.com/oauth?client_id=x'], alerts: [] });
    // These are strings, so signInUrl returns them, and it is connectorSignInAddress that answers
    // null. The user therefore reads about the address, not about a server that is not running.
    for (const url of ['http://evil.test/login', 'javascript:alert(1)', 'file:///etc/passwd']) {
      expect(await connectWithAnswer(url)).toEqual({ opened: [], alerts: ['The Figma sign-in page was not opened because its address is not secure (https).'] });
    }
    // A number already makes signInUrl throw, which ends in the same alert as an unreachable
    // service.
    expect(await connectWithAnswer(42)).toEqual({ opened: [], alerts: ['Figma MCP Server is not running yet. Please restart Orvanta.'] });
  });

  it.each([
    ['https://accounts.google.com/o/oauth2/auth?x=1', 'https://accounts.google.com/o/oauth2/auth?x=1'],
    ['HTTPS://Accounts.Google.com/', 'https://accounts.google.com/'],
    ['http://127.0.0.1:3001/auth/sign-in', 'http://127.0.0.1:3001/auth/sign-in'],
    ['http://localhost:3005/auth', 'http://localhost:3005/auth'],
    ['http://[::1]:3002/auth', 'http://[::1]:3002/auth'],
    // The address is opened as it was read, so the opener cannot read another host into it.
    ['http://127.1:3001/auth', 'http://127.0.0.1:3001/auth'],
    ['http://evil.test/login', null],
    ['http://127.0.0.1.evil.test/', null],
    ['http://localhost.evil.test/', null],
    ['http://10.0.0.5:3001/', null],
    ['http://0.0.0.0:3001/', null],
    ['http://[::ffff:127.0.0.1]/', null],
    ['ftp://127.0.0.1/', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['mailto:a@b.test', null],
    ['file:///etc/passwd', null],
    ['//evil.test/login', null],
    ['/auth/sign-in', null],
    ['', null],
    [undefined, null],
  ])('opens %j as the sign-in page: %j', (url, opened) => {
    expect(connectorSignInAddress(url)).toBe(opened);
  });

  it('drops the flag once the disconnect returns and keeps it when the service is down', async () => {
    // The spread makes a writable copy, since NO_CONNECTOR_FLAGS is frozen.
    const flags = { ...NO_CONNECTOR_FLAGS, github: true, gdrive: true };
    const alert = vi.fn();
    const setFlag = (id: keyof typeof flags, value: boolean) => (flags[id] = value);
    await disconnectConnector('github', { client: client(), setFlag, alert });
    expect(flags.github).toBe(false);
    expect(github.connected).toBe(false);
    // gdrive points at the address that is down, so the request rejects and the flag must still be
    // true afterwards.
    await disconnectConnector('gdrive', { client: client(), setFlag, alert });
    expect(flags.gdrive).toBe(true);
    expect(alert).toHaveBeenCalledWith('Failed to disconnect Google Drive.');
  });
});
