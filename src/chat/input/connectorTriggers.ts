/** The at-sign triggers of the chat input and which of them the current connection flags make visible. */
import type { ConnectorTrigger as MentionTrigger } from '../helpers';
import { isSignInConnector, type ConnectorFlags } from '../connectors/types';

export interface ConnectorTrigger extends MentionTrigger {
  /** Shown in the at-sign menu. */
  desc: string;
  /** Aliases take part in chip matching but are never listed. */
  hidden: boolean;
}

export const CONNECTOR_TRIGGERS: readonly ConnectorTrigger[] = [
  { trigger: '@shadcn', id: 'shadcn', name: 'Shadcn UI', icon: './shadcn.png', desc: 'Browse and install React components', hidden: false },
  { trigger: '@github', id: 'github', name: 'GitHub', icon: './github.png', desc: 'Manage repositories and pull requests', hidden: false },
  { trigger: '@vercel', id: 'vercel', name: 'Vercel', icon: './vercel.png', desc: 'Manage deployments and view build logs', hidden: false },
  { trigger: '@figma', id: 'figma', name: 'Figma', icon: './figma.png', desc: 'Extract CSS and read design tokens', hidden: false },
  { trigger: '@drive', id: 'gdrive', name: 'Drive', icon: './drive.png', desc: 'Search and read Google Drive files', hidden: false },
  { trigger: '@supabase', id: 'supabase', name: 'Supabase', icon: './supabase.png', desc: 'Query and manage your database', hidden: false },
  { trigger: '@gmail', id: 'gmail', name: 'Gmail', icon: './gmail.png', desc: 'Search inbox and draft emails', hidden: false },
  { trigger: '@web', id: 'playwright', name: 'Web', icon: './browser.png', desc: 'Web browsing and automation', hidden: false },
  { trigger: '@google drive', id: 'gdrive', name: 'Drive', icon: './drive.png', desc: '', hidden: true },
  { trigger: '@mail', id: 'gmail', name: 'Gmail', icon: './gmail.png', desc: '', hidden: true },
  { trigger: '@browser', id: 'playwright', name: 'Web', icon: './browser.png', desc: '', hidden: true },
];

/** The connectors whose pictures are drawn inverted on dark ground. */
export function hasInvertedIcon(id: string): boolean {
  return id === 'github' || id === 'vercel';
}

/** Rows whose connector is visible, in table order, aliases included: signed-in ones while connected, the rest always. */
export function visibleConnectorTriggers(flags: ConnectorFlags): ConnectorTrigger[] {
  return CONNECTOR_TRIGGERS.filter((row) => !isSignInConnector(row.id) || flags[row.id]);
}

/** The rows of the at-sign menu: visible, not aliases, trigger or name holding the query in any case. */
export function filterMentionItems(visible: readonly ConnectorTrigger[], query: string): ConnectorTrigger[] {
  const needle = query.toLowerCase();
  return visible.filter((row) => !row.hidden && (row.trigger.toLowerCase().includes(needle) || row.name.toLowerCase().includes(needle)));
}

/** The row whose trigger is the given text in lower case. */
export function triggerRow(visible: readonly ConnectorTrigger[], text: string): ConnectorTrigger | undefined {
  const lower = text.toLowerCase();
  return visible.find((row) => row.trigger === lower);
}
