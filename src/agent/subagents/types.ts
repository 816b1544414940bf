/** Records of delegated child runs: what is asked, the live handle, and what a finished child reports. */
import type { ToolCall } from '../../shared/chat';
import type { ToolArtifact, ToolDiagnostic } from '../../shared/toolResult';

export type SubagentStatus = 'queued' | 'running' | 'completed' | 'failed' | 'cancelled';

export interface SubagentRequest {
  /** Absent for the main agent. */
  parentRunId?: string;
  parentConversationId: string;
  /**
   * The user message whose run delegated this work: the child's file changes are captured in that
   * message's undo snapshot, so undoing it also undoes the child's work.
   */
  userMessageId?: string;
  taskId: string;
  task: string;
  role: string;
  projectRoot: string;
  /** Absent for read-only work. */
  targetFile?: string;
  readOnly: boolean;
}

export interface SubagentHandle {
  childId: string;
  childRunId: string;
  status: SubagentStatus;
  createdAt: number;
  startedAt?: number;
  completedAt?: number;
  taskId: string;
  parentConversationId: string;
  role: string;
  targetFile?: string;
  readOnly: boolean;
}

export interface SubagentRunSummary {
  summary: string;
  finalAssistantContent: string;
  changedFiles: string[];
  toolCalls: ToolCall[];
  commands: string[];
  tests: string[];
  diagnostics: ToolDiagnostic[];
  artifacts: ToolArtifact[];
  unresolvedItems: string[];
}

export type SubagentOutcome = SubagentHandle & SubagentRunSummary;

export interface SubagentRunHandle {
  childId: string;
  childRunId: string;
  signal: AbortSignal;
}

export type SubagentRunner = (request: SubagentRequest, handle: SubagentRunHandle) => Promise<SubagentRunSummary>;

export type SubagentSnapshotListener = (handles: SubagentHandle[]) => void;
