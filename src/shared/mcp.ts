/** Records of the host's tool-server (Model Context Protocol) client manager. */
import type { ToolResult } from './toolResult';

export type McpServerStatus = 'configured' | 'connecting' | 'ready' | 'degraded' | 'failed' | 'disconnected';
/** What a server's configuration allows its tools to do. */
export type McpServerPermission = 'read' | 'write' | 'execute' | 'network';
/** What a discovered tool is classified as doing. */
export type McpToolPermission = 'read' | 'write' | 'network';

export interface McpStdioTransportConfig {
  type: 'stdio';
  command: string;
  args: string[];
  /** Working folder of the child; the host's own when absent. */
  cwd?: string;
  /** The child's whole environment when given. */
  env?: Record<string, string>;
}

/** Any other `type` reaches the server over HTTP at `url`. */
export interface McpHttpTransportConfig {
  type: string;
  url: string;
  /** Sent with every request. */
  headers?: Record<string, string>;
}

export type McpTransportConfig = McpStdioTransportConfig | McpHttpTransportConfig;

export interface McpReconnectPolicy {
  /** False switches automatic reconnects off. */
  enabled?: boolean;
  maxAttempts?: number;
  baseDelayMs?: number;
  maxDelayMs?: number;
}

export interface McpServerConfig {
  /** ASCII letters, digits, "_" and "-"; unique among the configured servers. */
  id: string;
  /** Display name; the id when absent or empty. */
  name?: string;
  transport: McpTransportConfig;
  /** ["read"] when absent; an empty list allows no tool. */
  permissions?: McpServerPermission[];
  reconnect?: McpReconnectPolicy;
}

export interface McpToolRecord {
  name: string;
  description?: string;
  inputSchema?: unknown;
  annotations?: unknown;
  permissions: McpToolPermission[];
  /** "<server id>:<tool name>". */
  qualifiedName: string;
}

export interface McpServerSnapshot {
  id: string;
  name: string;
  status: McpServerStatus;
  tools: McpToolRecord[];
  resources: unknown[];
  resourceTemplates: unknown[];
  prompts: unknown[];
  /** Present only when set. */
  error?: string;
}

export type McpEventType =
  | 'server_connecting'
  | 'server_connected'
  | 'server_disconnected'
  | 'server_reconnecting'
  | 'server_degraded'
  | 'server_error'
  | 'tool_discovered'
  | 'tool_call_started'
  | 'tool_call_completed'
  | 'tool_call_failed'
  | 'resource_read_started'
  | 'resource_read_completed';

export interface McpEvent {
  type: McpEventType;
  serverId: string;
  tool?: string;
  resource?: string;
  data?: unknown;
  error?: string;
}

export interface McpCallOptions {
  callId?: string;
  timeoutMs?: number;
}

/** The tool-call answer: `success`, `output`, and `data` / `diagnostics` only when they apply. */
export type McpToolCallResult = Pick<ToolResult, 'success' | 'output' | 'data' | 'diagnostics'>;
