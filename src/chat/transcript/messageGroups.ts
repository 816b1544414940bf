/** Cuts a conversation into the groups the transcript draws, leaving out what the chat never shows. */
import type { ChatMessage } from '../../shared/chat';
import { isAgentWaiting, isAgentWorking, type AgentStateName } from '../helpers';
import type { MessageGroup } from './types';

/** Hidden messages and the system's own "[SYSTEM]:" notes in user messages are not shown. */
export function isShownMessage(message: ChatMessage): boolean {
  if (message.isHidden) return false;
  return !(message.role === 'user' && typeof message.content === 'string' && message.content.startsWith('[SYSTEM]:'));
}

export function groupMessages(messages: readonly ChatMessage[], agentState?: AgentStateName | null): MessageGroup[] {
  const groups: MessageGroup[] = [];
  for (const message of messages) {
    if (!isShownMessage(message)) continue;
    const last = groups[groups.length - 1];
    const lastIsAssistant = last !== undefined && !last.isUser;
    if (message.role === 'assistant') {
      if (lastIsAssistant) last.messages.push(message);
      else groups.push({ isUser: false, messages: [message] });
    } else if (message.role === 'tool') {
      // A tool result before any reply has nothing to belong to.
      if (lastIsAssistant) last.messages.push(message);
    } else {
      groups.push({ isUser: true, messages: [message] });
    }
  }
  const last = groups[groups.length - 1];
  if ((isAgentWorking(agentState) || isAgentWaiting(agentState)) && (last === undefined || last.isUser)) {
    groups.push({ isUser: false, messages: [] });
  }
  return groups;
}

/** The identity under which a group keeps its view state while the list changes. */
export function groupKey(group: MessageGroup, index: number): string {
  return group.messages[0]?.id ?? `working-group-${index}`;
}
