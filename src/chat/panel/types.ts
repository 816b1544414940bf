/** Records of the chat panel: its props, the props of the conversation view, and its messages. */
import type { TokenBudget } from '../../agent/context';
import type { AIConfig } from '../../agent/settings';
import type { AgentQuestion } from '../../agent/tools';
import type { ChatMessage, ToolCall } from '../../shared/chat';
import type { FileTreeEntry } from '../../shared/files';
import type { AgentInteractionState } from '../approvals';
import type { PromptQueueController, VoiceInputHook } from '../input';
import type { UndoChoice, UndoReport } from '../undo';

/** A message as the panel keeps it: a service error also marks the stopped reply cancelled. */
export interface PanelMessage extends ChatMessage {
  isCancelled?: boolean;
  /** The reply was cut by the page going away mid-run (found so at the next start). */
  interrupted?: boolean;
}

/** The part of the signed-in session the panel reads: its token is handed to the chat input as `userId`. */
export interface ChatPanelUser {
  token?: string;
}

/** One image of a sent message, as the chat input hands it over. */
export interface SendAttachment {
  name: string;
  path?: string;
  content: string;
  sizeBytes?: number;
}

export type SendMessage = (text: string, attachments?: SendAttachment[], mentionedFiles?: string[]) => void;

export interface AgentChatPanelProps {
  user: ChatPanelUser;
  toggleLeftSidebar: () => void;
  toggleRightSidebar: () => void;
  leftOpen: boolean;
  rightOpen: boolean;
  onOpenIde: () => void;
  /** Voice input of the chat input, given by its own area; without it the input has none. */
  voiceInput?: VoiceInputHook;
}

export interface ChatViewProps {
  messages: ChatMessage[];
  onSendMessage: SendMessage;
  onApproveToolCall: (toolCallId: string) => void;
  onRejectToolCall: (toolCallId: string) => void;
  onStopAgent: () => void;
  isAgentRunning: boolean;
  agentStatus: string;
  agentIteration: number;
  agentState?: AgentInteractionState;
  tokenBudget?: TokenBudget | null;
  config: AIConfig;
  projectFiles: FileTreeEntry[];
  onConfigChange: (partial: Partial<AIConfig>) => void;
  onArtifactClick: (path: string) => void;
  pendingToolCall?: ToolCall | null;
  onToolDecision?: (approved: boolean, feedback?: string, reach?: 'once' | 'project') => void;
  /** The approval card offers "always allow in this project" only while a project is open. */
  canAllowInProject?: boolean;
  /** The open project's folder, shown as the folder of a command on the approval card. */
  projectRoot?: string;
  onUndoToMessage: (messageId: string, report?: UndoReport, choice?: UndoChoice) => Promise<boolean | undefined>;
  conversationId?: string | null;
  pendingAskUser?: AgentQuestion | null;
  onUserResponse?: (response: string) => void;
  inputValue: string;
  onInputChange: (text: string) => void;
  userId?: string;
  serverErrorMessage?: string | null;
  onDismissServerError: () => void;
  onSelectAnotherModel: () => void;
  /** Voice input of the chat input, given by its own area; without it the input has none. */
  voiceInput?: VoiceInputHook;
  /** The page's prompt queue; without it the chat input keeps its own. */
  promptQueue?: PromptQueueController;
  /** Shown while the host refuses to keep the conversation. */
  saveErrorMessage?: string | null;
  /** What the user should know about the stored conversation (unreadable, interrupted). */
  conversationNotice?: string | null;
}

export interface ServiceErrorBannerProps {
  message: string;
  onDismiss: () => void;
  onSelectModel: () => void;
}
