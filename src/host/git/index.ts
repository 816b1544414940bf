/** Git requests and git checkpoints. */
export { registerCheckpointRequestChannels, registerCreateCheckpointChannel } from './checkpointChannels';
export { registerGitChannels, registerGitDiffChannel, registerGitDiscardChannel, registerGitShowFileChannel } from './gitChannels';
export { createGitCheckpoint } from './checkpoint';
export { getGitCheckpointManifest } from './checkpointManifest';
export { CHECKPOINT_REF_PREFIX, checkpointRefName } from './checkpointRefs';
export { restoreGitCheckpoint } from './checkpointRestore';
export { runGit } from './runGit';
