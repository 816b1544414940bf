export { ApprovalPolicy } from './approval';
export type { ApprovalToolDefinition } from './approval';
export { MAX_PERMISSION_AUDIT_ENTRIES, PERMISSION_AUDIT_KEY, recordPermissionAudit } from './audit';
export { getToolCategory, isMcpToolName } from './categories';
export { beginsWithCommandWord, passesCommandAllowList, splitShellCommands } from './commands';
export type { AllowListOptions, CommandTest } from './commands';
export { loadShellParser, shellParserLoading } from './shellParser';
export { changedFolders } from './gitCommands';
export type { ShellGrammarFiles } from './shellParser';
export { loadPermissionConfig, permissionConfigKey, savePermissionConfig } from './config';
export {
  decideByPreset,
  decidePermission,
  decidePermissionWithSource,
  isFolderInProject,
  DefaultPresetCommandWords,
  mcpToolNeedsApproval,
  SemiPresetCommandPrefixes,
} from './decision';
export { DefaultBlockedCommands, DefaultDeniedPaths, defaultPermissionConfig } from './defaults';
export { isBlockedCommand, isDeniedPath, matchGlob } from './glob';
export { allowInProject, allowRuleFor, projectRules, removeProjectRule } from './projectRules';
export type {
  PermissionAuditEntry,
  PermissionCategory,
  PermissionConfig,
  PermissionContext,
  PermissionDecision,
  PermissionRule,
  PermissionStorageContext,
  PermissionToolInfo,
  SecurityPreset,
} from './types';
