/**
 * A project's settings tab as plain operations: its stored labels (`ProjectSettings`), renaming,
 * the folders of a virtual workspace, and deleting the project with its conversations.
 */
import type { AgentEnvironment, EventBus, KeyValueStorage } from '../../agent/base';
import { permissionConfigKey, savePermissionConfig, type SecurityPreset } from '../../agent/permissions';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { DirectoryEntry, Project } from '../../shared/files';
import { readActiveProject, writeActiveProject, writeProjectList } from '../../chat/projects';

export const PROJECT_SETTINGS_KEY = 'orvanta_project_settings';
export const PROJECTS_CHANGED = 'projects-changed';
export const CONVERSATIONS_UPDATED = 'conversationsUpdated';

export type SecurityPresetLabel = 'Default' | 'User Guided' | 'Semi Permission' | 'Full Permission';
export type ArtifactPolicy = 'Always Ask' | 'Auto Approve' | 'Never Ask';

export interface ProjectSettingsRecord {
  securityPreset?: string;
  artifactPolicy?: string;
  [field: string]: unknown;
}

export type ProjectSettings = Record<string, ProjectSettingsRecord>;

export const SECURITY_PRESET_OPTIONS: readonly { label: SecurityPresetLabel; value: SecurityPresetLabel; description: string; preset: SecurityPreset }[] = [
  {
    label: 'Default',
    value: 'Default',
    preset: 'default',
    description: 'Requires manual review for all terminal commands and file accesses outside of the working folders.',
  },
  { label: 'User Guided', value: 'User Guided', preset: 'user_guided', description: 'All actions require user approval before execution.' },
  {
    label: 'Semi Permission',
    value: 'Semi Permission',
    preset: 'semi',
    description: 'Agent executes simple tasks autonomously but asks for review on risky actions.',
  },
  {
    label: 'Full Permission',
    value: 'Full Permission',
    preset: 'full',
    description: 'Agent has complete autonomy to run any command and edit any file without asking.',
  },
];

