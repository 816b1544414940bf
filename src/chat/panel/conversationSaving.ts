/**
 * Keeping conversations stored. The open one is saved on every change; while a reply streams, the
 * save waits for a pause of 500 ms, and a newer change of the same conversation replaces the waiting
 * save. Leaving a conversation makes its waiting save at once, so nothing of it is lost by opening
 * another. A save that the storage refuses is reported until a later one goes through.
 */
import type { Clock, TimerHandle } from '../../agent/base';
import type { ConversationStore } from '../../agent/stores';
import type { ChatMessage } from '../../shared/chat';

/** While a reply streams, the conversation is saved this long after its last change. */
export const STREAMING_SAVE_DELAY_MS = 500;

export interface ConversationSavingHost {
  conversations: ConversationStore;
  clock: Clock;
  /** Deleted conversations are never written back. */
  isDeleted(conversationId: string): boolean;
  /** Told of each save: whether the storage took it. */
  saved(conversationId: string, stored: boolean): void;
}

export class ConversationSaving {
  private pending: { timer: TimerHandle; conversationId: string; messages: ChatMessage[] } | undefined;

  constructor(private readonly host: ConversationSavingHost) {}

  /** Saves now. */
  save(conversationId: string, messages: ChatMessage[]): void {
    if (this.host.isDeleted(conversationId)) return;
    this.host.saved(conversationId, this.host.conversations.saveMessages(conversationId, messages));
  }

  /** The open conversation changed (or another one opened): its messages as they are now. */
  changed(conversationId: string | null, messages: ChatMessage[]): void {
    if (this.pending && this.pending.conversationId !== conversationId) this.flush();
    else this.cancel();
    if (!conversationId || messages.length === 0) return;
    if (!messages.some((message) => message.isStreaming)) {
      this.save(conversationId, messages);
      return;
    }
    const timer = this.host.clock.setTimeout(() => {
      this.pending = undefined;
      this.save(conversationId, messages);
    }, STREAMING_SAVE_DELAY_MS);
    this.pending = { timer, conversationId, messages };
  }

  /** A save still waiting for the stream to pause is made now. */
  flush(): void {
    const pending = this.pending;
    this.cancel();
    if (pending) this.save(pending.conversationId, pending.messages);
  }

  /** Drops the waiting save of that conversation (it is being deleted). */
  drop(conversationId: string): void {
    if (this.pending?.conversationId === conversationId) this.cancel();
  }

  private cancel(): void {
    if (this.pending) this.host.clock.clearTimeout(this.pending.timer);
    this.pending = undefined;
  }
}
