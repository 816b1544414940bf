/**
 * The panel's git requests to the host. Reads never reject: a failure gives an empty list. The
 * answers of stage, commit and discard are not read, so a refused commit shows nothing.
 */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { GitAnswer } from '../../shared/hostResult';
import { layoutCommitLanes, type CommitNode } from './commitLanes';
import { parseCommitFiles, parseCommitLog, parseStatusLines, type CommitFileChange, type GitStatusEntry } from './gitText';

export type SourceControlBridge = Pick<
  OrvantaBridge,
  'gitStatus' | 'gitAdd' | 'gitCommit' | 'gitDiscard' | 'gitLogStructured' | 'gitCommitFiles'
>;

async function readData(request: () => Promise<GitAnswer>): Promise<string | null> {
  try {
    const answer = await request();
    return 'data' in answer && typeof answer.data === 'string' ? answer.data : null;
  } catch {
    return null;
  }
}

const quietly = async (request: () => Promise<unknown>) => {
  try {
    await request();
  } catch {
    // Git's own answer is not shown; the reload that follows shows the state.
  }
};

export async function loadStatusEntries(bridge: SourceControlBridge, root: string): Promise<GitStatusEntry[]> {
  return parseStatusLines(await readData(() => bridge.gitStatus(root)));
}

export async function loadCommitHistory(bridge: SourceControlBridge, root: string): Promise<CommitNode[]> {
  return layoutCommitLanes(parseCommitLog(await readData(() => bridge.gitLogStructured(root))));
}

export async function loadCommitFiles(bridge: SourceControlBridge, root: string, hash: string): Promise<CommitFileChange[]> {
  return parseCommitFiles(await readData(() => bridge.gitCommitFiles(root, hash)));
}

export const stageAll = (bridge: SourceControlBridge, root: string) => quietly(() => bridge.gitAdd(root, '.'));

export const discardChanges = (bridge: SourceControlBridge, root: string, path: string) => quietly(() => bridge.gitDiscard(root, path));

/** Commits with the trimmed message; a blank message sends nothing and answers false. */
export async function commitChanges(bridge: SourceControlBridge, root: string, message: string): Promise<boolean> {
  const trimmed = message.trim();
  if (!trimmed) return false;
  await quietly(() => bridge.gitCommit(root, trimmed));
  return true;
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
