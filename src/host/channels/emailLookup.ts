/** The account e-mail lookup, with answers kept for five minutes per user id. */
import type { HostContext } from '../hostContext';
import type { EmailAnswer } from '../../shared/host';
import { errorMessage } from '../../shared/hostResult';

const CACHE_MS = 5 * 60 * 1000;

export class EmailCache {
  private readonly entries = new Map<string, { email: string; timestamp: number }>();
  constructor(private readonly now: () => number = Date.now) {}
  /**
   * An entry counts while it is younger than 300,000 ms: at 299,999 ms the address is answered, at
   * 300,000 ms null. A stale entry stays in the map until set replaces it.
   */
  get(userId: string): string | null {
    const entry = this.entries.get(userId);
    return entry && this.now() - entry.timestamp < CACHE_MS ? entry.email : null;
  }
  set(userId: string, email: string): void {
    this.entries.set(userId, { email, timestamp: this.now() });
  }
}

export async function fetchAccountEmail(accountServiceUrl: string, cache: EmailCache, userId: unknown): Promise<EmailAnswer> {
  const id = String(userId ?? '');
  const cached = cache.get(id);
  if (cached) return { email: cached };
  try {
    const response = await fetch(new URL('/api/database', accountServiceUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uuid: userId }),
      signal: AbortSignal.timeout(30_000),
    });
    const body = (await response.json()) as { email?: unknown } | null;
    // Only a non-empty address is stored. A miss is not remembered, so the next call for the same
    // id asks the service again. A timeout or an unreadable body ends in the catch and is answered
    // as an error.
    if (body && typeof body.email === 'string' && body.email !== '') {
      cache.set(id, body.email);
      return { email: body.email };
    }
    return { error: 'No email found in response' };
  } catch (error) {
    return { error: errorMessage(error) };
  }
}

export function registerEmailChannel(host: HostContext, cache: EmailCache): void {
  host.channels.handle('fetch-supabase-email', (_event, userId: unknown) =>
    fetchAccountEmail(host.settings.accountServiceUrl, cache, userId),
  );
}
