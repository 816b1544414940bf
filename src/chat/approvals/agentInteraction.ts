/**
 * The interaction state of the run the user is watching: what it is doing, the tool call waiting for
 * the user's approval and the question waiting for an answer. Decisions go back as page events, which
 * the waiting loop and askUser call pick out by id; the holder knows neither loops nor conversations.
 */
import type { EventBus } from '../../agent/base';
import { TOOL_APPROVAL_RESPONSE, type ToolApprovalResponse } from '../../agent/loop';
import { ASK_USER_EVENT, USER_RESPONSE_EVENT, type AgentQuestion, type AgentUserResponse } from '../../agent/tools';
import type { ToolCall } from '../../shared/chat';
import { showDesktopNotification, type ShowDesktopNotification } from './desktopNotification';

export type AgentInteractionState =
  | 'idle'
  | 'understanding'
  | 'executing_parallel'
  | 'awaiting_tool_approval'
  | 'awaiting_user_response'
  | 'error'
  | 'done';

export type { ToolApprovalResponse };

export interface AgentInteractionSnapshot {
  agentState: AgentInteractionState;
  pendingToolCall: ToolCall | null;
  pendingAskUser: AgentQuestion | null;
}

export interface AgentInteractionOptions {
  bus: EventBus;
  notify?: ShowDesktopNotification;
}

/** How far an approval reaches: this call, or every identical call in the run's project. */
export type ApprovalReach = 'once' | 'project';

export function rejectionInstruction(feedback: string): string {
  return `I rejected the previous tool call. Please do this instead: ${feedback}`;
}

/** A question as the askUser tool sends it; anything without an id could never be answered. */
function readQuestion(detail: unknown): AgentQuestion | null {
  if (typeof detail !== 'object' || detail === null) return null;
  const { id, question, options } = detail as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return null;
  const read: AgentQuestion = { id, question: typeof question === 'string' ? question : '' };
  if (Array.isArray(options)) read.options = options.map(String);
  return read;
}

export class AgentInteraction {
  private state: AgentInteractionSnapshot = { agentState: 'idle', pendingToolCall: null, pendingAskUser: null };
  private readonly listeners = new Set<() => void>();
  private readonly notify: ShowDesktopNotification;

  constructor(private readonly options: AgentInteractionOptions) {
    this.notify = options.notify ?? showDesktopNotification;
  }

  get snapshot(): AgentInteractionSnapshot {
    return this.state;
  }

  /** Answers the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears the askUser tool's questions until the answered function is called. */
  listen(): () => void {
    return this.options.bus.on(ASK_USER_EVENT, (detail) => {
      const question = readQuestion(detail);
      if (!question) return;
      this.update({ pendingAskUser: question, agentState: 'awaiting_user_response' });
      void this.notify('Asking user', question.question || 'User input needed');
    });
  }

  setAgentState = (agentState: AgentInteractionState): void => this.update({ agentState });

  setPendingToolCall = (pendingToolCall: ToolCall | null): void => this.update({ pendingToolCall });

  setPendingAskUser = (pendingAskUser: AgentQuestion | null): void => this.update({ pendingAskUser });

  /** Only the mode matters here; the send itself carries the text to the agent. */
  submitPrompt = (_text: string, agentMode = true): void => {
    if (agentMode) this.update({ agentState: 'understanding' });
  };

  handleToolIntercepted = (toolCall: ToolCall): void => {
    this.update({ agentState: 'awaiting_tool_approval', pendingToolCall: toolCall });
  };

  /** The instruction typed with a refusal travels with it, so the waiting run hands it to the agent. */
  handleToolDecision = (approved: boolean, feedback?: string, reach: ApprovalReach = 'once'): void => {
    const call = this.state.pendingToolCall;
    if (call) {
      const response: ToolApprovalResponse = { toolCallId: call.id, approved: approved === true };
      if (approved && reach === 'project') response.remember = 'project';
      if (!approved && feedback) response.instruction = rejectionInstruction(feedback);
      this.options.bus.emit(TOOL_APPROVAL_RESPONSE, response);
    }
    this.update({ agentState: 'executing_parallel', pendingToolCall: null });
  };

  handleUserResponse = (response: string): void => {
    const question = this.state.pendingAskUser;
    if (question) {
      const answer: AgentUserResponse = { id: question.id, response: String(response) };
      this.options.bus.emit(USER_RESPONSE_EVENT, answer);
    }
    this.update({ agentState: 'executing_parallel', pendingAskUser: null });
  };

  private update(fields: Partial<AgentInteractionSnapshot>): void {
    const next = { ...this.state, ...fields };
    if (next.agentState === this.state.agentState && next.pendingToolCall === this.state.pendingToolCall && next.pendingAskUser === this.state.pendingAskUser) {
      return;
    }
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
