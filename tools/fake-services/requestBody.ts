/** Reading a request's body in the loopback stand-ins. */
import type http from 'node:http';

export function readRequestText(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const pieces: Buffer[] = [];
    req.on('data', (piece: Buffer) => pieces.push(piece));
    req.on('end', () => resolve(Buffer.concat(pieces).toString('utf8')));
    req.on('error', reject);
  });
}

/** The body parsed as JSON; null when empty, the text itself when it is not JSON. */
export async function readRequestJson(req: http.IncomingMessage): Promise<unknown> {
  const text = await readRequestText(req).catch(() => '');
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
