/** The conversation view: the transcript, and below it the service banner, the waiting card and the chat input. */
import { AgentQuestionCard, ToolApprovalCard } from '../approvalCards';
import { isAgentBusy } from '../helpers';
import { ChatInput } from '../input';
import { MessageList } from '../transcript';
import { ConversationNotices } from './ConversationNotices';
import { ServiceErrorBanner } from './ServiceErrorBanner';
import type { ChatViewProps } from './types';

/**
 * Draws at most one card, since each needs a different `agentState`. While neither `approval` nor
 * `question` is set, the chat input stays in view.
 */
export function ChatView(props: ChatViewProps) {
  // A missing `agentState` counts as 'idle', so no card shows then even if a pending call or
  // question is passed. The names pulled out here are the ones tested or wrapped below; the rest
  // are forwarded straight from `props`.
  const {
    messages,
    agentState = 'idle',
    pendingToolCall,
    onToolDecision,
    pendingAskUser,
    onUserResponse,
    serverErrorMessage,
    onDismissServerError,
    onSelectAnotherModel,
  } = props;
  // State, call and callback must all be present. A state of 'awaiting_tool_approval' without a
  // pending call gives null, so the input is not hidden behind a card that cannot be drawn. The
  // callback test is also what makes `onToolDecision!` sound below, where skipping the card
  // answers false.
  const approval = agentState === 'awaiting_tool_approval' && pendingToolCall && onToolDecision ? pendingToolCall : null;
  // Same rule for a question: without `onUserResponse` there would be nobody to take the answer,
  // so the input stays instead. The subagent label further down needs both the kind and a role, so
  // a question from the main agent shows none.
  const question = agentState === 'awaiting_user_response' && pendingAskUser && onUserResponse ? pendingAskUser : null;
  // `min-h-0` lets the transcript give up height inside the column, while `shrink-0` keeps the
  // banner, card and input at their full height.
  return (
    <div className="flex h-full min-h-0 flex-col">
      <MessageList
        messages={messages}
        onApproveToolCall={props.onApproveToolCall}
        onRejectToolCall={props.onRejectToolCall}
        agentState={agentState}
        agentStatus={props.agentStatus}
        agentIteration={props.agentIteration}
        onStopAgent={props.onStopAgent}
        onArtifactClick={props.onArtifactClick}
        onUndoToMessage={props.onUndoToMessage}
        conversationId={props.conversationId}
      />
      <div className="mx-auto w-full max-w-[900px] shrink-0 px-4 pb-4">
        {serverErrorMessage ? <ServiceErrorBanner message={serverErrorMessage} onDismiss={onDismissServerError} onSelectModel={onSelectAnotherModel} /> : null}
        <ConversationNotices saveErrorMessage={props.saveErrorMessage} conversationNotice={props.conversationNotice} />
        {approval ? (
          <ToolApprovalCard toolCall={approval} onDecision={onToolDecision!} onSkip={() => onToolDecision!(false)} canAllowInProject={props.canAllowInProject} projectRoot={props.projectRoot} />
        ) : null}
        {question?.agentKind === 'subagent' && question.agentRole ? (
          <div className="mb-1 text-xs text-neutral-400">{`Subagent (${question.agentRole})`}</div>
        ) : null}
        {question ? <AgentQuestionCard question={question.question} options={question.options} onSubmit={onUserResponse!} /> : null}
        {/* Hidden, not removed, while a card waits: its text, chips and queue stay. */}
        <div hidden={Boolean(approval || question)}>
          <ChatInput
            onSend={props.onSendMessage}
            onStop={props.onStopAgent}
            isAgentRunning={isAgentBusy(props.isAgentRunning, agentState)}
            config={props.config}
            projectFiles={props.projectFiles}
            onConfigChange={props.onConfigChange}
            value={props.inputValue}
            onChange={props.onInputChange}
            userId={props.userId}
            tokenBudget={props.tokenBudget ?? undefined}
            hasMessages={messages.length > 0}
            conversationId={props.conversationId ?? undefined}
            voiceInput={props.voiceInput}
            promptQueue={props.promptQueue}
          />
        </div>
      </div>
    </div>
  );
}
