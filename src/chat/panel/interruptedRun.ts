/**
 * A stored conversation read at start may end in a run that the page's going away cut short: a reply
 * still marked streaming, calls still pending or running. None of that goes on by itself: the reply
 * is marked cut, each call failed as interrupted, and the conversation says so.
 */
import type { ChatMessage, ToolCall } from '../../shared/chat';
import { PLACEHOLDER_MESSAGE_ID } from './messageLists';
import type { PanelMessage } from './types';

export const INTERRUPTED_NOTICE = 'The last run of this conversation was interrupted when the app closed or the page reloaded. Nothing was run again; send a message to go on.';
export const INTERRUPTED_CALL_OUTPUT = 'Interrupted: the app closed or the page reloaded before this call finished. It did not run again.';

function unfinished(call: ToolCall): boolean {
  return call.status === 'pending' || call.status === 'running';
}

export function repairInterruptedRun(messages: ChatMessage[]): { messages: ChatMessage[]; notice: string | null } {
  let repaired = false;
  const next: PanelMessage[] = [];
  for (const message of messages as PanelMessage[]) {
    // An empty stand-in for a reply that never began is no part of the conversation.
    if (message.id === PLACEHOLDER_MESSAGE_ID && !message.content && !(message.toolCalls?.length)) {
      repaired = true;
      continue;
    }
    const calls = message.toolCalls?.some(unfinished);
    if (!message.isStreaming && !calls) {
      next.push(message);
      continue;
    }
    repaired = true;
    next.push({
      ...message,
      ...(message.isStreaming ? { isStreaming: false, isCancelled: true, interrupted: true } : {}),
      ...(calls
        ? {
            toolCalls: message.toolCalls!.map((call) =>
              unfinished(call) ? { ...call, status: 'error' as const, result: { success: false, output: INTERRUPTED_CALL_OUTPUT, artifacts: [] } } : call,
            ),
          }
        : {}),
    });
  }
  return repaired ? { messages: next, notice: INTERRUPTED_NOTICE } : { messages, notice: null };
}
