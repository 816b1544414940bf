/**
 * The tool executor of main runs: the plan-mode refusal, tool-server tools through the host's
 * tool-server manager (refused without a request when the project's permissions deny them, or ask
 * for an approval the user did not give), and every other call through the engine's executor with
 * the run's context and the project's permissions.
 */
import type { AgentEnvironment } from '../../agent/base';
import type { AgentToolExecutor, ToolCallContext } from '../../agent/loop';
import { decidePermission, loadPermissionConfig, shellParserLoading } from '../../agent/permissions';
import { getInteractionMode, loadAIConfig, type AIConfig, type InteractionMode } from '../../agent/settings';
import {
  buildMcpToolEntries,
  callMcpTool,
  executeToolCall,
  getPlanModeRefusal,
  toolFailure,
  type ToolContextLoop,
  type ToolContextSubagentManager,
} from '../../agent/tools';
import type { ToolCall } from '../../shared/chat';
import type { McpServerSnapshot } from '../../shared/mcp';
import type { ToolResult } from '../../shared/toolResult';

/** The loop's call context, with what the send sets over it. */
export interface MainToolExtras extends ToolCallContext {
  readOnly?: boolean;
}

export interface MainAgentToolExecutorOptions {
  environment: AgentEnvironment;
  /** The project of the send that started the run: its path stays in force for the whole run. */
  projectPath: string;
  /** The open conversation at the moment of a call, used when the call's context names none. */
  currentConversationId?: () => string | null | undefined;
  /** The panel's settings at the moment of a call, for the mode of a call whose context gives none. */
  config?: () => AIConfig;
  parentLoop?: () => ToolContextLoop | undefined;
  subagentManager?: ToolContextSubagentManager;
}

export type MainAgentToolExecutor = (call: ToolCall, signal: AbortSignal, extras?: MainToolExtras) => Promise<ToolResult>;

/** The host's tool-server list; a missing or failed answer counts as no servers. */
export async function readToolServers(environment: Pick<AgentEnvironment, 'bridge'>): Promise<McpServerSnapshot[]> {
  try {
    const servers = await environment.bridge?.mcp.getServers();
    return Array.isArray(servers) ? servers : [];
  } catch {
    return [];
  }
}

export function approvalRequiredOutput(toolName: string): string {
  return `Approval required for tool: ${toolName}. It was not approved, so it did not run.`;
}

/** What the caller knows of a tool-server call: whether the user approved it, and whether the run only reads. */
export interface ToolServerCallGrant {
  approved?: boolean;
  readOnly?: boolean;
}

/**
 * A tool-server call when the call names a tool of a ready server, else none. The project's
 * permissions are applied first with the server's own account of the tool, so a denied tool, and
 * one that needs an approval the user did not give (or that a read-only run may never give), never
 * reaches the host.
 */
export async function callToolServer(
  environment: AgentEnvironment,
  call: ToolCall,
  signal: AbortSignal,
  projectRoot: string,
  permissionProject: string | undefined,
  grant: ToolServerCallGrant = {},
): Promise<ToolResult | undefined> {
  const bridge = environment.bridge;
  if (!bridge) return undefined;
  const servers = await readToolServers(environment);
  const entry = buildMcpToolEntries(servers).find((candidate) => candidate.externalName === call.name);
  if (!entry) return undefined;
  const permissions = loadPermissionConfig(environment, permissionProject);
  const grammarLoading = shellParserLoading();
  if (grammarLoading) await grammarLoading;
  const decision = decidePermission(environment, call.name, call.arguments, permissions, entry.definition, projectRoot);
  if (decision === 'deny') return toolFailure(`Permission denied for tool: ${call.name}`);
  if (decision !== 'allow' && (grant.readOnly || grant.approved !== true)) return toolFailure(approvalRequiredOutput(call.name));
  return callMcpTool(call, servers, signal, projectRoot, bridge);
}

export function createMainAgentToolExecutor(options: MainAgentToolExecutorOptions): MainAgentToolExecutor {
  const { environment, projectPath } = options;
  const permissionProject = projectPath || undefined;
  const settings = () => options.config?.() ?? loadAIConfig(environment, permissionProject);
  return async function executeMainAgentTool(call, signal, extras = {}) {
    const mode = extras.interactionMode ?? getInteractionMode(settings());
    if (mode === 'plan') {
      const refusal = getPlanModeRefusal(call);
      if (refusal) return refusal;
    }
    const projectRoot = extras.projectRoot || projectPath || '';
    if (mode !== 'plan') {
      const answer = await callToolServer(environment, call, signal, projectRoot, permissionProject, extras);
      if (answer) return answer;
    }
    const permissions = loadPermissionConfig(environment, permissionProject);
    return executeToolCall(
      call,
      {
        projectRoot,
        signal,
        environment,
        conversationId: extras.conversationId ?? options.currentConversationId?.() ?? undefined,
        runProjectRoot: extras.projectRoot,
        userMessageId: extras.userMessageId,
        readOnly: extras.readOnly,
        approved: extras.approved === true,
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
export function forRunMode(execute: MainAgentToolExecutor, mode: InteractionMode): AgentToolExecutor {
  return (call, signal, context) => execute(call, signal, { ...context, readOnly: mode === 'ask', interactionMode: mode });
}
