import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONNECTOR_CREDENTIALS, DEMO_EMAIL, PLACEHOLDER_AVATAR_PATH, startAccountService, type AccountService, type FakeAddon } from './accountService';

let service: AccountService;
// The optional call covers a first start that failed, when there is no service to close yet.
afterEach(() => service?.close());

const addon = (id: string, created_at: string, title = id): FakeAddon => ({ id, title, description: `${title} skill`, author: 'Maker', created_at });
/**
 * The body is JSON text whatever `contentType` says, so a test can vary the header alone.
 */
const post = (path: string, body: unknown, contentType = 'application/json') =>
  fetch(service.url + path, { method: 'POST', headers: { 'Content-Type': contentType }, body: JSON.stringify(body) });

describe('the account service stand-in', () => {
  it('hands connector credentials only to a valid sign-in, which creating the account makes', async () => {
    service = await startAccountService();
    expect((await post('/api/credentials', { userId: 'tok-1' })).status).toBe(401);
    expect((await post('/api/create-account', { userId: 'tok-1' })).status).toBe(201);
    // Repeating the call answers 200 instead of 201, and the token stays in `accounts` once.
    expect((await post('/api/create-account', { userId: 'tok-1' })).status).toBe(200);
    expect(service.accounts).toEqual(['tok-1']);
    const answer = await post('/api/credentials', { userId: 'tok-1' });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual(DEFAULT_CONNECTOR_CREDENTIALS);
    expect((await post('/api/create-account', { userId: 'tok-2' }, 'text/plain')).status).toBe(415);
  });

  it("gives the sign-in page's demo user an e-mail and serves the placeholder picture itself", async () => {
    service = await startAccountService();
    // Loading this page is what registers the token and its e-mail; on a fresh service the token
    // is `demo-1`.
    const page = await (await fetch(service.url + '/')).text();
    const token = decodeURIComponent(/token=([^&"]+)/.exec(page)![1]!);
    const email = await post('/api/database', { uuid: token });
    expect(email.status).toBe(200);
    expect(await email.json()).toEqual({ email: DEMO_EMAIL });
    const avatar = await fetch(service.url + PLACEHOLDER_AVATAR_PATH);
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    expect(await avatar.text()).toMatch(/^<svg /);
  });

  it('lists add-ons newest first with limit, offset and search, and answers one by id', async () => {
    service = await startAccountService({ addons: [addon('a', '2026-01-01'), addon('b', '2026-03-01', 'Docs writer'), addon('c', '2026-02-01')] });
    const list = async (query: string) =>
      ((await (await fetch(`${service.url}/api/addons?${query}`)).json()) as { addons: FakeAddon[] }).addons.map((a) => a.id);
    expect(await list('limit=50&offset=0&order_by=created_at&order_dir=desc')).toEqual(['b', 'c', 'a']);
    // Newest first is b, c, a; offset 1 skips b and limit 1 keeps c.
    expect(await list('limit=1&offset=1&order_by=created_at&order_dir=desc')).toEqual(['c']);
    expect(await list('limit=50&offset=0&search=docs&order_by=created_at&order_dir=desc')).toEqual(['b']);
    expect(await (await post('/api/addons', { id: 'c' })).json()).toEqual({ addon: addon('c', '2026-02-01') });
    expect((await post('/api/addons', { id: 'zz' })).status).toBe(404);
  });
});
