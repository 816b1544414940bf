/**
 * Loopback stand-in for a connector's sign-in service: GET /auth/status, GET /auth/url,
 * POST /auth/disconnect, POST /set-credentials and GET /auth/clear-token, as the chat input and the
 * sign-out read them. Visiting the sign-in page it names signs the user in, as the real OAuth flow
 * would end. Tests flip the state, make it answer badly, and read the requests it got.
 */
import http from 'node:http';
import { readRequestJson } from './requestBody';

export interface ConnectorServiceOptions {
  connected?: boolean;
  /** Listen on this port (0, the default, picks a free one). */
  port?: number;
}

export interface ConnectorServiceRequest {
  method: string;
  path: string;
  body: unknown;
  contentType: string | undefined;
}

export interface ConnectorService {
  url: string;
  port: number;
  connected: boolean;
  /** The last credentials set through /set-credentials. */
  credentials: { clientId?: unknown; clientSecret?: unknown } | null;
  /** "ok" answers properly; "text" answers status with `connected` as the text "true"; "garbage" answers no JSON. */
  mode: 'ok' | 'text' | 'garbage';
  requests: ConnectorServiceRequest[];
  close(): Promise<void>;
}


export async function startConnectorService(options: ConnectorServiceOptions = {}): Promise<ConnectorService> {
  const state: Omit<ConnectorService, 'url' | 'port' | 'close'> = {
    connected: options.connected ?? false,
    credentials: null,
    mode: 'ok',
    requests: [],
  };
  let base = '';
  const server = http.createServer(async (req, res) => {
    const body = await readRequestJson(req);
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const method = req.method ?? 'GET';
    state.requests.push({ method, path, body, contentType: req.headers['content-type'] });
    const json = (status: number, value: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(state.mode === 'garbage' ? '<html>not json' : JSON.stringify(value));
    };
    if (method === 'GET' && path === '/auth/status') return json(200, { connected: state.mode === 'text' ? String(state.connected) : state.connected });
    if (method === 'GET' && path === '/auth/url') return json(200, { url: `${base}/auth/sign-in` });
    if (method === 'GET' && path === '/auth/sign-in') {
      state.connected = true;
      res.writeHead(200, { 'content-type': 'text/html' }).end('<p>Signed in. You can close this page.</p>');
      return;
    }
    if (method === 'POST' && path === '/auth/disconnect') {
      state.connected = false;
      return json(200, { success: true });
    }
    if (method === 'GET' && path === '/auth/clear-token') {
      state.connected = false;
      return json(200, { success: true });
    }
    if (method === 'POST' && path === '/set-credentials') {
      const record = body as { clientId?: unknown; clientSecret?: unknown } | null;
      state.credentials = { clientId: record?.clientId, clientSecret: record?.clientSecret };
      return json(200, { success: true });
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type', 'access-control-allow-methods': 'GET, POST' }).end();
      return;
    }
    json(404, { error: 'Not found' });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  base = `http://127.0.0.1:${port}`;
  const service = state as ConnectorService;
  service.url = base;
  service.port = port;
  service.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return service;
}

/** The host settings that point it at a stand-in per connector, by the host's connector names. */
export const CONNECTOR_SETTINGS: Record<string, string> = {
  gmail: 'ORVANTA_CONNECTOR_GMAIL_URL',
  drive: 'ORVANTA_CONNECTOR_DRIVE_URL',
  supabase: 'ORVANTA_CONNECTOR_SUPABASE_URL',
  figma: 'ORVANTA_CONNECTOR_FIGMA_URL',
  github: 'ORVANTA_CONNECTOR_GITHUB_URL',
  vercel: 'ORVANTA_CONNECTOR_VERCEL_URL',
};

/** One stand-in for each of the six connectors, on free ports. */
export async function startConnectorServices(): Promise<Record<string, ConnectorService>> {
  const entries = await Promise.all(Object.keys(CONNECTOR_SETTINGS).map(async (name) => [name, await startConnectorService()] as const));
  return Object.fromEntries(entries);
}
