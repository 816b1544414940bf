/** The shell's requests to the maker's service and to the connector sign-in services. */
import { boundedRequest } from '../../shared/boundedRequest';
import { signInPageUrl } from '../../shared/signInPage';
import { readPageConfig, type PageConfig } from '../../chat/engine';
import { serviceUrl, type AgentEnvironment } from '../../agent/base';

/** Registers the signed-in user's account; the answer is not read, a failure is only logged. */
export async function createAccount(environment: AgentEnvironment, token: string): Promise<void> {
  try {
    await environment.fetch(serviceUrl(environment.services.accountService, '/api/create-account'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: token }),
    });
  } catch (error) {
    console.error('Failed to create account:', error);
  }
}

export { signInPageUrl };

/** The sign-in page's address to open by hand when the app runs without a desktop, else null. */
export function headlessSignInPage(environment: AgentEnvironment, config: PageConfig = readPageConfig()): string | null {
  if (config.headless !== true) return null;
  try {
    return signInPageUrl(environment.services.site);
  } catch {
    return null;
  }
}

/** Opens the sign-in page in the system browser; without the bridge nothing happens. */
export function openLoginPage(environment: AgentEnvironment): void {
  const open = environment.bridge?.openExternal;
  if (typeof open === 'function') open(signInPageUrl(environment.services.site));
}

/** The connector sign-in services that sign-out tells, with their loopback addresses when none is configured. */
export const SIGN_OUT_CONNECTORS = [
  { name: 'gmail', fallback: 'http://127.0.0.1:3001' },
  { name: 'drive', fallback: 'http://127.0.0.1:3002' },
  { name: 'supabase', fallback: 'http://127.0.0.1:3003' },
] as const;

/**
 * Tells the mail, cloud-drive and database sign-in services that the user left: all four requests at
 * once, each failure ignored (a connector service that is not running is normal), settled together.
 */
export async function disconnectConnectors(
  environment: AgentEnvironment,
  connectorAddress: (name: string) => string | null,
  timeoutMs = SIGN_OUT_REQUEST_TIMEOUT_MS,
): Promise<void> {
  const base = (name: string, fallback: string) => connectorAddress(name) ?? fallback;
  const [mail, drive, database] = SIGN_OUT_CONNECTORS.map(({ name, fallback }) => base(name, fallback));
  // A service that accepts and never answers must not keep the user signed in.
  const tell = (address: string, path: string, method: string) =>
    boundedRequest(timeoutMs, async (signal) => {
      await (await environment.fetch(serviceUrl(address, path), { method, signal })).arrayBuffer();
    });
  await Promise.allSettled([
    tell(mail!, '/auth/disconnect', 'POST'),
    tell(drive!, '/auth/disconnect', 'POST'),
    tell(database!, '/auth/disconnect', 'POST'),
    tell(database!, '/auth/clear-token', 'GET'),
  ]);
}

/** How long sign-out waits for each connector service. */
export const SIGN_OUT_REQUEST_TIMEOUT_MS = 5000;
