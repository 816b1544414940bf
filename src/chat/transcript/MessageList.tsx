/** The scrolling transcript of the open conversation, drawn as message groups. */
import { memo, useCallback, useMemo, useState } from 'react';
import { usePageScoped } from '../engine';
import { createTranscriptFolds } from './foldState';
import { MessageGroupBubble } from './MessageGroupBubble';
import { RowContext, TranscriptRow, type RowContextValue } from './TranscriptRow';
import type { MessageListProps } from './types';
import { useStableCallback } from './useStableCallback';
import { useStableGroups } from './useStableGroups';
import { useTranscriptRows } from './useTranscriptRows';
import { FoldScopeContext } from './useFold';

function MessageListView({ messages, agentState, conversationId, onArtifactClick, onUndoToMessage, onApproveToolCall, onRejectToolCall }: MessageListProps) {
  // Fresh callbacks from the chat view must not draw every group again.
  const artifactClick = useStableCallback(onArtifactClick);
  const undoToMessage = useStableCallback(onUndoToMessage);
  const approve = useStableCallback(onApproveToolCall);
  const reject = useStableCallback(onRejectToolCall);
  const groups = useStableGroups(messages, agentState);
  const keys = useMemo(() => groups.map((entry) => entry.key), [groups]);
  const rows = useTranscriptRows(keys, messages);
  const { start, end, before, after } = rows.window;
  const last = groups.length - 1;
  const kept = useKeptRows();
  // Folds outlive the rows: a row drawn again, or a conversation shown again, finds them as they were.
  const folds = usePageScoped(createTranscriptFolds);
  const foldScope = useMemo(() => ({ folds, conversationId: conversationId ?? '' }), [folds, conversationId]);
  // Kept rows out of the drawn range stand before it, folded, in the same list so they keep their state.
  const keptBefore = groups.filter(({ key }, index) => kept.keys.has(key) && (index < start || index >= end));
  const drawn = [...keptBefore.map((entry) => ({ ...entry, folded: true })), ...groups.slice(start, end).map((entry) => ({ ...entry, folded: false }))];

  return (
    <div
      ref={rows.scrollerRef}
      onScroll={rows.onScroll}
      className="flex-1 overflow-y-auto"
      // While the list follows its end it sets the position itself; the browser's anchoring would fight it.
      // Scrolled by the compositor, a step down to the end moves the drawn rows instead of painting them again.
      style={{ overflowAnchor: rows.followsEnd ? 'none' : 'auto', willChange: 'scroll-position' }}
      data-testid="message-list"
      // Long messages draw their blocks as they come near this list's view.
      data-lazy-root=""
    >
      <FoldScopeContext.Provider value={foldScope}>
        <div ref={rows.contentRef} className="mx-auto flex max-w-3xl flex-col px-4 pt-6">
          {before > 0 && <div style={{ height: before }} aria-hidden="true" />}
          {drawn.map(({ key, group, folded }) => {
            const isLatest = key === groups[last]?.key;
            return (
              <TranscriptRow key={key} rowKey={key} measure={rows.measure} folded={folded}>
                <RowContext.Provider value={kept.row(key)}>
                  <MessageGroupBubble
                    messages={group.messages}
                    conversationId={conversationId}
                    isLatest={isLatest}
                    // Only the latest group reads the run's state, so a change of it draws that group alone.
                    agentState={isLatest ? agentState : undefined}
                    onApproveToolCall={approve}
                    onRejectToolCall={reject}
                    onArtifactClick={artifactClick}
                    onUndoToMessage={undoToMessage}
                  />
                </RowContext.Provider>
              </TranscriptRow>
            );
          })}
          {after > 0 && <div style={{ height: after }} aria-hidden="true" />}
        </div>
      </FoldScopeContext.Provider>
    </div>
  );
}

/** The rows that asked to stay in the page, and for each row what its view learns of it (the same object each time). */
function useKeptRows() {
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  const rows = useMemo(() => new Map<string, RowContextValue>(), []);
  const row = useCallback(
    (key: string) => {
      let value = rows.get(key);
      if (!value) {
        const keep = (kept: boolean) =>
          setKeys((current) => {
            if (current.has(key) === kept) return current;
            const next = new Set(current);
            if (kept) next.add(key);
            else next.delete(key);
            return next;
          });
        rows.set(key, (value = { key, keep }));
      }
      return value;
    },
    [rows],
  );
  return { keys, row };
}

/** The props the transcript draws from; the chat view's status line, iteration and stop are not among them. */
const DRAWN_FROM: readonly (keyof MessageListProps)[] = [
  'messages',
  'agentState',
  'conversationId',
  'onArtifactClick',
  'onUndoToMessage',
  'onApproveToolCall',
  'onRejectToolCall',
];

function sameDrawing(before: MessageListProps, after: MessageListProps): boolean {
  return DRAWN_FROM.every((name) => Object.is(before[name], after[name]));
}

/** Typing in the chat input draws the chat view again, but not the transcript. */
export const MessageList = memo(MessageListView, sameDrawing);
