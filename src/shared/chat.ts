/** Records of a conversation that the agent engine builds and the chat shows and stores. */
import type { ToolResult } from './toolResult';

export type ChatRole = 'user' | 'assistant' | 'system' | 'tool';

export type ToolCallStatus = 'pending' | 'running' | 'completed' | 'error';

export interface SubagentFileActivity {
  fileName: string;
  added: number;
  removed: number;
  operation: string;
  role?: string;
}

export interface ToolCall {
  id: string;
  name: string;
  arguments: Record<string, unknown>;
  status: ToolCallStatus;
  timestamp: number;
  result?: ToolResult;
  durationMs?: number;
  agentKind?: 'main' | 'subagent';
  agentRole?: string;
  subagentFileActivity?: SubagentFileActivity[];
}

export interface MessageAttachment {
  name: string;
  path?: string;
  /** A data URL. */
  content: string;
  sizeBytes?: number;
  [field: string]: unknown;
}

export interface ChatMessage {
  id: string;
  role: ChatRole;
  content: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  // user messages
  attachments?: MessageAttachment[];
  mentionedFiles?: string[];
  executionPlanPath?: string;
  // assistant messages
  isStreaming?: boolean;
  toolCalls?: ToolCall[];
  model?: string;
  thinkingContent?: string;
  durationMs?: number;
  tokensUsed?: number;
  agentIteration?: number;
  // tool messages
  toolCallId?: string;
  toolName?: string;
  // any message
  isHidden?: boolean;
  wasConsumed?: boolean;
  /** "Subagent (<role>)" on a sub-agent's messages copied into the parent conversation. */
  name?: string;
}

/** One step of a run, reported by the agent loop; `type` reads "agent:" and a hyphenated name. */
export interface AgentEvent<T = Record<string, unknown>> {
  type: `agent:${string}`;
  data: T;
  runId: string;
  conversationId: string;
  turnId?: string;
}
