/**
 * The activity feed: how the agent's events of the active conversation become the side panel's
 * "Activity" and "Files" lists. Pure functions over the lists, so the shell's state update applies
 * them to the newest lists at the moment each event arrives.
 */

import { writtenFileChange, type ToolResult } from '../../shared/toolResult';

export type ActivityStatus = 'running' | 'completed' | 'error';

export interface AgentActivityEntry {
  id: string;
  timestamp: number;
  type: 'thinking' | 'tool_call';
  description: string;
  status: ActivityStatus;
  runId?: string;
  conversationId?: string;
  turnId?: string;
  callId?: string;
  toolName?: string;
  actorKind?: 'main' | 'subagent';
  actorRole?: string;
  durationMs?: number;
  fileName?: string;
  filePath?: string;
  progress?: { added: number; removed: number };
}

export interface ChangedFileEntry {
  path: string;
  /** "created", "modified", or the type an `open-sidebar-file` sender gave (for example "updated"). */
  type: string;
  content?: string;
  /** The text before the first change the feed saw of the path (empty for a new file), when known. */
  previousContent?: string;
}

export const MAX_ACTIVITY_ENTRIES = 200;

/** The tools whose successful result records a changed file. */
export const FEED_WRITE_TOOLS = ['writeFile', 'createFile', 'write_to_file', 'editFile', 'replace_file_content', 'multi_replace_file_content'];

/** The ids that every agent event's detail carries. */
export interface AgentEventIds {
  runId?: string;
  conversationId?: string;
  turnId?: string;
}

type Detail = Record<string, unknown> | null | undefined;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function idsOf(detail: Detail): AgentEventIds {
  const ids: AgentEventIds = {};
  const runId = text(detail?.runId);
  const conversationId = text(detail?.conversationId);
  const turnId = text(detail?.turnId);
  if (runId !== undefined) ids.runId = runId;
  if (conversationId !== undefined) ids.conversationId = conversationId;
  if (turnId !== undefined) ids.turnId = turnId;
  return ids;
}

/** An agent event enters the feed when it names no conversation or names the active one. */
export function belongsToFeed(detail: Detail, activeConversationId: string | null): boolean {
  const conversationId = detail?.conversationId;
  return conversationId === undefined || conversationId === null || conversationId === '' || conversationId === activeConversationId;
}

function keepNewest(entries: AgentActivityEntry[]): AgentActivityEntry[] {
  return entries.length > MAX_ACTIVITY_ENTRIES ? entries.slice(entries.length - MAX_ACTIVITY_ENTRIES) : entries;
}

/** `agent:thinking`: one running thinking entry per run, at the end of the list. */
export function applyThinking(entries: AgentActivityEntry[], detail: Detail, now: number): AgentActivityEntry[] {
  const ids = idsOf(detail);
  const kept = entries.filter((entry) => !(entry.type === 'thinking' && entry.status === 'running' && entry.runId === ids.runId));
  return keepNewest([
    ...kept,
    { id: `thinking:${ids.runId ?? 'current'}`, timestamp: now, type: 'thinking', description: 'Agent is thinking...', status: 'running', ...ids },
  ]);
}

/** `agent:tool-executing`: a running entry for the call, replacing any earlier entry of the same call. */
export function applyToolExecuting(entries: AgentActivityEntry[], detail: Detail, now: number): AgentActivityEntry[] {
  const callId = text(detail?.id);
  if (!callId) return entries;
  const ids = idsOf(detail);
  const toolName = text(detail?.name) ?? '';
  const actorKind = detail?.agentKind === 'subagent' || detail?.agentKind === 'main' ? detail.agentKind : undefined;
  const actorRole = text(detail?.agentRole);
  const running = `Running ${toolName}`;
  const entry: AgentActivityEntry = {
    id: `tool:${ids.runId ?? 'run'}:${callId}`,
    timestamp: now,
    type: 'tool_call',
    description: actorKind === 'subagent' ? `${actorRole || 'Sub-agent'}: ${running}` : running,
    status: 'running',
    callId,
    toolName,
    ...ids,
  };
  if (actorKind) entry.actorKind = actorKind;
  if (actorRole !== undefined) entry.actorRole = actorRole;
  return keepNewest([...entries.filter((existing) => existing.callId !== callId), entry]);
}

