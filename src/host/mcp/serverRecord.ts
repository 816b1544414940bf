/** One configured server's record, its outward snapshot, and the reconnect policy's numbers. */
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import type { Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import type { McpServerConfig, McpServerSnapshot } from '../../shared/mcp';

/** The snapshot's fields and what the manager keeps private. */
export interface McpServerRecord extends McpServerSnapshot {
  config: McpServerConfig;
  /** Automatic reconnect attempts since the last successful connect. */
  reconnectAttempt: number;
  /** Raised at every connect and disconnect; older work compares it to know it is stale. */
  generation: number;
  client?: Client;
  transport?: Transport;
  reconnectTimer?: unknown;
  disconnectRequested: boolean;
}

const SERVER_ID_PATTERN = /^[A-Za-z0-9_-]+$/;

export function createServerRecord(config: McpServerConfig): McpServerRecord {
  if (typeof config?.id !== 'string' || !SERVER_ID_PATTERN.test(config.id)) {
    throw new Error('MCP server ids may only contain letters, numbers, underscores, and hyphens.');
  }
  return {
    id: config.id,
    name: config.name || config.id,
    status: 'configured',
    tools: [],
    resources: [],
    resourceTemplates: [],
    prompts: [],
    config,
    reconnectAttempt: 0,
    generation: 0,
    disconnectRequested: false,
  };
}

/** A deep copy through JSON, so nothing of the live record (or what JSON cannot hold) leaks out. */
export function snapshotOf(record: McpServerRecord): McpServerSnapshot {
  const { id, name, status, tools, resources, resourceTemplates, prompts, error } = record;
  const shown: McpServerSnapshot = { id, name, status, tools, resources, resourceTemplates, prompts };
  if (error !== undefined) shown.error = error;
  return JSON.parse(JSON.stringify(shown)) as McpServerSnapshot;
}

export interface ReconnectSettings {
  enabled: boolean;
  maxAttempts: number;
  baseDelayMs: number;
  maxDelayMs: number;
}

export function reconnectSettings(config: McpServerConfig): ReconnectSettings {
  const policy = config.reconnect ?? {};
  return {
    enabled: policy.enabled !== false,
    maxAttempts: policy.maxAttempts ?? 5,
    baseDelayMs: policy.baseDelayMs ?? 1000,
    maxDelayMs: policy.maxDelayMs ?? 30_000,
  };
}

/** The wait before attempt `attempt` (counted from 1): doubling from the base, capped. */
export function reconnectDelay(settings: ReconnectSettings, attempt: number): number {
  return Math.min(settings.maxDelayMs, settings.baseDelayMs * 2 ** (attempt - 1));
}
