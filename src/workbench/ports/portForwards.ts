/** The rows of the Ports tab, the port read from the entry field, and the outcome of a forward. */
import type { OrvantaBridge } from '../../shared/bridgeMembers';

export interface PortForward {
  id: string;
  port: number;
  forwardedAddress: string;
  process: string;
  origin: string;
  /** The public address the host answered, once forwarded; a row without one has nothing to open. */
  url?: string;
}

export const TUNNEL_ORIGIN = 'localtunnel';

export const HIGHEST_PORT = 65535;

/**
 * The port of an entry such as "3000", "localhost:5173" or "http://127.0.0.1:4000/app": the text
 * after the last ":", up to a "/", in decimal digits only, from 1 to 65535. Anything else (a sign,
 * "0x", trailing letters, a number out of range) is no port.
 */
export function parsePortEntry(text: string): number | null {
  const trimmed = text.trim();
  const digits = trimmed.slice(trimmed.lastIndexOf(':') + 1).replace(/\/.*$/, '');
  if (!/^\d{1,5}$/.test(digits)) return null;
  const port = Number(digits);
  return port >= 1 && port <= HIGHEST_PORT ? port : null;
}

export function startingRow(port: number, id: string = String(Math.random())): PortForward {
  return { id, port, forwardedAddress: `Starting tunnel on ${port}...`, process: '-', origin: TUNNEL_ORIGIN };
}

export function withoutScheme(url: string): string {
  return url.replace(/^https?:\/\//, '');
}

export type ForwardOutcome = Pick<PortForward, 'forwardedAddress'> & Partial<Pick<PortForward, 'process' | 'url'>>;

/** Asks the host for a tunnel and answers what the row shows then; never rejects. */
export async function requestForward(bridge: Pick<OrvantaBridge, 'startPortForward'> | null, port: number): Promise<ForwardOutcome> {
  try {
    if (!bridge) throw new Error('No host bridge');
    const answer = await bridge.startPortForward(port);
    if (answer.success) return { forwardedAddress: withoutScheme(answer.url), process: `Localtunnel (port ${port})`, url: answer.url };
    return { forwardedAddress: `Error: ${answer.error}` };
  } catch {
    return { forwardedAddress: 'Failed to start tunnel' };
  }
}

/** Lays an outcome onto the row with that id; a row removed meanwhile stays removed. */
export function applyOutcome(rows: readonly PortForward[], id: string, outcome: ForwardOutcome): PortForward[] {
  return rows.map((row) => (row.id === id ? { ...row, ...outcome } : row));
}

/** What a submission of the entry field does: nothing but close it, or add a row for a port. */
export function submissionPort(text: string, rows: readonly PortForward[]): number | null {
  if (!text.trim()) return null;
  const port = parsePortEntry(text);
  if (port === null || rows.some((row) => row.port === port)) return null;
  return port;
}
