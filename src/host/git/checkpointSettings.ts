/** Settings of checkpoint commits that host settings do not carry. */

const DEFAULT_CHECKPOINT_EMAIL = 'checkpoint@orvanta.invalid';

/** The author and committer address of checkpoint commits (ORVANTA_CHECKPOINT_EMAIL). */
export function checkpointEmail(env: NodeJS.ProcessEnv = process.env): string {
  return env.ORVANTA_CHECKPOINT_EMAIL?.trim() || DEFAULT_CHECKPOINT_EMAIL;
}

export const CHECKPOINT_AUTHOR_NAME = 'Orvanta Checkpoint';
