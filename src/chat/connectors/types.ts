/** The connectors' records: the signed-in connectors, their flags and the rows of the Connectors dialog. */

/** The connectors that need a sign-in, each served by a loopback sign-in service. */
export type SignInConnectorId = 'gmail' | 'gdrive' | 'supabase' | 'figma' | 'github' | 'vercel';

/** One connection flag per signed-in connector. */
export type ConnectorFlags = Record<SignInConnectorId, boolean>;

export const SIGN_IN_CONNECTOR_IDS: readonly SignInConnectorId[] = ['gmail', 'gdrive', 'supabase', 'figma', 'github', 'vercel'];

export const NO_CONNECTOR_FLAGS: Readonly<ConnectorFlags> = Object.freeze({
  gmail: false,
  gdrive: false,
  supabase: false,
  figma: false,
  github: false,
  vercel: false,
});

/** The answer of GET /auth/status. */
export interface ConnectorStatus {
  connected?: unknown;
}

/** One row of the Connectors dialog. */
export interface ConnectorEntry {
  id: SignInConnectorId | 'shadcn';
  name: string;
  desc: string;
  icon: string;
  /** GitHub's picture is drawn at 90 % opacity. */
  iconClassName?: string;
  connected: boolean;
  onConnect?: () => void;
  onDisconnect?: () => void;
}

export function isSignInConnector(id: string): id is SignInConnectorId {
  return (SIGN_IN_CONNECTOR_IDS as readonly string[]).includes(id);
}
