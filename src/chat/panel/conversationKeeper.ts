/**
 * The page's copy of the conversations it works with, and their saving to the host. A conversation
 * that is open, runs, or has changes the host has not confirmed stays in memory; the others are read
 * from the host when they are needed again. A save sends only what changed since the last save the
 * host confirmed (the messages whose objects changed, and the length), so its cost follows the
 * change, not the conversation. While a reply streams the save waits for a pause of 500 ms. A
 * refused save keeps the messages here, is reported, and is tried again; when the page goes away,
 * what is not confirmed yet is sent and also copied into page storage, and the next start hands
 * that copy to the host before anything is read.
 */
import type { Clock, KeyValueStorage, TimerHandle } from '../../agent/base';
import { upgradeLegacyMessage, type BodyRead, type ConversationBodyStore } from '../../agent/stores';
import type { ChatMessage } from '../../shared/chat';
import { TAIL_FIELDS, type ConversationChange, type ConversationSave, type MessageTail } from '../../shared/conversationBodies';
import { grownSince, growthOf, type MessageGrowth } from '../../shared/textGrowth';
import { repairInterruptedRun } from './interruptedRun';

/** While a reply streams, the conversation is saved this long after its last change. */
export const STREAMING_SAVE_DELAY_MS = 500;
/** A refused save is tried again after this long, doubling up to the longest wait. */
export const SAVE_RETRY_MS = 2000;
const SAVE_RETRY_MAX_MS = 30_000;
/** The page storage key of a change not yet confirmed when the page went away. */
export const UNSAVED_PREFIX = 'orvanta_unsaved_';

export interface LoadedConversation {
  messages: ChatMessage[];
  /** What the user should know about the stored conversation (unreadable, interrupted), or none. */
  notice: string | null;
}

export interface ConversationKeeperHost {
  store: ConversationBodyStore;
  /** Page storage, for the copy written when the page goes away. */
  storage: KeyValueStorage;
  clock: Clock;
  isDeleted(conversationId: string): boolean;
  /** Told of each save's outcome; `error` is set while the host refuses it. */
  saved(conversationId: string, messages: readonly ChatMessage[], error: string | null): void;
  /** Whether the conversation must stay in memory (open, running, waiting for the user). */
  isLive(conversationId: string): boolean;
  /** Whether a run of this page goes on in the conversation: its streaming marks are its own, not left by an earlier page. */
  hasRun(conversationId: string): boolean;
}

interface Entry {
  messages: ChatMessage[];
  /** The list as the host has it (confirmed), or null when it must get the whole list. */
  stored: ChatMessage[] | null;
  notice: string | null;
  /** Nothing may be written: the stored body could not be read, so a save could replace it. */
  blocked: boolean;
  timer?: TimerHandle;
  /** The save the host has not answered yet. */
  saving?: Promise<void>;
  /** Changed while a save was on its way. */
  dirty: boolean;
  failures: number;
  error: string | null;
}

export const DAMAGED_NOTICE = (keptAs: string) =>
  `This conversation's stored copy could not be read. It was kept aside${keptAs ? ` (${keptAs})` : ''} and nothing will be written over it; new messages start a fresh copy.`;
export const UNREADABLE_NOTICE = (error: string) =>
  `This conversation could not be read (${error}). Nothing is saved into it until it can be read; open it again to retry.`;

const GROWTH_OF_FIELD: Record<(typeof TAIL_FIELDS)[number], keyof MessageGrowth> = { content: 'content', thinkingContent: 'thinking' };

/**
 * The text a streaming message appended to the one the host has, when that is its only change: told
 * by how its texts grew, so neither text is read, compared or sent whole. Undefined otherwise.
 */
export function messageTail(before: ChatMessage, after: ChatMessage): MessageTail | undefined {
  const growth = growthOf(after);
  if (!growth) return undefined;
  const earlier = growthOf(before);
  const fields = before as unknown as Record<string, unknown>;
  const now = after as unknown as Record<string, unknown>;
  const keys = Object.keys(now);
  if (keys.length !== Object.keys(fields).length) return undefined;
  for (const key of keys) if (!(TAIL_FIELDS as readonly string[]).includes(key) && fields[key] !== now[key]) return undefined;
  const tail: MessageTail = {};
  for (const field of TAIL_FIELDS) {
    const [was, is] = [fields[field], now[field]];
    if (was === is) continue;
    if (typeof was !== 'string' || typeof is !== 'string') return undefined;
    const added = grownSince(growth[GROWTH_OF_FIELD[field]], earlier?.[GROWTH_OF_FIELD[field]]);
    if (added === undefined || was.length + added.length !== is.length) return undefined;
    tail[field] = [was.length, added];
  }
  return tail;
}

/**
 * What differs between the list the host has and the list now: by object, so only changed messages
 * are sent, and of a message that only grew, only what it appended.
 */
