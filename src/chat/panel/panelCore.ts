/** The chat runtime's state and the core that its flows (send, events, stop, conversations, undo, plans) work on. */
import type { TokenBudget } from '../../agent/context';
import type { AgentLoop, AgentLoopEnvironment, AgentLoopEvent } from '../../agent/loop';
import type { AIConfig } from '../../agent/settings';
import type { ConversationStore, UndoSnapshotStore } from '../../agent/stores';
import type { SubagentManager } from '../../agent/subagents';
import type { FileTreeEntry, Project } from '../../shared/files';
import type { AgentInteraction } from '../approvals';
import type { ConversationRecord, RunProgress } from './conversationRecord';
import type { LoadedConversation } from './conversationKeeper';
import type { PanelMessage, SendAttachment } from './types';

/** What the chat panel shows: the open conversation, with the progress of its run. */
export interface ChatPanelState extends RunProgress {
  projects: Project[];
  activeProject: Project | null;
  /** The open conversation's messages. */
  messages: PanelMessage[];
  currentConversationId: string | null;
  conversationTitle: string | null;
  tokenBudget: TokenBudget | null;
  config: AIConfig;
  projectFiles: FileTreeEntry[];
  inputValue: string;
  serverErrorMessage: string | null;
  /** Set while the host refuses to keep the open conversation. */
  saveErrorMessage: string | null;
  /** What the user should know about the open conversation's stored copy (unreadable, interrupted). */
  conversationNotice: string | null;
  /** The open conversation's messages are still being read. */
  conversationLoading: boolean;
}

export interface PlanOptions {
  executionPlanPath: string;
  executionPlanContent?: string;
}

export interface SendRequest {
  text: string;
  attachments?: SendAttachment[];
  mentionedFiles?: string[];
  plan?: PlanOptions;
  /** The conversation to send into; the open one (or a new one) when absent. */
  conversationId?: string;
}

export interface StopOptions {
  /** The status line and interaction state the stopped conversation is left with. */
  status?: string;
  agentState?: 'idle' | 'error';
  /** Whether its queued prompts may go once it has stopped (not after a sign-out or a delete). */
  drain?: boolean;
}

/** The live runtime: every reader sees the values as they are at the moment it reads them. */
export interface PanelCore {
  readonly environment: AgentLoopEnvironment;
  readonly conversations: ConversationStore;
  readonly snapshots: UndoSnapshotStore;
  readonly subagentManager: SubagentManager;
  readonly state: ChatPanelState;
  /** The open conversation's interaction holder (the empty view's while none is open). */
  readonly interaction: AgentInteraction;
  update(patch: Partial<ChatPanelState>): void;
  updateMessages(change: (messages: PanelMessage[]) => PanelMessage[]): void;
  /** The record of a conversation, made on first need. */
  record(conversationId: string): ConversationRecord;
  findRecord(conversationId: string): ConversationRecord | undefined;
  /** The conversation whose current run has that id. */
  recordOfRun(runId: string): ConversationRecord | undefined;
  /** Shows (or with null clears) a service error in that conversation. */
  setServiceError(record: ConversationRecord, message: string | null): void;
  /** The open conversation's record, or the empty view's while none is open. */
  openRecord(): ConversationRecord;
  isOpen(conversationId: string): boolean;
  /** Deleted while the page runs: nothing writes it back. */
  isDeleted(conversationId: string): boolean;
  /** The title the conversation list gives it, or none. */
  titleOf(conversationId: string): string | null;
  /** The conversation's messages: the view's while it is open, else the ones in memory (none when not read). */
  messagesOf(conversationId: string): PanelMessage[];
  /** The messages in memory of a conversation, or none when they must be read first. */
  keptMessages(conversationId: string): PanelMessage[] | undefined;
  /** Reads a conversation's messages (at once when they are in memory). */
  loadBody(conversationId: string): Promise<LoadedConversation>;
  /** The conversation's stored copy goes (deleted, or undone to its first message). */
  removeBody(conversationId: string): Promise<void>;
  /** The notice and save error a conversation shows when opened. */
  noticesOf(conversationId: string): { conversationNotice: string | null; saveErrorMessage: string | null };
  updateConversationMessages(conversationId: string, change: (messages: PanelMessage[]) => PanelMessage[]): void;
  /** Changes a conversation's run progress, and the view's while it is open. */
  setProgress(record: ConversationRecord, patch: Partial<RunProgress>): void;
  /** The loop of the open conversation, or none. */
  conversationLoop(): AgentLoop | undefined;
  notify(title: string, body: string): void;
  /** Reads the active project's file list again. */
  refreshProjectFiles(): void;
  handleRunEvent(record: ConversationRecord, loop: AgentLoop, event: AgentLoopEvent<any>): void;
  sendChatMessage(text: string, attachments?: SendAttachment[], mentionedFiles?: string[], plan?: PlanOptions): Promise<void>;
  /** Starts a send; null when it was refused (blank text, or its conversation is busy). */
  beginSend(request: SendRequest): Promise<void> | null;
  /** Stops the open conversation's run. */
  stopAgent(): void;
  stopConversation(record: ConversationRecord, options?: StopOptions): void;
  /** Sends the conversation's next queued prompt once it is idle. */
  scheduleDrain(conversationId: string): void;
}
