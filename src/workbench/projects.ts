/** The stored projects list and active project, the projects menu's choice, and the removal of a project. */
import type { KeyValueStorage } from '../agent/base';
import type { Project } from '../shared/files';
import { EMPTY_PANE, type WorkbenchState } from './workbenchState';
import type { WorkbenchContext } from './workbenchContext';
import { refreshExplorer } from './explorer/refresh';

export const PROJECTS_KEY = 'orvanta_projects';
export const ACTIVE_PROJECT_KEY = 'orvanta_active_project';

function isProject(value: unknown): value is Project {
  return typeof value === 'object' && value !== null && typeof (value as Project).path === 'string';
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function asProject(value: unknown): Project | null {
  if (!isProject(value)) return null;
  const branch = (value as Project).branch;
  return { path: value.path, name: typeof value.name === 'string' ? value.name : '', branch: typeof branch === 'string' ? branch : null };
}

/** A missing key or a value that fails to parse counts as absent. */
export function readStoredProjects(storage: KeyValueStorage): { activeProject: Project | null; projects: Project[] } {
  const list = parse(storage.getItem(PROJECTS_KEY));
  const projects = Array.isArray(list) ? list.map(asProject).filter((project): project is Project => project !== null) : [];
  return { activeProject: asProject(parse(storage.getItem(ACTIVE_PROJECT_KEY))), projects };
}

function write(storage: KeyValueStorage, key: string, value: unknown): void {
  try {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.error(`Failed to store ${key}:`, error);
  }
}

export function storeActiveProject(storage: KeyValueStorage, project: Project | null): void {
  write(storage, ACTIVE_PROJECT_KEY, project);
}

export function storeProjects(storage: KeyValueStorage, projects: Project[]): void {
  write(storage, PROJECTS_KEY, projects);
}

function projectChanged(context: WorkbenchContext, before: WorkbenchState): void {
  if (context.store.getState().activeProject?.path !== before.activeProject?.path) void refreshExplorer(context);
}

/** A row of the projects menu: it becomes the active project and the left pane's tabs close. */
export function chooseProject(context: WorkbenchContext, project: Project): void {
  const before = context.store.getState();
  storeActiveProject(context.storage, project);
  context.store.update({ activeProject: project, left: EMPTY_PANE, projectsMenuOpen: false });
  projectChanged(context, before);
}

/** Drops a project from the list; the folder, its files and its other stored records stay. */
export function removeProject(context: WorkbenchContext, path: string): void {
  const { store, storage } = context;
  const before = store.getState();
  const projects = before.projects.filter((project) => project.path !== path);
  storeProjects(storage, projects);
  store.update({ projects });
  if (before.activeProject?.path === path) {
    const next = projects[0] ?? null;
    store.update({ activeProject: next, left: EMPTY_PANE });
    storeActiveProject(storage, next);
    projectChanged(context, before);
  }
}
