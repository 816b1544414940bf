/**
 * Test stand-in for the fourteen built-in tools as the registry offers them to the model: their names
 * and argument schemas, with short descriptions.
 */
import type { FunctionToolSpec } from '../tools';

/**
 * Builds the nested form, with the name and schema under a function key; readToolFields unwraps
 * it. Bare definitions with a top-level name are covered separately in the prompt tests.
 */
function tool(name: string, description: string, properties: Record<string, unknown>, required: string[]): FunctionToolSpec {
  return { type: 'function', function: { name, description, parameters: { type: 'object', properties, required } } };
}

/**
 * One object shared by all text arguments, so changing it in a test would alter every schema that
 * uses it. It is written out in full at each place when the schemas become JSON.
 */
const text = { type: 'string' };

/**
 * Order and number matter: the prompt test looks for a count of 14 and reads the rows by position,
 * so adding or removing an entry means adjusting that test as well. The first entry is the only
 * one with a two-line description, which is what shows that tool rows keep just the first line;
 * another test takes this entry alone as a one-tool list. Several entries have optional arguments,
 * which appear among the properties but not in the required list.
 */
export const BUILTIN_TOOL_SPECS: FunctionToolSpec[] = [
  tool('writeFile', 'Writes a whole file.\nCreates folders as needed.', { path: text, content: text }, ['path', 'content']),
  tool('editFile', 'Replaces an anchor in a file.', { path: text, search: text, replace: text, operation: text }, ['path', 'search', 'replace']),
  tool('createFile', 'Creates a new file.', { path: text, content: text }, ['path']),
  tool('renameFile', 'Renames a file or folder.', { path: text, newPath: text }, ['path', 'newPath']),
  tool('runCommand', 'Runs a shell command.', { command: text, cwd: text, bypassTranslation: { type: 'boolean' } }, ['command']),
  tool('commandStatus', 'Reads a background command.', { taskId: text, maxBytes: { type: 'number' } }, ['taskId']),
  tool('manageTask', 'Lists or stops background commands.', { action: text, taskId: text, input: text }, ['action']),
  tool('askUser', 'Asks the user a question.', { question: text, options: { type: 'array', items: text } }, ['question']),
  tool('deepResearch', 'Searches scholarly sources.', { query: text, maxResults: { type: 'number' } }, ['query']),
  tool('readSkill', 'Reads an installed skill.', { skillName: text }, ['skillName']),
  tool('createTodoListTasks', 'Creates the task graph.', { tasks: { type: 'array', items: { type: 'object' } } }, ['tasks']),
  tool('updateTaskStatus', 'Sets a task status.', { taskId: text, status: text }, ['taskId', 'status']),
  tool('invokeSubagent', 'Delegates a bounded task.', { task: text, role: text, taskId: text, targetFile: text, readOnly: { type: 'boolean' } }, ['task', 'role', 'taskId']),
  tool('sendMessage', 'Sends a message to a running subagent.', { conversationId: text, message: text }, ['conversationId', 'message']),
];
