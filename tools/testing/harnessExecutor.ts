/**
 * The main agent's tool executor as the chat panel runs it, for agent runs in Node: the plan-mode
 * refusal, tool-server tools through the host's tool-server manager (refused without a request when
 * the permission decision denies them), and every other call through the registry's executor with the
 * run's context and the project's permission settings. Over the real-host bridge it acts on real
 * files, real git and real shells.
 */
import type { AgentEnvironment } from '../../src/agent/base';
import type { AgentToolExecutor, ToolCallContext } from '../../src/agent/loop';
import { decidePermission, loadPermissionConfig } from '../../src/agent/permissions';
import { getInteractionMode, loadAIConfig, type InteractionMode } from '../../src/agent/settings';
import {
  buildMcpToolEntries,
  callMcpTool,
  executeToolCall,
  getPlanModeRefusal,
  toolFailure,
  type ToolContextLoop,
  type ToolContextSubagentManager,
} from '../../src/agent/tools';
import type { ToolCall } from '../../src/shared/chat';
import type { McpServerSnapshot } from '../../src/shared/mcp';
import type { ToolResult } from '../../src/shared/toolResult';

export interface MainToolExtras extends ToolCallContext {
  readOnly?: boolean;
}

export interface HarnessExecutorOptions {
  environment: AgentEnvironment;
  /** The project of the send that started the run: its path stays in force for the whole run. */
  projectPath: string;
  /** The open conversation, used when a call's extras name none. */
  currentConversationId?: string;
  parentLoop?: () => ToolContextLoop | undefined;
  subagentManager?: ToolContextSubagentManager;
}

export function createMainAgentToolExecutor(options: HarnessExecutorOptions) {
  const { environment, projectPath } = options;
  return async function executeMainAgentTool(call: ToolCall, signal: AbortSignal, extras: MainToolExtras = {}): Promise<ToolResult> {
    const mode = extras.interactionMode ?? getInteractionMode(loadAIConfig(environment, projectPath || undefined));
    if (mode === 'plan') {
      const refusal = getPlanModeRefusal(call);
      if (refusal) return refusal;
    }
    const bridge = environment.bridge;
    let servers: McpServerSnapshot[] = [];
    try {
      servers = (await bridge?.mcp.getServers()) ?? [];
    } catch {
      // No answer counts as no servers.
    }
    const projectRoot = extras.projectRoot || projectPath || '';
    const permissions = loadPermissionConfig(environment, projectPath || undefined);
    if (mode !== 'plan' && bridge) {
      const entry = buildMcpToolEntries(servers).find((candidate) => candidate.externalName === call.name);
      if (entry && decidePermission(environment, call.name, call.arguments, permissions, entry.definition) === 'deny') {
        return toolFailure(`Permission denied for tool: ${call.name}`);
      }
      const answer = await callMcpTool(call, servers, signal, projectRoot, bridge);
      if (answer) return answer;
    }
    return executeToolCall(
      call,
      {
        projectRoot,
        signal,
        environment,
        conversationId: extras.conversationId ?? options.currentConversationId,
        runProjectRoot: extras.projectRoot,
        userMessageId: extras.userMessageId,
        readOnly: extras.readOnly,
        interactionMode: mode,
        parentLoop: options.parentLoop?.(),
        subagentManager: options.subagentManager,
        agentKind: 'main',
      },
      permissions,
    );
  };
}

/** The send's wrapper: the loop's call context with the run's mode and, in ask mode, read-only set over it. */
export function forRunMode(execute: ReturnType<typeof createMainAgentToolExecutor>, mode: InteractionMode): AgentToolExecutor {
  return (call, signal, context) => execute(call, signal, { ...context, readOnly: mode === 'ask', interactionMode: mode });
}
