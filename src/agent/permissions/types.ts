/** Records of the permission decision and its stored configuration. */
import type { AgentEnvironment } from '../base';

export type SecurityPreset = 'default' | 'semi' | 'user_guided' | 'full';

export type PermissionCategory = 'safe' | 'file_read' | 'file_write' | 'network' | 'terminal' | 'git';

export type PermissionDecision = 'allow' | 'deny' | 'ask';

export interface PermissionRule {
  /** The category of the tools the rule applies to. */
  type: PermissionCategory;
  /** A glob pattern, tested against a call's path and against its command. */
  pattern: string;
  action: PermissionDecision;
  /** Only calls of this tool; such a rule also applies to a call with neither path nor command. */
  tool?: string;
  /** The pattern is a command text compared whole and as written, not a glob. */
  exact?: boolean;
  /** With `exact`: the folder the command runs in, as the call gave it (none for the project root). */
  cwd?: string;
}

export interface PermissionConfig {
  securityPreset: SecurityPreset;
  rules: PermissionRule[];
  /** Glob patterns of paths that are never touched. */
  deniedPaths: string[];
  /** Stored and loaded with the record; no decision reads it. */
  allowedCommands: string[];
  /** Texts that a command must not contain. */
  blockedCommands: string[];
}

export interface PermissionAuditEntry {
  /** Milliseconds since the epoch. */
  timestamp: number;
  toolName: string;
  action: string;
  reason: string;
  /** The call's arguments, with credentials masked and long texts clipped. */
  args: Record<string, unknown>;
}

/** What loading and saving a configuration needs of the engine's context. */
export type PermissionStorageContext = Pick<AgentEnvironment, 'storage'>;

/** What a decision needs: the storage and the clock of its audit. */
export type PermissionContext = Pick<AgentEnvironment, 'storage' | 'clock'>;

/**
 * What a decision may know of a tool's definition: a `ToolDefinition` or a `FunctionToolSpec` both fit.
 * Only tool-server tools are judged by it.
 */
export interface PermissionToolInfo {
  requiresApproval?: boolean;
  capabilities?: { permission?: string };
  /** The tool-server record's own permissions ("read", "write", "execute", "network"). */
  permissions?: readonly string[];
}
