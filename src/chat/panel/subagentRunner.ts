/**
 * The runner of the page's sub-agent manager: each delegated task runs as a child loop with the
 * sub-agent tools and the fixed sub-agent prompt; the child's messages are mirrored into the parent
 * conversation, its file activity goes out as a page event, and the child stops when its delegation
 * is cancelled.
 */
import { createAgentLoop, createUserMessage, type AgentLoopEnvironment, type AgentLoopEvent, type AgentToolExecutor } from '../../agent/loop';
import { MODEL_DOWN_MESSAGE, SERVER_ERROR_EVENT, type ServerErrorDetail } from '../../agent/model';
import { loadPermissionConfig } from '../../agent/permissions';
import type { AIConfig } from '../../agent/settings';
import {
  buildSubagentSystemPrompt,
  subagentCancelledError,
  subagentTaskMessage,
  summarizeSubagentRun,
  type SubagentRequest,
  type SubagentRunHandle,
  type SubagentRunner,
} from '../../agent/subagents';
import { executeToolCall, getSubagentTools, type ToolExecutionContext } from '../../agent/tools';
import type { ChatMessage, ToolCall } from '../../shared/chat';
import type { ToolResult } from '../../shared/toolResult';
import { callToolServer } from './mainAgentToolExecutor';
import { lastStreamingAssistant, mergeMessageById, showStreamingText, type StreamingText } from './messageLists';

export const SUBAGENT_FILE_ACTIVITY_EVENT = 'subagent-file-activity';

/** The open conversation as the runner sees it: which one is open, and a change of its message list. */
export interface SubagentParentView {
  openConversationId(): string | null | undefined;
  updateMessages(change: (messages: ChatMessage[]) => ChatMessage[]): void;
  /** A change of a conversation's messages, shown or stored; without it only the open parent shows the child's messages. */
  updateConversationMessages?(conversationId: string, change: (messages: ChatMessage[]) => ChatMessage[]): void;
}

export interface SubagentRunnerOptions {
  environment: AgentLoopEnvironment;
  /** The panel's settings as they stand when a child starts. */
  config: () => AIConfig;
  view?: SubagentParentView;
  /** Every event a child's loop hands its callback. */
  onChildEvent?: (childId: string, event: AgentLoopEvent<any>) => void;
  /**
   * A child's call waits for the user, whether or not its parent conversation is shown; the call
   * names the child's role, and the handle the child whose end takes the wait back.
   */
  onApprovalNeeded?: (call: ToolCall, child: SubagentRunHandle & { parentConversationId: string }) => void;
}

export function childConversationId(childId: string): string {
  return `subagent_${childId}`;
}

export function mirroredMessageId(childConversation: string, messageId: string): string {
  return `subagent_${childConversation}_${messageId}`;
}

/**
 * The context of a child's calls. It carries the delegating conversation and user message, so the
 * child's file changes join that message's undo snapshot and undoing the message undoes them too.
 */
function childToolContext(request: SubagentRequest, handle: SubagentRunHandle, signal: AbortSignal, environment: AgentLoopEnvironment, approved: boolean): ToolExecutionContext {
  const context: ToolExecutionContext = {
    projectRoot: request.projectRoot,
    signal,
    environment,
    conversationId: request.parentConversationId,
    agentKind: 'subagent',
    agentRole: request.role,
    runId: handle.childRunId,
    readOnly: request.readOnly,
    approved,
  };
  if (request.userMessageId !== undefined) context.userMessageId = request.userMessageId;
  return context;
}

function childExecutor(request: SubagentRequest, handle: SubagentRunHandle, environment: AgentLoopEnvironment): AgentToolExecutor {
  return async (call, signal, context): Promise<ToolResult> => {
    const permissions = loadPermissionConfig(environment, request.projectRoot);
    // Tool-server tools may change anything, so read-only work never runs them.
    if (!request.readOnly) {
      const answer = await callToolServer(environment, call, signal, request.projectRoot || '', request.projectRoot, { approved: context?.approved });
      if (answer) return answer;
    }
    return executeToolCall(call, childToolContext(request, handle, signal, environment, context?.approved === true), permissions);
  };
}

