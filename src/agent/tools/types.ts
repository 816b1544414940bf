/** Records of the tool registry, the tool-server tools and the executor. */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { McpToolRecord } from '../../shared/mcp';
import type { OutputArtifactMetadata, ToolResult } from '../../shared/toolResult';
import type { AgentEnvironment } from '../base';
import type { InteractionMode } from '../settings';

export type { OutputArtifactMetadata, ToolResult } from '../../shared/toolResult';

export type ToolCategory = 'filesystem' | 'terminal' | 'user' | 'system' | 'search' | 'git' | 'browser';

export type DangerLevel = 'safe' | 'moderate' | 'dangerous';

export type SideEffectClass = 'workspace_write' | 'workspace_read' | 'process' | 'network' | 'unknown' | 'none';

/** Like `SideEffectClass`, with "system" where the side effect is unknown. */
export type PermissionClass = Exclude<SideEffectClass, 'unknown'> | 'system';

export interface ToolOutputLimits {
  /** The largest output, in UTF-8 bytes, that reaches the model whole. */
  inlineMaxBytes: number;
  /** Characters of preview kept when an output is larger. */
  previewBytes: number;
  /** Keep the whole output in the stored-output store. */
  artifactOnOverflow: boolean;
}

export const DEFAULT_OUTPUT_LIMITS: Readonly<ToolOutputLimits> = Object.freeze({
  inlineMaxBytes: 60000,
  previewBytes: 8000,
  artifactOnOverflow: true,
});

export interface ToolCapabilities {
  sideEffect: SideEffectClass;
  concurrencyKeys: string[];
  timeout?: { defaultMs: number };
  cancellation: 'best_effort' | 'cooperative';
  permission: PermissionClass;
  output?: ToolOutputLimits;
}

/** The capabilities a definition may give of its own; the registry fills in the rest. */
export type ToolCapabilitiesInput = Partial<Omit<ToolCapabilities, 'output'>> & { output?: Partial<ToolOutputLimits> };

export interface ToolAvailabilityContext {
  bridge: OrvantaBridge | null;
}

export interface ToolMetadata {
  source: 'mcp';
  serverId: string;
  toolName: string;
}

/** A JSON Schema record (the tools' parameters are object schemas). */
export type JsonSchema = Record<string, unknown>;

export interface ToolDefinition {
  /** An identifier. */
  name: string;
  description: string;
  category: ToolCategory;
  parameters: JsonSchema;
  requiresApproval: boolean;
  dangerLevel: DangerLevel;
  /** Milliseconds. */
  timeout: number;
  /** A name of the page's icon set. */
  icon: string;
  availability?: (context: ToolAvailabilityContext) => boolean;
  /** Filled in at registration. */
  capabilities: ToolCapabilities;
  /** Tool-server tools only. */
  metadata?: ToolMetadata;
}

/** What a definition looks like before registration fills in its capabilities. */
export type ToolDefinitionInput = Omit<ToolDefinition, 'capabilities'> & { capabilities?: ToolCapabilitiesInput };

/**
 * The agent loop and the sub-agent manager are reached through these shapes so the tools do not
 * depend on the modules that hold them.
 */
export interface ToolContextLoop {
  [member: string]: unknown;
}
export interface ToolContextSubagentManager {
  [member: string]: unknown;
}

export interface ToolExecutionContext {
  /** Empty when no project is open. */
  projectRoot: string;
  signal: AbortSignal;
  /** The bridge, storage, bus, clock and service addresses the tools reach the world through. */
  environment: AgentEnvironment;
  conversationId?: string;
  runProjectRoot?: string;
  /** The user message whose undo snapshot collects the call's changes. */
  userMessageId?: string;
  /** Ask mode or a read-only sub-agent. */
  readOnly?: boolean;
  /**
   * The user approved this call, or their own choice allows it as it stands (a stored rule, "full");
   * not a call the preset's lists allow by themselves.
   */
  approved?: boolean;
  interactionMode?: InteractionMode;
  parentLoop?: ToolContextLoop;
  subagentManager?: ToolContextSubagentManager;
  agentKind?: 'main' | 'subagent';
  agentRole?: string;
  runId?: string;
}

/** Answers every outcome as a `ToolResult`; never throws. */
export type ToolHandler = (args: Record<string, unknown>, context: ToolExecutionContext) => Promise<ToolResult>;

export interface ToolRegistryEntry {
  definition: ToolDefinition;
  handler: ToolHandler;
}

/** A built-in tool as its module exports it: the registry fills in the capabilities it does not give. */
export interface BuiltinTool {
  definition: ToolDefinitionInput;
  handler: ToolHandler;
}

export interface McpIdentity {
  serverId: string;
  toolName: string;
}

export interface FunctionToolSpec {
  type: 'function';
  function: {
    name: string;
    description: string;
    parameters: JsonSchema;
  };
  /** Tool-server tools only. */
  requiresApproval?: boolean;
  capabilities?: ToolCapabilities;
  mcp?: McpIdentity;
}

export interface McpToolEntry {
  identity: McpIdentity;
  /** `mcpIdentityKey` of the identity. */
  identityKey: string;
  externalName: string;
  serverName: string;
  tool: McpToolRecord;
  definition: ToolDefinition;
}

export interface OutputArtifact extends OutputArtifactMetadata {
  /** The whole text. */
  content: string;
}

export interface OutputArtifactReadResult {
  artifact: OutputArtifactMetadata;
  content: string;
  offset: number;
  /** The end of the slice; present only while text remains. */
  nextOffset?: number;
  hasMore: boolean;
}
