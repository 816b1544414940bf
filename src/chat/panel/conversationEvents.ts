/**
 * The six page events that change which conversation is open or add to it from outside a run:
 * opening, starting and deleting conversations, the end of a background process, a note for a
 * sub-agent, and a sub-agent's file activity.
 */
import type { TimerHandle } from '../../agent/base';
import { BACKGROUND_TASK_COMPLETE, createUserMessage } from '../../agent/loop';
import { SEND_SUBAGENT_MESSAGE_EVENT } from '../../agent/subagents';
import type { ChatMessage, SubagentFileActivity, ToolCall } from '../../shared/chat';
import type { ConversationRecord } from './conversationRecord';
import type { PanelCore } from './panelCore';
import { runLoop } from './sendFlow';
import { chatListEntries, readChatList, readTokenBudget } from './panelStorage';
import { childConversationId, SUBAGENT_FILE_ACTIVITY_EVENT } from './subagentRunner';
import type { PanelMessage } from './types';

export const LOAD_CONVERSATION = 'load-conversation';
export const NEW_CONVERSATION = 'new-conversation';
/** "Clear Chat" (Ctrl+Shift+L): the chat shows an empty conversation, as for a new one; the old one stays in the history. */
export const CLEAR_CHAT = 'clear-chat';
export const DELETE_CONVERSATION = 'delete-conversation';
/** A sub-agent's message note waits this long, so it follows the reply that sent it. */
export const SUBAGENT_NOTE_DELAY_MS = 1000;

export function backgroundTaskNote(taskId: string, status: string): string {
  return `[SYSTEM]: Background task ${taskId} completed with status ${status}.\nWait to see if there is any output from manageTask or commandStatus.`;
}

