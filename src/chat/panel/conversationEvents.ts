/**
 * The six page events that change which conversation is open or add to it from outside a run:
 * opening, starting and deleting conversations, the end of a background process, a note for a
 * sub-agent, and a sub-agent's file activity.
 */
import type { TimerHandle } from '../../agent/base';
import { BACKGROUND_TASK_COMPLETE, createUserMessage } from '../../agent/loop';
import { messagesKey } from '../../agent/stores';
import { SEND_SUBAGENT_MESSAGE_EVENT } from '../../agent/subagents';
import type { ChatMessage, SubagentFileActivity, ToolCall } from '../../shared/chat';
import type { PanelCore } from './panelCore';
import { chatListEntries, readChatList, readTokenBudget, removeKey } from './panelStorage';
import { SUBAGENT_FILE_ACTIVITY_EVENT } from './subagentRunner';
import type { PanelMessage } from './types';

export const LOAD_CONVERSATION = 'load-conversation';
export const NEW_CONVERSATION = 'new-conversation';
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

function loadList(core: PanelCore, conversationId: string): PanelMessage[] {
  const list = core.conversations.loadMessages(conversationId);
  return Array.isArray(list) ? list : [];
}

/** A resumed run goes on with every message of the view; its events are followed as any run's. */
function resume(core: PanelCore): void {
  const loop = core.conversationLoop();
  if (!loop) return;
  core.update({ isAgentRunning: true });
  loop.run(core.state.messages.map((message) => ({ ...message }))).catch((error) => console.error('Agent loop failed:', error));
}

export function loadConversation(core: PanelCore, detail: { id?: unknown; title?: unknown }): void {
  const id = text(detail?.id);
  if (!id) return;
  const loop = core.agentLoops.get(id);
  const running = loop?.getState().isRunning ?? false;
  core.update({
    currentConversationId: id,
    conversationTitle: detail.title === undefined || detail.title === null ? null : text(detail.title),
    messages: loadList(core, id),
    isAgentRunning: running,
    tokenBudget: readTokenBudget(core.environment.storage, id),
    ...(loop ? {} : { agentStatus: '' }),
  });
  core.interaction.setAgentState(loop && running ? 'executing_parallel' : 'idle');
}

export function newConversation(core: PanelCore): void {
  core.update({ currentConversationId: null, conversationTitle: null, messages: [], isAgentRunning: false, tokenBudget: null });
}

export function deleteConversation(core: PanelCore, detail: { id?: unknown; projPath?: unknown }): void {
  const id = text(detail?.id);
  if (!id) return;
  if (id === core.state.currentConversationId) {
    const remaining = chatListEntries(readChatList(core.environment.storage), text(detail.projPath)).filter((entry) => entry.id !== id);
    const next = remaining[0];
    core.update(
      next
        ? { currentConversationId: next.id, conversationTitle: text(next.title), messages: loadList(core, next.id), tokenBudget: null }
        : { currentConversationId: null, conversationTitle: null, messages: [], tokenBudget: null },
    );
  }
  removeKey(core.environment.storage, messagesKey(id));
}

export function backgroundTaskComplete(core: PanelCore, detail: { taskId?: unknown; status?: unknown }): void {
  const loop = core.conversationLoop();
  const running = loop ? loop.getState().isRunning : core.state.isAgentRunning;
  if (running || !core.state.config.agentMode || !core.state.currentConversationId) return;
  const note = createUserMessage(backgroundTaskNote(text(detail?.taskId), processStatusText(detail?.status)));
  core.update({ messages: [...core.state.messages, note] });
  if (loop && !loop.getState().isRunning) resume(core);
}

/**
 * The note goes to the conversation that sent the message (the sub-agent's parent), whichever
 * conversation is open a second later; it only resumes a run when that conversation is open.
 */
export function scheduleSubagentNote(
  core: PanelCore,
  detail: { conversationId?: unknown; message?: unknown; parentConversationId?: unknown },
  onPosted: () => void = () => {},
): TimerHandle {
  const wasIdle = !core.state.isAgentRunning && core.state.config.agentMode && Boolean(core.state.currentConversationId);
  const note = createUserMessage(subagentMessageNote(text(detail?.conversationId), text(detail?.message)));
  const sender = text(detail?.parentConversationId);
  return core.environment.clock.setTimeout(() => {
    onPosted();
    const target = sender || core.state.currentConversationId;
    if (!target || target === core.state.currentConversationId) {
      core.update({ messages: [...core.state.messages, note] });
      if (wasIdle && core.conversationLoop()) resume(core);
      return;
    }
    core.conversations.saveMessages(target, [...loadList(core, target), note]);
  }, SUBAGENT_NOTE_DELAY_MS);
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
export function subscribeConversationEvents(core: PanelCore): () => void {
  const { bus, bridge, clock } = core.environment;
  const timers = new Set<TimerHandle>();
  const stops = [
    bus.on<{ id?: unknown; title?: unknown }>(LOAD_CONVERSATION, (detail) => loadConversation(core, detail ?? {})),
    bus.on(NEW_CONVERSATION, () => newConversation(core)),
    bus.on<{ id?: unknown; projPath?: unknown }>(DELETE_CONVERSATION, (detail) => deleteConversation(core, detail ?? {})),
    bus.on<{ taskId?: unknown; status?: unknown }>(BACKGROUND_TASK_COMPLETE, (detail) => backgroundTaskComplete(core, detail ?? {})),
    bus.on<Record<string, unknown>>(SEND_SUBAGENT_MESSAGE_EVENT, (detail) => {
      const timer: TimerHandle = scheduleSubagentNote(core, detail ?? {}, () => timers.delete(timer));
      timers.add(timer);
    }),
    bus.on<Record<string, unknown>>(SUBAGENT_FILE_ACTIVITY_EVENT, (detail) => {
      if (detail) core.updateMessages((messages) => attachSubagentActivity(messages, detail));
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
