/**
 * The plain git requests of the source-control view: git run directly, arguments as a list, with the
 * repository's programs turned off except for the hooks of a commit the user makes.
 */
import path from 'node:path';
import type { HostContext } from '../hostContext';
import { errorMessage, fail, ok, type GitAnswer } from '../../shared/hostResult';
import { CHECKPOINT_REF_PREFIX } from './checkpointRefs';
import { decodeFileBytes } from '../files/textEncoding';
import { discardChange, literalGit, type DiscardOptions } from './discardChange';
import { requireRevision, runGit, runGitBytes } from './runGit';

/** The git requests' failure shape: {error} without a success field. */
async function orGitError<T>(work: () => Promise<T>): Promise<T | { error: string }> {
  try {
    return await work();
  } catch (error) {
    return { error: errorMessage(error) };
  }
}

function gitData(work: () => Promise<string>): Promise<GitAnswer> {
  return orGitError(async () => ({ data: await work() }));
}

export const LOG_FORMAT = '--pretty=format:%h|%p|%s|%an|%ar|%d';

/**
 * The author of the user's commits in this repository (its own configuration, never the user's
 * global one): a name and an e-mail address of one line each.
 */
export async function setCommitIdentity(root: string, name: unknown, email: unknown): Promise<{ success: true } | { success: false; error: string }> {
  const oneLine = (value: unknown) => (typeof value === 'string' && !/[\r\n\0]/.test(value) ? value.trim() : '');
  const cleanName = oneLine(name);
  const cleanEmail = oneLine(email);
  if (!cleanName) return fail('Enter your name.');
  if (!/^[^\s@<>]+@[^\s@<>]+$/.test(cleanEmail)) return fail('Enter an e-mail address such as ada@example.com.');
  try {
    await runGit(['config', '--local', 'user.name', cleanName], root);
    await runGit(['config', '--local', 'user.email', cleanEmail], root);
    return ok();
  } catch (error) {
    return fail(error);
  }
}

/** `git-status`, `git-add`, `git-commit`, `git-set-identity`, `git-log-structured`, `git-commit-files`. */
export function registerGitChannels(host: HostContext): void {
  const { channels } = host;
  // The explorer asks for status on its own; it must never wait for, or hold, the user's index lock.
  channels.handle('git-status', (_event, root: string) => gitData(() => runGit(['--no-optional-locks', 'status', '-s'], root)));
  channels.handle('git-add', (_event, root: string, filePath: string) =>
    orGitError(async () => {
      await runGit(literalGit(['add', '--', filePath]), root);
      return ok();
    }),
  );
  channels.handle('git-commit', (_event, root: string, message: string) =>
    orGitError(async () => ok({ data: await runGit(['commit', '-m', message], root, {}, { keepHooks: true, outputAsError: true }) })),
  );
  channels.handle('git-set-identity', (_event, root: string, name: unknown, email: unknown) => setCommitIdentity(root, name, email));
  channels.handle('git-log-structured', (_event, root: string) => gitData(() => runGit(['log', `--exclude=${CHECKPOINT_REF_PREFIX}*`, '--all', LOG_FORMAT, '-n', '50'], root)));
  channels.handle('git-commit-files', (_event, root: string, commit: string) =>
    gitData(() => runGit(['show', '--name-status', '--pretty=format:', requireRevision(commit)], root)),
  );
}

export function registerGitDiffChannel(host: HostContext): void {
  host.channels.handle('git-diff', (_event, root: string, filePath?: string) =>
    gitData(() => runGit(literalGit(filePath ? ['diff', '--', filePath] : ['diff']), root)),
  );
}

export function registerGitDiscardChannel(host: HostContext): void {
  host.channels.handle('git-discard', async (_event, root: string, filePath: string, options?: DiscardOptions) => {
    try {
      const outcome = await discardChange(root, filePath, { allowLoss: options?.allowLoss === true });
      if (outcome.kind === 'done') return ok();
      return { ...fail(outcome.message), ...(outcome.kind === 'needs-confirmation' ? { needsConfirmation: true as const } : {}) };
    } catch (error) {
      return fail(error);
    }
  });
}

/** The path as git names it in `<rev>:<path>`: relative to the repository folder, forward slashes. */
export function gitObjectPath(root: string, filePath: string): string {
  const relative = path.isAbsolute(filePath) ? path.relative(root, filePath) : filePath;
  return relative.replace(/\\/g, '/');
}

export function registerGitShowFileChannel(host: HostContext): void {
  host.channels.handle('git-show-file', async (_event, root: string, filePath: string, ref?: string) => {
    try {
      const revision = requireRevision(ref || 'HEAD');
      const bytes = await runGitBytes(['show', `${revision}:${gitObjectPath(root, filePath)}`], root);
      // The committed text is read as the working file is, so a diff compares like with like.
      const decoded = decodeFileBytes(bytes);
      return ok({ data: decoded.kind === 'text' ? decoded.text : bytes.toString('utf8') });
    } catch (error) {
      return fail(error);
    }
  });
}
