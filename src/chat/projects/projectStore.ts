/**
 * The stored project list and active project. The chat panel, the workbench, the sidebar and the
 * settings panel all write these keys, so every read parses afresh and a bad value counts as absent.
 */
import type { KeyValueStorage } from '../../agent/base';
import type { Project } from '../../shared/files';

export const PROJECTS_KEY = 'orvanta_projects';
export const ACTIVE_PROJECT_KEY = 'orvanta_active_project';

/** The project list and the active project as one change that the views apply together. */
export interface ProjectsState {
  projects: Project[];
  activeProject: Project | null;
}

function readProject(value: unknown): Project | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.path !== 'string' || record.path === '') return null;
  // Fields beyond the three stay, so a record written by a newer view survives a rewrite here.
  return {
    ...(record as object),
    path: record.path,
    name: typeof record.name === 'string' ? record.name : '',
    branch: typeof record.branch === 'string' ? record.branch : null,
  } as Project;
}

function parse(storage: KeyValueStorage, key: string): unknown {
  try {
    const text = storage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored list; null when the key is absent or its value is not a list. */
export function readStoredProjectList(storage: KeyValueStorage): Project[] | null {
  const value = parse(storage, PROJECTS_KEY);
  if (!Array.isArray(value)) return null;
  return value.map(readProject).filter((project): project is Project => project !== null);
}

export function readProjectList(storage: KeyValueStorage): Project[] {
  return readStoredProjectList(storage) ?? [];
}

export function readActiveProject(storage: KeyValueStorage): Project | null {
  return readProject(parse(storage, ACTIVE_PROJECT_KEY));
}

/** A storage that refuses the write (full, or gone) is logged; the views keep their copies. */
function store(storage: KeyValueStorage, key: string, value: unknown): void {
  try {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.error(`Failed to store ${key}:`, error);
  }
}

export function writeProjectList(storage: KeyValueStorage, projects: readonly Project[]): void {
  store(storage, PROJECTS_KEY, projects);
}

/** Writes the active project, or removes the key when there is none. */
export function writeActiveProject(storage: KeyValueStorage, project: Project | null): void {
  store(storage, ACTIVE_PROJECT_KEY, project);
}

/**
 * Takes a project off the list; when it was the active one, the first remaining project (or none)
 * becomes active. Its folder, conversations and settings stay where they are.
 */
export function removeChatProject(storage: KeyValueStorage, state: ProjectsState, path: string): ProjectsState {
  const projects = state.projects.filter((project) => project.path !== path);
  writeProjectList(storage, projects);
  let activeProject = state.activeProject;
  if (activeProject?.path === path) {
    activeProject = projects[0] ?? null;
    writeActiveProject(storage, activeProject);
  }
  return { projects, activeProject };
}

/** Makes a listed project the active one. */
export function chooseChatProject(storage: KeyValueStorage, state: ProjectsState, project: Project): ProjectsState {
  writeActiveProject(storage, project);
  return { projects: state.projects, activeProject: project };
}
