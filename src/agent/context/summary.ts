/** Folding old history into one summary message; the loop decides when and writes the summary text. */
import type { ChatMessage } from '../../shared/chat';
import { generateId, systemIdSource, type IdSource } from '../../shared/ids';
import { estimateMessageListTokens } from './tokens';

/**
 * The limit itself is still allowed; only a larger estimate asks for a summary. System messages
 * are left out because splitting keeps them, so folding could not shrink them.
 */
export function needsSummarization(messages: readonly ChatMessage[], limit: number): boolean {
  const history = messages
    .filter((message) => message.role !== 'system')
    .map((message) => ({ role: message.role, content: message.content }));
  return estimateMessageListTokens(history) > limit;
}

/**
 * System messages appear only in toKeep. An empty toSummarize means there is nothing to fold.
 */
export interface HistorySplit {
  toSummarize: ChatMessage[];
  toKeep: ChatMessage[];
}

export function splitHistoryForSummary(messages: readonly ChatMessage[], keepTurns = 6): HistorySplit {
  const system = messages.filter((message) => message.role === 'system');
  const rest = messages.filter((message) => message.role !== 'system');
  const unchanged: HistorySplit = { toSummarize: [], toKeep: [...messages] };
  // With the default of 6, up to 12 non-system messages are left alone, however long they are.
  if (rest.length <= 2 * keepTurns) return unchanged;
  let userTurns = 0;
  // Walks backwards and cuts at a user message, so a kept turn retains its question together with
  // the replies and tool messages after it. System messages move to the front, even those that
  // stood between turns.
  for (let index = rest.length - 1; index >= 0; index -= 1) {
    if (rest[index]!.role !== 'user') continue;
    userTurns += 1;
    if (userTurns === keepTurns) {
      return { toSummarize: rest.slice(0, index), toKeep: [...system, ...rest.slice(index)] };
    }
  }
  // Reached when there are fewer user messages than keepTurns, for instance in a long run of tool
  // calls after a single request.
  return unchanged;
}

/**
 * The system role keeps the summary out of later size checks and makes later splits retain it.
 */
export function buildSummaryMessage(summaryText: string, source: IdSource = systemIdSource): ChatMessage {
  return {
    id: generateId(source),
    role: 'system',
    content: `<conversation_summary>\nThe following is a summary of the earlier conversation:\n\n${summaryText}\n</conversation_summary>`,
    timestamp: source.now(),
  };
}

/**
 * Splits again and discards toSummarize, so keepTurns must equal the value used when the summary
 * text was written; otherwise turns are lost or told twice. If the split changes nothing, the
 * summary is still inserted and no message is dropped.
 */
export function applyHistorySummary(
  messages: readonly ChatMessage[],
  summaryText: string,
  keepTurns = 6,
  source: IdSource = systemIdSource,
): ChatMessage[] {
  const { toKeep } = splitHistoryForSummary(messages, keepTurns);
  return [
    ...toKeep.filter((message) => message.role === 'system'),
    buildSummaryMessage(summaryText, source),
    ...toKeep.filter((message) => message.role !== 'system'),
  ];
}
