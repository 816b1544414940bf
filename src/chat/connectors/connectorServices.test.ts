import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountService, type AccountService } from '../../../tools/fake-services/accountService';
import { startConnectorService, type ConnectorService } from '../../../tools/fake-services/connectorService';
import { connectConnector, disconnectConnector } from './connectorActions';
import { SignInClient, signInAddresses } from './signInServices';
import { NO_CONNECTOR_FLAGS } from './types';

let gmail: ConnectorService;
let github: ConnectorService;
let account: AccountService;
let accountUrl = '';
const DOWN = 'http://127.0.0.1:9';

beforeAll(async () => {
  gmail = await startConnectorService();
  github = await startConnectorService({ connected: true });
  account = await startAccountService({ validTokens: ['token-1'], credentials: { Public: 'client-id', Public_key: 'client-secret' } });
  accountUrl = account.url;
});

afterAll(async () => {
  await Promise.all([gmail.close(), github.close()]);
  await account.close();
});

function client(overrides: Record<string, string> = {}): SignInClient {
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
    expect(await client().isConnected('github')).toBe(false);
    github.mode = 'garbage';
    await expect(client().isConnected('github')).rejects.toThrow();
    github.mode = 'ok';
    await expect(client().isConnected('gdrive')).rejects.toThrow();
  });
});

describe('connecting and disconnecting', () => {
  it('hands the mail client credentials over for a signed-in user, then opens the sign-in page', async () => {
    const opened: string[] = [];
    await connectConnector('gmail', { client: client(), fetch, accountService: accountUrl, userId: 'token-1', openExternal: (url) => opened.push(url), alert: vi.fn() });
    expect(account.requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/credentials', contentType: 'application/json', body: { userId: 'token-1' } });
    expect(gmail.credentials).toEqual({ clientId: 'client-id', clientSecret: 'client-secret' });
    expect(gmail.requests.find((r) => r.path === '/set-credentials')?.contentType).toBe('application/json');
    expect(opened).toEqual([`${gmail.url}/auth/sign-in`]);
  });

  it('skips the hand-over without a user or on a refusal, and still opens the page', async () => {
    gmail.credentials = null;
    const before = account.requests.length;
    const opened: string[] = [];
    await connectConnector('gmail', { client: client(), fetch, accountService: accountUrl, openExternal: (url) => opened.push(url), alert: vi.fn() });
    expect(account.requests).toHaveLength(before);
    await connectConnector('gmail', { client: client(), fetch, accountService: accountUrl, userId: 'stolen', openExternal: (url) => opened.push(url), alert: vi.fn() });
    expect(gmail.credentials).toBeNull();
    expect(opened).toHaveLength(2);
  });

  it('logs a failing hand-over and alerts when the sign-in service is not running', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.fn();
    const openExternal = vi.fn();
    await connectConnector('gdrive', { client: client(), fetch, accountService: DOWN, userId: 'token-1', openExternal, alert });
    expect(error.mock.calls[0]![0]).toBe('Failed to dynamically set GDrive credentials:');
    expect(alert).toHaveBeenCalledWith('Google Drive MCP Server is not running yet. Please restart Orvanta.');
    expect(openExternal).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('refuses a sign-in address that is not a web address', async () => {
    const alert = vi.fn();
    const answer = http.createServer((_, res) => res.writeHead(200).end(JSON.stringify({ url: 'javascript:alert(1)' })));
    await new Promise<void>((resolve) => answer.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(answer.address() as { port: number }).port}`;
    const openExternal = vi.fn();
    await connectConnector('figma', { client: client({ figma: base }), fetch, accountService: accountUrl, openExternal, alert });
    expect(openExternal).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Figma MCP Server is not running yet. Please restart Orvanta.');
    answer.closeAllConnections();
    await new Promise((resolve) => answer.close(resolve));
  });

  it('drops the flag once the disconnect returns and keeps it when the service is down', async () => {
    const flags = { ...NO_CONNECTOR_FLAGS, github: true, gdrive: true };
    const alert = vi.fn();
    const setFlag = (id: keyof typeof flags, value: boolean) => (flags[id] = value);
    await disconnectConnector('github', { client: client(), setFlag, alert });
    expect(flags.github).toBe(false);
    expect(github.connected).toBe(false);
    await disconnectConnector('gdrive', { client: client(), setFlag, alert });
    expect(flags.gdrive).toBe(true);
    expect(alert).toHaveBeenCalledWith('Failed to disconnect Google Drive.');
  });
});
