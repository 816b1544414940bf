export { DEFAULT_OUTPUT_LIMITS } from './types';
export { BUILTIN_TOOL_NAMES, builtinTools, extraBuiltinTools, registerBuiltinTools } from './builtinTools';
export { ToolRegistry, buildCapabilities, getAllTools, getTool, isToolAvailable, registerTool, toolRegistry } from './registry';
export {
  AskModeAllowList,
  PlanModeTools,
  SubagentExcludedTools,
  getAskModeTools,
  getModelTools,
  getPlanModeTools,
  getSubagentTools,
  toFunctionToolSpec,
} from './toolSets';
export { fnv1a32, mcpExternalName, mcpIdentityKey } from './mcpNames';
export { MORLUNE_SERVER_ID, SERVER_PATH_ARGUMENTS, buildMcpToolEntries, callMcpTool, getMcpFunctionTools } from './mcpTools';
export { coerceToolArguments, parseStructuredArgument } from './coercion';
export { formatValidationErrors, validateToolArguments } from './validation';
export type { ValidationError } from './validation';
export { diagnostic, normalizeDiagnosticCategory, normalizeToolResult } from './results';
export { toolException, toolFailure, toolSuccess } from './toolOutcome';
export { OutputArtifactStore, outputArtifactStore, utf8Length } from './outputArtifacts';
export { truncateToolOutput } from './truncation';
export { FileWriteLock, fileWriteLock, resolveWriteTarget, withFileWriteLock, writeLockKey } from './writeLock';
export { PLAN_ARTIFACT_METADATA, PLAN_ARTIFACT_NAME, getPlanModeRefusal, redirectToPlanArtifact } from './planMode';
export { ReadOnlyCommandWords, isReadOnlyCommand } from './readOnlyCommands';
export { executeToolCall } from './executor';
export { captureUndoState } from './undoCapture';
export { isAbsoluteToolPath, resolveToolPath } from './paths';
export { cleanCodeContent } from './cleanCode';
export { diffLineCounts } from './diffLines';
export { BRANCH_SUFFIX, INITIAL_WRITE_LIMIT_CHARS } from './files/writeFile';
export { BRAIN_FOLDER, META_SUFFIX, artifactFolderName, artifactPath } from './files/artifactPaths';
export { readHostAnswer, type HostFileContent } from './files/hostFiles';
export { readArtifactTool } from './readArtifact';
export { ASK_USER_EVENT, USER_RESPONSE_EVENT } from './askUser';
export type { AgentQuestion, AgentUserResponse } from './askUser';
export type {
  BuiltinTool,
  DangerLevel,
  FunctionToolSpec,
  JsonSchema,
  McpIdentity,
  McpToolEntry,
  OutputArtifact,
  OutputArtifactMetadata,
  OutputArtifactReadResult,
  PermissionClass,
  SideEffectClass,
  ToolAvailabilityContext,
  ToolCapabilities,
  ToolCapabilitiesInput,
  ToolCategory,
  ToolContextLoop,
  ToolContextSubagentManager,
  ToolDefinition,
  ToolDefinitionInput,
  ToolExecutionContext,
  ToolHandler,
  ToolMetadata,
  ToolOutputLimits,
  ToolRegistryEntry,
  ToolResult,
} from './types';
export { buildSkillsBlock, getInstalledSkills } from './skills';
export type { InstalledSkill } from './skills';
