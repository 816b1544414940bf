/** Tool-server tools as agent tools: their entries, their specs for the model, and the call through the bridge. */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { ToolCall } from '../../shared/chat';
import type { McpServerSnapshot } from '../../shared/mcp';
import type { ToolResult } from '../../shared/toolResult';
import { mcpExternalName, mcpIdentityKey, uniqueMcpName } from './mcpNames';
import { isAbsoluteToolPath } from './paths';
import { errorMessage } from '../../shared/hostResult';
import { diagnostic } from './results';
import { toolFailure } from './toolOutcome';
import type { FunctionToolSpec, McpToolEntry } from './types';

/**
 * Two rules hang on this id: some of the server's tools are left out of the entries, and its
 * relative path arguments are made absolute.
 */
export const MORLUNE_SERVER_ID = 'morlune-mcp-server';
/** The built-in tools of these names stand in for the agent server's own. */
const SHADOWED_SERVER_TOOLS = new Set(['runCommand', 'commandStatus', 'manageTask']);
/**
 * Only top-level arguments with these names are looked at; paths nested deeper or under other
 * names go out unchanged.
 */
export const SERVER_PATH_ARGUMENTS: readonly string[] = ['path', 'destination', 'sourcePath', 'targetPath'];
const DEFAULT_MCP_TIMEOUT_MS = 60000;

const byLocale = (a: string, b: string) => a.localeCompare(b);

/**
 * Names depend on the whole list, because the first tool to claim a name keeps it plain and later
 * ones get a hash. Sorting servers by id and tools by name makes the result independent of the
 * order in which the host lists them.
 */
export function buildMcpToolEntries(servers: readonly McpServerSnapshot[]): McpToolEntry[] {
  const entries: McpToolEntry[] = [];
  const taken = new Set<string>();
  // The filter already yields a new array, so sorting it leaves the caller's list alone; the tools
  // below are copied for the same reason.
  const ready = servers.filter((server) => server.status === 'ready').sort((a, b) => byLocale(a.id, b.id));
  for (const server of ready) {
    const tools = [...(server.tools ?? [])].sort((a, b) => byLocale(a.name, b.name));
    for (const tool of tools) {
      // Skipped before a name is claimed, so a shadowed tool cannot push another one to a hashed
      // name.
      if (server.id === MORLUNE_SERVER_ID && SHADOWED_SERVER_TOOLS.has(tool.name)) continue;
      const identityKey = mcpIdentityKey(server.id, tool.name);
      const externalName = uniqueMcpName(mcpExternalName(server.id, tool.name), identityKey, taken);
      taken.add(externalName);
      const permissions: readonly string[] = tool.permissions ?? [];
      // Write or execute makes a tool need approval. Network alone does not: such a tool gets
      // permission "network" with side effect "none".
      const writes = permissions.includes('write') || permissions.includes('execute');
      const network = permissions.includes('network');
      // The cast reads a field the record's type may not declare, so its value is checked below;
      // zero, negative or non-numeric values give the default.
      const timeoutMs = (tool as { timeoutMs?: unknown }).timeoutMs;
      entries.push({
        identity: { serverId: server.id, toolName: tool.name },
        identityKey,
        externalName,
        serverName: server.name,
        tool,
        definition: {
          name: externalName,
          description: `[MCP ${server.name}] ${tool.description || tool.name}`,
          category: 'system',
          parameters:
            typeof tool.inputSchema === 'object' && tool.inputSchema !== null
              ? (tool.inputSchema as Record<string, unknown>)
              : { type: 'object', properties: {} },
          requiresApproval: writes,
          dangerLevel: writes ? 'moderate' : 'safe',
          timeout: typeof timeoutMs === 'number' && timeoutMs > 0 ? timeoutMs : DEFAULT_MCP_TIMEOUT_MS,
          icon: 'Plug',
          capabilities: {
            sideEffect: writes ? 'unknown' : 'none',
            concurrencyKeys: [`mcp:${server.id}`],
            cancellation: 'cooperative',
            permission: network ? 'network' : writes ? 'system' : 'none',
          },
          metadata: { source: 'mcp', serverId: server.id, toolName: tool.name },
        },
      });
    }
  }
  return entries;
}

/**
 * The flag can only take approval away: with true, read-only tools still ask for none.
 */
export function getMcpFunctionTools(servers: readonly McpServerSnapshot[], withApproval = true): FunctionToolSpec[] {
  return buildMcpToolEntries(servers).map((entry) => ({
    type: 'function',
    function: { name: entry.externalName, description: entry.definition.description, parameters: entry.definition.parameters },
    requiresApproval: withApproval && entry.definition.requiresApproval,
    capabilities: entry.definition.capabilities,
    mcp: entry.identity,
  }));
}

/** The agent server reads relative paths against its own folder, so they are made absolute under the project. */
function withProjectPaths(args: Record<string, unknown>, projectRoot: string): Record<string, unknown> {
  // A backslash anywhere in the root selects the Windows separator: "C:\work\app" and "src/a.txt"
  // give "C:\work\app\src/a.txt".
  const separator = projectRoot.includes('\\') ? '\\' : '/';
  const join = (path: string) => (projectRoot.endsWith(separator) ? `${projectRoot}${path}` : `${projectRoot}${separator}${path}`);
  // The copy keeps the arguments of the recorded tool call as they were.
  const out = { ...args };
  for (const name of SERVER_PATH_ARGUMENTS) {
    const value = out[name];
    if (typeof value === 'string' && !isAbsoluteToolPath(value)) out[name] = join(value);
  }
  return out;
}

const CANCELLED = 'MCP tool call cancelled.';

/**
 * Gives undefined when no entry has the called name, so the caller can look elsewhere; cancelled
 * and failed calls come back as results, not as exceptions.
 */
export async function callMcpTool(
  toolCall: Pick<ToolCall, 'id' | 'name' | 'arguments'>,
  servers: readonly McpServerSnapshot[],
  signal: AbortSignal,
  projectRoot: string,
  bridge: Pick<OrvantaBridge, 'mcp'>,
): Promise<ToolResult | undefined> {
  // The entries are built anew, so the servers should be the same list the model's names came
  // from: a hashed name depends on which other tools are present.
  const entry = buildMcpToolEntries(servers).find((candidate) => candidate.externalName === toolCall.name);
  if (!entry) return undefined;
  // Checked before listening, because a signal that is already aborted fires no further event.
  if (signal.aborted) return toolFailure(CANCELLED, diagnostic('cancelled', CANCELLED));
  let args = toolCall.arguments ?? {};
  if (entry.identity.serverId === MORLUNE_SERVER_ID && projectRoot !== '') args = withProjectPaths(args, projectRoot);
  // The id is the same one passed as callId below, which is how the host can match the request to
  // the running call. A failed cancel request is ignored, and the result still comes from
  // callTool.
  const onAbort = () => {
    void bridge.mcp.cancelCall(toolCall.id).catch(() => {});
  };
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    // The await matters: without it a rejection would bypass the catch, and the listener would be
    // removed while the call is still running.
    return await bridge.mcp.callTool(entry.identity.serverId, entry.identity.toolName, args, {
      callId: toolCall.id,
      timeoutMs: entry.definition.timeout,
    });
  } catch (error) {
    const message = errorMessage(error);
    return toolFailure(message, diagnostic('transport', message));
  } finally {
    // A signal may outlive this call; a listener left on it would later ask to cancel a call that
    // has already ended.
    signal.removeEventListener('abort', onAbort);
  }
}