/** The path and content of a successful write, or null for any other result. */
export function writtenFileOf(detail: Detail): { path: string; content: string; previousContent?: string } | null {
  const call = detail?.toolCall as Detail;
  const result = detail?.result as Detail;
  if (result?.success !== true || !FEED_WRITE_TOOLS.includes(text(call?.name) ?? '')) return null;
  const args = (call?.arguments ?? {}) as Record<string, unknown>;
  const path = text(args.path) || text(args.TargetFile);
  if (!path) return null;
  // The tool's own record of what it wrote comes first: an edit's arguments hold only the anchor.
  const written = writtenFileChange(result as Pick<ToolResult, 'artifacts'>);
  const content = written?.content ?? [args.content, args.CodeContent, args.ReplacementContent].map(text).find((value) => value) ?? '';
  return written?.previousContent !== undefined ? { path, content, previousContent: written.previousContent } : { path, content };
}

/**
 * Records a file change: the first change of a path is "created", later ones "modified" in place;
 * the text before the first change stays the base the panel's diff is drawn from.
 */
export function recordChangedFile(files: ChangedFileEntry[], path: string, content: string, previousContent?: string): ChangedFileEntry[] {
  const index = files.findIndex((file) => file.path === path);
  if (index === -1) return [...files, { path, type: 'created', content, ...(previousContent !== undefined ? { previousContent } : {}) }];
  return files.map((file, i) => (i === index ? { ...file, type: 'modified', content } : file));
}

/** `agent:tool-result`: the changed file (on a successful write) and the call's entry completed or failed. */
export function applyToolResult(
  lists: { agentActivity: AgentActivityEntry[]; filesChanged: ChangedFileEntry[] },
  detail: Detail,
): { agentActivity: AgentActivityEntry[]; filesChanged: ChangedFileEntry[] } {
  const call = detail?.toolCall as Detail;
  const callId = text(call?.id);
  if (!callId) return lists;
  const written = writtenFileOf(detail);
  const filesChanged = written ? recordChangedFile(lists.filesChanged, written.path, written.content, written.previousContent) : lists.filesChanged;
  const success = (detail?.result as Detail)?.success === true;
  const durationMs = typeof call?.durationMs === 'number' ? call.durationMs : undefined;
  const agentActivity = lists.agentActivity.map((entry) => {
    if (entry.callId !== callId) return entry;
    const updated: AgentActivityEntry = { ...entry, status: success ? 'completed' : 'error' };
    if (durationMs !== undefined) updated.durationMs = durationMs;
    else delete updated.durationMs;
    return updated;
  });
  return { agentActivity, filesChanged };
}

/** `agent:coding-progress`: the call's entry names the file and its line counts. */
export function applyCodingProgress(entries: AgentActivityEntry[], detail: Detail): AgentActivityEntry[] {
  const callId = text(detail?.callId);
  if (!callId) return entries;
  const fileName = text(detail?.fileName) ?? '';
  const filePath = text(detail?.filePath) ?? '';
  const added = typeof detail?.added === 'number' ? detail.added : 0;
  const removed = typeof detail?.removed === 'number' ? detail.removed : 0;
  return entries.map((entry) =>
    entry.callId === callId
      ? {
          ...entry,
          description: `${entry.toolName || 'File operation'} ${fileName} +${added} -${removed}`,
          fileName,
          filePath,
          progress: { added, removed },
        }
      : entry,
  );
}

/**
 * `open-sidebar-file`: a path not held yet is added with the sender's type ("modified" when none).
 * A sender that tells the text before the change (a transcript's Review) asks to see that change,
 * so a held entry then takes its two texts, keeping its place and type.
 */
export function applyOpenSidebarFile(files: ChangedFileEntry[], detail: Detail): ChangedFileEntry[] {
  const path = text(detail?.path);
  if (!path) return files;
  const content = text(detail?.content);
  const previousContent = text(detail?.previousContent);
  const index = files.findIndex((file) => file.path === path);
  if (index !== -1) {
    if (previousContent === undefined || content === undefined) return files;
    return files.map((file, i) => (i === index ? { ...file, content, previousContent } : file));
  }
  const entry: ChangedFileEntry = { path, type: text(detail?.type) || 'modified' };
  if (content !== undefined) entry.content = content;
  if (previousContent !== undefined) entry.previousContent = previousContent;
  return [...files, entry];
}
