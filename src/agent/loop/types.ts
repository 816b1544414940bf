/** Records of the agent loop: its options, its state, the executor it calls and the events it reports. */
import type { ToolCall } from '../../shared/chat';
import type { ToolResult } from '../../shared/toolResult';
import type { AgentEnvironment } from '../base';
import type { ProjectContext, TokenBudget } from '../context';
import type { ModelClient } from '../model';
import type { InteractionMode } from '../settings';
import type { FunctionToolSpec } from '../tools';

export type AgentPhase = 'understanding' | 'planning' | 'executing' | 'reflecting' | 'idle' | 'done';

export type AgentRole = 'orchestrator' | 'subagent';

/** What the loop tells the executor about the run a call belongs to. */
export interface ToolCallContext {
  userMessageId?: string;
  conversationId?: string;
  projectRoot?: string;
  interactionMode?: InteractionMode;
  /** The user approved this call on its card; an executor runs a call that needs approval only then. */
  approved?: boolean;
}

/** Runs one call; the chat's executors answer every outcome as a result, and a throw is caught per call. */
export type AgentToolExecutor = (toolCall: ToolCall, signal: AbortSignal, context: ToolCallContext) => Promise<ToolResult>;

/** One step of a run. The ids are absent when the loop has no run context (no run id or no conversation). */
export interface AgentLoopEvent<T = Record<string, unknown>> {
  type: `agent:${string}`;
  data?: T;
  runId?: string;
  conversationId?: string;
  turnId?: string;
}

export type AgentEventCallback = (event: AgentLoopEvent<any>) => void;

export interface AgentLoopOptions {
  projectId?: string;
  projectContext?: ProjectContext;
  toolExecutor?: AgentToolExecutor;
  toolDefinitions?: FunctionToolSpec[];
  conversationId?: string;
  userMessageId?: string;
  agentRole?: AgentRole;
  runId?: string;
  turnId?: string;
  interactionMode?: InteractionMode;
  /** Held with the options; the loop itself does not read it. */
  executionPlanPath?: string;
  executionPlanInstruction?: string;
  toolProtocol?: string;
  /** The conversation id written on the page-wide copy of each event (a sub-agent's parent). */
  activityConversationId?: string;
}

/** What the loop reaches outside itself; the model client is shared when given, so its temporary key is too. */
export interface AgentLoopEnvironment extends AgentEnvironment {
  modelClient?: ModelClient;
}

export interface AgentLoopState {
  isRunning: boolean;
  currentIteration: number;
  maxIterations: number;
  status: string;
  phase: AgentPhase;
  goalSatisfied: boolean;
  progress: number;
  stuckCount: number;
  conversationId?: string;
  startTime?: number;
  elapsedMs?: number;
  goal?: string;
  needsClarification?: boolean;
  clarificationQuestion?: string;
  tokenBudget?: TokenBudget;
  currentToolCall?: ToolCall;
  lastToolSignature?: string;
  consecutiveDuplicates?: number;
  hasNudgedForDelegation?: boolean;
}

export interface RunContextSnapshot {
  runId: string;
  conversationId: string;
  turnId: string;
  phase: 'executing';
  iteration: number;
  startedAt: number | undefined;
  updatedAt: number;
}
