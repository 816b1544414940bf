/** Workspace files, project trees and search. (Filled in by the files work.) */
import type { HostContext } from '../hostContext';

/** The workspace, folder, file-tree and file requests and `show-item-in-folder`, up to `create-git-checkpoint`. */
export function registerWorkspaceFileChannels(_host: HostContext): void {}
/** `create-file` and `create-folder`. */
export function registerFileCreationChannels(_host: HostContext): void {}
/** `search-files`. */
export function registerSearchChannel(_host: HostContext): void {}
