/** Records of the host's tool-server (Model Context Protocol) client manager. */
import type { ToolResult } from './toolResult';

export type McpServerStatus = 'configured' | 'connecting' | 'ready' | 'degraded' | 'failed' | 'disconnected';
export type McpToolPermission = 'read' | 'write' | 'network';

export interface McpToolRecord {
  name: string;
  description?: string;
  inputSchema?: unknown;
  annotations?: unknown;
  permissions: McpToolPermission[];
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
  error?: string;
}

export interface McpServerConfig {
  id: string;
  name: string;
  [field: string]: unknown;
}

export interface McpEvent {
  type: string;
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

export type McpToolCallResult = ToolResult;
