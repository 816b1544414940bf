/** Builders of the messages and calls the loop appends. */
import type { ChatMessage, MessageAttachment, ToolCall } from '../../shared/chat';
import { createLoopCallId, generateId, randomBase36, systemIdSource, type IdSource } from '../../shared/ids';

export { generateId } from '../../shared/ids';

export function createUserMessage(
  content: string,
  extras: { attachments?: MessageAttachment[]; mentionedFiles?: string[] } = {},
  source: IdSource = systemIdSource,
): ChatMessage {
  const message: ChatMessage = { id: generateId(source), role: 'user', content, timestamp: source.now() };
  if (extras.attachments) message.attachments = extras.attachments;
  if (extras.mentionedFiles) message.mentionedFiles = extras.mentionedFiles;
  return message;
}

export function createAssistantMessage(model: string, source: IdSource = systemIdSource): ChatMessage {
  return { id: generateId(source), role: 'assistant', content: '', timestamp: source.now(), isStreaming: true, toolCalls: [], model };
}

export function createSystemMessage(content: string, source: IdSource = systemIdSource): ChatMessage {
  return { id: generateId(source), role: 'system', content, timestamp: source.now() };
}

export function createToolCall(name: string, args: Record<string, unknown>, id?: string, source: IdSource = systemIdSource): ToolCall {
  return { id: id ?? generateId(source), name, arguments: args, status: 'running', timestamp: source.now() };
}

/** "call_" + seven random characters: a call read from the text without an id of its own. */
export function createTextCallId(source: IdSource = systemIdSource): string {
  return `call_${randomBase36(7, source)}`;
}

/** "fallback:<ms>_" + five random characters: a call found by the fallback reader. */
export function createFallbackCallId(source: IdSource = systemIdSource): string {
  return `fallback:${source.now()}_${randomBase36(5, source)}`;
}

export { createLoopCallId };

/** A copy that the chat may keep: the calls are copied too, so later changes of the loop do not reach it. */
export function messageSnapshot(message: ChatMessage): ChatMessage {
  return message.toolCalls ? { ...message, toolCalls: message.toolCalls.map((call) => ({ ...call })) } : { ...message };
}
