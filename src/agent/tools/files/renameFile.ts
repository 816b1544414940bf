/** `renameFile`: renames or moves a file or folder. */
import { errorMessage } from '../../../shared/hostResult';
import { fileToolsWithoutProject, isAbsoluteToolPath } from '../paths';
import { toolFailure, toolSuccess } from '../toolOutcome';
import type { BuiltinTool, ToolExecutionContext, ToolResult } from '../types';
import { fileBridgeOf } from './hostFiles';

/**
 * An absolute path only has its backslashes turned into slashes. A relative path loses one leading
 * "./" and then one leading "/" before it is joined to the root, so root "C:\work\app\" and path
 * "./src/a.ts" give "C:/work/app/src/a.ts".
 */
function absoluteRenamePath(root: string, path: string): string {
  if (isAbsoluteToolPath(path)) return path.replace(/\\/g, '/');
  // The root's last slash goes because the join adds its own; a root of "/" becomes empty here,
  // and "a.ts" still ends up as "/a.ts".
  const base = root.replace(/\\/g, '/').replace(/\/$/, '');
  return `${base}/${path.replace(/^\.\//, '').replace(/^\//, '')}`;
}

async function renameFile(args: Record<string, unknown>, context: ToolExecutionContext): Promise<ToolResult> {
  try {
    // A value that is not a string counts as missing, the same as an empty one.
    const from = typeof args.path === 'string' ? args.path : '';
    const to = typeof args.newPath === 'string' ? args.newPath : '';
    if (from === '' || to === '') return toolFailure('Missing required arguments: path and newPath must be provided.');
    const root = context.projectRoot ?? '';
    const refusal = fileToolsWithoutProject(root);
    if (refusal) return toolFailure(`Failed to rename file: ${refusal}`);
    const answer = await fileBridgeOf(context).renameFile(absoluteRenamePath(root, from), absoluteRenamePath(root, to), root);
    // Only an explicit success of true counts. An undefined answer or one without a usable error
    // text ends as "Rename failed".
    if (answer?.success !== true) {
      const error = (answer as { error?: unknown } | undefined)?.error;
      return toolFailure(`Failed to rename file: ${typeof error === 'string' && error !== '' ? error : 'Rename failed'}`);
    }
    // The message repeats the paths as the caller gave them, not the joined ones sent to the host.
    return toolSuccess(`Successfully renamed/moved:\nFrom: ${from}\nTo: ${to}`);
  } catch (error) {
    return toolFailure(`Failed to rename file: ${errorMessage(error)}`);
  }
}

export const renameFileTool: BuiltinTool = {
  definition: {
    name: 'renameFile',
    description: 'Rename or move a file or directory.',
    category: 'filesystem',
    parameters: {
      type: 'object',
      properties: {
        path: { type: 'string', description: 'Current path of the file or directory, relative to the project root.' },
        newPath: { type: 'string', description: 'New path of the file or directory, relative to the project root.' },
      },
      required: ['path', 'newPath'],
    },
    requiresApproval: true,
    dangerLevel: 'moderate',
    timeout: 10000,
    icon: 'FileEdit',
  },
  handler: renameFile,
};
