/**
 * How one event of the open conversation's run changes the view: the status line, the interaction
 * state, the running flag, the messages and what the panel must do besides (a notification, an
 * intercepted call, a budget to store). Pure: the panel applies the answer.
 */
import type { AgentLoopEvent } from '../../agent/loop';
import type { TokenBudget } from '../../agent/context';
import type { ChatMessage, ToolCall } from '../../shared/chat';
import type { ToolResult } from '../../shared/toolResult';
import type { AgentInteractionState } from '../approvals';
import {
  copyMessage,
  endStreaming,
  lastStreamingAssistant,
  PLACEHOLDER_MESSAGE_ID,
  showStreamingText,
  updateToolCall,
  withoutPlaceholder,
} from './messageLists';
import type { PanelMessage } from './types';

/**
 * What the reducer may read of the panel. The time comes in as `now` instead of being read from a
 * clock, which keeps the answer dependent on the input alone.
 */
export interface EventView {
  messages: PanelMessage[];
  /** The live interaction state. */
  agentState: AgentInteractionState;
  /** A service error stopped the run: its later failures keep the service error's status line. */
  serviceStopped: boolean;
  /**
   * Used for the notification at the end of a run; without a title it says 'New Conversation'.
   */
  conversationTitle: string | null;
  now: number;
}

/**
 * A patch: an absent field means no change, so `{}` leaves the view as it is. An empty
 * `agentStatus` is different from an absent one, as it clears the status line.
 */
export interface EventEffect {
  messages?: PanelMessage[];
  agentStatus?: string;
  agentState?: AgentInteractionState;
  isAgentRunning?: boolean;
  agentIteration?: number;
  tokenBudget?: TokenBudget;
  /** A call that waits for the user's approval. */
  intercepted?: ToolCall;
  notification?: { title: string; body: string };
}

/**
 * In these states the run is held up by the user, so thinking and streaming events must not
 * overwrite the status line or the state that keeps the card on screen.
 */
const WAITING: readonly AgentInteractionState[] = ['awaiting_user_response', 'awaiting_tool_approval'];
const KEEPS_WORKING_STATE: readonly AgentInteractionState[] = ['executing_parallel', ...WAITING];

export function isWaiting(state: AgentInteractionState): boolean {
  return WAITING.includes(state);
}

/**
 * Meant to be spread into an effect. From 'idle' or 'error' it moves to 'executing_parallel'; from
 * a waiting state it adds nothing, so the wait is not lost.
 */
function working(state: AgentInteractionState): Pick<EventEffect, 'agentState'> {
  return KEEPS_WORKING_STATE.includes(state) ? {} : { agentState: 'executing_parallel' };
}

interface ToolStreamingData {
  messageId?: string;
  toolCallId?: string;
  toolName?: string;
  filePath?: string;
  content?: string;
  added?: number;
  removed?: number;
}

/** The entry that shows a file-writing call while its arguments still stream. */
export function liveToolCall(data: ToolStreamingData, now: number): ToolCall {
  // The path is given under two argument names and the text under three, so a reader that knows
  // just one of them still finds it. The entry is built whole from each event and replaces the
  // previous one, so nothing carries over between events.
  return {
    id: data.toolCallId ?? '',
    name: data.toolName ?? '',
    arguments: {
      TargetFile: data.filePath,
      path: data.filePath,
      content: data.content,
      CodeContent: data.content,
      ReplacementContent: data.content,
      _liveAdded: data.added,
      _liveRemoved: data.removed,
    },
    status: 'running',
    timestamp: now,
    agentKind: 'main',
  };
}

/**
 * Answers the very same array when nothing applies; the caller compares by identity to decide
 * whether there is a change at all.
 */
function applyToolStreaming(list: PanelMessage[], data: ToolStreamingData, now: number): PanelMessage[] {
  const index = list.findIndex((message) => message.role === 'assistant' && message.isStreaming && message.id === data.messageId);
  if (index < 0) return list;
  const message = list[index]!;
  const calls = message.toolCalls ?? [];
  // Another call of the same tool on the same file already stands for this write, so a second
  // entry would show the file twice. The call's own id is excluded, or its next update would be
  // refused.
  const sameFile = calls.some(
    (call) => call.id !== data.toolCallId && call.name === data.toolName && (call.arguments.TargetFile === data.filePath || call.arguments.path === data.filePath),
  );
  if (sameFile) return list;
  const live = liveToolCall(data, now);
  const position = calls.findIndex((call) => call.id === data.toolCallId);
  // A known call is replaced in place to keep the order: with calls a and b, an update for b gives
  // a and the new b, while an unknown c is appended.
  const nextCalls = position < 0 ? [...calls, live] : calls.map((call, at) => (at === position ? live : call));
  const next = [...list];
  next[index] = { ...message, toolCalls: nextCalls };
  return next;
}

