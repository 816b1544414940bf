/**
 * A loopback stand-in for a public tunnel server, speaking the protocol of the localtunnel client:
 * `GET /?new` (or `GET /<name>`) hands out a client id, a TCP port and a public address; the client
 * then opens up to `max_conn_count` sockets to that port, and every public request whose Host names
 * the client id is sent through one of them to the client's local port.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

export interface TunnelServerOptions {
  /** Sockets each client may open (the `max_conn_count` answer). */
  maxSockets?: number;
  /** How long a client without sockets is kept before it is dropped. */
  clientGraceMs?: number;
}

export interface TunnelClientInfo {
  id: string;
  port: number;
  url: string;
  sockets: number;
}

class TunnelClient {
  readonly idle: net.Socket[] = [];
  readonly waiting: Array<(socket: net.Socket) => void> = [];
  readonly sockets = new Set<net.Socket>();
  private dropTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly id: string,
    readonly url: string,
    readonly listener: net.Server,
    private readonly graceMs: number,
    private readonly onDrop: (client: TunnelClient) => void,
  ) {
    listener.on('connection', (socket) => this.accept(socket));
    this.scheduleDrop();
  }

  get port(): number {
    return (this.listener.address() as AddressInfo).port;
  }

  private accept(socket: net.Socket): void {
    if (this.dropTimer) clearTimeout(this.dropTimer);
    this.dropTimer = null;
    this.sockets.add(socket);
    socket.on('error', () => socket.destroy());
    socket.once('close', () => {
      this.sockets.delete(socket);
      const index = this.idle.indexOf(socket);
      if (index >= 0) this.idle.splice(index, 1);
      if (this.sockets.size === 0) this.scheduleDrop();
    });
    const next = this.waiting.shift();
    if (next) next(socket);
    else this.idle.push(socket);
  }

  private scheduleDrop(): void {
    if (this.dropTimer) clearTimeout(this.dropTimer);
    this.dropTimer = setTimeout(() => this.onDrop(this), this.graceMs);
  }

  /** A tunnel socket for one public request; it is used once, and the client opens a fresh one after it. */
  take(callback: (socket: net.Socket) => void): void {
    const socket = this.idle.shift();
    if (socket) callback(socket);
    else this.waiting.push(callback);
  }

  close(): void {
    if (this.dropTimer) clearTimeout(this.dropTimer);
    for (const socket of this.sockets) socket.destroy();
    this.listener.close();
  }
}

export interface FakeTunnelServer {
  /** The server address the tunnel client is given as its host. */
  url: string;
  port: number;
  clients(): TunnelClientInfo[];
  /** How many `/?new` requests were answered. */
  newRequests(): number;
  /** Holds back the answers to new-client requests for this long. */
  setNewDelay(ms: number): void;
  /** Sends a public request through the tunnel of a client id. */
  request(id: string, pathName?: string): Promise<{ status: number; body: string }>;
  close(): Promise<void>;
}

export async function startTunnelServer(options: TunnelServerOptions = {}): Promise<FakeTunnelServer> {
  const maxSockets = options.maxSockets ?? 2;
  const graceMs = options.clientGraceMs ?? 1000;
  const clients = new Map<string, TunnelClient>();
  let newDelayMs = 0;
  let newCount = 0;

  const server = http.createServer((request, response) => {
    const hostName = (request.headers.host ?? '').split(':')[0]!.toLowerCase();
    const [label, ...rest] = hostName.split('.');
    const client = rest.length > 0 ? clients.get(label!) : undefined;
    if (client) {
      proxy(client, request, response);
      return;
    }
    const url = new URL(request.url ?? '/', 'http://tunnel.invalid');
    const requested = url.pathname.slice(1);
    if (url.searchParams.has('new') || /^[a-z0-9]{4,63}$/.test(requested)) {
      newCount += 1;
      setTimeout(() => void createClient(requested || null, response), newDelayMs);
      return;
    }
    response.writeHead(404, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ message: `no active client for '${label ?? ''}'` }));
  });

  async function createClient(requested: string | null, response: http.ServerResponse): Promise<void> {
    const id = requested && !clients.has(requested) ? requested : crypto.randomBytes(5).toString('hex');
    const listener = net.createServer();
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const publicUrl = `http://${id}.localhost:${(server.address() as AddressInfo).port}`;
    const client = new TunnelClient(id, publicUrl, listener, graceMs, (dropped) => {
      dropped.close();
      clients.delete(dropped.id);
    });
    clients.set(id, client);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ id, port: client.port, max_conn_count: maxSockets, url: publicUrl }));
  }

  function proxy(client: TunnelClient, request: http.IncomingMessage, response: http.ServerResponse): void {
    const agent = new http.Agent({ keepAlive: false, maxSockets: 1 });
    // The request rides on a tunnel socket instead of a connection of its own.
    (agent as unknown as { createConnection: unknown }).createConnection = (_options: unknown, callback: (error: Error | null, socket: net.Socket) => void) => {
      client.take((socket) => callback(null, socket));
    };
    const upstream = http.request(
      { agent, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', (error) => {
      if (!response.headersSent) response.writeHead(502);
      response.end(`tunnel error: ${error.message}`);
    });
    request.pipe(upstream);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    clients: () => [...clients.values()].map((client) => ({ id: client.id, port: client.port, url: client.url, sockets: client.sockets.size })),
    newRequests: () => newCount,
    setNewDelay: (ms) => {
      newDelayMs = ms;
    },
    request: (id, pathName = '/') =>
      new Promise((resolve, reject) => {
        const outgoing = http.request({ host: '127.0.0.1', port, path: pathName, headers: { host: `${id}.localhost:${port}` } }, (answer) => {
          let body = '';
          answer.setEncoding('utf8').on('data', (piece: string) => (body += piece));
          answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
        });
        outgoing.on('error', reject);
        outgoing.end();
      }),
    close: async () => {
      for (const client of clients.values()) client.close();
      clients.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
