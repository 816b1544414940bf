/** The scrolling transcript of the open conversation, drawn as message groups. */
import { useEffect, useMemo, useRef } from 'react';
import { groupKey, groupMessages } from './messageGroups';
import { MessageGroupBubble } from './MessageGroupBubble';
import type { MessageListProps } from './types';

export function MessageList({ messages, agentState, conversationId, onArtifactClick, onUndoToMessage, onApproveToolCall, onRejectToolCall }: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const groups = useMemo(() => groupMessages(messages, agentState), [messages, agentState]);

  // Every change of the messages follows the end, also while the reader has scrolled up.
  useEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [messages]);

  return (
    <div ref={scroller} className="flex-1 overflow-y-auto" data-testid="message-list">
      <div className="mx-auto flex max-w-3xl flex-col gap-6 px-4 py-6">
        {groups.map((group, index) => (
          <MessageGroupBubble
            key={groupKey(group, index)}
            messages={group.messages}
            conversationId={conversationId}
            isLatest={index === groups.length - 1}
            agentState={agentState}
            onApproveToolCall={onApproveToolCall}
            onRejectToolCall={onRejectToolCall}
            onArtifactClick={onArtifactClick}
            onUndoToMessage={onUndoToMessage}
          />
        ))}
      </div>
    </div>
  );
}
