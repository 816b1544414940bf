/**
 * Where conversation bodies (their message lists) live: in the host's files, through the bridge, so
 * a long history is bounded by the disk and not by the page's small key-value storage. A page
 * without a host (component tests) keeps them in its storage instead. Bodies that earlier versions
 * kept in page storage move to the host once: when they are first read, and all of them at start.
 */
import type { KeyValueStorage } from '../base';
import type { ChatMessage } from '../../shared/chat';
import { applyConversationChange, type ConversationSave } from '../../shared/conversationBodies';
import type { OrvantaBridge } from '../../shared/bridgeMembers';

/** The page storage key of a body as earlier versions kept it. */
export function messagesKey(conversationId: string): string {
  return `orvanta_messages_${conversationId}`;
}

export const LEGACY_MESSAGES_PREFIX = 'orvanta_messages_';

/** Where a page without a host keeps a body it could not read, once something new is saved. */
function damagedKey(conversationId: string): string {
  return `orvanta_damaged_messages_${conversationId}`;
}

export type BodyRead =
  | { kind: 'found'; messages: ChatMessage[] }
  | { kind: 'missing' }
  /** The stored body cannot be read; it was kept aside (`keptAs` says where) and is never overwritten. */
  | { kind: 'damaged'; keptAs: string; error: string }
  /** The host could not be asked, or could not read the file: nothing may be written over it. */
  | { kind: 'failed'; error: string };

export type BodySaveAnswer = { ok: true } | { ok: false; error: string; needsFull?: boolean };

export interface ConversationBodyStore {
  read(conversationId: string): Promise<BodyRead>;
  save(conversationId: string, save: ConversationSave): Promise<BodySaveAnswer>;
  remove(conversationId: string): Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function parseList(text: string): ChatMessage[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as ChatMessage[]) : null;
  } catch {
    return null;
  }
}

type BodyBridge = Pick<OrvantaBridge, 'readConversation' | 'saveConversation' | 'deleteConversation'>;

/** The host's body of a conversation, or "not found" when it has none. */
async function readFromHost(bridge: BodyBridge, conversationId: string): Promise<BodyRead | 'not found'> {
  let answer;
  try {
    answer = await bridge.readConversation(conversationId);
  } catch (error) {
    return { kind: 'failed', error: errorText(error) };
  }
  if (!answer || typeof answer !== 'object') return { kind: 'failed', error: 'The host gave no answer.' };
  if (!answer.success) {
    if (answer.damaged) return { kind: 'damaged', keptAs: answer.keptAs ?? '', error: answer.error };
    return { kind: 'failed', error: answer.error };
  }
  if (!answer.found) return 'not found';
  const messages = parseList(answer.text);
  return messages ? { kind: 'found', messages } : { kind: 'failed', error: 'The host answered a body that does not parse.' };
}

