/**
 * The conversations of one project in the sidebar. "Show All" can list thousands: only the rows near
 * the view are drawn, in a box of at most 15 rows (420 px) that scrolls on its own, and the list
 * is memoised, so the sidebar drawing again draws none of them.
 */
import { Square, Trash2 } from 'lucide-react';
import { memo, useCallback, type MouseEvent } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { Tooltip, VirtualRows } from '../../chat/widgets';
import { formatRelativeTime } from './relativeTime';
import type { ConversationEntry } from './sidebarData';

/**
 * Height in pixels of one drawn row. Fifteen rows of 28 make the 420 px of the `max-h-[420px]`
 * class below, so a change here needs that class changed too.
 */
const ROW_HEIGHT = 28;

export interface ConversationRowsProps {
  conversations: readonly ConversationEntry[];
  /**
   * Compared with each row's id; null matches none, so no row is highlighted or gets
   * `aria-current`.
   */
  activeConversationId: string | null;
  /**
   * Ids of conversations with a running agent. It must be replaced, not changed in place: only a
   * new Set gets past the memo and builds a new `renderRow`.
   */
  running: ReadonlySet<string>;
  onOpen: (conversation: ConversationEntry) => void;
  /**
   * Gets no conversation, so the caller cannot tell from the call which row's stop button was
   * pressed.
   */
  onStop: () => void;
  onDelete: (conversation: ConversationEntry) => void;
}

/** Presses on the buttons inside a row do not also press the row. */
const alone = (action: () => void) => (event: MouseEvent) => {
  // Without this the click would bubble to the row's `onClick`, and stopping or deleting a
  // conversation would open it as well.
  event.stopPropagation();
  action();
};

/**
 * Kept outside the component so that the function is the same one on every draw.
 */
const conversationKey = (conversation: ConversationEntry) => conversation.id;

/**
 * `memo` compares props by identity, so it only helps while the parent passes the same array, Set
 * and callbacks between its own draws.
 */
export const ConversationRows = memo(function ConversationRows({ conversations, activeConversationId, running, onOpen, onStop, onDelete }: ConversationRowsProps) {
  // Rebuilt only when a value it closes over changes, so a new active id or running Set reaches
  // the rows and an unrelated draw does not.
  const renderRow = useCallback(
    (conversation: ConversationEntry) => (
      <div role="listitem" className="h-full">
        <div
          role="button"
          tabIndex={0}
          data-testid="conversation-row"
          aria-current={conversation.id === activeConversationId ? 'true' : undefined}
          onClick={() => onOpen(conversation)}
          onKeyDown={(event) => {
            // Key presses on the inner buttons bubble up here too. The target check leaves them to
            // the button, so Enter on Delete does not open the conversation.
            if (event.target === event.currentTarget && event.key === 'Enter') onOpen(conversation);
          }}
          className={joinClassNames(
            'group/row relative flex h-full cursor-pointer items-center gap-2 rounded-md px-3 text-xs text-white/60 outline-none hover:bg-white/5 hover:text-white focus-visible:bg-white/10',
            conversation.id === activeConversationId && 'bg-white/10 text-white',
          )}
        >
          <span className="min-w-0 flex-1 truncate">{conversation.title}</span>
          {running.has(conversation.id) ? (
            <Tooltip content="Stop Agent">
              <button type="button" aria-label="Stop Agent" className="group/stop flex h-4 w-4 items-center justify-center" onClick={alone(onStop)}>
                <span className="h-3 w-3 animate-spin rounded-full border-2 border-white/20 border-t-white/80 group-hover/stop:hidden" />
                <Square size={10} className="hidden fill-current group-hover/stop:block" />
              </button>
            </Tooltip>
          ) : conversation.updatedAt ? (
            <span className="shrink-0 text-[10px] text-white/35 group-hover/row:hidden">{formatRelativeTime(conversation.updatedAt)}</span>
          ) : null}
          <div className="hidden group-hover/row:block">
            <Tooltip content="Delete Conversation">
              <button
                type="button"
                aria-label="Delete Conversation"
                className="flex h-4 w-4 items-center justify-center text-white/55 hover:text-red-400"
                onClick={alone(() => onDelete(conversation))}
              >
                <Trash2 size={11} />
              </button>
            </Tooltip>
          </div>
        </div>
      </div>
    ),
    [activeConversationId, running, onOpen, onStop, onDelete],
  );
  return (
    <VirtualRows
      items={conversations}
      rowHeight={ROW_HEIGHT}
      rowKey={conversationKey}
      renderRow={renderRow}
      className="max-h-[420px]"
      role="list"
      label="Conversations"
      testId="conversation-list"
    />
  );
});
