/** Which calls write files, and how their activity is named. */
import type { ToolCall } from '../../shared/chat';

/**
 * Matched by exact name and used only through `isWriteOrEditTool`; `EDIT_TOOLS` also decides the
 * verb in `writeOperation`.
 */
const WRITE_TOOLS = ['writeFile', 'createFile', 'write_to_file'];
const EDIT_TOOLS = ['editFile', 'replace_file_content', 'multi_replace_file_content'];
/** The calls counted in `successfulFileWrites`. */
export const COUNTED_WRITE_TOOLS = ['writeFile', 'createFile', 'editFile'];

/**
 * Covers more names than `COUNTED_WRITE_TOOLS`: `write_to_file` passes here but is not in that
 * list.
 */
export function isWriteOrEditTool(name: string): boolean {
  return WRITE_TOOLS.includes(name) || EDIT_TOOLS.includes(name);
}

/**
 * An edit tool is decided by name alone. Otherwise the first file artifact of the result decides,
 * so a `writeFile` without a result yet reads as "Writing".
 */
export function writeOperation(call: Pick<ToolCall, 'name' | 'result'>): 'Editing' | 'Writing' {
  if (EDIT_TOOLS.includes(call.name)) return 'Editing';
  const artifact = call.result?.artifacts?.find((item) => item.type === 'file_change' || item.type === 'file_create');
  if (artifact) {
    const metadata = artifact.metadata as { isNew?: unknown } | undefined;
    // The metadata's flag wins whenever it is defined; "Editing" then needs exactly `false`, so
    // null or a missing flag stays "Writing".
    const isNew = metadata?.isNew !== undefined ? metadata.isNew : artifact.isNew;
    if (isNew === false) return 'Editing';
  }
  return 'Writing';
}

export function writeActivityLabel(call: Pick<ToolCall, 'name' | 'result' | 'agentKind'>): string {
  const operation = writeOperation(call);
  return call.agentKind === 'subagent' ? `Subagent is ${operation}` : operation;
}

/** The file a write or edit call targets: `path`, else `TargetFile`. */
export function writeTarget(call: Pick<ToolCall, 'arguments'>): string | undefined {
  const target = call.arguments?.path ?? call.arguments?.TargetFile;
  return typeof target === 'string' && target !== '' ? target : undefined;
}

/**
 * Splits at forward slashes: `src/a.ts` gives `a.ts`, and a path ending in a slash gives "".
 */
export function fileNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash >= 0 ? path.slice(slash + 1) : path;
}