/** The host's files; a body still in page storage is moved there when it is read. */
export function hostBodyStore(bridge: BodyBridge, storage: KeyValueStorage): ConversationBodyStore {
  // A body is moved once at a time: a second reader (the start-time move and an open) shares the
  // first's move, so its older copy is never saved again over what came after it.
  const moving = new Map<string, Promise<BodyRead>>();
  // Bodies this page moved. The host's "not found" may have been answered before the move landed
  // and reach the page after the key has gone: such a body is asked for again.
  const moved = new Set<string>();
  const move = (conversationId: string): Promise<BodyRead> => {
    let running = moving.get(conversationId);
    if (!running) {
      running = moveFromPageStorage(store, storage, conversationId, () => moved.add(conversationId)).finally(() => moving.delete(conversationId));
      moving.set(conversationId, running);
    }
    return running;
  };
  const store: ConversationBodyStore = {
    async read(conversationId) {
      const answer = await readFromHost(bridge, conversationId);
      if (answer !== 'not found') return answer;
      if (moving.has(conversationId) || !moved.has(conversationId)) return move(conversationId);
      const again = await readFromHost(bridge, conversationId);
      return again === 'not found' ? move(conversationId) : again;
    },
    async save(conversationId, save) {
      try {
        const answer = await bridge.saveConversation(conversationId, save);
        if (answer?.success) return { ok: true };
        return { ok: false, error: answer?.error || 'The host did not save the conversation.', ...(answer && 'needsFull' in answer && answer.needsFull ? { needsFull: true } : {}) };
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    },
    async remove(conversationId) {
      try {
        storage.removeItem(messagesKey(conversationId));
      } catch {
        // A key that cannot be removed is read again only if the host has no body.
      }
      // A move under way would write the body again after its deletion.
      await moving.get(conversationId)?.catch(() => undefined);
      await Promise.resolve(bridge.deleteConversation(conversationId)).catch(() => undefined);
    },
  };
  return store;
}

/**
 * A body that only page storage holds goes to the host; the key is removed once the host has it.
 * Text that does not parse stays where it is, untouched, and is reported as damaged.
 */
async function moveFromPageStorage(store: ConversationBodyStore, storage: KeyValueStorage, conversationId: string, hostHasIt: () => void): Promise<BodyRead> {
  const key = messagesKey(conversationId);
  let text: string | null = null;
  try {
    text = storage.getItem(key);
  } catch {
    text = null;
  }
  if (text === null) return { kind: 'missing' };
  const messages = parseList(text);
  if (!messages) return { kind: 'damaged', keptAs: `page storage (${key})`, error: 'The stored conversation does not parse.' };
  const saved = await store.save(conversationId, { full: messages });
  if (saved.ok) {
    hostHasIt();
    try {
      storage.removeItem(key);
    } catch {
      // Left behind, it is never read again: the host has the body now.
    }
  }
  return { kind: 'found', messages };
}

/** Moves every body still in page storage to the host, one after another; answers how many moved. */
export async function moveAllFromPageStorage(store: ConversationBodyStore, storage: KeyValueStorage): Promise<number> {
  let moved = 0;
  const keys = storage.keys().filter((key) => key.startsWith(LEGACY_MESSAGES_PREFIX));
  for (const key of keys) {
    const id = key.slice(LEGACY_MESSAGES_PREFIX.length);
    // Reading moves it; a body the host already has leaves the key to go below.
    const read = await store.read(id);
    if (read.kind === 'found') {
      moved += 1;
      try {
        if (parseList(storage.getItem(key) ?? '') !== null) storage.removeItem(key);
      } catch {
        // Stays; it is never read while the host has the body.
      }
    }
  }
  return moved;
}

/** Page storage only: for a page without a host, where nothing bigger is at hand. */
export function storageBodyStore(storage: KeyValueStorage): ConversationBodyStore {
  return {
    async read(conversationId) {
      const text = storage.getItem(messagesKey(conversationId));
      if (text === null) return { kind: 'missing' };
      const messages = parseList(text);
      return messages ? { kind: 'found', messages } : { kind: 'damaged', keptAs: `page storage (${damagedKey(conversationId)})`, error: 'The stored conversation does not parse.' };
    },
    async save(conversationId, save) {
      try {
        let list: unknown[];
        const text = storage.getItem(messagesKey(conversationId));
        if (text !== null && parseList(text) === null) {
          // What cannot be read is kept aside, never written over.
          storage.setItem(damagedKey(conversationId), text);
        }
        if ('full' in save) list = save.full;
        else {
          const stored = parseList(storage.getItem(messagesKey(conversationId)) ?? '');
          if (!stored || !applyConversationChange(stored, save)) return { ok: false, error: 'The conversation has no stored body to change.', needsFull: true };
          list = stored;
        }
        storage.setItem(messagesKey(conversationId), JSON.stringify(list));
        return { ok: true };
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    },
    async remove(conversationId) {
      try {
        storage.removeItem(messagesKey(conversationId));
      } catch {
        // Nothing else reads it.
      }
    },
  };
}

/** The host's store when the bridge has its members, else page storage. */
export function conversationBodyStore(bridge: Partial<BodyBridge> | undefined | null, storage: KeyValueStorage): ConversationBodyStore {
  if (bridge && typeof bridge.readConversation === 'function' && typeof bridge.saveConversation === 'function' && typeof bridge.deleteConversation === 'function') {
    return hostBodyStore(bridge as BodyBridge, storage);
  }
  return storageBodyStore(storage);
}
