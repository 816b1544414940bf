/** Following and ending runs: the events of every main loop, the user's stop, and a service error that ends every run. */
import type { AgentLoopEvent } from '../../agent/loop';
import type { ChatMessage } from '../../shared/chat';
import { reduceAgentEvent } from './agentEventReducer';
import { cancelUnfinishedCalls, copyMessage, endStreaming, mergeMessageById, withoutPlaceholder } from './messageLists';
import type { ChatPanelState, PanelCore } from './panelCore';
import { writeTokenBudget } from './panelStorage';

/** A message event of a conversation that is not open is merged into that conversation's stored messages. */
function storeOtherConversationEvent(core: PanelCore, conversationId: string, event: AgentLoopEvent<any>): void {
  if (event.type !== 'agent:message-added' && event.type !== 'agent:message-updated') return;
  const message = event.data as ChatMessage | undefined;
  if (!message || typeof message.id !== 'string') return;
  let stored = core.conversations.loadMessages(conversationId);
  // As in the open view, the run's first message takes the placeholder's place.
  if (event.type === 'agent:message-added') stored = withoutPlaceholder(stored);
  core.conversations.saveMessages(conversationId, mergeMessageById(stored, copyMessage(message)));
}

export function handleAgentEvent(core: PanelCore, event: AgentLoopEvent<any>): void {
  const { state, run } = core;
  if (event.conversationId && event.conversationId !== state.currentConversationId) {
    storeOtherConversationEvent(core, event.conversationId, event);
    return;
  }
  if (event.runId && run.currentRunId && event.runId !== run.currentRunId) return;

  const effect = reduceAgentEvent(
    {
      messages: state.messages,
      agentState: core.interaction.snapshot.agentState,
      serviceStopped: run.serviceStopped,
      conversationTitle: state.conversationTitle,
      now: core.environment.clock.now(),
    },
    event,
  );
  const { intercepted, notification, agentState, tokenBudget, ...changes } = effect;
  const patch: Partial<ChatPanelState> = changes;
  if (tokenBudget) {
    patch.tokenBudget = tokenBudget;
    if (state.currentConversationId) writeTokenBudget(core.environment.storage, state.currentConversationId, tokenBudget);
  }
  if (Object.keys(patch).length > 0) core.update(patch);
  if (intercepted) core.interaction.handleToolIntercepted(intercepted);
  if (agentState) core.interaction.setAgentState(agentState);
  if (notification) core.notify(notification.title, notification.body);
}

export function stopAgent(core: PanelCore): void {
  const { run, state } = core;
  run.currentRunId = null;
  run.sendInFlight = false;
  run.stops += 1;
  // The loop reports its cancelled end at once; with no run id current, that report passes.
  core.conversationLoop()?.stop();
  if (state.currentConversationId) core.subagentManager.cancelForConversation(state.currentConversationId);
  core.update({ isAgentRunning: false, agentStatus: '', messages: cancelUnfinishedCalls(endStreaming(core.state.messages)) });
  core.interaction.setAgentState('idle');
}

export const SERVICE_ERROR_FALLBACK = 'Service error occurred.';

export function handleServiceError(core: PanelCore, detail: unknown): void {
  const given = (detail as { message?: unknown } | null | undefined)?.message;
  const message = typeof given === 'string' && given ? given : SERVICE_ERROR_FALLBACK;
  core.run.serviceStopped = true;
  core.run.stops += 1;
  // The stopped loop's own end clears the streaming marks, so the cut replies are noted first.
  const cut = new Set(core.state.messages.filter((item) => item.isStreaming).map((item) => item.id));
  core.conversationLoop()?.stop();
  core.subagentManager.cancelAll();
  core.update({
    isAgentRunning: false,
    serverErrorMessage: message,
    agentStatus: `Service Error: ${message}`,
    messages: core.state.messages.map((item) => (item.isStreaming || cut.has(item.id) ? { ...item, isStreaming: false, isCancelled: true } : item)),
  });
  core.interaction.setAgentState('error');
}
