/** Records the step cards draw and hand on. */
import type { TextGrowth } from '../../shared/textGrowth';
import type { ToolCall, ToolCallStatus } from '../../shared/chat';

/** One step of an assistant group's activity: a thought of the agent or one of its tool calls. */
export interface AgentStep {
  id: string;
  type: 'thinking' | 'tool';
  status: ToolCallStatus;
  /** The thinking text of a thinking step. */
  content?: string;
  /** How `content` grew since the step was last drawn, while it streams. */
  contentGrowth?: TextGrowth;
  toolCall?: ToolCall;
  durationMs?: number;
  /** The name of a copied sub-agent message. */
  agentName?: string;
}

/** Added and removed lines of a file change. */
export interface LineCounts {
  added: number;
  removed: number;
}

/** A tool call shown as if it were typed at a shell. */
export interface CommandLine {
  cmd: string;
  argsStr: string;
}

/** The detail of the page event `open-sidebar-file`. */
export interface SidebarFileRequest {
  path: string;
  content: string;
  type: string;
  /** The text before the change, when known: the side panel then shows the change as a diff. */
  previousContent?: string;
}

export interface StepCardProps {
  step: AgentStep;
  onApprove?: (toolCallId: string) => void;
  onReject?: (toolCallId: string) => void;
  onArtifactClick?: (path: string) => void;
}
