/*
 * Checks how groupMessages cuts a conversation into user and assistant groups and how groupKey
 * names them. Most comparisons go through a helper that writes a group as U or A with its message
 * ids in order, so A[] stands for the group without messages that is added while the agent works.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../shared/chat';
import type { AgentStateName } from '../helpers';
import { groupKey, groupMessages } from './messageGroups';

/**
 * The content defaults to the id, so no message is empty; extra is spread last and can replace any
 * field.
 */
const message = (id: string, role: ChatMessage['role'], extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  role,
  content: id,
  timestamp: 1,
  ...extra,
});

const shape = (messages: ChatMessage[], state?: AgentStateName) =>
  groupMessages(messages, state).map((group) => `${group.isUser ? 'U' : 'A'}[${group.messages.map((m) => m.id).join(',')}]`);

describe('groupMessages', () => {
  it('runs assistant and tool messages together after each user or system message', () => {
    // The leading tool message t0 appears in no group, whereas t1 joins the assistant messages
    // around it.
    expect(
      shape([
        message('t0', 'tool'),
        message('a0', 'assistant'),
        message('u1', 'user'),
        message('a1', 'assistant'),
        message('t1', 'tool'),
        message('a2', 'assistant'),
        message('s1', 'system'),
        message('a3', 'assistant'),
      ]),
    ).toEqual(['A[a0]', 'U[u1]', 'A[a1,t1,a2]', 'U[s1]', 'A[a3]']);
  });

  it('leaves out hidden messages and the system notes of user messages', () => {
    // The note and err messages differ in their prefix: [SYSTEM]: hides a user message, [SYSTEM
    // ERROR] does not.
    expect(
      shape([
        message('u1', 'user'),
        message('a1', 'assistant'),
        message('note', 'user', { content: '[SYSTEM]: Background task proc_1 completed' }),
        message('hidden', 'user', { isHidden: true }),
        message('err', 'user', { content: '[SYSTEM ERROR] shown' }),
        message('a2', 'assistant', { isHidden: true }),
        message('a3', 'assistant'),
      ]),
    ).toEqual(['U[u1]', 'A[a1]', 'U[err]', 'A[a3]']);
  });

  // Waiting for a tool approval still counts as working; idle, done and a missing state add no
  // group.
  it.each<[AgentStateName | undefined, string[]]>([
    ['understanding', ['U[u1]', 'A[]']],
    ['awaiting_tool_approval', ['U[u1]', 'A[]']],
    ['idle', ['U[u1]']],
    ['done', ['U[u1]']],
    [undefined, ['U[u1]']],
  ])('after a user message in state %s: %j', (state, groups) => {
    expect(shape([message('u1', 'user')], state)).toEqual(groups);
  });

  it('adds the working group to an empty conversation, and the first reply takes its place', () => {
    expect(shape([], 'executing_parallel')).toEqual(['A[]']);
    expect(shape([message('u1', 'user'), message('a1', 'assistant')], 'executing_parallel')).toEqual(['U[u1]', 'A[a1]']);
  });

  it('keys a group by its first message, the working group by its place', () => {
    const groups = groupMessages([message('u1', 'user')], 'understanding');
    // The working group has no first message to lend its id, so its key uses its index, here 1
    // after the user's group.
    expect(groups.map(groupKey)).toEqual(['u1', 'working-group-1']);
  });
});