export function createSubagentRunner(options: SubagentRunnerOptions): SubagentRunner {
  const { environment } = options;
  return async (request, handle) => {
    const childConversation = childConversationId(handle.childId);
    const parentConversationId = request.parentConversationId || options.view?.openConversationId() || '';
    const prefix = mirroredMessageId(childConversation, '');
    const parentIsOpen = () => options.view !== undefined && options.view.openConversationId() === parentConversationId;

    const mirror = (message: ChatMessage) => {
      const copy: ChatMessage = { ...message, id: `${prefix}${message.id}`, name: `Subagent (${request.role})` };
      if (parentConversationId && options.view?.updateConversationMessages) {
        options.view.updateConversationMessages(parentConversationId, (list) => mergeMessageById(list, copy));
        return;
      }
      if (parentIsOpen()) options.view!.updateMessages((list) => mergeMessageById(list, copy));
    };
    const showStreaming = (data: StreamingText) => {
      if (!parentIsOpen()) return;
      options.view!.updateMessages((list) => showStreamingText(list, lastStreamingAssistant(list, prefix), data));
    };
    const onEvent = (event: AgentLoopEvent<any>) => {
      options.onChildEvent?.(handle.childId, event);
      // A cancelled child's late steps change nothing in its parent conversation.
      if (handle.signal.aborted) return;
      if (event.type === 'agent:message-added' || event.type === 'agent:message-updated') mirror(event.data as ChatMessage);
      else if (event.type === 'agent:streaming') showStreaming(event.data ?? {});
      else if (event.type === 'agent:tool-approval-needed') {
        options.onApprovalNeeded?.({ ...(event.data as ToolCall), agentKind: 'subagent', agentRole: request.role }, { ...handle, parentConversationId });
      } else if (event.type === 'agent:coding-progress') {
        environment.bus.emit(SUBAGENT_FILE_ACTIVITY_EVENT, { ...event.data, taskId: request.taskId, conversationId: childConversation, role: request.role });
      }
    };

    const loop = createAgentLoop(environment, onEvent, {
      projectId: request.projectRoot,
      toolDefinitions: getSubagentTools({ bridge: environment.bridge }),
      toolExecutor: childExecutor(request, handle, environment),
      conversationId: childConversation,
      activityConversationId: request.parentConversationId,
      agentRole: 'subagent',
      toolProtocol: 'xml',
      runId: handle.childRunId,
      turnId: `turn:${environment.clock.now()}`,
    });
    loop.updateConfig({ ...options.config(), useDefaultSystemPrompt: false, systemPrompt: buildSubagentSystemPrompt(request) });

    // A stop before the run would be undone by the run's own start, so an aborted child does not start at all.
    if (handle.signal.aborted) throw subagentCancelledError();
    const stop = () => loop.stop();
    handle.signal.addEventListener('abort', stop, { once: true });
    // A model service that stays down for this child fails this child only; its parent's run goes on.
    let serviceFailure: string | undefined;
    const stopListening = environment.bus.on<ServerErrorDetail>(SERVER_ERROR_EVENT, (detail) => {
      if (detail?.runId !== handle.childRunId || serviceFailure !== undefined) return;
      serviceFailure = detail.message || MODEL_DOWN_MESSAGE;
      loop.stop();
    });
    try {
      const messages = await loop.run([createUserMessage(subagentTaskMessage(request.task))]);
      if (serviceFailure !== undefined && !handle.signal.aborted) throw new Error(serviceFailure);
      return summarizeSubagentRun(messages);
    } finally {
      stopListening();
      handle.signal.removeEventListener('abort', stop);
    }
  };
}
