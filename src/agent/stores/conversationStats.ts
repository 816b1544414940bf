/** What a message list says about its conversation, and the upgrade of lists written in the older form. */
import type { ChatMessage, ChatRole } from '../../shared/chat';

export interface ConversationStats {
  totalTokens: number;
  toolCalls: number;
  /** Each distinct path of the calls' result artifacts, in the order first met. */
  filesChanged: string[];
}

export function computeConversationStats(messages: readonly ChatMessage[]): ConversationStats {
  let totalTokens = 0;
  let toolCalls = 0;
  const files = new Set<string>();
  for (const message of messages) {
    if (typeof message.tokensUsed === 'number' && Number.isFinite(message.tokensUsed)) totalTokens += message.tokensUsed;
    const calls = Array.isArray(message.toolCalls) ? message.toolCalls : [];
    toolCalls += calls.length;
    for (const call of calls) {
      for (const artifact of call?.result?.artifacts ?? []) {
        if (typeof artifact?.path === 'string') files.add(artifact.path);
      }
    }
  }
  return { totalTokens, toolCalls, filesChanged: [...files] };
}

const ROLES: readonly string[] = ['user', 'assistant', 'system', 'tool'];

/** An older entry holds only `role` and `content`; it gets an id and a time, and nothing else is kept. */
export function upgradeLegacyMessage(entry: unknown, position: number, now: number): ChatMessage {
  const record = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
  const role = typeof record.role === 'string' && ROLES.includes(record.role) ? (record.role as ChatRole) : 'user';
  const content = typeof record.content === 'string' ? record.content : String(record.content ?? '');
  return { id: `legacy_${position}_${now}`, role, content, timestamp: now };
}
