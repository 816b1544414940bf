/** Bodies that earlier versions kept in page storage, moving to the real host's files while the page reads them. */
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../base';
import type { ChatMessage } from '../../shared/chat';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { createRealHostBridge } from '../../../tools/testing/realHostBridge';
import { hostBodyStore, messagesKey, moveAllFromPageStorage } from './conversationBodies';

/**
 * One host serves all the tests here, so a body saved by one is still there for the next; `newId`
 * keeps them apart.
 */
const real = createRealHostBridge();
afterAll(() => real.close());

const message = (id: string, content = id): ChatMessage => ({ id, role: 'user', content, timestamp: 1 });
let counter = 0;
const newId = () => `conv_bodies_${(counter += 1)}`;
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The real host behind a bridge whose messages arrive late, as under load: a read's answer (asked
 * before a save lands) comes after the save's, a save's answer comes late, or the first save
 * reaches the host after later ones.
 */
function slowBridge(delays: { readAnswer?: number; saveAnswer?: number; firstSaveRequest?: number }): OrvantaBridge {
  let saves = 0;
  return {
    ...real.bridge,
    // The wait comes after the host has answered, so a "not found" can reach the store when a save
    // has already landed.
    readConversation: async (id: string) => {
      const answer = await real.bridge.readConversation(id);
      await later(delays.readAnswer ?? 0);
      return answer;
    },
    saveConversation: async (id: string, save: unknown) => {
      // The count goes up before the wait, so a second save made meanwhile goes straight through
      // and can overtake the first.
      if ((saves += 1) === 1) await later(delays.firstSaveRequest ?? 0);
      const answer = await real.bridge.saveConversation(id, save as never);
      await later(delays.saveAnswer ?? 0);
      return answer;
    },
  } as OrvantaBridge;
}

describe('moving bodies out of page storage while they are opened', () => {
  it.each([
    ['the open asks while the move is saving, and hears after it', { readAnswer: 150 }, 20],
    ['the open asks before the move starts, and the move saves slowly', { saveAnswer: 150 }, 0],
    ['both ask at once', {}, 0],
  ])('%s: the open finds the body', async (_case, delays, openAfterMs) => {
    const id = newId();
    const storage = new MemoryStorage();
    storage.setItem(messagesKey(id), JSON.stringify([message('o1', 'From the older version')]));
    const store = hostBodyStore(slowBridge(delays), storage);
    // Not awaited, so that the open below overlaps with the move.
    const moving = moveAllFromPageStorage(store, storage);
    await later(openAfterMs);
    const opened = await store.read(id);
    expect(await moving).toBe(1);
    expect(opened).toEqual({ kind: 'found', messages: [message('o1', 'From the older version')] });
    expect(storage.getItem(messagesKey(id))).toBeNull();
    // A new store on the undelayed bridge with empty page storage can find the body only on the
    // host.
    expect(await hostBodyStore(real.bridge, new MemoryStorage()).read(id)).toEqual(opened);
  });

  it('does not write the older body over a turn saved after the open', async () => {
    const id = newId();
    const storage = new MemoryStorage();
    storage.setItem(messagesKey(id), JSON.stringify([message('o1')]));
    const store = hostBodyStore(slowBridge({ firstSaveRequest: 200 }), storage);
    const moving = moveAllFromPageStorage(store, storage);
    // The open joins the move already running for this id and so returns only after the held first
    // save. With a move of its own, the older one-message list could land after the turn saved
    // next.
    const opened = await store.read(id);
    expect(opened.kind).toBe('found');
    expect(await store.save(id, { length: 2, changes: [[1, message('n1', 'A turn after the open')]] })).toEqual({ ok: true });
    // Waiting for the move first means that any late write of the old body would show in the check
    // below.
    await moving;
    expect(await hostBodyStore(real.bridge, new MemoryStorage()).read(id)).toEqual({ kind: 'found', messages: [message('o1'), message('n1', 'A turn after the open')] });
  });
});

describe('removing a body while it moves', () => {
  it('leaves no body on the host when the conversation is deleted during its move', async () => {
    const id = newId();
    const storage = new MemoryStorage();
    storage.setItem(messagesKey(id), JSON.stringify([message('o1')]));
    const store = hostBodyStore(slowBridge({ firstSaveRequest: 200 }), storage);
    const moving = moveAllFromPageStorage(store, storage);
    // The move's save is held for 200 ms, so the move cannot be over after 50 and the removal
    // falls in the middle of it.
    await later(50);
    await store.remove(id);
    await moving;
    // This holds only because `remove` waits for the running move before it asks the host to
    // delete; in the other order the held save would bring the body back.
    expect(await hostBodyStore(real.bridge, new MemoryStorage()).read(id)).toEqual({ kind: 'missing' });
    expect(storage.getItem(messagesKey(id))).toBeNull();
  });
});
