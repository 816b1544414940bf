/** The built-in tools, in the order they are offered to the model. */
import { createTodoListTasksTool, updateTaskStatusTool } from '../tasks';
import { deepResearchTool } from './deepResearch';
import { createFileTool } from './files/createFile';
import { editFileTool } from './files/editFile';
import { renameFileTool } from './files/renameFile';
import { writeFileTool } from './files/writeFile';
import { readArtifactTool } from './readArtifact';
import { registerTool } from './registry';
import { invokeSubagentTool, sendMessageTool } from './subagentTools';
import type { BuiltinTool } from './types';

/** The fourteen, by name, in registration order. */
export const BUILTIN_TOOL_NAMES: readonly string[] = [
  'writeFile',
  'editFile',
  'createFile',
  'renameFile',
  'runCommand',
  'deepResearch',
  'askUser',
  'invokeSubagent',
  'sendMessage',
  'manageTask',
  'commandStatus',
  'createTodoListTasks',
  'updateTaskStatus',
  'readSkill',
];

/**
 * The fourteen in registration order. Still missing, to be put in their slots as their modules land:
 * runCommand, manageTask, commandStatus (commandTools), askUser (askUser), readSkill (skills).
 */
export const builtinTools: readonly BuiltinTool[] = [
  writeFileTool,
  editFileTool,
  createFileTool,
  renameFileTool,
  // runCommandTool
  deepResearchTool,
  // askUserTool
  invokeSubagentTool,
  sendMessageTool,
  // manageTaskTool, commandStatusTool
  createTodoListTasksTool,
  updateTaskStatusTool,
  // readSkillTool
];

/** Registered after the fourteen: truncated outputs point the model at it. */
export const extraBuiltinTools: readonly BuiltinTool[] = [readArtifactTool];

let registered = false;

export function registerBuiltinTools(): void {
  if (registered) return;
  registered = true;
  for (const { definition, handler } of [...builtinTools, ...extraBuiltinTools]) registerTool(definition, handler);
}

registerBuiltinTools();
