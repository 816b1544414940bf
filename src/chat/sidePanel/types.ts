/** Inputs of the agent side panel, fed by the shell's activity feed. */
import type { SubagentHandle } from '../../agent/subagents';
import type { DurableTask } from '../../agent/tasks';

export type AgentActivityType = 'thinking' | 'tool_call';

export type AgentActivityStatus = 'running' | 'completed' | 'error';

/** One step of the shell's activity feed. */
export interface AgentActivityEntry {
  id: string;
  type: AgentActivityType;
  toolName?: string;
  /** ms */
  timestamp: number;
  status: AgentActivityStatus;
  durationMs?: number;
  description: string;
}

/** One file the agent changed. */
export interface ChangedFileEntry {
  path: string;
  /** "created", "modified", or the type an `open-sidebar-file` sender gave; the panel does not read it. */
  type?: string;
  content?: string;
  /** The text before the change (empty for a new file); with it the row shows the change as a diff. */
  previousContent?: string;
}

export type SidePanelTab = 'tasks' | 'activity' | 'files' | 'implementation';

export interface AgentSidePanelProps {
  isOpen: boolean;
  /** Its width while open; the shell narrows it when the window is small. */
  width?: number;
  /** Accepted; the shell closes the panel itself. */
  toggle?: () => void;
  tasks?: DurableTask[];
  subagents?: SubagentHandle[];
  agentActivity?: AgentActivityEntry[];
  filesChanged?: ChangedFileEntry[];
  onTaskClick?: (task: DurableTask) => void;
  onClearFile?: (path: string) => void;
  onClearTasks?: () => void;
  conversationId?: string | null;
  /** Accepted and unused. */
  tokenBudget?: unknown;
  onRevertFile?: (path: string) => void;
  onOpenFile?: (path: string) => void;
}