export function conversationChange(stored: readonly ChatMessage[], messages: readonly ChatMessage[]): ConversationChange | null {
  const changes: Array<[number, ChatMessage]> = [];
  const tails: Array<[number, MessageTail]> = [];
  for (let index = 0; index < messages.length; index += 1) {
    if (index < stored.length && stored[index] === messages[index]) continue;
    const tail = index < stored.length ? messageTail(stored[index]!, messages[index]!) : undefined;
    // A copy with the same texts changes nothing the host has.
    if (tail && Object.keys(tail).length === 0) continue;
    if (tail) tails.push([index, tail]);
    else changes.push([index, messages[index]!]);
  }
  if (changes.length === 0 && tails.length === 0 && stored.length === messages.length) return null;
  return tails.length === 0 ? { length: messages.length, changes } : { length: messages.length, changes, tails };
}

function upgraded(messages: ChatMessage[], now: number): ChatMessage[] {
  const first = messages[0] as unknown;
  const current = typeof first === 'object' && first !== null && (first as { id?: unknown }).id != null;
  return messages.length === 0 || current ? messages : messages.map((entry, position) => upgradeLegacyMessage(entry, position, now));
}

export class ConversationKeeper {
  private readonly entries = new Map<string, Entry>();
  private readonly loads = new Map<string, Promise<LoadedConversation>>();
  /** Copies left by a page that went away reach the host before anything is read. */
  private readonly recovered: Promise<void>;

  constructor(private readonly host: ConversationKeeperHost) {
    this.recovered = this.recoverUnloadCopies();
  }

  has(conversationId: string): boolean {
    return this.entries.has(conversationId);
  }

  get(conversationId: string): ChatMessage[] | undefined {
    return this.entries.get(conversationId)?.messages;
  }

  notice(conversationId: string): string | null {
    return this.entries.get(conversationId)?.notice ?? null;
  }

  saveError(conversationId: string): string | null {
    return this.entries.get(conversationId)?.error ?? null;
  }

  /** The conversation's messages, read from the host once; a conversation made here starts empty. */
  load(conversationId: string): Promise<LoadedConversation> {
    const entry = this.entries.get(conversationId);
    if (entry && !entry.blocked) return Promise.resolve({ messages: entry.messages, notice: entry.notice });
    let loading = this.loads.get(conversationId);
    if (!loading) {
      loading = this.read(conversationId).finally(() => this.loads.delete(conversationId));
      this.loads.set(conversationId, loading);
    }
    return loading;
  }

  /** The conversation's messages now; saved at once, or after a pause while a reply streams. */
  set(conversationId: string, messages: ChatMessage[]): void {
    if (this.host.isDeleted(conversationId)) return;
    let entry = this.entries.get(conversationId);
    if (!entry) {
      entry = this.entry(messages, null, null);
      this.entries.set(conversationId, entry);
    } else if (entry.messages === messages && !entry.dirty) return;
    entry.messages = messages;
    if (entry.blocked) return;
    this.clearTimer(entry);
    if (messages.some((message) => message.isStreaming)) {
      entry.timer = this.host.clock.setTimeout(() => {
        entry!.timer = undefined;
        void this.saveNow(conversationId);
      }, STREAMING_SAVE_DELAY_MS);
    } else {
      void this.saveNow(conversationId);
    }
  }

  /** A save waiting for the stream to pause is made now (the conversation is left, or the page goes). */
  flush(conversationId?: string): void {
    for (const [id, entry] of this.entries) {
      if (conversationId !== undefined && id !== conversationId) continue;
      if (entry.timer !== undefined) {
        this.clearTimer(entry);
        void this.saveNow(id);
      }
    }
  }

  /** Resolves once every change known now has been answered by the host (tests, and leaving). */
  async settled(): Promise<void> {
    await this.recovered;
    for (let round = 0; round < 20; round += 1) {
      const waiting: Array<Promise<unknown> | undefined> = [...this.loads.values(), ...[...this.entries.values()].map((entry) => entry.saving)];
      const pending = waiting.filter(Boolean);
      // A change that waited for a read is applied once the read's answer has been handed on.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (pending.length === 0 && round > 0) return;
      await Promise.all(pending);
    }
  }

  /** The conversation is deleted: nothing more of it is saved, and the host forgets it. */
  async remove(conversationId: string): Promise<void> {
    const entry = this.entries.get(conversationId);
    if (entry) this.clearTimer(entry);
    this.entries.delete(conversationId);
    try {
      this.host.storage.removeItem(`${UNSAVED_PREFIX}${conversationId}`);
    } catch {
      // Nothing reads a deleted conversation's copy: the host has no body for it to change.
    }
    await entry?.saving;
    await this.host.store.remove(conversationId);
  }

  /** Lets a conversation go from memory once it is stored and nothing of it is live. */
  release(conversationId: string): void {
    const entry = this.entries.get(conversationId);
    if (!entry || this.host.isLive(conversationId) || !this.isSaved(entry) || entry.notice) return;
    this.entries.delete(conversationId);
  }

  /**
   * The page is going away: every change not confirmed yet is sent, and copied into page storage in
   * case the socket closes first. Synchronous, so it completes inside the page's last event.
   */
  writeUnloadCopies(): void {
    for (const [id, entry] of this.entries) {
      if (entry.blocked || this.host.isDeleted(id) || this.isSaved(entry)) continue;
      this.clearTimer(entry);
      const save = this.pendingSave(entry);
      if (!save) continue;
      void this.host.store.save(id, save);
      try {
        this.host.storage.setItem(`${UNSAVED_PREFIX}${id}`, JSON.stringify(save));
      } catch {
        // A full storage keeps only what the socket delivered.
      }
    }
  }

