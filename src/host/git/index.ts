/** Git requests and git checkpoints. */
export { registerCheckpointRequestChannels, registerCreateCheckpointChannel } from './checkpointChannels';
export { registerGitChannels, registerGitDiffChannel, registerGitDiscardChannel, registerGitShowFileChannel } from './gitChannels';
export { checkpointRefName, createGitCheckpoint, getGitCheckpointManifest, restoreGitCheckpoint } from './checkpoint';
export { runGit } from './runGit';
