/** The thirteen `mcp-` request channels; each hands its values to the manager's method. */
import type { McpCallOptions, McpServerConfig } from '../../shared/mcp';
import type { HostContext } from '../hostContext';
import type { McpClientManager } from './manager';

/** Running tool calls by call id, so a call can be cancelled. */
export type RunningToolCalls = Map<string, AbortController>;

/**
 * Builds an id from the current millisecond and a random base-36 part, so calls started in the
 * same millisecond still get different ids in practice. Short fractions are padded to six
 * characters: 0.5 is "0.i" in base 36, which becomes "i00000".
 */
function newCallId(): string {
  const random = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  return `mcp-call:${Date.now()}:${random}`;
}

export function registerMcpChannels(host: HostContext, manager: McpClientManager, running: RunningToolCalls): void {
  const { channels } = host;
  channels.handle('mcp-add-server', (_event, config: McpServerConfig) => manager.addServer(config));
  channels.handle('mcp-remove-server', (_event, serverId: string) => manager.removeServer(serverId));
  channels.handle('mcp-connect-server', (_event, serverId: string) => manager.connectServer(serverId));
  channels.handle('mcp-disconnect-server', (_event, serverId: string) => manager.disconnectServer(serverId));
  channels.handle('mcp-reconnect-server', (_event, serverId: string) => manager.reconnectServer(serverId));
  channels.handle('mcp-get-servers', () => manager.getServers());
  channels.handle(
    'mcp-call-tool',
    async (_event, serverId: string, toolName: string, args: Record<string, unknown>, options?: McpCallOptions) => {
      // An empty id counts as none here, because `||` is used and not `??`.
      const callId = options?.callId || newCallId();
      const controller = new AbortController();
      // The entry goes in before the call starts, so a cancel can find it from the first moment.
      // Reusing the id of a running call replaces that call's entry, and a cancel then reaches the
      // newer call alone.
      running.set(callId, controller);
      try {
        // The `await` matters: without it the `finally` would run as soon as the promise exists,
        // and the entry would be gone while the call still runs.
        return await manager.callTool(serverId, toolName, args ?? {}, controller.signal, options?.timeoutMs);
      } finally {
        // A newer call that reused the id keeps its own entry.
        if (running.get(callId) === controller) running.delete(callId);
      }
    },
  );
  // True means the abort was signalled, not that the call has ended. The entry stays until the
  // call settles, so a second cancel before then answers true as well.
  channels.handle('mcp-cancel-call', (_event, callId: string) => {
    const controller = running.get(callId);
    if (!controller) return false;
    controller.abort();
    return true;
  });
  channels.handle('mcp-list-resources', (_event, serverId: string) => manager.listResources(serverId));
  channels.handle('mcp-read-resource', (_event, serverId: string, uri: string) => manager.readResource(serverId, uri));
  channels.handle('mcp-list-resource-templates', (_event, serverId: string) => manager.listResourceTemplates(serverId));
  channels.handle('mcp-list-prompts', (_event, serverId: string) => manager.listPrompts(serverId));
  channels.handle('mcp-get-prompt', (_event, serverId: string, promptName: string, args: Record<string, unknown>) =>
    manager.getPrompt(serverId, promptName, args ?? {}),
  );
}
