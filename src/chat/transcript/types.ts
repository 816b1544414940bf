/** Records the transcript builds from a conversation's messages and hands to its views. */
import type { ChatMessage, ToolCall } from '../../shared/chat';
import type { AgentStateName } from '../helpers';

export type AgentStepType = 'thinking' | 'tool';

export type AgentStepStatus = 'pending' | 'running' | 'completed' | 'error';

/** One thought or one tool call of an assistant group. */
export interface AgentStep {
  id: string;
  type: AgentStepType;
  status: AgentStepStatus;
  /** The thinking text. */
  content?: string;
  toolCall?: ToolCall;
  durationMs?: number;
  /** "Subagent (<role>)" on the steps of a sub-agent's copied messages. */
  agentName?: string;
}

/** One user or system message, or a run of assistant and tool messages; empty for the working group. */
export interface MessageGroup {
  isUser: boolean;
  messages: ChatMessage[];
}

export type FileChangeAction = 'create' | 'edit' | 'delete';

/** One changed path of an assistant group. */
export interface MessageFileChange {
  path: string;
  added: number;
  removed: number;
  action: FileChangeAction;
  content?: string;
}

/** The detail of `open-sidebar-file`. */
export interface SidebarFileRequest {
  path: string;
  content?: string;
  type?: string;
}

export type ToolCallCallback = (toolCallId: string) => void;

/** The chat panel's undo: false when nothing was restored. */
export type UndoToMessage = (userMessageId: string) => Promise<boolean | void> | boolean | void;

export interface MessageListProps {
  messages: ChatMessage[];
  agentState?: AgentStateName;
  conversationId?: string | null;
  onArtifactClick?: (path: string) => void;
  onUndoToMessage?: UndoToMessage;
  onApproveToolCall?: ToolCallCallback;
  onRejectToolCall?: ToolCallCallback;
  /** Accepted from the chat view; the transcript draws the run's state from `agentState`. */
  agentStatus?: string;
  agentIteration?: number;
  onStopAgent?: () => void;
}
