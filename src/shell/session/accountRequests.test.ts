/*
 * Runs the account, sign-in page and sign-out requests, with real loopback HTTP servers standing
 * in for the services they reach. A server started through the two shared variables is closed
 * after each test, so no test sees another's requests. Addresses come in through the environment's
 * services or a lookup function, which lets a test aim a request at a recording server, a silent
 * one or a closed port. The failure cases check that the calls still resolve, because sign-in and
 * sign-out must go on without these services.
 */
import http from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment } from '../../agent/base';
import { startAccountService, type AccountService } from '../../../tools/fake-services/accountService';
import { createAccount, disconnectConnectors, headlessSignInPage, openLoginPage, signInPageUrl } from './accountRequests';

let service: AccountService | undefined;
let connector: http.Server | undefined;
afterEach(async () => {
  await service?.close();
  // Closing a server waits for its open connections, and a client may keep one alive after its
  // answer, so they are cut first.
  connector?.closeAllConnections();
  // Resolves at once when the test started no connector; otherwise the next test waits until the
  // port is released.
  await new Promise((resolve) => (connector ? connector.close(resolve) : resolve(null)));
  service = undefined;
  connector = undefined;
  vi.restoreAllMocks();
});

/** A loopback connector sign-in service that records what it was asked. */
async function startConnector(seen: string[]): Promise<string> {
  connector = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => connector!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(connector.address() as { port: number }).port}`;
}

/** An address on which nothing listens. */
const closedAddress = 'http://127.0.0.1:9';

describe('the account requests', () => {
  it('registers the account with the token as the user id', async () => {
    service = await startAccountService();
    // The configured address ends in a slash, yet the path received must be `/api/create-account`
    // with a single one.
    await createAccount(createAgentEnvironment({ services: { accountService: `${service.url}/` } }), 'tok-1');
    expect(service.accounts).toEqual(['tok-1']);
    expect(service.requests[0]).toMatchObject({ method: 'POST', path: '/api/create-account', contentType: 'application/json', body: { userId: 'tok-1' } });
  });

  it('logs a failed registration and goes on', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(createAccount(createAgentEnvironment({ services: { accountService: closedAddress } }), 'tok')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('Failed to create account:', expect.anything());
  });

  it('names the sign-in page to open by hand only when the app runs without a desktop', () => {
    const environment = createAgentEnvironment({ services: { site: 'https://site.test' } });
    expect(headlessSignInPage(environment, { headless: true })).toBe('https://site.test/?source=desktop_app');
    expect(headlessSignInPage(environment, { headless: false })).toBeNull();
    // Only an exact `true` counts as headless, so a config that leaves the field out gives null as
    // well.
    expect(headlessSignInPage(environment, {})).toBeNull();
  });

  it('opens the site root with source=desktop_app, and nothing without the bridge', () => {
    expect(signInPageUrl('https://site.test')).toBe('https://site.test/?source=desktop_app');
    const opened: string[] = [];
    const bridge = { openExternal: (address: string) => opened.push(address) } as never;
    openLoginPage(createAgentEnvironment({ bridge, services: { site: 'http://127.0.0.1:5000/' } }));
    expect(opened).toEqual(['http://127.0.0.1:5000/?source=desktop_app']);
    expect(() => openLoginPage(createAgentEnvironment())).not.toThrow();
  });

  it('tells the mail, drive and database sign-in services, and settles when none is running', async () => {
    const seen: string[] = [];
    const address = await startConnector(seen);
    // One server plays all three services; the path prefix shows which of them a recorded request
    // was meant for.
    const configured: Record<string, string> = { gmail: `${address}/mail`, drive: `${address}/drive`, supabase: `${address}/db` };
    await disconnectConnectors(createAgentEnvironment(), (name) => configured[name] ?? null);
    // The four requests go out together and may arrive in any order, so the record is sorted
    // before comparing. The database service gets two of them.
    expect(seen.sort()).toEqual(['GET /db/auth/clear-token', 'POST /db/auth/disconnect', 'POST /drive/auth/disconnect', 'POST /mail/auth/disconnect']);
    await expect(disconnectConnectors(createAgentEnvironment(), () => closedAddress)).resolves.toBeUndefined();
  });

  // The two cases stall at different points: in the first, `fetch` itself stays pending; in the
  // second it resolves and reading the body hangs. The time limit has to cover both.
  it.each([
    ['accepts and never answers', (_req: http.IncomingMessage, _res: http.ServerResponse) => undefined],
    ['sends headers and then stops', (_req: http.IncomingMessage, res: http.ServerResponse) => void res.writeHead(200).write('{')],
  ])('settles sign-out when a service %s', async (_name, answer) => {
    const silent = http.createServer(answer);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
    const started = Date.now();
    // Each request gets 300 ms and all run at once, so sign-out ends well inside 3000 ms; falling
    // back to the default of 5000 ms would fail the next check.
    await expect(disconnectConnectors(createAgentEnvironment(), () => address, 300)).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(3000);
    silent.closeAllConnections();
    silent.close();
  });
});