function nameOf(data: unknown): string {
  const name = (data as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' ? name : '';
}

/**
 * Maps one event to a patch and leaves applying it to the caller. Event types without a case give
 * an empty patch.
 */
export function reduceAgentEvent(view: EventView, event: AgentLoopEvent<any>): EventEffect {
  // Events may come without data; the empty object lets the cases read fields without testing for
  // it.
  const data = event.data ?? {};
  const waiting = isWaiting(view.agentState);
  switch (event.type) {
    case 'agent:thinking':
      return waiting ? {} : { agentStatus: 'Thinking...', ...working(view.agentState) };
    case 'agent:streaming': {
      if (waiting) return {};
      const messages = showStreamingText(view.messages, lastStreamingAssistant(view.messages), data);
      // `messages` is left out when the list is the same array, so the panel sees no message
      // change.
      return { agentStatus: 'Generating response...', ...working(view.agentState), ...(messages !== view.messages ? { messages } : {}) };
    }
    case 'agent:tool-streaming': {
      const messages = applyToolStreaming(view.messages, data, view.now);
      return messages === view.messages ? {} : { messages };
    }
    case 'agent:tool-call':
      return { agentStatus: `Calling ${nameOf(data)}...` };
    case 'agent:tool-approval-needed':
      // `agentState` is not touched here; the call is handed on as `intercepted`, as a shallow
      // copy.
      return {
        agentStatus: `Awaiting approval for ${nameOf(data)}...`,
        intercepted: { ...(data as ToolCall) },
        notification: { title: 'Requesting permission', body: nameOf(data) },
      };
    case 'agent:tool-executing':
      return {
        agentStatus: `Executing ${nameOf(data)}...`,
        messages: updateToolCall(view.messages, String(data.id), (call) => ({ ...call, status: 'running' })),
      };
    case 'agent:tool-result': {
      const { toolCall, result } = data as { toolCall?: ToolCall; result?: ToolResult };
      // Without the call there is no entry to update, so only the status line changes.
      if (!toolCall) return { agentStatus: 'Processing result...' };
      // Status and duration come from the event's call, while name and arguments stay as the list
      // already has them.
      const messages = updateToolCall(view.messages, toolCall.id, (call) => ({ ...call, status: toolCall.status, durationMs: toolCall.durationMs, result }));
      return { agentStatus: 'Processing result...', messages };
    }
    case 'agent:message-added': {
      const message = copyMessage(data as ChatMessage);
      const list = withoutPlaceholder(view.messages);
      // The placeholder goes even when the message is already listed. An id that is present is not
      // added again, so a repeated event cannot double a message.
      return { messages: list.some((item) => item.id === message.id) ? list : [...list, message] };
    }
    case 'agent:message-updated': {
      const message = copyMessage(data as ChatMessage);
      // An unknown id changes no entry, though the answer is still a new array.
      return { messages: view.messages.map((item) => (item.id === message.id ? message : item)) };
    }
    case 'agent:iteration':
      return typeof data.iteration === 'number' ? { agentIteration: data.iteration } : {};
    case 'agent:token-budget':
      return { tokenBudget: { ...(data as TokenBudget) } };
    case 'agent:summarizing':
      return { agentStatus: 'Summarizing history...' };
    case 'agent:done':
      // A run the user cancelled ends without a notification, since the user already knows.
      return {
        isAgentRunning: false,
        agentStatus: '',
        agentState: 'idle',
        messages: endStreaming(view.messages),
        ...(data.reason === 'user_cancelled' ? {} : { notification: { title: 'Task complete', body: view.conversationTitle || 'New Conversation' } }),
      };
    case 'agent:sleeping':
      // A sleeping run still counts as running, unlike a finished one; only the streaming of its
      // messages ends.
      return { isAgentRunning: true, agentStatus: 'Sleeping (waiting for events)...', agentState: 'executing_parallel', messages: endStreaming(view.messages) };
    case 'agent:wakeup':
      return { isAgentRunning: true, agentStatus: 'Waking up...', agentState: 'executing_parallel' };
    case 'agent:error': {
      // Only a placeholder without text is dropped; one that already shows part of a reply stays
      // in the transcript.
      const emptyPlaceholder = view.messages.some((message) => message.id === PLACEHOLDER_MESSAGE_ID && !message.content);
      const list = emptyPlaceholder ? withoutPlaceholder(view.messages) : view.messages;
      return {
        isAgentRunning: false,
        agentState: 'error',
        messages: endStreaming(list),
        ...(view.serviceStopped ? {} : { agentStatus: `Error: ${typeof data.message === 'string' && data.message ? data.message : 'Unknown error'}` }),
      };
    }
    default:
      return {};
  }
}
