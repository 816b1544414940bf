/**
 * What the steps of a run work with instead of the loop object: who the loop runs as, the services it
 * reaches, how it reports, its settings and tools as they stand, its state and the fields the steps
 * share with it. The loop makes one for its life, so each step module can be read on its own.
 */
import type { ChatMessage } from '../../shared/chat';
import type { IdSource } from '../../shared/ids';
import type { ContextBuilder, ProjectContext } from '../context';
import type { ModelClient } from '../model';
import type { AIConfig, InteractionMode } from '../settings';
import type { FunctionToolSpec } from '../tools';
import type { ActionScheduler } from './actionScheduler';
import { createUserMessage, messageSnapshot } from './messages';
import type { RunContext } from './runContext';
import type { SequentialThoughtTrace } from './thoughtTrace';
import type { AgentLoopEnvironment, AgentLoopState, AgentRole, AgentToolExecutor } from './types';

/** Who the loop runs as; fixed for its life. */
export interface LoopIdentity {
  readonly conversationId?: string;
  readonly userMessageId?: string;
  /** The project whose settings and permissions apply. */
  readonly projectId?: string;
  readonly agentRole?: AgentRole;
  /** What its calls are marked as: "subagent" for a sub-agent's loop. */
  readonly agentKind: 'main' | 'subagent';
  /** The mode the loop acts in, "agent" when none was given; only "plan" changes what it does. */
  readonly interactionMode: InteractionMode;
  /** The mode as it was given, which the executor hears. */
  readonly requestedMode?: InteractionMode;
  readonly projectContext?: ProjectContext;
}

/** The loop's own fields that its steps read and change; the loop shows each under the same name. */
export interface LoopFields {
  isStreaming: boolean;
  isSleeping: boolean;
  resolveWakeup: (() => void) | null;
  pendingMessages: ChatMessage[];
  activeSubagentCount: number;
  actionScheduler: ActionScheduler;
  sequentialThoughts: SequentialThoughtTrace;
  planningRequired: boolean;
  executedToolNames: Set<string>;
  successfulFileWrites: number;
  cachedSystemPrompt: string;
  lastSentMessageIndex: number;
  emptyResponseRetries: number;
  activeRunContext: RunContext | null;
}

export interface LoopStepContext {
  readonly identity: LoopIdentity;
  readonly environment: AgentLoopEnvironment;
  readonly modelClient: ModelClient;
  readonly contextBuilder: ContextBuilder;
  readonly ids: IdSource;
  /** The settings and tools as they stand: the loop's `updateConfig` and `updateTools` replace them. */
  readonly config: AIConfig;
  readonly toolDefinitions: FunctionToolSpec[];
  readonly toolExecutor: AgentToolExecutor | null;
  /** The current run's state. */
  readonly state: AgentLoopState;
  readonly fields: LoopFields;
  /** Through the loop's emit: stamped with the run's ids, to the callback and out on the bus. */
  emitEvent(type: `agent:${string}`, data?: unknown): void;
}

export function emitMessageUpdated(context: LoopStepContext, message: ChatMessage): void {
  context.emitEvent('agent:message-updated', messageSnapshot(message));
}

/** A corrective note for the model: a hidden user message, announced. */
export function addNote(context: LoopStepContext, list: ChatMessage[], content: string): void {
  const note = createUserMessage(content, {}, context.ids);
  note.isHidden = true;
  list.push(note);
  context.emitEvent('agent:message-added', note);
}
