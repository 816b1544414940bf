/**
 * The interaction state of one conversation's runs: what they are doing, and the tool calls and
 * questions that wait for the user, in the order they came. One waits on screen at a time (the
 * oldest); the others keep waiting until their turn, their answer, or the end of the run that asked.
 * Decisions go back as page events, which the waiting loop and askUser call pick out by id.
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

/**
 * Something that waits for the user. `origin` names the run that asked (a main run's or a child's
 * run id), so the run's end can take back what it no longer waits for.
 */
export type PendingInteraction =
  | { kind: 'approval'; toolCall: ToolCall; origin?: string }
  | { kind: 'question'; question: AgentQuestion; origin?: string };

export interface AgentInteractionSnapshot {
  /** "awaiting_tool_approval" or "awaiting_user_response" while something waits, else the runs' own state. */
  agentState: AgentInteractionState;
  /** The call on screen: the oldest waiting item, when it is a call. */
  pendingToolCall: ToolCall | null;
  /** The question on screen: the oldest waiting item, when it is a question. */
  pendingAskUser: AgentQuestion | null;
  /** Everything that waits, oldest first. */
  pending: readonly PendingInteraction[];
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
export function readQuestion(detail: unknown): AgentQuestion | null {
  if (typeof detail !== 'object' || detail === null) return null;
  const { id, question, options, conversationId, runId, agentKind, agentRole } = detail as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return null;
  const read: AgentQuestion = { id, question: typeof question === 'string' ? question : '' };
  if (Array.isArray(options)) read.options = options.map(String);
  if (typeof conversationId === 'string' && conversationId) read.conversationId = conversationId;
  if (typeof runId === 'string' && runId) read.runId = runId;
  if (agentKind === 'main' || agentKind === 'subagent') read.agentKind = agentKind;
  if (typeof agentRole === 'string' && agentRole) read.agentRole = agentRole;
  return read;
}

const itemId = (item: PendingInteraction) => (item.kind === 'approval' ? item.toolCall.id : item.question.id);

interface HolderState {
  /** The runs' own state, shown while nothing waits. */
  base: AgentInteractionState;
  pending: readonly PendingInteraction[];
}

function snapshotOf({ base, pending }: HolderState): AgentInteractionSnapshot {
  const shown = pending[0];
  return {
    agentState: shown ? (shown.kind === 'approval' ? 'awaiting_tool_approval' : 'awaiting_user_response') : base,
    pendingToolCall: shown?.kind === 'approval' ? shown.toolCall : null,
    pendingAskUser: shown?.kind === 'question' ? shown.question : null,
    pending,
  };
}

export class AgentInteraction {
  private state: HolderState = { base: 'idle', pending: [] };
  private shown: AgentInteractionSnapshot = snapshotOf(this.state);
  private readonly listeners = new Set<() => void>();
  private readonly notify: ShowDesktopNotification;

  constructor(private readonly options: AgentInteractionOptions) {
    this.notify = options.notify ?? showDesktopNotification;
  }

  get snapshot(): AgentInteractionSnapshot {
    return this.shown;
  }

  /** Answers the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears every askUser question of the page until the answered function is called. */
  listen(): () => void {
    return this.options.bus.on(ASK_USER_EVENT, (detail) => {
      const question = readQuestion(detail);
      if (question) this.addQuestion(question);
    });
  }

  /** A question waits for its answer; the desktop is told. */
  addQuestion(question: AgentQuestion, origin?: string): void {
    this.put({ kind: 'question', question, ...(origin ? { origin } : {}) });
    void this.notify('Asking user', question.question || 'User input needed');
  }

  setAgentState = (agentState: AgentInteractionState): void => this.update({ base: agentState });

  /** Puts a call first on screen, or takes the call on screen away. */
  setPendingToolCall = (pendingToolCall: ToolCall | null): void => {
    if (pendingToolCall) this.put({ kind: 'approval', toolCall: pendingToolCall });
    else if (this.shown.pendingToolCall) this.update({ pending: this.state.pending.slice(1) });
  };

  /** Puts a question on the waiting list, or takes the question on screen away. */
  setPendingAskUser = (pendingAskUser: AgentQuestion | null): void => {
    if (pendingAskUser) this.put({ kind: 'question', question: pendingAskUser });
    else if (this.shown.pendingAskUser) this.update({ pending: this.state.pending.slice(1) });
  };

  /** Only the mode matters here; the send itself carries the text to the agent. */
  submitPrompt = (_text: string, agentMode = true): void => {
    if (agentMode) this.update({ base: 'understanding' });
  };

  handleToolIntercepted = (toolCall: ToolCall, origin?: string): void => {
    this.put({ kind: 'approval', toolCall, ...(origin ? { origin } : {}) });
  };

  /**
   * Answers the call on screen; the next waiting item, if any, takes its place. The instruction typed
   * with a refusal travels with it, so the waiting run hands it to the agent.
   */
  handleToolDecision = (approved: boolean, feedback?: string, reach: ApprovalReach = 'once'): void => {
    const call = this.shown.pendingToolCall;
    if (call) {
      const response: ToolApprovalResponse = { toolCallId: call.id, approved: approved === true };
      if (approved && reach === 'project') response.remember = 'project';
      if (!approved && feedback) response.instruction = rejectionInstruction(feedback);
      this.options.bus.emit(TOOL_APPROVAL_RESPONSE, response);
    }
    this.update({ base: 'executing_parallel', pending: call ? this.state.pending.slice(1) : this.state.pending });
  };

  /** Answers the question on screen; the next waiting item, if any, takes its place. */
  handleUserResponse = (response: string): void => {
    const question = this.shown.pendingAskUser;
    if (question) {
      const answer: AgentUserResponse = { id: question.id, response: String(response) };
      this.options.bus.emit(USER_RESPONSE_EVENT, answer);
    }
    this.update({ base: 'executing_parallel', pending: question ? this.state.pending.slice(1) : this.state.pending });
  };

  /** The run that asked has ended: what it asked no longer waits. */
  dropOrigin(origin: string): void {
    const pending = this.state.pending.filter((item) => item.origin !== origin);
    if (pending.length !== this.state.pending.length) this.update({ pending });
  }

  clearPending(): void {
    if (this.state.pending.length > 0) this.update({ pending: [] });
  }

  /** An item asked again under the same id takes the earlier one's place. */
  private put(item: PendingInteraction): void {
    const id = itemId(item);
    const at = this.state.pending.findIndex((entry) => entry.kind === item.kind && itemId(entry) === id);
    const pending = at < 0 ? [...this.state.pending, item] : this.state.pending.map((entry, index) => (index === at ? item : entry));
    this.update({ pending });
  }

  private update(fields: Partial<HolderState>): void {
    const next = { ...this.state, ...fields };
    if (next.base === this.state.base && next.pending === this.state.pending) return;
    this.state = next;
    this.shown = snapshotOf(next);
    for (const listener of [...this.listeners]) listener();
  }
}
