/**
 * Where checkpoint commits are kept: one ref per conversation outside `refs/heads`, so they show in
 * no branch list or graph and `git push --all` never publishes them (with the untracked files they
 * hold). Earlier versions kept them as branches; those refs are still read, and moved on sight.
 */
import { CHECKPOINT_ENV } from './checkpointRepo';
import { runGit } from './runGit';

export const CHECKPOINT_REF_PREFIX = 'refs/orvanta/checkpoints/';
export const LEGACY_CHECKPOINT_REF_PREFIX = 'refs/heads/orvanta/checkpoints/';

function refSuffix(checkpointId: string): string {
  return String(checkpointId).replace(/[^A-Za-z0-9._-]/g, '-');
}

/** `refs/orvanta/checkpoints/<id>` with every character outside [A-Za-z0-9._-] as "-". */
export function checkpointRefName(checkpointId: string): string {
  return `${CHECKPOINT_REF_PREFIX}${refSuffix(checkpointId)}`;
}

export function legacyCheckpointRefName(checkpointId: string): string {
  return `${LEGACY_CHECKPOINT_REF_PREFIX}${refSuffix(checkpointId)}`;
}

/**
 * Moves every checkpoint branch of an earlier version to its place outside `refs/heads`, keeping
 * the commit. A branch that is checked out, or whose new name is taken, stays where it is. Answers
 * the commit each checkpoint ref (of either place) names afterwards.
 */
export async function moveLegacyCheckpointRefs(top: string): Promise<Map<string, string>> {
  const listing = await runGit(
    ['for-each-ref', '--format=%(HEAD) %(objecttype) %(objectname) %(refname)', LEGACY_CHECKPOINT_REF_PREFIX, CHECKPOINT_REF_PREFIX],
    top,
    CHECKPOINT_ENV,
    { filters: 'none' },
  );
  const refs = listing
    .split('\n')
    .map((line) => /^(.) (\S+) ([0-9a-f]+) (\S+)$/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map(([, head, type, oid, name]) => ({ checkedOut: head === '*', commit: type === 'commit', oid: oid!, name: name! }));
  const commits = new Map(refs.filter((ref) => ref.commit).map((ref) => [ref.name, ref.oid]));
  const taken = new Set(refs.map((ref) => ref.name));
  const commands: string[] = [];
  const moves: [string, string][] = [];
  for (const ref of refs) {
    if (!ref.name.startsWith(LEGACY_CHECKPOINT_REF_PREFIX) || ref.checkedOut) continue;
    const moved = CHECKPOINT_REF_PREFIX + ref.name.slice(LEGACY_CHECKPOINT_REF_PREFIX.length);
    if (taken.has(moved)) continue;
    commands.push(`create ${moved} ${ref.oid}`, `delete ${ref.name} ${ref.oid}`);
    moves.push([ref.name, moved]);
  }
  if (commands.length === 0) return commits;
  // One transaction: a ref is never lost between its deletion and its creation.
  await runGit(['update-ref', '--stdin'], top, CHECKPOINT_ENV, { input: `start\n${commands.join('\n')}\ncommit\n` });
  for (const [from, to] of moves) {
    const oid = commits.get(from);
    commits.delete(from);
    if (oid) commits.set(to, oid);
  }
  return commits;
}
