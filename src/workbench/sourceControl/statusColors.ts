/** The colour rule of git statuses, shared by the explorer, the editor tabs and source control. */

export const MODIFIED_COLOR = '#e2c08d';
export const ADDED_COLOR = '#73c991';
export const OTHER_STATUS_COLOR = '#f48771';

export type GitStatusKind = 'modified' | 'added' | 'other';

export function gitStatusKind(status: string): GitStatusKind {
  if (status.includes('M')) return 'modified';
  if (status.includes('?') || status.includes('A')) return 'added';
  return 'other';
}

/** The colour of a file name with that status, or none for a status that is neither modified nor added. */
export function gitStatusTextColor(status: string): string | undefined {
  const kind = gitStatusKind(status);
  return kind === 'modified' ? MODIFIED_COLOR : kind === 'added' ? ADDED_COLOR : undefined;
}

export interface GitStatusBadge {
  letter: string;
  color: string;
}

export function gitStatusBadge(status: string): GitStatusBadge {
  const kind = gitStatusKind(status);
  return {
    letter: status.includes('?') ? 'U' : status.charAt(0),
    color: kind === 'modified' ? MODIFIED_COLOR : kind === 'added' ? ADDED_COLOR : OTHER_STATUS_COLOR,
  };
}
