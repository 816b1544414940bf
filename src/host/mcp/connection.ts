/** Makes the protocol client and the transport of one connection from a server's configuration. */
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import type { Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import type { McpStdioTransportConfig, McpTransportConfig } from '../../shared/mcp';
import { ToolServerHttpTransport } from './httpTransport';
import { ToolServerStdioTransport } from './stdioTransport';

export const MCP_CLIENT_NAME = 'orvanta-mcp-client';
export const MCP_CLIENT_VERSION = '1.0.0';

function isStdio(config: McpTransportConfig): config is McpStdioTransportConfig {
  return config.type === 'stdio';
}

export function createMcpTransport(serverId: string, config: McpTransportConfig): Transport {
  if (isStdio(config)) {
    const transport = new ToolServerStdioTransport({
      command: config.command,
      args: config.args ?? [],
      ...(config.cwd ? { cwd: config.cwd } : {}),
      ...(config.env ? { env: config.env } : {}),
    });
    transport.stderr.on('data', (chunk: Buffer | string) => {
      console.error(`[MCP:${serverId} stderr]: ${chunk.toString().trim()}`);
    });
    return transport;
  }
  return new ToolServerHttpTransport(new URL(config.url), config.headers ?? {});
}

export function createMcpClient(): Client {
  return new Client({ name: MCP_CLIENT_NAME, version: MCP_CLIENT_VERSION }, { capabilities: {} });
}

/** The child's process id of a stdio connection, for tests and diagnostics. */
export function transportPid(transport: Transport | undefined): number | null {
  return transport instanceof ToolServerStdioTransport ? transport.pid : null;
}
