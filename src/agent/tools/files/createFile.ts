/** `createFile`: makes a new file, empty or with the given content. */
import { errorMessage } from '../../../shared/hostResult';
import { fileToolsWithoutProject, resolveToolPath } from '../paths';
import { toolFailure, toolSuccess } from '../toolOutcome';
import type { BuiltinTool, ToolExecutionContext, ToolResult } from '../types';
import { fileBridgeOf, hostError } from './hostFiles';
import { FILE_WRITE_CAPABILITIES } from './writeCapabilities';

/**
 * Works in two steps through the host: it creates an empty file, then saves the content into it.
 * The host refuses a path that already exists, so existing text is not overwritten.
 */
async function createFile(args: Record<string, unknown>, context: ToolExecutionContext): Promise<ToolResult> {
  try {
    const given = typeof args.path === 'string' ? args.path : '';
    const content = typeof args.content === 'string' ? args.content : '';
    const root = context.projectRoot ?? '';
    const path = given.replace(/\\/g, '/');
    const refusal = fileToolsWithoutProject(root);
    // An absent project root has become '' above and is refused here, before a path is resolved or
    // the host is called.
    if (refusal) return toolFailure(`Failed to create file: ${refusal}`);
    const full = resolveToolPath(root, path);
    // The host wants folder and name apart: "/p/src/a.txt" gives "/p/src" and "a.txt". If nothing
    // is left before the name, the project root is used.
    const pieces = full.split('/');
    const name = pieces.pop() ?? '';
    const folder = pieces.join('/') || root;
    const bridge = fileBridgeOf(context);
    const created = await bridge.createFile(folder, name, root);
    const createError = hostError(created);
    if (createError !== undefined) return toolFailure(`Failed to create file: ${createError}`);
    if (content !== '') {
      const saved = await bridge.saveFileContent(full, content, { projectRoot: root });
      const saveError = hostError(saved);
      // At this point the file already exists, and the message says so: a second `createFile` for
      // the same path would be refused.
      if (saveError !== undefined) return toolFailure(`Created file but failed to write content: ${saveError}`);
    }
    // The message repeats the path as the model gave it, while the artifact carries the resolved
    // one.
    return toolSuccess(`Successfully created ${given}`, { artifacts: [{ type: 'file_create', path: full, content, previousContent: '' }] });
  } catch (error) {
    return toolFailure(`Failed to create file: ${errorMessage(error)}`);
  }
}

/**
 * The executor checks arguments against `parameters` before the handler runs, and takes `timeout`
 * as milliseconds, so 30000 is half a minute.
 */
export const createFileTool: BuiltinTool = {
  definition: {
    name: 'createFile',
    description: 'Create a new empty file, or one with initial content.',
    category: 'filesystem',
    parameters: {
      type: 'object',
      properties: {
        path: { type: 'string', description: 'Path of the new file, relative to the project root or absolute.' },
        content: { type: 'string', description: 'Optional initial content.' },
      },
      required: ['path'],
    },
    requiresApproval: false,
    dangerLevel: 'moderate',
    timeout: 30000,
    icon: 'FilePlus',
    capabilities: FILE_WRITE_CAPABILITIES,
  },
  handler: createFile,
};
