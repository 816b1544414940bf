/** The settings panel's tabs: their ids, the opening tab, the header of each and the search rule. */
import type { KeyValueStorage } from '../../agent/base';
import type { Project } from '../../shared/files';

export const SETTINGS_INITIAL_TAB_KEY = 'orvanta_settings_initial_tab';
const PROJECT_TAB_PREFIX = 'project-';

export type SettingsTabId = 'account' | 'shortcuts' | 'feedback' | 'ai_settings' | 'agent_settings' | `project-${string}` | (string & {});

export const ACCOUNT_SUBTITLE = 'Manage your account, sign-in and e-mail preferences.';

export function projectTabId(path: string): string {
  return `${PROJECT_TAB_PREFIX}${path}`;
}

/** The project whose tab this is, or none. */
export function projectOfTab(tab: string, projects: readonly Project[]): Project | null {
  if (!tab.startsWith(PROJECT_TAB_PREFIX)) return null;
  return projects.find((project) => projectTabId(project.path) === tab) ?? null;
}

/** The tab a new panel opens on: the one the sidebar stored (then forgotten), else "account". */
export function takeInitialTab(storage: KeyValueStorage): string {
  let tab: string | null = null;
  try {
    tab = storage.getItem(SETTINGS_INITIAL_TAB_KEY);
    storage.removeItem(SETTINGS_INITIAL_TAB_KEY);
  } catch {
    // A storage that cannot be read opens the default tab.
  }
  return tab ?? 'account';
}

export interface SettingsTabHeader {
  title: string;
  subtitle: string;
}

const FIXED_HEADERS: Record<string, SettingsTabHeader> = {
  account: { title: 'Account', subtitle: ACCOUNT_SUBTITLE },
  shortcuts: { title: 'Shortcuts', subtitle: 'Keyboard shortcuts for quick navigation and control.' },
  ai_settings: { title: 'AI Settings', subtitle: 'Configure underlying model parameters and API settings.' },
  agent_settings: { title: 'Agent Settings', subtitle: 'Manage agent behavior, limits, and review policies.' },
  feedback: { title: 'Feedback', subtitle: 'Share your thoughts, report issues, or suggest new features.' },
};

export function settingsTabHeader(tab: string, projects: readonly Project[]): SettingsTabHeader {
  if (Object.hasOwn(FIXED_HEADERS, tab)) return FIXED_HEADERS[tab];
  const project = projectOfTab(tab, projects);
  if (project) return { title: project.name, subtitle: 'Manage project folders, agent settings, and permissions.' };
  return { title: 'Settings', subtitle: '' };
}

/** A blank search matches everything; otherwise the label must hold the text as typed, ignoring case. */
export function matchesSettingsSearch(label: string, search: string): boolean {
  if (search.trim() === '') return true;
  return label.toLowerCase().includes(search.toLowerCase());
}