  private entry(messages: ChatMessage[], stored: ChatMessage[] | null, notice: string | null, blocked = false): Entry {
    return { messages, stored, notice, blocked, dirty: false, failures: 0, error: null };
  }

  private isSaved(entry: Entry): boolean {
    return entry.timer === undefined && entry.saving === undefined && entry.error === null && entry.stored === entry.messages;
  }

  private clearTimer(entry: Entry): void {
    if (entry.timer !== undefined) this.host.clock.clearTimeout(entry.timer);
    entry.timer = undefined;
  }

  private pendingSave(entry: Entry): ConversationSave | null {
    if (entry.stored === null) return entry.messages.length > 0 ? { full: entry.messages } : null;
    return conversationChange(entry.stored, entry.messages);
  }

  private async read(conversationId: string): Promise<LoadedConversation> {
    await this.recovered;
    const answer: BodyRead = await this.host.store.read(conversationId);
    // Something was written meanwhile (a change that waited for this read already applied): keep it.
    const existing = this.entries.get(conversationId);
    if (existing && !existing.blocked) return { messages: existing.messages, notice: existing.notice };
    let entry: Entry;
    if (answer.kind === 'found') {
      const stored = upgraded(answer.messages, this.host.clock.now());
      const repaired = this.host.hasRun(conversationId) ? { messages: stored, notice: null } : repairInterruptedRun(stored);
      entry = this.entry(repaired.messages, stored === answer.messages ? stored : null, repaired.notice);
    } else if (answer.kind === 'missing') {
      const empty: ChatMessage[] = [];
      entry = this.entry(empty, empty, null);
    } else if (answer.kind === 'damaged') {
      // The first save writes a fresh body; the damaged one stays where the host put it.
      entry = this.entry([], null, DAMAGED_NOTICE(answer.keptAs));
    } else {
      entry = this.entry([], null, UNREADABLE_NOTICE(answer.error), true);
    }
    this.entries.set(conversationId, entry);
    if (!entry.blocked && entry.messages !== entry.stored && entry.messages.length > 0) void this.saveNow(conversationId);
    return { messages: entry.messages, notice: entry.notice };
  }

  private async saveNow(conversationId: string): Promise<void> {
    const entry = this.entries.get(conversationId);
    if (!entry || entry.blocked || this.host.isDeleted(conversationId)) return;
    if (entry.saving) {
      entry.dirty = true;
      return;
    }
    const messages = entry.messages;
    const save = this.pendingSave(entry);
    if (!save) {
      entry.stored = messages;
      return;
    }
    entry.dirty = false;
    const saving = this.host.store.save(conversationId, save).then((answer) => {
      if (this.entries.get(conversationId) !== entry) return;
      if (answer.ok) {
        entry.stored = messages;
        entry.failures = 0;
        entry.error = null;
        this.host.saved(conversationId, messages, null);
      } else {
        if (answer.needsFull) entry.stored = null;
        entry.failures += 1;
        entry.error = answer.error;
        this.host.saved(conversationId, messages, answer.error);
        if (entry.timer === undefined) {
          const wait = Math.min(SAVE_RETRY_MAX_MS, SAVE_RETRY_MS * 2 ** (entry.failures - 1));
          entry.timer = this.host.clock.setTimeout(() => {
            entry.timer = undefined;
            void this.saveNow(conversationId);
          }, wait);
        }
      }
    });
    entry.saving = saving;
    await saving;
    entry.saving = undefined;
    if (entry.dirty && this.entries.get(conversationId) === entry) {
      entry.dirty = false;
      if (entry.timer === undefined) await this.saveNow(conversationId);
    } else if (!this.host.isLive(conversationId)) {
      this.release(conversationId);
    }
  }

  private async recoverUnloadCopies(): Promise<void> {
    const { storage, store } = this.host;
    let keys: string[];
    try {
      keys = storage.keys().filter((key) => key.startsWith(UNSAVED_PREFIX));
    } catch {
      return;
    }
    for (const key of keys) {
      let save: ConversationSave | null = null;
      try {
        save = JSON.parse(storage.getItem(key) ?? 'null') as ConversationSave | null;
      } catch {
        save = null;
      }
      if (!save || typeof save !== 'object') {
        // Unreadable: kept as it is, never written over, and never applied.
        console.warn(`[chat] A conversation change left by an earlier page cannot be read; it stays under ${key}.`);
        continue;
      }
      const answer = await store.save(key.slice(UNSAVED_PREFIX.length), save);
      // A copy the host could not take stays for the next start; one without a body to change goes.
      if (answer.ok || ('needsFull' in answer && answer.needsFull)) {
        try {
          storage.removeItem(key);
        } catch {
          // Applying it twice changes nothing: it names each message's place and the length.
        }
      }
    }
  }
}