export function subagentMessageNote(conversationId: string, message: string): string {
  return `[Subagent (${conversationId})]: Received your message: "${message}". I am processing it.`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The status word of a finished process: the record's own `status`, or the value itself. */
function processStatusText(status: unknown): string {
  if (typeof status === 'object' && status !== null && 'status' in status) return text((status as { status: unknown }).status);
  return text(status);
}

/**
 * A resumed run goes on with every message of its conversation, with the loop and options of the
 * conversation's last run; it waits for that run to have returned, so the two never overlap.
 */
function resume(core: PanelCore, record: ConversationRecord): void {
  const loop = record.loop;
  if (!loop || record.busy) return;
  core.setProgress(record, { isAgentRunning: true });
  const stops = record.stops;
  void record.settled
    .then(() => {
      if (record.stops !== stops) return undefined;
      return runLoop(record, loop, core.messagesOf(record.id).map((message) => ({ ...message })));
    })
    .catch((error) => console.error('Agent loop failed:', error));
}

/**
 * Opens a conversation: at once from memory (a conversation running in the background), else empty
 * and marked loading until its stored messages arrive; a conversation left meanwhile is not filled.
 */
export function loadConversation(core: PanelCore, detail: { id?: unknown; title?: unknown }): void {
  const id = text(detail?.id);
  if (!id) return;
  const record = core.findRecord(id);
  const kept = core.state.currentConversationId === id ? core.state.messages : core.keptMessages(id);
  core.update({
    currentConversationId: id,
    conversationTitle: detail.title === undefined || detail.title === null ? null : text(detail.title),
    messages: kept ?? [],
    conversationLoading: kept === undefined,
    ...core.noticesOf(id),
    ...(record ? record.progress : { isAgentRunning: false, agentStatus: '', agentIteration: 0 }),
    serverErrorMessage: record?.serviceError ?? null,
    tokenBudget: readTokenBudget(core.environment.storage, id),
  });
  if (kept !== undefined) return;
  void core.loadBody(id).then((loaded) => {
    if (core.state.currentConversationId !== id || !core.state.conversationLoading) return;
    core.update({ messages: loaded.messages, conversationLoading: false, ...core.noticesOf(id), conversationNotice: loaded.notice });
  });
}

export function newConversation(core: PanelCore): void {
  // The empty view's own record: its progress and notice, not those of the conversation left.
  const draft = core.record('');
  core.update({
    currentConversationId: null,
    conversationTitle: null,
    messages: [],
    tokenBudget: null,
    conversationLoading: false,
    conversationNotice: null,
    saveErrorMessage: null,
    ...draft.progress,
    serverErrorMessage: draft.serviceError,
  });
}

/**
 * The conversation's runs and sub-agents stop before its record goes, so nothing writes it back; its
 * queue and what waited in it go with it.
 */
export function deleteConversation(core: PanelCore, detail: { id?: unknown; projPath?: unknown }, forget: (id: string) => void): void {
  const id = text(detail?.id);
  if (!id) return;
  const record = core.findRecord(id);
  // Forgotten first, so that nothing the stop changes is saved for it.
  forget(id);
  if (record) core.stopConversation(record, { drain: false });
  if (id === core.state.currentConversationId) {
    const remaining = chatListEntries(readChatList(core.environment.storage), text(detail.projPath)).filter((entry) => entry.id !== id);
    const next = remaining[0];
    if (next) loadConversation(core, { id: next.id, title: text(next.title) });
    else newConversation(core);
    core.update({ tokenBudget: null });
  }
  void core.removeBody(id);
}

/**
 * The end of a process reaches the conversation whose run started it, and only when that
 * conversation is idle in agent mode: a running loop learns of its own commands from their
 * results, and the processes of a stopped run are let go with it.
 */
export function backgroundTaskComplete(core: PanelCore, owners: () => Iterable<ConversationRecord>, detail: { taskId?: unknown; status?: unknown }): void {
  const taskId = text(detail?.taskId);
  const record = [...owners()].find((candidate) => candidate.processes.has(taskId));
  if (!record) return;
  record.processes.delete(taskId);
  if (record.busy || !core.state.config.agentMode) return;
  const note = createUserMessage(backgroundTaskNote(taskId, processStatusText(detail?.status)));
  core.updateConversationMessages(record.id, (messages) => [...messages, note]);
  resume(core, record);
}

/**
 * The note goes to the conversation that sent the message (the sub-agent's parent), whichever
 * conversation is open a second later, and only for a sub-agent that exists: nobody answers for one
 * that does not. It resumes a run only when that conversation was idle in agent mode.
 */
export function scheduleSubagentNote(
  core: PanelCore,
  detail: { conversationId?: unknown; message?: unknown; parentConversationId?: unknown },
  onPosted: () => void = () => {},
): TimerHandle | undefined {
  const child = text(detail?.conversationId);
  if (!subagentExists(core, child)) return undefined;
  const sender = text(detail?.parentConversationId) || core.state.currentConversationId || '';
  const record = sender ? core.record(sender) : undefined;
  const wasIdle = record !== undefined && !record.busy && core.state.config.agentMode;
  const note = createUserMessage(subagentMessageNote(child, text(detail?.message)));
  return core.environment.clock.setTimeout(() => {
    onPosted();
    if (!sender || !record) return;
    core.updateConversationMessages(sender, (messages) => [...messages, note]);
    if (wasIdle) resume(core, record);
  }, SUBAGENT_NOTE_DELAY_MS);
}

/** A child known to the manager, named by its child conversation id or its own id. */
function subagentExists(core: PanelCore, name: string): boolean {
  if (!name) return false;
  return core.subagentManager.snapshot().some((handle) => handle.childId === name || childConversationId(handle.childId) === name);
}

function delegates(call: ToolCall, activity: { taskId?: unknown; fileName?: unknown }): boolean {
  if (call.name !== 'invokeSubagent') return false;
  return (activity.taskId !== undefined && call.arguments.taskId === activity.taskId) || (activity.fileName !== undefined && call.arguments.targetFile === activity.fileName);
}

/** One record per file on a delegating call: a later report of the same file replaces the earlier one. */
export function attachSubagentActivity<T extends ChatMessage>(messages: T[], detail: Record<string, unknown>): T[] {
  const record: SubagentFileActivity = {
    fileName: text(detail.fileName),
    added: Number(detail.added) || 0,
    removed: Number(detail.removed) || 0,
    operation: text(detail.operation),
    ...(detail.role !== undefined ? { role: text(detail.role) } : {}),
  };
  let changed = false;
  const next = messages.map((message) => {
    if (message.role !== 'assistant' || !message.toolCalls?.some((call) => delegates(call, detail))) return message;
    changed = true;
    return {
      ...message,
      toolCalls: message.toolCalls.map((call) =>
        delegates(call, detail)
          ? { ...call, subagentFileActivity: [...(call.subagentFileActivity ?? []).filter((item) => item.fileName !== record.fileName), record] }
          : call,
      ),
    };
  });
  return changed ? next : messages;
}

/** Listens until the answered function is called; it also ends the host relay and any note still waiting. */
export interface ConversationEventHost {
  /** Every conversation the runtime keeps a record of. */
  records(): Iterable<ConversationRecord>;
  /** Drops what the runtime keeps of a deleted conversation. */
  forget(conversationId: string): void;
}

export function subscribeConversationEvents(core: PanelCore, host: ConversationEventHost): () => void {
  const { bus, bridge, clock } = core.environment;
  const timers = new Set<TimerHandle>();
  const stops = [
    bus.on<{ id?: unknown; title?: unknown }>(LOAD_CONVERSATION, (detail) => loadConversation(core, detail ?? {})),
    bus.on(NEW_CONVERSATION, () => newConversation(core)),
    bus.on(CLEAR_CHAT, () => newConversation(core)),
    bus.on<{ id?: unknown; projPath?: unknown }>(DELETE_CONVERSATION, (detail) => deleteConversation(core, detail ?? {}, (id) => host.forget(id))),
    bus.on<{ taskId?: unknown; status?: unknown }>(BACKGROUND_TASK_COMPLETE, (detail) => backgroundTaskComplete(core, () => host.records(), detail ?? {})),
    bus.on<Record<string, unknown>>(SEND_SUBAGENT_MESSAGE_EVENT, (detail) => {
      const timer = scheduleSubagentNote(core, detail ?? {}, () => timers.delete(timer!));
      if (timer !== undefined) timers.add(timer);
    }),
    bus.on<Record<string, unknown>>(SUBAGENT_FILE_ACTIVITY_EVENT, (detail) => {
      if (!detail) return;
      // The delegating call sits in the child's parent conversation, shown or not.
      const parent = core.subagentManager.snapshot().find((handle) => childConversationId(handle.childId) === detail.conversationId)?.parentConversationId;
      const attach = (messages: PanelMessage[]) => attachSubagentActivity(messages, detail);
      if (parent) core.updateConversationMessages(parent, attach);
      else core.updateMessages(attach);
    }),
  ];
  let relay: (() => void) | undefined;
  if (typeof bridge?.onBackgroundTaskComplete === 'function') {
    relay = bridge.onBackgroundTaskComplete((record) => bus.emit(BACKGROUND_TASK_COMPLETE, record)) ?? undefined;
  }
  return () => {
    for (const stop of stops) stop();
    relay?.();
    for (const timer of timers) clock.clearTimeout(timer);
    timers.clear();
  };
}
