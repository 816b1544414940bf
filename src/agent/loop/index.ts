/** The agent loop: a run over one conversation, its events, the scheduling of its tool calls and its plan-mode rules. */
export { ActionJournal, ActionScheduler, describeActionEffect } from './actionScheduler';
export type { ActionEffect, ActionOutcome, ActionRunner, ActionSchedulerOptions, JournalEntry, JournalKind } from './actionScheduler';
export { AgentLoop, createAgentLoop } from './agentLoop';
export { detectAmbiguities } from './ambiguity';
export { TOOL_APPROVAL_RESPONSE } from './approval';
export type { ToolApprovalResponse } from './approval';
export { AgentRuntimeError, CANCELLED_MESSAGE, LOOP_ACTIVE_MESSAGE, throwIfCancelled } from './errors';
export {
  createAssistantMessage,
  createSystemMessage,
  createToolCall,
  createUserMessage,
  generateId,
} from './messages';
export { validateGoalSatisfaction } from './goalCheck';
export type { GoalEvidence, GoalValidation } from './goalCheck';
export { notOfferedOutput, REJECTED_OUTPUT, rejectedOutput } from './notes';
export { buildPlanningGateBlock, DEFAULT_SEQUENTIAL_THINKING_TOOL, isComplexRequest, isGateBlockedTool, PlanningReadOnlyTools } from './planningGate';
export { countLines } from './replyText';
export { BACKGROUND_TASK_COMPLETE, SLEEP_LIMIT_MS } from './sleep';
export { STREAM_EVENT_INTERVAL_MS } from './streamThrottle';
export {
  isSequentialThinkingTool,
  normalizeThoughtFlags,
  offersSequentialThinking,
  parseThought,
  SEQUENTIAL_THINKING_TOOL_NAMES,
  SequentialThoughtTrace,
} from './thoughtTrace';
export type { ThoughtRecord, ThoughtSummary } from './thoughtTrace';
export type {
  AgentEventCallback,
  AgentLoopEnvironment,
  AgentLoopEvent,
  AgentLoopOptions,
  AgentLoopState,
  AgentPhase,
  AgentRole,
  AgentToolExecutor,
  RunContextSnapshot,
  ToolCallContext,
} from './types';
export { isWriteOrEditTool, writeActivityLabel, writeOperation } from './writeTools';
