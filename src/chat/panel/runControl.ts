/**
 * Following and ending runs: the events of every main loop, each routed by the run it belongs to,
 * the user's stop, and a service error that ends the runs.
 */
import type { AgentLoop, AgentLoopEvent } from '../../agent/loop';
import type { ChatMessage } from '../../shared/chat';
import { reduceAgentEvent, type EventEffect } from './agentEventReducer';
import type { ConversationRecord } from './conversationRecord';
import { cancelUnfinishedCalls, copyMessage, endStreaming, mergeMessageById, withoutPlaceholder } from './messageLists';
import type { PanelCore, StopOptions } from './panelCore';
import { writeTokenBudget } from './panelStorage';
import type { PanelMessage } from './types';

/** Events that change a conversation that is not shown: kept in its stored messages. */
const STORED_EVENTS = new Set(['agent:tool-executing', 'agent:tool-result', 'agent:done', 'agent:error', 'agent:sleeping']);

function isEnd(event: AgentLoopEvent<any>): boolean {
  return event.type === 'agent:done' || event.type === 'agent:error';
}

/** A message event of a conversation that is not open is merged into its stored messages. */
function storeMessageEvent(core: PanelCore, conversationId: string, event: AgentLoopEvent<any>): void {
  const message = event.data as ChatMessage | undefined;
  if (!message || typeof message.id !== 'string') return;
  core.updateConversationMessages(conversationId, (stored) =>
    // As in the open view, the run's first message takes the placeholder's place.
    mergeMessageById(event.type === 'agent:message-added' ? withoutPlaceholder(stored) : stored, copyMessage(message)),
  );
}

/** What the effect does besides the messages: the run's progress, what waits, the budget, a notification. */
function applyEffect(core: PanelCore, record: ConversationRecord, origin: string, effect: EventEffect): void {
  const { intercepted, notification, agentState, tokenBudget, messages: _messages, ...progress } = effect;
  if (Object.keys(progress).length > 0) core.setProgress(record, progress);
  if (tokenBudget) {
    writeTokenBudget(core.environment.storage, record.id, tokenBudget);
    if (core.isOpen(record.id)) core.update({ tokenBudget });
  }
  if (intercepted) record.interaction.handleToolIntercepted(intercepted, origin);
  if (agentState) record.interaction.setAgentState(agentState);
  if (notification) core.notify(notification.title, notification.body);
}

/**
 * One event of a main loop. Only the conversation's current run counts: a stopped, ended or
 * superseded run changes nothing, and a run ends once (its first "done" or "error").
 */
export function handleRunEvent(core: PanelCore, record: ConversationRecord, loop: AgentLoop, event: AgentLoopEvent<any>): void {
  const run = record.active;
  if (!run || run.loop !== loop || run.ended) return;
  const ends = isEnd(event);
  if (ends) run.ended = true;

  const open = core.isOpen(record.id);
  const isMessageEvent = event.type === 'agent:message-added' || event.type === 'agent:message-updated';
  if (!open && isMessageEvent) storeMessageEvent(core, record.id, event);
  const stored = !open && STORED_EVENTS.has(event.type);
  const view = {
    messages: open ? core.state.messages : stored ? core.messagesOf(record.id) : [],
    agentState: record.interaction.snapshot.agentState,
    serviceStopped: record.serviceStopped,
    conversationTitle: open ? core.state.conversationTitle : ends ? core.titleOf(record.id) : null,
    now: core.environment.clock.now(),
  };
  const effect = reduceAgentEvent(view, event);
  if (open && effect.messages && effect.messages !== view.messages) core.update({ messages: effect.messages });
  // Applied to the list as it is when the change lands: a conversation not in memory is read first.
  else if (stored) core.updateConversationMessages(record.id, (list) => (list === view.messages ? (effect.messages ?? list) : (reduceAgentEvent({ ...view, messages: list }, event).messages ?? list)));
  applyEffect(core, record, run.runId, effect);

  if (ends) {
    record.active = null;
    record.interaction.dropOrigin(run.runId);
    core.scheduleDrain(record.id);
  }
}

