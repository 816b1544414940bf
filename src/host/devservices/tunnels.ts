/** Public tunnels to local ports, one per port, through the tunnel client and the configured tunnel server. */
import localtunnel from 'localtunnel';
import type { ReservedPorts } from './previewServer';

type Tunnel = localtunnel.Tunnel;

/** How long opening a tunnel may take (ORVANTA_TUNNEL_OPEN_TIMEOUT_MS): the client waits for ever on an unreachable server. */
export function tunnelOpenTimeoutMs(env: NodeJS.ProcessEnv = process.env): number {
  const value = Number(env.ORVANTA_TUNNEL_OPEN_TIMEOUT_MS);
  return Number.isFinite(value) && value > 0 ? value : 20_000;
}

export function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;
}

export interface TunnelTableOptions {
  openTimeoutMs?: number;
}

export class TunnelTable {
  private readonly tunnels = new Map<number, Tunnel>();
  /** Opens in progress: a second start for the port waits for the first instead of opening another. */
  private readonly opening = new Map<number, Promise<Tunnel>>();
  private readonly openTimeoutMs: number;

  constructor(options: TunnelTableOptions = {}) {
    this.openTimeoutMs = options.openTimeoutMs ?? tunnelOpenTimeoutMs();
  }

  /** The public address of the port's tunnel, opening one when there is none. */
  async start(port: number, serverUrl: string, reservedPorts: ReservedPorts = () => []): Promise<string> {
    if (!isPort(port)) throw new Error(`Invalid port: ${String(port)}`);
    if (reservedPorts().includes(port)) throw new Error(`Port ${port} belongs to the application itself and cannot be forwarded.`);
    const open = this.tunnels.get(port);
    if (open) return open.url;
    let pending = this.opening.get(port);
    if (!pending) {
      pending = this.open(port, serverUrl).finally(() => this.opening.delete(port));
      this.opening.set(port, pending);
    }
    return (await pending).url;
  }

  private open(port: number, serverUrl: string): Promise<Tunnel> {
    return new Promise<Tunnel>((resolve, reject) => {
      let settled = false;
      const client: Tunnel = localtunnel({ port, host: serverUrl }, (error, tunnel) => {
        if (settled) {
          // Opened after the time-out: nobody waits for it any more.
          tunnel?.close();
          return;
        }
        settled = true;
        clearTimeout(timer);
        if (error || !tunnel) {
          reject(error ?? new Error('The tunnel server gave no tunnel.'));
          return;
        }
        this.keep(port, tunnel);
        resolve(tunnel);
      });
      // A tunnel whose server connection is refused is dead: close it so the table forgets it.
      client.on('error', (error: Error) => {
        console.error('Port forwarding failed:', error);
        client.close();
      });
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        client.close();
        reject(new Error(`The tunnel server did not answer within ${Math.round(this.openTimeoutMs / 1000)} seconds: ${serverUrl}`));
      }, this.openTimeoutMs);
    });
  }

  private keep(port: number, tunnel: Tunnel): void {
    this.tunnels.set(port, tunnel);
    tunnel.on('close', () => {
      if (this.tunnels.get(port) === tunnel) this.tunnels.delete(port);
    });
  }

  /** Closes the port's tunnel; one still opening is closed as soon as it has opened. */
  stop(port: number): void {
    this.opening.get(port)?.then(
      () => this.stop(port),
      () => undefined,
    );
    const tunnel = this.tunnels.get(port);
    if (!tunnel) return;
    this.tunnels.delete(port);
    tunnel.close();
  }

  has(port: number): boolean {
    return this.tunnels.has(port);
  }

  closeAll(): void {
    for (const port of [...this.tunnels.keys()]) this.stop(port);
  }
}
