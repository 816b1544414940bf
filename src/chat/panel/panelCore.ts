/** The panel's state and the core that its flows (send, events, stop, conversations, undo, plans) work on. */
import type { TokenBudget } from '../../agent/context';
import type { AgentLoop, AgentLoopEnvironment, AgentLoopEvent } from '../../agent/loop';
import type { AIConfig } from '../../agent/settings';
import type { ConversationStore, UndoSnapshotStore } from '../../agent/stores';
import type { SubagentManager } from '../../agent/subagents';
import type { FileTreeEntry, Project } from '../../shared/files';
import type { AgentInteraction } from '../approvals';
import type { PanelMessage, SendAttachment } from './types';

export interface ChatPanelState {
  projects: Project[];
  activeProject: Project | null;
  /** The open conversation's messages. */
  messages: PanelMessage[];
  currentConversationId: string | null;
  conversationTitle: string | null;
  isAgentRunning: boolean;
  agentStatus: string;
  agentIteration: number;
  tokenBudget: TokenBudget | null;
  config: AIConfig;
  projectFiles: FileTreeEntry[];
  inputValue: string;
  serverErrorMessage: string | null;
}

/** What belongs to runs rather than to the view; changing it draws nothing. */
export interface PanelRunFlags {
  /** The run id of the last run that a send started; only its events reach the view. */
  currentRunId: string | null;
  /** A send is being prepared. */
  sendInFlight: boolean;
  /** A service error stopped the run; lasts until the next send. */
  serviceStopped: boolean;
  /** Counts stops and service errors, so a send being prepared learns that it was stopped. */
  stops: number;
}

export interface PlanOptions {
  executionPlanPath: string;
  executionPlanContent?: string;
}

/** The live panel: every reader sees the values as they are at the moment it reads them. */
export interface PanelCore {
  readonly environment: AgentLoopEnvironment;
  readonly conversations: ConversationStore;
  readonly snapshots: UndoSnapshotStore;
  readonly interaction: AgentInteraction;
  readonly subagentManager: SubagentManager;
  /** The loop of the last run made for each conversation; entries are replaced, never removed. */
  readonly agentLoops: Map<string, AgentLoop>;
  readonly run: PanelRunFlags;
  readonly state: ChatPanelState;
  update(patch: Partial<ChatPanelState>): void;
  updateMessages(change: (messages: PanelMessage[]) => PanelMessage[]): void;
  /** The loop of the open conversation, or none. */
  conversationLoop(): AgentLoop | undefined;
  notify(title: string, body: string): void;
  /** Reads the active project's file list again. */
  refreshProjectFiles(): void;
  handleAgentEvent(event: AgentLoopEvent<any>): void;
  sendChatMessage(text: string, attachments?: SendAttachment[], mentionedFiles?: string[], plan?: PlanOptions): Promise<void>;
  stopAgent(): void;
}
