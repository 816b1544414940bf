/**
 * The sub-agent runner of the engine's end-to-end tests, doing in Node what the chat panel's runner
 * does in the page: a child conversation and a child loop with the sub-agent tools and the fixed
 * sub-agent prompt, the child's messages mirrored into the parent conversation, its file activity
 * sent as a page event, and the child stopped when its delegation is cancelled.
 */
import type { ChatMessage } from '../../src/shared/chat';
import type { ToolResult } from '../../src/shared/toolResult';
import { createAgentLoop, createUserMessage, type AgentLoopEnvironment, type AgentLoopEvent, type AgentToolExecutor } from '../../src/agent/loop';
import { decidePermission, loadPermissionConfig } from '../../src/agent/permissions';
import type { AIConfig } from '../../src/agent/settings';
import { ConversationStore } from '../../src/agent/stores';
import {
  buildSubagentSystemPrompt,
  subagentCancelledError,
  subagentTaskMessage,
  summarizeSubagentRun,
  type SubagentRequest,
  type SubagentRunHandle,
  type SubagentRunner,
} from '../../src/agent/subagents';
import { buildMcpToolEntries, callMcpTool, executeToolCall, getSubagentTools, type ToolExecutionContext } from '../../src/agent/tools';

export const SUBAGENT_FILE_ACTIVITY_EVENT = 'subagent-file-activity';

export interface HarnessRunnerOptions {
  environment: AgentLoopEnvironment;
  /** The settings as they stand when a child starts. */
  config: () => AIConfig;
  /** The open conversation and its live message list; copies for any other conversation go to the conversation store. */
  view?: { conversationId?: string; messages: ChatMessage[] };
  /** Every event a child's loop hands its callback. */
  onChildEvent?: (childId: string, event: AgentLoopEvent<any>) => void;
}

function mergeById(list: ChatMessage[], message: ChatMessage): void {
  const index = list.findIndex((item) => item.id === message.id);
  if (index >= 0) list[index] = { ...list[index]!, ...message };
  else list.push(message);
}

/** The context of a child's calls; it carries the delegating message and conversation so the child's changes join that message's undo. */
function childToolContext(request: SubagentRequest, handle: SubagentRunHandle, signal: AbortSignal, environment: AgentLoopEnvironment): ToolExecutionContext {
  const context: ToolExecutionContext = {
    projectRoot: request.projectRoot,
    signal,
    environment,
    conversationId: request.parentConversationId,
    agentKind: 'subagent',
    agentRole: request.role,
    runId: handle.childRunId,
    readOnly: request.readOnly,
  };
  if (request.userMessageId !== undefined) context.userMessageId = request.userMessageId;
  return context;
}

function childExecutor(request: SubagentRequest, handle: SubagentRunHandle, environment: AgentLoopEnvironment): AgentToolExecutor {
  return async (call, signal): Promise<ToolResult> => {
    const permissions = loadPermissionConfig(environment, request.projectRoot);
    const bridge = environment.bridge;
    // Tool-server tools never run for read-only work.
    if (bridge && !request.readOnly) {
      const servers = (await bridge.mcp.getServers().catch(() => [])) ?? [];
      const entry = buildMcpToolEntries(servers).find((candidate) => candidate.externalName === call.name);
      if (entry && decidePermission(environment, call.name, call.arguments, permissions, entry.definition) === 'deny') {
        return { success: false, output: `Permission denied for tool: ${call.name}` };
      }
      const answer = await callMcpTool(call, servers, signal, request.projectRoot || '', bridge);
      if (answer) return answer;
    }
    return executeToolCall(call, childToolContext(request, handle, signal, environment), permissions);
  };
}

/** A runner over the given environment; install it in a `SubagentManager` with `setRunner` or at construction. */
export function createHarnessRunner(options: HarnessRunnerOptions): SubagentRunner {
  const { environment } = options;
  const store = new ConversationStore(environment);
  return async (request, handle) => {
    const childConversationId = `subagent_${handle.childId}`;
    const parentConversationId = request.parentConversationId || options.view?.conversationId || '';
    const prefix = `subagent_${childConversationId}_`;
    const parentIsOpen = () => options.view !== undefined && options.view.conversationId === parentConversationId;

    const mirror = (message: ChatMessage) => {
      const copy: ChatMessage = { ...message, id: `${prefix}${message.id}`, name: `Subagent (${request.role})` };
      if (parentIsOpen()) {
        mergeById(options.view!.messages, copy);
        return;
      }
      const stored = store.loadMessages(parentConversationId);
      mergeById(stored, copy);
      store.saveMessages(parentConversationId, stored);
    };
    const showStreaming = (data: { fullText?: string; parsedContent?: string; thinkingContent?: string }) => {
      if (!parentIsOpen()) return;
      const list = options.view!.messages;
      const index = list.findLastIndex((item) => item.id.startsWith(prefix) && item.role === 'assistant' && item.isStreaming);
      if (index < 0) return;
      const content = data.parsedContent ?? data.fullText ?? '';
      list[index] = { ...list[index]!, content, thinkingContent: data.thinkingContent };
    };
    const onEvent = (event: AgentLoopEvent<any>) => {
      options.onChildEvent?.(handle.childId, event);
      if (event.type === 'agent:message-added' || event.type === 'agent:message-updated') mirror(event.data as ChatMessage);
      else if (event.type === 'agent:streaming') showStreaming(event.data ?? {});
      else if (event.type === 'agent:coding-progress') {
        environment.bus.emit(SUBAGENT_FILE_ACTIVITY_EVENT, { ...event.data, taskId: request.taskId, conversationId: childConversationId, role: request.role });
      }
    };

    const loop = createAgentLoop(environment, onEvent, {
      projectId: request.projectRoot,
      toolDefinitions: getSubagentTools({ bridge: environment.bridge }),
      toolExecutor: childExecutor(request, handle, environment),
      conversationId: childConversationId,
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
    try {
      const messages = await loop.run([createUserMessage(subagentTaskMessage(request.task))]);
      return summarizeSubagentRun(messages);
    } finally {
      handle.signal.removeEventListener('abort', stop);
    }
  };
}
