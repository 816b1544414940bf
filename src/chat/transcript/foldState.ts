/**
 * Whether the folds of the transcript are open (a finished activity list, a thought, a tool group,
 * a changed-files list), kept per conversation above the views: a group drawn again after it left
 * the drawn range, or after the conversation was shown again, finds its folds as they were.
 */
import type { AgentEnvironment } from '../../agent/base';
import { DELETE_CONVERSATION } from './pageEvents';

/** A fold's flag, and the value of what it follows when the flag was last set. */
export interface FoldEntry {
  open: boolean;
  follows: boolean;
}

export class TranscriptFolds {
  private readonly conversations = new Map<string, Map<string, FoldEntry>>();

  read(conversationId: string, key: string): FoldEntry | undefined {
    return this.conversations.get(conversationId)?.get(key);
  }

  write(conversationId: string, key: string, entry: FoldEntry): void {
    let folds = this.conversations.get(conversationId);
    if (!folds) this.conversations.set(conversationId, (folds = new Map()));
    folds.set(key, entry);
  }

  forget(conversationId: string): void {
    this.conversations.delete(conversationId);
  }
}

/** The page's folds, for `usePageScoped`: they live as long as the chat runtime keeps the conversations. */
export function createTranscriptFolds(environment: AgentEnvironment): TranscriptFolds & { dispose(): void } {
  const folds = new TranscriptFolds();
  const stop = environment.bus.on<{ id?: unknown }>(DELETE_CONVERSATION, (detail) => {
    if (typeof detail?.id === 'string') folds.forget(detail.id);
  });
  return Object.assign(folds, { dispose: stop });
}
