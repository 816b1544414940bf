/**
 * A notice in the title bar while an approval or a question waits in a conversation that is not
 * shown; a click opens that conversation, where its card waits.
 */
import { useSyncExternalStore } from 'react';
import { useAgentEnvironment } from '../engine';
import { useChatRuntime, type WaitingConversation } from '../panel';

export function waitingNoticeText(waiting: readonly WaitingConversation[]): string {
  const [first] = waiting;
  if (!first) return '';
  const what = first.kind === 'approval' ? 'Approval needed' : 'Question waiting';
  const more = waiting.length > 1 ? ` (+${waiting.length - 1})` : '';
  return `${what}: ${first.title}${more}`;
}

export interface WaitingConversationNoticeProps {
  /** Makes the chat visible (closes what covers it) before the conversation opens. */
  onOpen?: () => void;
  /** Something covers the chat panel (the add-ons store, the settings): the open conversation is not seen either. */
  chatCovered?: boolean;
}

export function WaitingConversationNotice({ onOpen, chatCovered = false }: WaitingConversationNoticeProps) {
  const runtime = useChatRuntime();
  const { bus } = useAgentEnvironment();
  const waiting = useSyncExternalStore(
    (listener) => runtime.subscribe(listener),
    () => runtime.waitingElsewhere(chatCovered),
  );
  const first = waiting[0];
  if (!first) return null;
  return (
    <button
      type="button"
      data-testid="waiting-conversation-notice"
      onClick={() => {
        onOpen?.();
        bus.emit('load-conversation', { id: first.conversationId, title: first.title });
      }}
      className="flex max-w-[320px] items-center gap-2 rounded-full border border-amber-400/40 bg-amber-500/15 px-3 py-0.5 text-xs text-amber-100 hover:bg-amber-500/25"
    >
      <span className="h-2 w-2 shrink-0 animate-pulse rounded-full bg-amber-400" aria-hidden />
      <span className="truncate">{waitingNoticeText(waiting)}</span>
    </button>
  );
}
