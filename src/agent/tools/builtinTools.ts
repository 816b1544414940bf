/** The built-in tools, in the order they are offered to the model. */
import { invokeSubagentTool, sendMessageTool } from '../subagents';
import { createTodoListTasksTool, updateTaskStatusTool } from '../tasks';
import { askUserTool } from './askUser';
import { commandStatusTool, manageTaskTool, runCommandTool } from './commandTools';
import { deepResearchTool } from './deepResearch';
import { createFileTool } from './files/createFile';
import { editFileTool } from './files/editFile';
import { renameFileTool } from './files/renameFile';
import { writeFileTool } from './files/writeFile';
import { readArtifactTool } from './readArtifact';
import { registerTool } from './registry';
import { readSkillTool } from './skills';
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

/** The fourteen in registration order. */
export const builtinTools: readonly BuiltinTool[] = [
  writeFileTool,
  editFileTool,
  createFileTool,
  renameFileTool,
  runCommandTool,
  deepResearchTool,
  askUserTool,
  invokeSubagentTool,
  sendMessageTool,
  manageTaskTool,
  commandStatusTool,
  createTodoListTasksTool,
  updateTaskStatusTool,
  readSkillTool,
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
