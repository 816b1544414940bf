/** The rows of the Ports tab, the port read from the entry field, and the outcome of a forward. */
import type { OrvantaBridge } from '../../shared/bridgeMembers';

export interface PortForward {
  id: string;
  port: number;
  forwardedAddress: string;
  process: string;
  origin: string;
}

export const TUNNEL_ORIGIN = 'localtunnel';

/**
 * The port of an entry such as "3000" or "localhost:5173": the whole number at the start of the
 * text after the last ":", read as parseInt reads it (blanks, a sign, "0x"). None for no number or 0.
 */
export function parsePortEntry(text: string): number | null {
  const trimmed = text.trim();
  const port = Number.parseInt(trimmed.slice(trimmed.lastIndexOf(':') + 1));
  return Number.isNaN(port) || port === 0 ? null : port;
}

export function startingRow(port: number, id: string = String(Math.random())): PortForward {
  return { id, port, forwardedAddress: `Starting tunnel on ${port}...`, process: '-', origin: TUNNEL_ORIGIN };
}

export function withoutScheme(url: string): string {
  return url.replace(/^https?:\/\//, '');
}

export type ForwardOutcome = Pick<PortForward, 'forwardedAddress'> & Partial<Pick<PortForward, 'process'>>;

/** Asks the host for a tunnel and answers what the row shows then; never rejects. */
export async function requestForward(bridge: Pick<OrvantaBridge, 'startPortForward'> | null, port: number): Promise<ForwardOutcome> {
  try {
    if (!bridge) throw new Error('No host bridge');
    const answer = await bridge.startPortForward(port);
    if (answer.success) return { forwardedAddress: withoutScheme(answer.url), process: `Localtunnel (port ${port})` };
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
