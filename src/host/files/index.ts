/** Workspace files, project trees and search. */
export { registerWorkspaceFileChannels } from './channels';
export { registerFileCreationChannels } from './writeChannels';
export { registerSearchChannel } from './readChannels';
export {
  isInsideFolder,
  requireSingleName,
  resolveRealTarget,
  resolveWorkspaceEntry,
  resolveWorkspacePath,
  type GuardOptions,
} from './guard';
export { readLineRange } from './lineRange';
export { ProjectWatcher } from './projectWatcher';
export { registerProjectWatchChannel } from './watchChannels';
