/** The stored projects list and active project, the projects menu's choice, and the removal of a project. */
import type { KeyValueStorage } from '../agent/base';
import type { Project } from '../shared/files';
import { readActiveProject, readProjectList, removeChatProject, writeActiveProject, type ProjectsState } from '../chat/projects';
import { EMPTY_PANE, type WorkbenchState } from './workbenchState';
import type { WorkbenchContext } from './workbenchContext';
import { refreshExplorer } from './explorer/refresh';

/** The stored list and active project; a missing key or a value that fails to parse counts as absent. */
export function readStoredProjects(storage: KeyValueStorage): ProjectsState {
  return { activeProject: readActiveProject(storage), projects: readProjectList(storage) };
}

function projectChanged(context: WorkbenchContext, before: WorkbenchState): void {
  if (context.store.getState().activeProject?.path !== before.activeProject?.path) void refreshExplorer(context);
}

/** A row of the projects menu: it becomes the active project and the left pane's tabs close. */
export function chooseProject(context: WorkbenchContext, project: Project): void {
  const before = context.store.getState();
  writeActiveProject(context.storage, project);
  context.store.update({ activeProject: project, left: EMPTY_PANE, projectsMenuOpen: false });
  projectChanged(context, before);
}

/** Drops a project from the list; the folder, its files and its other stored records stay. */
export function removeProject(context: WorkbenchContext, path: string): void {
  const { store, storage } = context;
  const before = store.getState();
  const after = removeChatProject(storage, { projects: before.projects, activeProject: before.activeProject }, path);
  store.update({ projects: after.projects });
  if (before.activeProject?.path === path) {
    store.update({ activeProject: after.activeProject, left: EMPTY_PANE });
    projectChanged(context, before);
  }
}
