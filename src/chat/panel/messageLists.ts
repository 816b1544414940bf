/** Pure changes of a message list that the panel's flows share; each answers a new list. */
import type { ChatMessage, ToolCall } from '../../shared/chat';
import { markGrowth, type TextGrowth } from '../../shared/textGrowth';
import type { ToolResult } from '../../shared/toolResult';
import type { PanelMessage } from './types';

export const PLACEHOLDER_MESSAGE_ID = 'placeholder_assistant_msg';

/** The result that Stop gives a call that had not finished. */
export const CANCELLED_CALL_RESULT: ToolResult = { success: false, output: 'Cancelled by user.', artifacts: [] };

/** A copy the view may keep: later changes of the engine's own objects do not reach it. */
export function copyMessage<T extends ChatMessage>(message: T): T {
  return message.toolCalls ? { ...message, toolCalls: message.toolCalls.map((call) => ({ ...call })) } : { ...message };
}

/** The message with the same id becomes the old one with the new fields over it; an unknown id is appended. */
export function mergeMessageById<T extends ChatMessage>(list: readonly T[], message: T): T[] {
  const index = list.findIndex((item) => item.id === message.id);
  if (index < 0) return [...list, message];
  const next = [...list];
  next[index] = { ...list[index]!, ...message };
  return next;
}

export function withoutPlaceholder<T extends ChatMessage>(list: readonly T[]): T[] {
  return list.filter((message) => message.id !== PLACEHOLDER_MESSAGE_ID);
}

/** The list unchanged (the same array) when no message streams. */
export function endStreaming<T extends PanelMessage>(list: T[]): T[] {
  if (!list.some((message) => message.isStreaming)) return list;
  return list.map((message) => (message.isStreaming ? { ...message, isStreaming: false } : message));
}

/** Changes the call with that id in whichever message holds it; the list is unchanged when none does. */
export function updateToolCall<T extends ChatMessage>(list: T[], toolCallId: string, change: (call: ToolCall) => ToolCall): T[] {
  let changed = false;
  const next = list.map((message) => {
    if (!message.toolCalls?.some((call) => call.id === toolCallId)) return message;
    changed = true;
    return { ...message, toolCalls: message.toolCalls.map((call) => (call.id === toolCallId ? change(call) : call)) };
  });
  return changed ? next : list;
}

/** Every call still running or waiting becomes a failed, cancelled call. */
export function cancelUnfinishedCalls<T extends ChatMessage>(list: T[]): T[] {
  return list.map((message) => {
    if (!message.toolCalls?.some((call) => call.status === 'running' || call.status === 'pending')) return message;
    return {
      ...message,
      toolCalls: message.toolCalls.map((call) =>
        call.status === 'running' || call.status === 'pending' ? { ...call, status: 'error' as const, result: { ...CANCELLED_CALL_RESULT, artifacts: [] } } : call,
      ),
    };
  });
}

/** Index of the last assistant message that is still streaming, or -1. */
export function lastStreamingAssistant(list: readonly ChatMessage[], idPrefix = ''): number {
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const message = list[index]!;
    if (message.role === 'assistant' && message.isStreaming && message.id.startsWith(idPrefix)) return index;
  }
  return -1;
}

export interface StreamingText {
  parsedContent?: string;
  fullText?: string;
  thinkingContent?: string;
  /** How `parsedContent` and `thinkingContent` grew since the last event (see `textGrowth`). */
  contentGrowth?: TextGrowth;
  thinkingGrowth?: TextGrowth;
}

/**
 * The streaming reply at `index` shows the text; the same list when it already does. The new message
 * carries how its texts grew, so the transcript and the save read only what was added. The texts are
 * compared by reference and length first: a growing text is never read whole here.
 */
export function showStreamingText<T extends ChatMessage>(list: T[], index: number, data: StreamingText): T[] {
  if (index < 0) return list;
  const message = list[index]!;
  const content = data.parsedContent ?? data.fullText ?? '';
  if (message.content === content && message.thinkingContent === data.thinkingContent) return list;
  const next = [...list];
  next[index] = markGrowth(
    { ...message, content, thinkingContent: data.thinkingContent },
    {
      content: data.parsedContent === undefined ? undefined : data.contentGrowth,
      thinking: data.thinkingContent === undefined ? undefined : data.thinkingGrowth,
    },
  );
  return next;
}
