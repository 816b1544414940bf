/**
 * Loopback stand-in for the maker's account and catalogue service, answering the paths the app calls
 * with the members its callers read:
 * - POST /api/create-account {userId}: registers the sign-in token as an account (the answer is not read);
 * - POST /api/credentials {userId}: a connector's client id and secret (`Public`, `Public_key`), only for
 *   a token that is a valid sign-in (one of `validTokens`, or an account created here); 401 otherwise;
 * - GET /api/addons (limit, offset, search, order_by, order_dir): `addons`, newest `created_at` first;
 * - POST /api/addons {id}: `addon`, or 404 without one;
 * - POST /api/database {uuid}: the e-mail of a user id from a table the test fills;
 * - GET / (the web site's sign-in page): a page whose link is the `orvanta://` sign-in link of a demo user,
 *   whose account has the e-mail `demoEmail`;
 * - GET /placeholder-avatar.svg: the picture of a sign-in without one, so a demo loads nothing from outside.
 * Every request is logged for the test to read; a request with a body must say it is JSON.
 */
import http from 'node:http';
import { readRequestJson } from './requestBody';
import type { Addon } from '../../src/shell/addons';

/** One add-on as the catalogue answers it: the record the store reads. */
export type FakeAddon = Addon;

export interface AccountServiceOptions {
  /** E-mail by user id; a missing id answers a record without `email`. */
  emails?: Record<string, string>;
  /** Tokens that count as valid sign-ins before any account is created. */
  validTokens?: string[];
  /** The connector client id and secret that /api/credentials hands to a valid sign-in. */
  credentials?: { Public: string; Public_key: string };
  addons?: FakeAddon[];
  /** The e-mail of the demo users the sign-in page signs in. */
  demoEmail?: string;
}

export const DEMO_EMAIL = 'demo.user@example.com';
export const PLACEHOLDER_AVATAR_PATH = '/placeholder-avatar.svg';

const PLACEHOLDER_AVATAR =
  '<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">' +
  '<rect width="150" height="150" fill="#3f3f46"/><circle cx="75" cy="58" r="28" fill="#a1a1aa"/>' +
  '<path d="M25 140c6-30 28-46 50-46s44 16 50 46z" fill="#a1a1aa"/></svg>';

export interface AccountService {
  url: string;
  emails: Record<string, string>;
  /** The user ids (sign-in tokens) registered through /api/create-account, in order. */
  accounts: string[];
  validTokens: Set<string>;
  addons: FakeAddon[];
  requests: { method: string; path: string; query: Record<string, string>; contentType: string | undefined; body: unknown }[];
  close(): Promise<void>;
}

export const DEFAULT_CONNECTOR_CREDENTIALS = { Public: 'fake-client-id.apps.test', Public_key: 'fake-client-secret' };


function member(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

function listAddons(addons: FakeAddon[], query: URLSearchParams): FakeAddon[] {
  const search = query.get('search')?.toLowerCase();
  const matching = search
    ? addons.filter((addon) => `${addon.title}\n${addon.description}\n${addon.author}`.toLowerCase().includes(search))
    : [...addons];
  if (query.get('order_by') === 'created_at') {
    const dir = query.get('order_dir') === 'asc' ? 1 : -1;
    matching.sort((a, b) => dir * (a.created_at ?? '').localeCompare(b.created_at ?? ''));
  }
  const offset = Math.max(0, Number.parseInt(query.get('offset') ?? '0', 10) || 0);
  const limit = Math.max(0, Number.parseInt(query.get('limit') ?? '50', 10) || 0);
  return matching.slice(offset, offset + limit);
}

export async function startAccountService(options: AccountServiceOptions = {}): Promise<AccountService> {
  const emails = { ...(options.emails ?? {}) };
  const accounts: string[] = [];
  const validTokens = new Set(options.validTokens ?? []);
  const credentials = options.credentials ?? DEFAULT_CONNECTOR_CREDENTIALS;
  const addons = [...(options.addons ?? [])];
  const requests: AccountService['requests'] = [];

  const server = http.createServer(async (req, res) => {
    const body = await readRequestJson(req);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    const contentType = req.headers['content-type'];
    requests.push({ method, path: url.pathname, query: Object.fromEntries(url.searchParams), contentType, body });
    const answer = (status: number, value: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    if (method === 'POST' && body !== null && !contentType?.startsWith('application/json')) {
      answer(415, { message: 'Expected a JSON body' });
      return;
    }
    const route = `${method} ${url.pathname}`;
    if (route === 'POST /api/database') {
      const uuid = member(body, 'uuid');
      const email = typeof uuid === 'string' ? emails[uuid] : undefined;
      answer(email ? 200 : 404, email ? { email } : { message: 'No user' });
    } else if (route === 'POST /api/create-account') {
      const userId = member(body, 'userId');
      if (typeof userId !== 'string' || !userId) {
        answer(400, { message: 'userId is required' });
        return;
      }
      const created = !accounts.includes(userId);
      if (created) accounts.push(userId);
      validTokens.add(userId);
      answer(created ? 201 : 200, { success: true, created });
    } else if (route === 'POST /api/credentials') {
      const userId = member(body, 'userId');
      if (typeof userId !== 'string' || !validTokens.has(userId)) answer(401, { message: 'Not a valid sign-in' });
      else answer(200, { ...credentials });
    } else if (route === 'GET /api/addons') {
      answer(200, { addons: listAddons(addons, url.searchParams) });
    } else if (route === 'POST /api/addons') {
      const addon = addons.find((candidate) => candidate.id === member(body, 'id'));
      answer(addon ? 200 : 404, addon ? { addon } : { message: 'No such add-on' });
    } else if (route === 'GET /') {
      const token = `demo-${accounts.length + validTokens.size + 1}`;
      validTokens.add(token);
      emails[token] = options.demoEmail ?? DEMO_EMAIL;
      const link = `orvanta://auth?token=${encodeURIComponent(token)}&name=${encodeURIComponent('Demo User')}`;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>Sign in</title><p><a href="${link}">Sign in as Demo User</a></p>`);
    } else if (route === `GET ${PLACEHOLDER_AVATAR_PATH}`) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
      res.end(PLACEHOLDER_AVATAR);
    } else {
      answer(404, { message: 'Not found' });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    emails,
    accounts,
    validTokens,
    addons,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
