/** The file tools that change files declare it, although they run without approval. */
import type { ToolCapabilitiesInput } from '../types';

export const FILE_WRITE_CAPABILITIES: Readonly<ToolCapabilitiesInput> = Object.freeze({
  sideEffect: 'workspace_write',
  permission: 'workspace_write',
  concurrencyKeys: ['workspace-write'],
});
