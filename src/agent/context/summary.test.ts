/*
 * Exercises the summary cycle on small histories: measuring against a limit, splitting into old
 * and kept turns, and putting the summary in between. Messages are told apart by short ids, so
 * most expectations are just lists of ids in order.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ChatRole } from '../../shared/chat';
import { applyHistorySummary, buildSummaryMessage, needsSummarization, splitHistoryForSummary } from './summary';

/**
 * The content defaults to the id, which keeps the fixtures short where only order matters.
 */
const msg = (id: string, role: ChatRole, content = id): ChatMessage => ({ id, role, content, timestamp: 0 });

/** A summary, then `turns` pairs of user and assistant messages. */
function conversation(turns: number): ChatMessage[] {
  const list = [msg('s', 'system')];
  for (let i = 1; i <= turns; i += 1) list.push(msg(`u${i}`, 'user'), msg(`a${i}`, 'assistant'));
  return list;
}

describe('history summaries', () => {
  it('measures only the non-system messages against the limit', () => {
    // The system text alone would far exceed both limits, so the first expectation holds only if
    // it is left out of the estimate.
    const list = [msg('s', 'system', 'x'.repeat(10_000)), msg('u', 'user', 'a'.repeat(7))];
    expect(needsSummarization(list, 9)).toBe(false); // 3 + 4 + 2
    // The estimate is 9 in both checks: 9 is not above 9, but it is above 8.
    expect(needsSummarization(list, 8)).toBe(true);
  });

  it('cuts before the keepTurns-th user message from the end, keeping the system messages', () => {
    // Counting back from the end, u5 is the first user message and u4 the second, so the cut falls
    // just before u4.
    const { toSummarize, toKeep } = splitHistoryForSummary(conversation(5), 2);
    expect(toSummarize.map((m) => m.id)).toEqual(['u1', 'a1', 'u2', 'a2', 'u3', 'a3']);
    expect(toKeep.map((m) => m.id)).toEqual(['s', 'u4', 'a4', 'u5', 'a5']);
  });

  // Each row stops at a different exit. Three turns make 6 messages, not more than 2 * 3. The
  // second list has 20 messages, more than 2 * 8, but its only user messages are m0, m9 and m18,
  // fewer than 8.
  it.each([
    ['few messages', conversation(3), 3],
    ['too few user turns', Array.from({ length: 20 }, (_, i) => msg(`m${i}`, i % 9 === 0 ? 'user' : 'assistant')), 8],
  ])('summarises nothing with %s', (_name, list, keepTurns) => {
    const split = splitHistoryForSummary(list, keepTurns);
    expect(split.toSummarize).toEqual([]);
    expect(split.toKeep).toEqual(list);
  });

  it('puts the summary after the kept system messages and before the kept turns', () => {
    // A fixed clock and random source make the generated id predictable, so a second
    // buildSummaryMessage call equals the inserted message.
    const source = { now: () => 5, random: () => 0 };
    const list = applyHistorySummary(conversation(4), 'earlier work', 1, source);
    expect(list.map((m) => m.id)).toEqual(['s', '5_000000000', 'u4', 'a4']);
    expect(list[1]).toEqual(buildSummaryMessage('earlier work', source));
    expect(list[1]!.content).toBe(
      '<conversation_summary>\nThe following is a summary of the earlier conversation:\n\nearlier work\n</conversation_summary>',
    );
    expect(list[1]!.role).toBe('system');
  });
});
