/**
 * The panel's git requests to the host. Reads never reject: a failure gives an empty list. Stage,
 * commit and discard answer git's error when git refused, so the panel can show it.
 */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { errorMessage, type GitAnswer } from '../../shared/hostResult';
import { layoutCommitLanes, type CommitNode } from './commitLanes';
import { parseCommitFiles, parseCommitLog, parseStatusLines, type CommitFileChange, type GitStatusEntry } from './gitText';

export type SourceControlBridge = Pick<
  OrvantaBridge,
  'gitStatus' | 'gitAdd' | 'gitCommit' | 'gitDiscard' | 'gitLogStructured' | 'gitCommitFiles' | 'gitSetIdentity'
>;

async function readData(request: () => Promise<GitAnswer>): Promise<string | null> {
  try {
    const answer = await request();
    return 'data' in answer && typeof answer.data === 'string' ? answer.data : null;
  } catch {
    return null;
  }
}

/** Null when git did it, else git's error (or the request's own failure). */
export type GitActionOutcome = string | null;

async function outcomeOf(request: () => Promise<{ success?: boolean; error?: string } | undefined>): Promise<GitActionOutcome> {
  try {
    const answer = await request();
    if (!answer) return 'The host is not available.';
    if (typeof answer.error === 'string' || answer.success === false) return answer.error || 'git failed';
    return null;
  } catch (error) {
    return errorMessage(error);
  }
}

export async function loadStatusEntries(bridge: SourceControlBridge, root: string): Promise<GitStatusEntry[]> {
  return parseStatusLines(await readData(() => bridge.gitStatus(root)));
}

export async function loadCommitHistory(bridge: SourceControlBridge, root: string): Promise<CommitNode[]> {
  return layoutCommitLanes(parseCommitLog(await readData(() => bridge.gitLogStructured(root))));
}

export async function loadCommitFiles(bridge: SourceControlBridge, root: string, hash: string): Promise<CommitFileChange[]> {
  return parseCommitFiles(await readData(() => bridge.gitCommitFiles(root, hash)));
}

export const stageAll = (bridge: SourceControlBridge, root: string) => outcomeOf(() => bridge.gitAdd(root, '.'));

/** Git asks first before it deletes a file it keeps no committed copy of: the message to show. */
export interface DiscardConfirmation {
  confirm: string;
}

/**
 * Discards one file's changes. Without `allowLoss` a file git keeps no committed copy of (an
 * untracked or newly added one) is left alone and the answer is the question to ask.
 */
export async function discardChanges(bridge: SourceControlBridge, root: string, path: string, allowLoss = false): Promise<GitActionOutcome | DiscardConfirmation> {
  let confirm: string | null = null;
  const outcome = await outcomeOf(async () => {
    const answer = await bridge.gitDiscard(root, path, allowLoss ? { allowLoss: true } : undefined);
    if (answer && !answer.success && answer.needsConfirmation) confirm = answer.error;
    return answer;
  });
  return confirm === null ? outcome : { confirm };
}

/** Commits with the trimmed message; a blank message is never sent (the panel does not offer it). */
export async function commitChanges(bridge: SourceControlBridge, root: string, message: string): Promise<GitActionOutcome> {
  const trimmed = message.trim();
  return trimmed ? outcomeOf(() => bridge.gitCommit(root, trimmed)) : null;
}

/** Git's refusal to commit without an author: the user is asked for a name and an e-mail instead. */
export function isMissingIdentity(error: string | null): boolean {
  return error !== null && /Author identity unknown|Please tell me who you are|unable to auto-detect email address|empty ident name/i.test(error);
}

export const setCommitIdentity = (bridge: SourceControlBridge, root: string, name: string, email: string) =>
  outcomeOf(() => bridge.gitSetIdentity(root, name, email));

/** Git keeps no copy of an untracked entry, so discarding it deletes it for good. */
export function isUntracked(status: string): boolean {
  return status.includes('?');
}

/**
 * Keeps only the newest of overlapping requests: answers that arrive for an older one are
 * dropped, so the files shown always belong to the commit that is open.
 */
export class LatestOnly {
  private current = 0;
  begin(): number {
    this.current += 1;
    return this.current;
  }
  cancel(): void {
    this.current += 1;
  }
  isCurrent(token: number): boolean {
    return token === this.current;
  }
}
