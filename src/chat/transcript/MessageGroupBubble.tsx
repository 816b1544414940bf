/** One group of the transcript: the working line, a system note, a user message or an assistant run. */
import { memo } from 'react';
import type { ChatMessage } from '../../shared/chat';
import { isAgentWaiting, isAgentWorking, type AgentStateName } from '../helpers';
import { AgentActivity } from './AgentActivity';
import { AssistantGroup } from './AssistantGroup';
import type { ToolCallCallback, UndoToMessage } from './types';
import { UserMessageBubble } from './UserMessageBubble';

export interface MessageGroupBubbleProps {
  messages: ChatMessage[];
  conversationId?: string | null;
  isLatest: boolean;
  agentState?: AgentStateName;
  onApproveToolCall?: ToolCallCallback;
  onRejectToolCall?: ToolCallCallback;
  onArtifactClick?: (path: string) => void;
  onUndoToMessage?: UndoToMessage;
}

function MessageGroupView(props: MessageGroupBubbleProps) {
  const { messages, isLatest, agentState } = props;
  const first = messages[0];
  if (!first) {
    if (!isLatest) return null;
    if (isAgentWorking(agentState)) return <AgentActivity steps={[]} isWorking agentState={agentState} />;
    if (isAgentWaiting(agentState)) return <AgentActivity steps={[]} agentState={agentState} />;
    return null;
  }
  if (first.role === 'system') {
    return (
      <div className="flex justify-center" data-group="system">
        <p className="max-w-[80%] whitespace-pre-wrap text-center text-xs text-zinc-500">{first.content}</p>
      </div>
    );
  }
  if (first.role === 'user') {
    return <UserMessageBubble message={first} conversationId={props.conversationId} onArtifactClick={props.onArtifactClick} onUndoToMessage={props.onUndoToMessage} />;
  }
  return (
    <AssistantGroup
      messages={messages}
      isLatest={isLatest}
      agentState={agentState}
      onApproveToolCall={props.onApproveToolCall}
      onRejectToolCall={props.onRejectToolCall}
      onArtifactClick={props.onArtifactClick}
    />
  );
}

/** A group is drawn again only when its messages, its place as the latest or the run's state for it change. */
export const MessageGroupBubble = memo(MessageGroupView);
