/** The rows of the Connectors dialog, the connected-icon stack and the failure alerts. */
import type { ConnectorEntry, ConnectorFlags, SignInConnectorId } from './types';

interface CatalogRow {
  id: SignInConnectorId | 'shadcn';
  name: string;
  desc: string;
  icon: string;
  /** The connector's name in the failure alerts. */
  alertName?: string;
}

export const CONNECTOR_CATALOG: readonly CatalogRow[] = [
  { id: 'gmail', name: 'Gmail', desc: 'Draft replies, search your inbox, and summarize email threads instantly', icon: './gmail.png', alertName: 'GMail' },
  { id: 'gdrive', name: 'Google Drive', desc: 'Access your files, search instantly, and manage your documents', icon: './drive.png', alertName: 'Google Drive' },
  { id: 'github', name: 'GitHub', desc: 'Manage repositories, track code changes, and collaborate on team projects', icon: './github.png', alertName: 'GitHub' },
  { id: 'supabase', name: 'Supabase', desc: 'Query your database, view tables, and manage your schema', icon: './supabase.png', alertName: 'Supabase' },
  { id: 'vercel', name: 'Vercel', desc: 'Deploy your projects, manage domains and check build logs', icon: './vercel.png', alertName: 'Vercel' },
  { id: 'shadcn', name: 'Shadcn UI', desc: 'Browse, search, and install React components using natural language', icon: './shadcn.png' },
  { id: 'figma', name: 'Figma', desc: 'Extract CSS, read design tokens and get asset details', icon: './figma.png', alertName: 'Figma' },
];

export function alertName(id: SignInConnectorId): string {
  return CONNECTOR_CATALOG.find((row) => row.id === id)!.alertName!;
}

export function notRunningAlert(id: SignInConnectorId): string {
  return `${alertName(id)} MCP Server is not running yet. Please restart Orvanta.`;
}

export function unsafeSignInAlert(id: SignInConnectorId): string {
  return `The ${alertName(id)} sign-in page was not opened because its address is not secure (https).`;
}

export function disconnectFailedAlert(id: SignInConnectorId): string {
  return `Failed to disconnect ${alertName(id)}.`;
}

export interface ConnectorActions {
  connect(id: SignInConnectorId): void;
  disconnect(id: SignInConnectorId): void;
}

/** The dialog's rows from the current flags; Shadcn UI is always connected and has no actions. */
export function buildConnectorCatalog(flags: ConnectorFlags, actions: ConnectorActions): ConnectorEntry[] {
  return CONNECTOR_CATALOG.map((row): ConnectorEntry => {
    const base = { id: row.id, name: row.name, desc: row.desc, icon: row.icon, iconClassName: row.id === 'github' ? 'opacity-90' : undefined };
    if (row.id === 'shadcn') return { ...base, connected: true };
    const id = row.id;
    return { ...base, connected: flags[id], onConnect: () => actions.connect(id), onDisconnect: () => actions.disconnect(id) };
  });
}

/** Rows whose name or description holds the search text, in any case. */
export function filterConnectorCatalog(rows: readonly ConnectorEntry[], search: string): ConnectorEntry[] {
  const needle = search.toLowerCase();
  return rows.filter((row) => row.name.toLowerCase().includes(needle) || row.desc.toLowerCase().includes(needle));
}

/** The icons of the connectors link, in their stacking order. */
export const CONNECTED_ICON_ORDER: readonly { id: SignInConnectorId; name: string; icon: string }[] = [
  { id: 'gmail', name: 'Gmail', icon: './gmail.png' },
  { id: 'gdrive', name: 'Google Drive', icon: './drive.png' },
  { id: 'supabase', name: 'Supabase', icon: './supabase.png' },
  { id: 'figma', name: 'Figma', icon: './figma.png' },
  { id: 'github', name: 'GitHub', icon: './github.png' },
  { id: 'vercel', name: 'Vercel', icon: './vercel.png' },
];

export function connectedIcons(flags: ConnectorFlags): typeof CONNECTED_ICON_ORDER[number][] {
  return CONNECTED_ICON_ORDER.filter((icon) => flags[icon.id]);
}
