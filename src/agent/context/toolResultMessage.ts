/** The tool message that carries one call's outcome into the conversation. */
import type { ChatMessage } from '../../shared/chat';
import { generateId, systemIdSource, type IdSource } from '../../shared/ids';
import type { ToolResult } from '../../shared/toolResult';
import { compactToolOutput } from './compaction';

/**
 * The call id and tool name travel with the message, linking the outcome to the call that asked
 * for it.
 */
export function createToolResultMessage(
  toolCallId: string,
  toolName: string,
  result: ToolResult,
  source: IdSource = systemIdSource,
): ChatMessage {
  // Widened to unknown so that the type is tested at run time; only text output goes through
  // compactToolOutput.
  const output: unknown = result.output;
  const message: ChatMessage = {
    id: generateId(source),
    role: 'tool',
    content: typeof output === 'string' ? compactToolOutput(output, toolName) : (output as string),
    timestamp: source.now(),
    toolCallId,
    toolName,
  };
  // Set only when present, so other messages have no attachments key at all.
  if (result.attachments) message.attachments = result.attachments as ChatMessage['attachments'];
  return message;
}
