/** Reloads the explorer's tree and git status map for the active project. */
import type { WorkbenchContext } from '../workbenchContext';
import { parseGitStatus } from './gitStatus';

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
  const [tree, status] = await Promise.all([
    bridge.readProjectFiles(projectPath).catch(() => null),
    bridge.gitStatus(projectPath).catch(() => null),
  ]);
  if (!stillActive()) return;
  store.update({
    tree: Array.isArray(tree) ? tree : [],
    gitStatus: status && 'data' in status && typeof status.data === 'string' ? parseGitStatus(status.data) : new Map(),
  });
}
