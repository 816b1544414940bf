/** The tool lists that each interaction mode and the sub-agents are offered. */
import './builtinTools';
import { getAllTools, isToolAvailable } from './registry';
import type { FunctionToolSpec, ToolAvailabilityContext, ToolRegistryEntry } from './types';

/**
 * A list of exclusions: a newly registered tool reaches sub-agents unless its name is added here.
 */
export const SubagentExcludedTools: readonly string[] = [
  'askUser',
  'sendMessage',
  'manageTask',
  'commandStatus',
  'invokeSubagent',
  'createTodoListTasks',
  'updateTaskStatus',
  'codeAnalysis',
  'listDirectory',
];

export const PlanModeTools: readonly string[] = ['runCommand', 'writeFile'];

/**
 * The opposite of the sub-agent list: a new tool stays out of Ask mode until it is named here.
 */
export const AskModeAllowList: readonly string[] = [
  'runCommand',
  'readFile',
  'listDirectory',
  'searchFiles',
  'findText',
  'findDuplicates',
  'codeAnalysis',
  'analyzeDependencies',
  'checkSyntax',
  'validateSchema',
  'gitStatus',
  'gitDiff',
  'getGitBranch',
  'getFileInfo',
  'screenshot',
  'listWindows',
  'listProcesses',
  'getClipboard',
  'sequentialThinking',
  'readSkill',
];

/**
 * Passes on just what the model needs to call the tool. Approval, danger level, timeout and
 * capabilities are left out of the record.
 */
export function toFunctionToolSpec({ definition }: ToolRegistryEntry): FunctionToolSpec {
  return {
    type: 'function',
    function: { name: definition.name, description: definition.description, parameters: definition.parameters },
  };
}

/**
 * Starts from the whole registry and drops the tools whose definition is not available in the
 * given context.
 */
function availableEntries(context?: ToolAvailabilityContext): ToolRegistryEntry[] {
  return getAllTools().filter((entry) => isToolAvailable(entry.definition, context));
}

export function getModelTools(context?: ToolAvailabilityContext): FunctionToolSpec[] {
  return availableEntries(context).map(toFunctionToolSpec);
}

export function getSubagentTools(context?: ToolAvailabilityContext): FunctionToolSpec[] {
  return availableEntries(context)
    .filter((entry) => !SubagentExcludedTools.includes(entry.definition.name))
    .map(toFunctionToolSpec);
}

/**
 * Works on the entries the caller passes and makes no availability check of its own. When a name
 * occurs twice the first entry wins: `writeFile`, `readFile`, `writeFile` gives a single
 * `writeFile`.
 */
export function getPlanModeTools(entries: readonly ToolRegistryEntry[]): FunctionToolSpec[] {
  const seen = new Set<string>();
  return entries
    .filter(({ definition: { name } }) => {
      if (!PlanModeTools.includes(name) || seen.has(name)) return false;
      seen.add(name);
      return true;
    })
    .map(toFunctionToolSpec);
}

/**
 * Keeps the caller's order and, unlike the plan-mode list, does not remove repeated names.
 */
export function getAskModeTools(entries: readonly ToolRegistryEntry[]): FunctionToolSpec[] {
  return entries.filter((entry) => AskModeAllowList.includes(entry.definition.name)).map(toFunctionToolSpec);
}
