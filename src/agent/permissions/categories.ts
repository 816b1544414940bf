import type { PermissionCategory } from './types';

const TOOL_CATEGORIES: Record<Exclude<PermissionCategory, 'terminal'>, readonly string[]> = {
  safe: [
    'deepResearch', 'commandStatus', 'listProcesses', 'listWindows', 'screenshot', 'askUser', 'readSkill',
    'createTodoListTasks', 'invokeSubagent', 'sendMessage', 'updateTaskStatus', 'manageTask', 'getClipboard', 'setClipboard',
  ],
  file_read: [
    'readFile', 'listDirectory', 'searchFiles', 'codeAnalysis', 'getFileInfo', 'readArtifact', 'findText',
    'findDuplicates', 'analyzeDependencies', 'checkSyntax', 'validateSchema',
  ],
  file_write: [
    'writeFile', 'editFile', 'createFile', 'renameFile', 'createFolder', 'renameFolder', 'deleteFolder', 'compressFile',
    'convertFormat', 'extractArchive', 'formatCode', 'generateDocumentation', 'optimizeImage', 'refactorCode',
  ],
  network: ['downloadFile'],
  git: ['gitStatus', 'gitAdd', 'gitCommit', 'gitDiff', 'createBranch', 'mergeBranch', 'getGitBranch'],
};

const CATEGORY_BY_TOOL = new Map<string, PermissionCategory>(
  Object.entries(TOOL_CATEGORIES).flatMap(([category, names]) => names.map((name) => [name, category as PermissionCategory] as const)),
);

export const MCP_TOOL_PREFIX = 'mcp__';

export function isMcpToolName(toolName: string): boolean {
  return toolName.startsWith(MCP_TOOL_PREFIX);
}

/** Tool-server tools are "safe"; a name in no table is "terminal" (runCommand and killProcess among them). */
export function getToolCategory(toolName: string): PermissionCategory {
  if (isMcpToolName(toolName)) return 'safe';
  return CATEGORY_BY_TOOL.get(toolName) ?? 'terminal';
}
