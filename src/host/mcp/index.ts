/** The host's tool-server client manager. (Filled in by the tool-server work.) */
import type { McpEvent } from '../../shared/mcp';
import type { HostContext } from '../hostContext';

export type McpEventListener = (event: McpEvent) => void;

export class McpClientManager {
  private readonly listeners = new Set<McpEventListener>();
  onEvent(listener: McpEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  protected emit(event: McpEvent): void {
    for (const listener of this.listeners) listener(event);
  }
  /** Disconnects every server, cancelling pending reconnects. */
  async closeAll(): Promise<void> {}
}

/** Running tool calls by call id, so a call can be cancelled. */
export type RunningToolCalls = Map<string, AbortController>;

export function registerMcpChannels(_host: HostContext, _manager: McpClientManager, _running: RunningToolCalls): void {}

/** Adds and connects the three first built-in servers, each only when its id is not yet configured. */
export async function addInitialServers(_host: HostContext, _manager: McpClientManager): Promise<void> {}

/** Adds and connects the connector servers. */
export async function registerConnectorServers(_host: HostContext, _manager: McpClientManager): Promise<void> {}
