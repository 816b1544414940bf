/** The short git status of a project as a map, the status of one path in it, and the colours of a status. */
import type { GitStatusMap } from '../types';

/** Parses the text of git's short status: per non-blank line, the first two characters (trimmed) and the path from the fourth on. */
export function parseGitStatus(text: string | null | undefined): GitStatusMap {
  const map: GitStatusMap = new Map();
  if (!text) return map;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '') continue;
    const status = line.slice(0, 2).trim();
    const path = line.slice(3).trim();
    // A later line wins, but the key keeps the place of its first line.
    map.set(path, status);
  }
  return map;
}

/** The status of the first key (in git's order) that the path, with "/" for "\", ends with. */
export function gitStatusForPath(path: string, map: GitStatusMap | null | undefined): string | undefined {
  if (!map || map.size === 0) return undefined;
  const normalized = path.replace(/\\/g, '/');
  for (const [key, status] of map) {
    if (key !== '' && normalized.endsWith(key)) return status;
  }
  return undefined;
}

export type GitStatusKind = 'modified' | 'added' | 'other';

export const GIT_MODIFIED_COLOR = '#e2c08d';
export const GIT_ADDED_COLOR = '#73c991';
export const GIT_OTHER_COLOR = '#f48771';

export function gitStatusKind(status: string): GitStatusKind {
  if (status.includes('M')) return 'modified';
  if (status.includes('?') || status.includes('A')) return 'added';
  return 'other';
}

/** The text colour a status calls for (modified or added), or undefined when it calls for none. */
export function gitTextColor(status: string | undefined): string | undefined {
  if (!status) return undefined;
  const kind = gitStatusKind(status);
  if (kind === 'modified') return GIT_MODIFIED_COLOR;
  if (kind === 'added') return GIT_ADDED_COLOR;
  return undefined;
}

export interface GitBadge {
  letter: string;
  color: string;
}

/** The badge of a status: "U" for untracked, else its first character; amber, green or red. */
export function gitBadge(status: string | undefined): GitBadge | undefined {
  if (!status) return undefined;
  const kind = gitStatusKind(status);
  const letter = status.includes('?') ? 'U' : status.charAt(0);
  const color = kind === 'modified' ? GIT_MODIFIED_COLOR : kind === 'added' ? GIT_ADDED_COLOR : GIT_OTHER_COLOR;
  return { letter, color };
}
