/**
 * The temporary bearer key that every model request carries: fetched from the service, shared by all
 * requests of the page, and reused until five minutes before it expires.
 */
import { serviceUrl, type AgentEnvironment } from '../base';
import { TEMP_KEY_PATH } from './routes';

const EXPIRY_MARGIN_MS = 300_000;
const DEFAULT_FETCH_TIMEOUT_MS = 120_000;

export type KeyEnvironment = Pick<AgentEnvironment, 'fetch' | 'clock' | 'services'>;

export interface AcquiredKey {
  key: string;
  /** True when the key came from the cache rather than a fetch this request waited for. */
  cached: boolean;
}

export class TempApiKeyCache {
  private key: string | null = null;
  private expiresAt = 0;
  private pending: Promise<string> | null = null;
  private fetches = 0;
  private hits = 0;

  constructor(private readonly env: KeyEnvironment) {}

  /**
   * The key, from the cache or from the one fetch under way. A fetch started here is bounded by
   * `timeoutMs`, so a service that never answers cannot hold every later request.
   */
  async acquire(timeoutMs = DEFAULT_FETCH_TIMEOUT_MS): Promise<AcquiredKey> {
    const now = this.env.clock.now();
    if (this.key !== null && now < this.expiresAt - EXPIRY_MARGIN_MS) {
      this.hits += 1;
      const secondsLeft = Math.floor((this.expiresAt - now) / 1000);
      console.log(`[TempAPI] Cache hit #${this.hits}. Using cached key (expires in ${secondsLeft}s). Total endpoint calls: ${this.fetches}`);
      return { key: this.key, cached: true };
    }
    console.log(this.key !== null ? '[TempAPI] Cached key expired or expiring soon. Fetching new key...' : '[TempAPI] No cached key available. Fetching new key...');
    if (this.pending) {
      console.log('[TempAPI] Key fetch already in progress, waiting for existing promise...');
      return { key: await this.pending, cached: false };
    }
    const fetching = this.fetchKey(timeoutMs).finally(() => {
      if (this.pending === fetching) this.pending = null;
    });
    this.pending = fetching;
    return { key: await fetching, cached: false };
  }

  async getTempApiKey(): Promise<string> {
    return (await this.acquire()).key;
  }

  /** Forgets the key when it is still the cached one (another request may already have replaced it). */
  invalidate(key: string): void {
    if (this.key === key) {
      this.key = null;
      this.expiresAt = 0;
    }
  }

  private async fetchKey(timeoutMs: number): Promise<string> {
    this.fetches += 1;
    console.log(`[TempAPI] Endpoint call #${this.fetches}. Fetching new temporary API key...`);
    const controller = new AbortController();
    // Its own time-out is a failure of the key, not an abort: a request that was waiting for this fetch
    // and has time left retries instead of reporting a time-out it did not reach.
    const timer = this.env.clock.setTimeout(() => controller.abort(new Error(`Failed to fetch temporary API key: no answer within ${timeoutMs}ms`)), timeoutMs);
    try {
      const response = await this.env.fetch(serviceUrl(this.env.services.modelService, TEMP_KEY_PATH), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ durationMinutes: 60 }),
        signal: controller.signal,
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => {});
        throw new Error(`Failed to fetch temporary API key: ${response.statusText}`);
      }
      const reply = (await response.json()) as { tempApiKey?: unknown; expiresAt?: unknown };
      if (typeof reply?.tempApiKey !== 'string' || reply.tempApiKey === '') {
        throw new Error('Failed to fetch temporary API key: the reply carried no key');
      }
      // An expiry that is no date gives NaN, so the key is never reused.
      const expiresAt = new Date(reply.expiresAt as string).getTime();
      this.key = reply.tempApiKey;
      this.expiresAt = expiresAt;
      const seconds = Math.floor((expiresAt - this.env.clock.now()) / 1000);
      console.log(`[TempAPI] New key fetched successfully. Expires in ${seconds}s (${Math.floor(seconds / 60)}min). Total endpoint calls: ${this.fetches}`);
      return reply.tempApiKey;
    } finally {
      this.env.clock.clearTimeout(timer);
    }
  }
}
