/**
 * Saving the open conversation after a streamed reply: the page thread's part of the save (finding
 * what changed since the host's last confirmation and writing the bridge message for it) for a
 * conversation of 1,000 turns and of 10,000 turns, against the bare baseline of one JSON text of the
 * whole conversation (what a save of the whole list costs before it is even sent).
 * Target: ≤ 20 ms for 1,000 turns, and no more for 10,000 than for 1,000 (it follows the change).
 * Run: node --import tsx tools/bench/conversationSaveBench.ts
 */
import { performance } from 'node:perf_hooks';
import { MemoryStorage, type Clock } from '../../src/agent/base';
import type { ConversationBodyStore } from '../../src/agent/stores';
import type { ChatMessage } from '../../src/shared/chat';
import { portableBase64, toWire } from '../../src/shared/wire';
import { ConversationKeeper } from '../../src/chat/panel/conversationKeeper';
import { benchConversation, streamedPieces } from './benchConversation';
import { median, ms, print, runBench } from './benchHost';

const TARGET_MS = 20;
const ROUNDS = 7;

/** A store that does on the page thread what the bridge does before the socket: the wire form and its JSON text. */
function wireStore(sent: number[]): ConversationBodyStore {
  return {
    read: async () => ({ kind: 'missing' }),
    save: async (id, save) => {
      sent.push(JSON.stringify({ t: 'request', id: 1, channel: 'conversation-save', values: toWire([id, save], portableBase64) }).length);
      return { ok: true };
    },
    remove: async () => {},
  };
}

/** Streaming saves wait for a pause that never comes here: only the save after the reply is timed. */
const stillClock: Clock = { now: () => Date.now(), setTimeout: () => 0 as never, clearTimeout: () => {} };

async function saveAfterReply(turns: number): Promise<{ save: number; whole: number; bytes: number }> {
  const saves: number[] = [];
  const wholes: number[] = [];
  let bytes = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const sent: number[] = [];
    const keeper = new ConversationKeeper({
      store: wireStore(sent),
      storage: new MemoryStorage(),
      clock: stillClock,
      isDeleted: () => false,
      saved: () => {},
      isLive: () => true,
      hasRun: () => false,
    });
    const id = `bench-${turns}-${round}`;
    let list: ChatMessage[] = benchConversation(turns);
    keeper.set(id, list);
    await keeper.settled();
    // The user's message and a reply streamed piece by piece, as the view's list changes.
    list = [...list, { id: `q${round}`, role: 'user', content: 'Explain the change', timestamp: 1 }];
    let reply: ChatMessage = { id: `r${round}`, role: 'assistant', content: '', timestamp: 2, isStreaming: true };
    list = [...list, reply];
    keeper.set(id, list);
    for (const piece of streamedPieces(60)) {
      reply = { ...reply, content: reply.content + piece };
      list = [...list.slice(0, -1), reply];
      keeper.set(id, list);
    }
    const done = [...list.slice(0, -1), { ...reply, isStreaming: false }];
    sent.length = 0;
    const start = performance.now();
    keeper.set(id, done);
    saves.push(performance.now() - start);
    await keeper.settled();
    bytes = sent[0] ?? 0;
    const wholeStart = performance.now();
    JSON.stringify(done);
    wholes.push(performance.now() - wholeStart);
  }
  return { save: median(saves), whole: median(wholes), bytes };
}

async function main(): Promise<void> {
  const small = await saveAfterReply(1000);
  const large = await saveAfterReply(10_000);
  print(
    `save after a streamed reply, page thread: 1,000 turns ${ms(small.save)} (${small.bytes} bytes sent; target ≤ ${TARGET_MS} ms), 10,000 turns ${ms(large.save)} (${large.bytes} bytes); ` +
      `one JSON text of the whole conversation: ${ms(small.whole)} and ${ms(large.whole)}; ratio ${(small.save / Math.max(small.whole, 0.001)).toFixed(2)}x and ${(large.save / Math.max(large.whole, 0.001)).toFixed(2)}x`,
  );
  if (small.save > TARGET_MS) throw new Error(`the save of 1,000 turns took ${ms(small.save)}, over ${TARGET_MS} ms`);
  // It follows the change: ten times the conversation may cost the walk over its list, not ten times the save.
  if (large.save > Math.max(TARGET_MS, small.save * 5)) throw new Error(`the save of 10,000 turns took ${ms(large.save)}: it grows with the conversation`);
}

runBench(main);
