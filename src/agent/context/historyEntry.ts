/** Which conversation messages reach the model input, and the form a tool result takes there. */
import type { ChatMessage } from '../../shared/chat';
import { compactText } from './compaction';
import { toModelMessage } from './modelMessage';
import type { AssembledMessage } from './types';

/** The loop's own notes to the model; it hides them from the chat, but they are written for the model. */
const LOOP_NOTE_PREFIXES = ['[SYSTEM]', '[SYSTEM ERROR]', '[SYSTEM FORMAT ERROR]', '[SYSTEM OUTPUT LIMIT]'];

export const CONSUMED_RESULT_CAP = 1000;
export const NEW_RESULT_CAP = 60000;
export const SEEN_RESULT_CAP = 20000;

function isLoopNote(message: ChatMessage): boolean {
  return message.role === 'user' && typeof message.content === 'string' && LOOP_NOTE_PREFIXES.some((prefix) => message.content.startsWith(prefix));
}

/** Summaries and the loop's notes go in; other hidden messages are replies the loop threw away. */
export function reachesModel(message: ChatMessage): boolean {
  return !message.isHidden || isLoopNote(message);
}

export function resultCap(message: ChatMessage, position: number, lastSentIndex: number | undefined): number {
  if (message.wasConsumed) return CONSUMED_RESULT_CAP;
  if (lastSentIndex === undefined || position >= lastSentIndex) return NEW_RESULT_CAP;
  return SEEN_RESULT_CAP;
}

export function capText(text: string, cap: number): string {
  if (text.length <= cap) return text;
  const kept = text.slice(0, cap);
  const lines = kept.split('\n').length;
  return `${kept}\n... [CONTEXT TRUNCATED at ${cap} chars / ~line ${lines}] — rerun the originating tool with a narrower range or result limit.`;
}

/** The model form of one history message; a named tool result is compacted, capped and headed. */
export function historyMessage(message: ChatMessage, position: number, lastSentIndex: number | undefined): AssembledMessage {
  const model = toModelMessage(message);
  if (message.role !== 'tool' || !message.toolName) return model;
  const text = capText(compactText(model.content), resultCap(message, position, lastSentIndex));
  return { ...model, role: 'user', content: `TOOL RESULT (${message.toolName}):\n${text}` };
}
