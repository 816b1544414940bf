/** Git requests and git checkpoints. (Filled in by the files work.) */
import type { HostContext } from '../hostContext';

/** `get-git-checkpoint-manifest` and `restore-git-checkpoint`. */
export function registerCheckpointRequestChannels(_host: HostContext): void {}
export function registerGitShowFileChannel(_host: HostContext): void {}
/** `git-status`, `git-add`, `git-commit`, `git-log-structured`, `git-commit-files`. */
export function registerGitChannels(_host: HostContext): void {}
export function registerGitDiffChannel(_host: HostContext): void {}
export function registerGitDiscardChannel(_host: HostContext): void {}