/** Every unfinished call fails as cancelled and no message streams any more. */
function cancelled(messages: PanelMessage[]): PanelMessage[] {
  return cancelUnfinishedCalls(endStreaming(messages));
}

/**
 * Ends a conversation's run: the loop and the conversation's sub-agents stop, whatever waited for
 * the user is dropped, and the processes the run started no longer wake the conversation.
 */
export function stopConversation(core: PanelCore, record: ConversationRecord, options: StopOptions = {}): void {
  record.stops += 1;
  record.sendInFlight = false;
  if (record.active) record.active.ended = true;
  record.active = null;
  // The loop reports its cancelled end at once (and again when its run returns); the ended handle drops both.
  record.loop?.stop();
  if (record.id) core.subagentManager.cancelForConversation(record.id);
  record.processes.clear();
  record.interaction.clearPending();
  core.setProgress(record, { isAgentRunning: false, agentStatus: options.status ?? '' });
  record.interaction.setAgentState(options.agentState ?? 'idle');
  if (record.id) core.updateConversationMessages(record.id, cancelled);
  else core.updateMessages(cancelled);
  if (options.drain !== false && record.id) core.scheduleDrain(record.id);
}

export function stopAgent(core: PanelCore): void {
  stopConversation(core, core.openRecord());
}

export const SERVICE_ERROR_FALLBACK = 'Service error occurred.';

interface ServiceErrorTarget {
  /** The conversation whose run (or whose sub-agent) failed. */
  record: ConversationRecord;
  /** A sub-agent failed: its own runner ends it, and its parent's run goes on. */
  child: boolean;
}

/**
 * The run a failure names: a main run by its run id, a sub-agent by its child run id (its notice goes
 * to its parent conversation), else the conversation named. A failure that names nothing (the page
 * event sent from elsewhere) belongs to the open conversation; one whose run is gone changes nothing.
 */
function serviceErrorTarget(core: PanelCore, detail: { runId?: unknown; conversationId?: unknown }): ServiceErrorTarget | null {
  const runId = typeof detail.runId === 'string' ? detail.runId : '';
  const conversationId = typeof detail.conversationId === 'string' ? detail.conversationId : '';
  if (runId) {
    const child = core.subagentManager.snapshot().find((handle) => handle.childRunId === runId);
    if (child) {
      const parent = core.findRecord(child.parentConversationId);
      return parent && !core.isDeleted(parent.id) ? { record: parent, child: true } : null;
    }
    const record = core.recordOfRun(runId);
    return record ? { record, child: false } : null;
  }
  if (conversationId) {
    const record = core.findRecord(conversationId);
    return record && !core.isDeleted(conversationId) ? { record, child: false } : null;
  }
  return { record: core.openRecord(), child: false };
}

export function handleServiceError(core: PanelCore, detail: unknown): void {
  const fields = (typeof detail === 'object' && detail !== null ? detail : {}) as { message?: unknown; runId?: unknown; conversationId?: unknown };
  const message = typeof fields.message === 'string' && fields.message ? fields.message : SERVICE_ERROR_FALLBACK;
  const target = serviceErrorTarget(core, fields);
  if (!target) return;
  const { record } = target;
  core.setServiceError(record, message);
  if (target.child) return;
  record.serviceStopped = true;
  // The cut replies are marked before the stop clears the streaming marks.
  const markCut = (list: PanelMessage[]) => list.map((item) => (item.isStreaming ? { ...item, isStreaming: false, isCancelled: true } : item));
  if (record.id) core.updateConversationMessages(record.id, markCut);
  else core.updateMessages(markCut);
  // Queued prompts wait: the next one would meet the same service, and the banner asks for another model first.
  // The stop also ends this conversation's own sub-agents; other conversations' runs go on.
  stopConversation(core, record, { status: `Service Error: ${message}`, agentState: 'error', drain: false });
}
