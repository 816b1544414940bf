/**
 * The chat half of the main window: the header, and either the empty view (particle title, project
 * selector, chat input) or the conversation view. Its state and flows live in the page's chat runtime,
 * which outlives the panel: a panel that shows again finds the runs where they are.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useMemo } from 'react';
import { ToolApprovalCard } from '../approvalCards';
import { ChatInput } from '../input';
import { ChatProjectSelector, ChatProjectWizard, useChatProjectWizard, type ProjectsState } from '../projects';
import { ChatView } from './ChatView';
import { conversationName, PanelHeader } from './PanelHeader';
import { ParticleTitle } from './ParticleTitle';
import { ConversationNotices } from './ConversationNotices';
import { ServiceErrorBanner } from './ServiceErrorBanner';
import type { UndoChoice, UndoReport } from '../undo';
import type { AgentChatPanelProps } from './types';
import { useChatPanel } from './useChatPanel';

/**
 * Takes the runtime with its current state from the hook and turns them into props for one of two
 * views, chosen by whether there are messages. User actions go back as runtime calls, and the
 * changed state then draws the panel again; apart from the project wizard's, the panel keeps no
 * state of its own.
 */
export function AgentChatPanel({ user, toggleLeftSidebar, toggleRightSidebar, leftOpen, rightOpen, onOpenIde, voiceInput }: AgentChatPanelProps) {
  const { runtime, state, interaction } = useChatPanel();
  // List and active project are written in one update, so no draw sees a new list with the old
  // choice. The selector and the wizard share this handler.
  const onProjectsChange = (next: ProjectsState) => runtime.update({ projects: next.projects, activeProject: next.activeProject });
  // The wizard is held by the panel and drawn beside the two views, although only the empty view's
  // selector opens it. A switch of views therefore does not unmount it.
  const wizard = useChatProjectWizard({ projects: state.projects, onProjectsChange });

  // The argument types are taken from the runtime's method, so they follow it when it changes.
  // `void` drops the promise: the input gets nothing back, and progress shows through the state.
  const send = (text: string, attachments?: Parameters<typeof runtime.sendChatMessage>[1], mentionedFiles?: string[]) =>
    void runtime.sendChatMessage(text, attachments, mentionedFiles);
  // Called without arguments, so whatever a child hands to its callback, such as a click event,
  // goes no further.
  const stop = () => runtime.stopAgent();
  const changeConfig = (partial: Parameters<typeof runtime.changeConfig>[0]) => runtime.changeConfig(partial);
  // The draft is kept in the runtime and given to both views, so half-typed text survives the
  // switch between them and a remount of the panel.
  const setInput = (text: string) => runtime.update({ inputValue: text });
  // The open record is looked up at the moment of the click, so the error is cleared on the
  // conversation open then, not on the one open when this was drawn.
  const dismissError = () => runtime.setServiceError(runtime.openRecord(), null);
  const selectModel = () => runtime.openModelPicker();
  // The transcript's callbacks keep their identity, so typing in the input does not draw the transcript again.
  const transcript = useMemo(
    () => ({
      // These callbacks read nothing but the runtime, which is why it is the only dependency. One
      // that used `state` would have to list it, and would then get a new identity with each
      // change. They name the call by id, while `handleToolDecision` further down is given only
      // the decision when a card is skipped.
      approve: (id: string) => runtime.answerToolCall(id, true),
      reject: (id: string) => runtime.answerToolCall(id, false),
      openArtifact: (path: string) => runtime.openImplementationPlan(path),
      // Unlike `send`, this returns the runtime's result to the caller, and passes the optional
      // report and choice on as they are.
      undoTo: (id: string, report?: UndoReport, choice?: UndoChoice) => runtime.undoToMessage(id, report, choice),
    }),
    [runtime],
  );
  // The token itself serves as the user id: a user with token `token-1` gives `token-1`. No user,
  // or a token that is not a string, gives undefined.
  const userId = typeof user?.token === 'string' ? user.token : undefined;
  // Decides both the view and the header's name, which is null while there are no messages, even
  // with a project active.
  const hasMessages = state.messages.length > 0;
  // Used by the empty view alone, where a card takes the place of the input. Both conditions
  // count: a pending call in any other agent state gives null, and the input stays. The
  // conversation view gets the state and the call separately.
  const approval = interaction.agentState === 'awaiting_tool_approval' ? interaction.pendingToolCall : null;

  // The two keys make the views separate children, and mode `wait` holds the new one back until
  // the old one has left, here for the 0.3 second fade of the title. `initial={false}` skips entry
  // animations on the first draw. `handleToolDecision` and `handleUserResponse` are passed on
  // bare, so they must work without `this`. Allowing a command for the whole project is offered
  // only with an active project.
  return (
    <div className="relative flex h-full min-w-0 flex-1 flex-col bg-neutral-950 text-neutral-100" data-testid="agent-chat-panel">
      <PanelHeader
        leftOpen={leftOpen}
        rightOpen={rightOpen}
        toggleLeftSidebar={toggleLeftSidebar}
        toggleRightSidebar={toggleRightSidebar}
        onOpenIde={onOpenIde}
        conversationName={hasMessages ? conversationName(state.activeProject?.name, state.conversationTitle) : null}
      />
      <div className="flex min-h-0 flex-1 flex-col">
        <AnimatePresence mode="wait" initial={false}>
          {hasMessages ? (
            <motion.div key="conversation" className="mx-auto flex h-full min-h-0 w-full max-w-[750px] flex-col">
              <ChatView
                messages={state.messages}
                onSendMessage={send}
                onApproveToolCall={transcript.approve}
                onRejectToolCall={transcript.reject}
                onStopAgent={stop}
                isAgentRunning={state.isAgentRunning}
                agentStatus={state.agentStatus}
                agentIteration={state.agentIteration}
                agentState={interaction.agentState}
                tokenBudget={state.tokenBudget}
                config={state.config}
                projectFiles={state.projectFiles}
                onConfigChange={changeConfig}
                onArtifactClick={transcript.openArtifact}
                pendingToolCall={interaction.pendingToolCall}
                onToolDecision={runtime.interaction.handleToolDecision}
                canAllowInProject={state.activeProject !== null}
                projectRoot={state.activeProject?.path}
                onUndoToMessage={transcript.undoTo}
                conversationId={state.currentConversationId}
                pendingAskUser={interaction.pendingAskUser}
                promptQueue={runtime}
                saveErrorMessage={state.saveErrorMessage}
                conversationNotice={state.conversationNotice}
                onUserResponse={runtime.interaction.handleUserResponse}
                inputValue={state.inputValue}
                onInputChange={setInput}
                userId={userId}
                serverErrorMessage={state.serverErrorMessage}
                onDismissServerError={dismissError}
                onSelectAnotherModel={selectModel}
                voiceInput={voiceInput}
              />
            </motion.div>
          ) : (
            <motion.div key="empty" className="flex flex-1 flex-col items-center justify-center gap-6 px-4 pb-10">
              {/* The title fades out when the first message arrives, before the conversation view shows. */}
              <motion.div exit={{ opacity: 0 }} transition={{ duration: 0.3 }}>
                <ParticleTitle text="ORVANTA" />
              </motion.div>
              <ChatProjectSelector projects={state.projects} activeProject={state.activeProject} onProjectsChange={onProjectsChange} onAddProject={wizard.open} />
              <div className="w-full max-w-[750px]">
                {state.serverErrorMessage ? <ServiceErrorBanner message={state.serverErrorMessage} onDismiss={dismissError} onSelectModel={selectModel} /> : null}
                <ConversationNotices saveErrorMessage={state.saveErrorMessage} conversationNotice={state.conversationNotice} />
                {approval ? (
                  <ToolApprovalCard
                    toolCall={approval}
                    onDecision={runtime.interaction.handleToolDecision}
                    onSkip={() => runtime.interaction.handleToolDecision(false)}
                    canAllowInProject={state.activeProject !== null}
                    projectRoot={state.activeProject?.path}
                  />
                ) : (
                  <ChatInput
                    onSend={send}
                    onStop={stop}
                    isAgentRunning={state.isAgentRunning}
                    config={state.config}
                    hasProject={state.activeProject !== null}
                    projectFiles={state.projectFiles}
                    onConfigChange={changeConfig}
                    value={state.inputValue}
                    onChange={setInput}
                    tokenBudget={state.tokenBudget ?? undefined}
                    userId={userId}
                    voiceInput={voiceInput}
                    promptQueue={runtime}
                  />
                )}
              </div>
            </motion.div>
          )}
        </AnimatePresence>
      </div>
      <ChatProjectWizard wizard={wizard} />
    </div>
  );
}
