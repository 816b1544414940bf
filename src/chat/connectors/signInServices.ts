/**
 * The connectors' loopback sign-in services: where each one is reached and the four requests the
 * chat input sends them, plus the hand-over of OAuth client credentials from the maker's service.
 */
import { boundedRequest } from '../../shared/boundedRequest';
import { serviceUrl, type FetchFunction } from '../../agent/base';
import type { SignInConnectorId } from './types';

export interface SignInService {
  id: SignInConnectorId;
  port: number;
  /** The name the host's page server forwards it under ("connector-<name>"). */
  serviceName: string;
  /** Takes OAuth client credentials through POST /set-credentials. */
  takesCredentials: boolean;
}

export const CONNECTOR_SIGN_IN_SERVICES: readonly SignInService[] = [
  { id: 'gmail', port: 3001, serviceName: 'gmail', takesCredentials: true },
  { id: 'gdrive', port: 3002, serviceName: 'drive', takesCredentials: true },
  { id: 'supabase', port: 3003, serviceName: 'supabase', takesCredentials: false },
  { id: 'figma', port: 3004, serviceName: 'figma', takesCredentials: false },
  { id: 'github', port: 3005, serviceName: 'github', takesCredentials: false },
  { id: 'vercel', port: 3006, serviceName: 'vercel', takesCredentials: false },
];

export function signInService(id: SignInConnectorId): SignInService {
  return CONNECTOR_SIGN_IN_SERVICES.find((service) => service.id === id)!;
}

/** Finds the base address of a connector's service by its service name; null when none is configured. */
export type ServiceLookup = (serviceName: string) => string | null;

/** Base address of each connector's service: the configured one, else the fixed loopback port. */
export type SignInAddresses = Record<SignInConnectorId, string>;

export function signInAddresses(lookup: ServiceLookup): SignInAddresses {
  return Object.fromEntries(
    CONNECTOR_SIGN_IN_SERVICES.map((service) => [service.id, lookup(service.serviceName) ?? `http://127.0.0.1:${service.port}`]),
  ) as SignInAddresses;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The sign-in page address that may be opened, or null: https, or plain http on this computer only
 * (the loopback stand-ins), since a plain http page elsewhere can be read and changed on the way.
 * The address is answered as it was parsed, so the system opener cannot read another host into it.
 */
export function connectorSignInAddress(address: unknown): string | null {
  if (typeof address !== 'string' || !URL.canParse(address)) return null;
  const url = new URL(address);
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  return allowed ? url.href : null;
}

async function readJson(response: Response): Promise<unknown> {
  return JSON.parse(await response.text());
}

/** How long a sign-in service may take to answer one request. */
export const SIGN_IN_REQUEST_TIMEOUT_MS = 5000;

/**
 * The requests to the sign-in services; each rejects when the service cannot be reached, answers no
 * JSON or does not answer in time (a service that accepts and never answers must not hold a poll).
 */
export class SignInClient {
  constructor(
    private readonly addresses: SignInAddresses,
    private readonly fetch: FetchFunction,
    private readonly timeoutMs = SIGN_IN_REQUEST_TIMEOUT_MS,
  ) {}

  private request<T>(id: SignInConnectorId, path: string, init: RequestInit, read: (response: Response) => Promise<T>, outer?: AbortSignal): Promise<T> {
    return boundedRequest(this.timeoutMs, async (signal) => read(await this.fetch(serviceUrl(this.addresses[id], path), { ...init, signal })), outer);
  }

  /** Whether the user is signed in: only the boolean true counts. The HTTP status is not looked at. */
  async isConnected(id: SignInConnectorId, signal?: AbortSignal): Promise<boolean> {
    const body = await this.request(id, '/auth/status', {}, readJson, signal);
    return (body as { connected?: unknown } | null)?.connected === true;
  }

  /** The address of the service's sign-in page, as it answered it (see `connectorSignInAddress`). */
  async signInUrl(id: SignInConnectorId): Promise<string> {
    const body = (await this.request(id, '/auth/url', {}, readJson)) as { url?: unknown } | null;
    if (typeof body?.url !== 'string') throw new Error('The sign-in service answered no address.');
    return body.url;
  }

  /** Signs out; resolves as soon as the request returns, whatever its status. */
  async disconnect(id: SignInConnectorId): Promise<void> {
    await this.request(id, '/auth/disconnect', { method: 'POST' }, async () => undefined);
  }

  async setCredentials(id: SignInConnectorId, clientId: unknown, clientSecret: unknown): Promise<void> {
    await this.request(
      id,
      '/set-credentials',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ clientId, clientSecret }) },
      async () => undefined,
    );
  }
}

/**
 * Fetches the connector's OAuth client credentials from the maker's service for the signed-in user
 * and passes them straight on to the connector's sign-in service; neither value is kept. An answer
 * that is not OK skips the hand-over; other failures reject.
 */
export async function handOverCredentials(
  client: SignInClient,
  id: SignInConnectorId,
  options: { accountService: string; userId: string; fetch: FetchFunction },
): Promise<void> {
  const response = await options.fetch(serviceUrl(options.accountService, '/api/credentials'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: options.userId }),
  });
  if (!response.ok) return;
  const body = (await readJson(response)) as { Public?: unknown; Public_key?: unknown } | null;
  await client.setCredentials(id, body?.Public, body?.Public_key);
}
