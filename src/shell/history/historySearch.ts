/** The history search: conversations of every project, matched by title or project name. */
import type { Project } from '../../shared/files';
import type { ConversationEntry, ConversationLists } from '../sidebar/sidebarData';

export interface HistoryResult {
  project: Project;
  conversation: ConversationEntry;
}

/** Each project's stored entries in stored order; entries under a path that is no project's are left out. */
export function historyCandidates(projects: readonly Project[], lists: ConversationLists | null): HistoryResult[] {
  return projects.flatMap((project) => {
    const list = lists?.[project.path];
    return Array.isArray(list) ? list.map((conversation) => ({ project, conversation })) : [];
  });
}

export function searchHistory(candidates: readonly HistoryResult[], query: string): HistoryResult[] {
  if (query.trim() === '') return [...candidates];
  const needle = query.toLowerCase();
  return candidates.filter(
    ({ project, conversation }) =>
      String(conversation.title ?? '').toLowerCase().includes(needle) || String(project.name ?? '').toLowerCase().includes(needle),
  );
}

export function resultCountText(count: number): string {
  return `${count} ${count === 1 ? 'Result' : 'Results'}`;
}
