/** Reloads the explorer's tree and git status map for the active project. */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { GitStatusMap } from '../types';
import type { WorkbenchContext } from '../workbenchContext';
import { parseGitStatus } from './gitStatus';

/** The project's git status by path; empty when git answers nothing (no repository, a failure). */
export async function readGitStatusMap(bridge: Pick<OrvantaBridge, 'gitStatus'>, projectPath: string): Promise<GitStatusMap> {
  const status = await bridge.gitStatus(projectPath).catch(() => null);
  return status && 'data' in status && typeof status.data === 'string' ? parseGitStatus(status.data) : new Map();
}

export async function refreshExplorer(context: WorkbenchContext): Promise<void> {
  const { store, bridge } = context;
  const project = store.getState().activeProject;
  if (!project?.path || !bridge) {
    store.update({ tree: [], gitStatus: new Map() });
    return;
  }
  const projectPath = project.path;
  // An answer for a project that is no longer the active one is dropped instead of being shown under the new one.
  const stillActive = () => store.getState().activeProject?.path === projectPath;
  const [tree, gitStatus] = await Promise.all([bridge.readProjectFiles(projectPath).catch(() => null), readGitStatusMap(bridge, projectPath)]);
  if (!stillActive()) return;
  store.update({ tree: Array.isArray(tree) ? tree : [], gitStatus });
}