export const ARTIFACT_POLICIES: readonly ArtifactPolicy[] = ['Always Ask', 'Auto Approve', 'Never Ask'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readProjectSettings(storage: KeyValueStorage): ProjectSettings {
  try {
    const text = storage.getItem(PROJECT_SETTINGS_KEY);
    const value: unknown = text === null ? null : JSON.parse(text);
    return isRecord(value) ? (value as ProjectSettings) : {};
  } catch {
    return {};
  }
}

export function shownSecurityPreset(settings: ProjectSettings, path: string): string {
  const label = settings[path]?.securityPreset;
  return typeof label === 'string' && label !== '' ? label : 'Default';
}

export function shownArtifactPolicy(settings: ProjectSettings, path: string): string {
  const policy = settings[path]?.artifactPolicy;
  return typeof policy === 'string' && policy !== '' ? policy : 'Always Ask';
}

/**
 * Stores one field of a project's record; a security preset label also sets the project's
 * permission preset. Answers the new settings object.
 */
export function storeProjectSetting(
  environment: Pick<AgentEnvironment, 'storage'>,
  settings: ProjectSettings,
  path: string,
  field: 'securityPreset' | 'artifactPolicy',
  value: string,
): ProjectSettings {
  const next: ProjectSettings = { ...settings, [path]: { ...(settings[path] ?? {}), [field]: value } };
  try {
    environment.storage.setItem(PROJECT_SETTINGS_KEY, JSON.stringify(next));
  } catch (error) {
    console.warn('Failed to store project settings:', error);
  }
  if (field === 'securityPreset') {
    const option = SECURITY_PRESET_OPTIONS.find((entry) => entry.label === value);
    if (option) savePermissionConfig(environment, { securityPreset: option.preset }, path);
  }
  return next;
}

/** A folder of directory links that the host made for a project of several folders. */
export function isVirtualWorkspace(path: string): boolean {
  return path.includes('.orvanta') && path.includes('workspaces');
}

/** The workspace's folders (links count as folders), without ".git"; none for any other project. */
export async function readWorkspaceFolders(bridge: Pick<OrvantaBridge, 'readDirectory'> | null, project: Project | null): Promise<DirectoryEntry[]> {
  if (!bridge || !project || !isVirtualWorkspace(project.path)) return [];
  try {
    const entries = await bridge.readDirectory(project.path);
    return Array.isArray(entries) ? entries.filter((entry) => entry.isDirectory && entry.name !== '.git') : [];
  } catch {
    return [];
  }
}

/** Renames every listed record of the path; a blank name changes nothing and answers none. */
export function renameProject(storage: KeyValueStorage, bus: EventBus, projects: readonly Project[], path: string, typed: string): Project[] | null {
  const name = typed.trim();
  if (name === '') return null;
  const next = projects.map((project) => (project.path === path ? { ...project, name } : project));
  writeProjectList(storage, next);
  const active = readActiveProject(storage);
  if (active?.path === path) writeActiveProject(storage, { ...active, name });
  bus.emit(PROJECTS_CHANGED);
  return next;
}

export interface FolderChange {
  projects: Project[];
  /** The project's record after the change (its path changes when it became a workspace). */
  project: Project;
  /** True when the caller must read the workspace's folders again. */
  reloadFolders: boolean;
}

/**
 * Adds a chosen folder: to a workspace as one more link, or turns a plain project into a workspace
 * of its own folder and the chosen one. Answers none when nothing changed.
 */
export async function addFolderToProject(
  environment: Pick<AgentEnvironment, 'storage' | 'bus' | 'bridge'>,
  projects: readonly Project[],
  project: Project,
  /** A folder the user typed; without it the folder dialog asks. */
  typed?: Project,
): Promise<FolderChange | null> {
  const { bridge, storage, bus } = environment;
  try {
    if (!bridge) throw new Error('The host is not available.');
    const chosen = typed ?? (await bridge.selectFolder());
    if (!chosen) return null;
    if (isVirtualWorkspace(project.path)) {
      const added = await bridge.addFolderToWorkspace(project.path, { name: chosen.name, path: chosen.path });
      if (added !== true) return null;
      bus.emit(PROJECTS_CHANGED);
      return { projects: [...projects], project, reloadFolders: true };
    }
    const path = await bridge.createVirtualWorkspace(project.name, [
      { name: project.name, path: project.path },
      { name: chosen.name, path: chosen.path },
    ]);
    if (typeof path !== 'string' || path === '') throw new Error('The host answered no workspace path.');
    const moved: Project = { ...project, path, branch: null };
    const next = projects.map((entry) => (entry.path === project.path ? moved : entry));
    writeProjectList(storage, next);
    if (readActiveProject(storage)?.path === project.path) writeActiveProject(storage, moved);
    bus.emit(PROJECTS_CHANGED);
    return { projects: next, project: moved, reloadFolders: true };
  } catch (error) {
    console.error('Failed to add folder to project:', error);
    return null;
  }
}

/** Removes one link of a workspace; the last one stays. Answers whether the folders changed. */
export async function removeProjectFolder(
  environment: Pick<AgentEnvironment, 'bus' | 'bridge'>,
  project: Project,
  folderName: string,
  folderCount: number,
): Promise<boolean> {
  if (folderCount < 2 || !environment.bridge) return false;
  try {
    const removed = await environment.bridge.removeFolderFromWorkspace(project.path, folderName);
    if (removed !== true) return false;
    environment.bus.emit(PROJECTS_CHANGED);
    return true;
  } catch (error) {
    console.error('Failed to remove folder from workspace:', error);
    return false;
  }
}

const CONVERSATIONS_KEY = 'orvanta_conversations';
const DELETE_CONVERSATION = 'delete-conversation';

/**
 * Takes the project off the list with its conversations and permission record. Files on disk, its
 * AI settings, its project settings entry and its conversations' other records stay.
 */
export function deleteProject(storage: KeyValueStorage, bus: EventBus, projects: readonly Project[], path: string): Project[] {
  const next = projects.filter((project) => project.path !== path);
  writeProjectList(storage, next);
  if (readActiveProject(storage)?.path === path) writeActiveProject(storage, null);
  try {
    const text = storage.getItem(CONVERSATIONS_KEY);
    const lists: unknown = text === null ? null : JSON.parse(text);
    if (isRecord(lists) && Object.hasOwn(lists, path)) {
      const entries = lists[path];
      const ids = Array.isArray(entries) ? entries.filter((entry) => isRecord(entry) && typeof entry.id === 'string').map((entry) => entry.id as string) : [];
      const rest = { ...lists };
      delete rest[path];
      storage.setItem(CONVERSATIONS_KEY, JSON.stringify(rest));
      // Each conversation is deleted as the chat deletes one: its runs stop and the host drops its body.
      for (const id of ids) bus.emit(DELETE_CONVERSATION, { id, projPath: path });
      bus.emit(CONVERSATIONS_UPDATED);
    }
    storage.removeItem(permissionConfigKey(path));
  } catch (error) {
    console.error('Failed to clean up project conversations:', error);
  }
  bus.emit(PROJECTS_CHANGED);
  return next;
}
