/** The tool names the transcript's step cards treat as file writes and file edits. */
export const WRITE_TOOL_NAMES: readonly string[] = ['writeFile', 'createFile', 'write_to_file'];

export const EDIT_TOOL_NAMES: readonly string[] = ['editFile', 'replace_file_content', 'multi_replace_file_content'];

export const FILE_CHANGE_TOOL_NAMES: readonly string[] = [...WRITE_TOOL_NAMES, ...EDIT_TOOL_NAMES];
