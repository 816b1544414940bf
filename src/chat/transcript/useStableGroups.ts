/**
 * The groups of the conversation, where a group whose messages are the same objects as at the last
 * drawing stays the same group object: its view is then not drawn again.
 */
import { useMemo, useRef } from 'react';
import type { ChatMessage } from '../../shared/chat';
import type { AgentStateName } from '../helpers';
import { groupKey, groupMessages } from './messageGroups';
import type { MessageGroup } from './types';

function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

export interface KeyedGroup {
  key: string;
  group: MessageGroup;
}

export function useStableGroups(messages: readonly ChatMessage[], agentState?: AgentStateName): KeyedGroup[] {
  const previous = useRef(new Map<string, MessageGroup>());
  return useMemo(() => {
    const kept = new Map<string, MessageGroup>();
    const keyed = groupMessages(messages, agentState).map((group, index) => {
      const key = groupKey(group, index);
      const before = previous.current.get(key);
      const stable = before && before.isUser === group.isUser && sameMessages(before.messages, group.messages) ? before : group;
      kept.set(key, stable);
      return { key, group: stable };
    });
    previous.current = kept;
    return keyed;
  }, [messages, agentState]);
}
