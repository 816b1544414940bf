/** `readArtifact`: reads a stored output back, slice by slice, where a truncated result points. */
import { outputArtifactStore, utf8Length, type OutputArtifactStore } from './outputArtifacts';
import { toolFailure, toolSuccess } from './toolOutcome';
import { DEFAULT_OUTPUT_LIMITS, type BuiltinTool, type ToolHandler } from './types';

/** A slice leaves room for the note, so reading back never overflows into a new stored output. */
const SLICE_BYTE_BUDGET = DEFAULT_OUTPUT_LIMITS.inlineMaxBytes - 1000;

/**
 * The store is a parameter so that a handler can work on its own store; the registered tool uses
 * the page's shared one.
 */
export function readArtifactHandler(store: OutputArtifactStore = outputArtifactStore): ToolHandler {
  return async (args) => {
    const id = typeof args.artifactId === 'string' ? args.artifactId.trim() : '';
    const offset = typeof args.offset === 'number' ? args.offset : 0;
    const limit = typeof args.limit === 'number' ? args.limit : undefined;
    // An undefined limit lets the store's default apply, and the store also brings odd offsets and
    // limits into range.
    const slice = store.read(id, offset, limit);
    if (!slice) return toolFailure(`Artifact not found: ${id}`);
    let content = slice.content;
    // The store limits characters, but the budget is in bytes, so the slice is halved until it
    // fits. With a budget of 59000, 32000 three-byte characters take 96000 bytes and are cut to
    // 16000 characters, or 48000 bytes. The length check ends the loop at a single character.
    while (content.length > 1 && utf8Length(content) > SLICE_BYTE_BUDGET) content = content.slice(0, Math.floor(content.length / 2));
    // Counted from the shortened text, not taken from the store's nextOffset, which would skip the
    // characters the halving dropped.
    const end = slice.offset + content.length;
    const hasMore = content.length < slice.content.length || slice.hasMore;
    const note = hasMore ? `\n\n[More output available: readArtifact({ artifactId: "${id}", offset: ${end} })]` : '';
    return toolSuccess(`${content}${note}`, {
      data: { artifact: slice.artifact, offset: slice.offset, hasMore, ...(hasMore ? { nextOffset: end } : {}) },
    });
  };
}

/**
 * The 32000 in the limit's description is written by hand and has to follow DEFAULT_READ_LIMIT
 * when that changes.
 */
export const readArtifactTool: BuiltinTool = {
  definition: {
    name: 'readArtifact',
    description:
      'Read a stored tool output that was too large to show whole. Give the artifact id from the truncation note and the offset (in characters) to continue from.',
    category: 'system',
    parameters: {
      type: 'object',
      properties: {
        artifactId: { type: 'string', description: 'The id of the stored output, such as "artifact_...".' },
        offset: { type: 'number', description: 'Character offset to read from (0 when absent).' },
        limit: { type: 'number', description: 'Most characters to read (32000 when absent).' },
      },
      required: ['artifactId'],
    },
    requiresApproval: false,
    dangerLevel: 'safe',
    timeout: 10000,
    icon: 'FileText',
  },
  handler: readArtifactHandler(),
};
