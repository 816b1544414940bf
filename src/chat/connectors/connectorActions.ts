/** Signing in to a connector and out again, with the alerts the user sees when a service is not there. */
import type { FetchFunction } from '../../agent/base';
import { disconnectFailedAlert, notRunningAlert, unsafeSignInAlert } from './connectorCatalog';
import { connectorSignInAddress, handOverCredentials, signInService, type SignInClient } from './signInServices';
import type { SignInConnectorId } from './types';

export interface ConnectDeps {
  client: SignInClient;
  fetch: FetchFunction;
  accountService: string;
  /** The signed-in user's token; without it no credentials are handed over. */
  userId?: string;
  openExternal(url: string): void;
  alert(message: string): void;
}

const CREDENTIAL_FAILURE: Partial<Record<SignInConnectorId, string>> = {
  gmail: 'Failed to dynamically set Gmail credentials:',
  gdrive: 'Failed to dynamically set GDrive credentials:',
};

/** Hands over the client credentials (mail and drive), then opens the service's sign-in page when its address is safe to open. */
export async function connectConnector(id: SignInConnectorId, deps: ConnectDeps): Promise<void> {
  if (signInService(id).takesCredentials && deps.userId) {
    try {
      await handOverCredentials(deps.client, id, { accountService: deps.accountService, userId: deps.userId, fetch: deps.fetch });
    } catch (error) {
      console.error(CREDENTIAL_FAILURE[id], error instanceof Error ? error.message : error);
    }
  }
  let url: string;
  try {
    url = await deps.client.signInUrl(id);
  } catch {
    deps.alert(notRunningAlert(id));
    return;
  }
  const address = connectorSignInAddress(url);
  if (address) deps.openExternal(address);
  else deps.alert(unsafeSignInAlert(id));
}

/** Signs out; the flag falls as soon as the request returns, and stays when it fails. */
export async function disconnectConnector(
  id: SignInConnectorId,
  deps: { client: SignInClient; setFlag(id: SignInConnectorId, connected: boolean): void; alert(message: string): void },
): Promise<void> {
  try {
    await deps.client.disconnect(id);
  } catch {
    deps.alert(disconnectFailedAlert(id));
    return;
  }
  deps.setFlag(id, false);
}
