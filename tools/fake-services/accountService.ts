/**
 * Loopback stand-in for the maker's account service: POST /api/database answers the e-mail of a
 * user id from a table the test fills; every request is logged for the test to read.
 */
import http from 'node:http';

export interface AccountServiceOptions {
  /** E-mail by user id; a missing id answers a record without `email`. */
  emails?: Record<string, string>;
}

export interface AccountService {
  url: string;
  emails: Record<string, string>;
  requests: { method: string; path: string; body: unknown }[];
  close(): Promise<void>;
}

function readJson(req: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      try {
        resolve(text ? JSON.parse(text) : null);
      } catch {
        resolve(text);
      }
    });
  });
}

export async function startAccountService(options: AccountServiceOptions = {}): Promise<AccountService> {
  const emails = { ...(options.emails ?? {}) };
  const requests: AccountService['requests'] = [];
  const server = http.createServer(async (req, res) => {
    const body = await readJson(req);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push({ method: req.method ?? 'GET', path: url.pathname, body });
    if (req.method === 'POST' && url.pathname === '/api/database') {
      const uuid = (body as { uuid?: unknown } | null)?.uuid;
      const email = typeof uuid === 'string' ? emails[uuid] : undefined;
      res.writeHead(email ? 200 : 404, { 'content-type': 'application/json' });
      res.end(JSON.stringify(email ? { email } : { message: 'No user' }));
      return;
    }
    res.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify({ message: 'Not found' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    emails,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
