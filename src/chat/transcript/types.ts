/** Records the transcript builds from a conversation's messages and hands to its views. */
import type { ChatMessage } from '../../shared/chat';
import type { AgentStateName } from '../helpers';
import type { AgentStep, SidebarFileRequest } from '../steps';
import type { UndoChoice, UndoReport } from '../undo';

export type { AgentStep, SidebarFileRequest };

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
  /** The file's text before the group's first change of it; empty for a new file. */
  previousContent?: string;
}

export type ToolCallCallback = (toolCallId: string) => void;

/** The chat panel's undo: false when nothing was restored. */
export type UndoToMessage = (userMessageId: string, report?: UndoReport, choice?: UndoChoice) => Promise<boolean | void> | boolean | void;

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
