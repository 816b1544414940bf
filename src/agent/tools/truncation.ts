/** Shortens an output that is too large for the model, keeping the whole text in the stored-output store. */
import type { ToolResult } from '../../shared/toolResult';
import { outputArtifactStore, utf8Length, type OutputArtifactStore } from './outputArtifacts';
import type { ToolOutputLimits } from './types';

export function truncateToolOutput(
  result: ToolResult,
  toolName: string,
  limits: ToolOutputLimits | undefined,
  store: OutputArtifactStore = outputArtifactStore,
): ToolResult {
  // Without limits the result passes through untouched, whatever its size.
  if (!limits) return result;
  const output = result.output;
  const originalBytes = utf8Length(output);
  // The size is compared in UTF-8 bytes, and an output exactly at the limit still goes through
  // whole.
  if (originalBytes <= limits.inlineMaxBytes) return result;
  const artifact = limits.artifactOnOverflow ? store.put(output, { label: `${toolName} output` }) : undefined;
  // `slice` counts string units, not bytes. With a preview of 8000, an ASCII text of 70000
  // characters keeps 8000 and the continuation starts at offset 8000; with accented text
  // `includedBytes` is larger than that offset.
  const preview = output.slice(0, limits.previewBytes);
  const note = artifact ? `[Output truncated. Full output stored as artifact ${artifact.id}.]` : '[Output truncated.]';
  return {
    ...result,
    output: `${preview}\n\n${note}`,
    ...(artifact ? { artifactRef: artifact } : {}),
    truncated: true,
    truncation: {
      truncated: true,
      originalBytes,
      includedBytes: utf8Length(preview),
      ...(artifact ? { continuation: `readArtifact({ artifactId: "${artifact.id}", offset: ${preview.length} })` } : {}),
    },
  };
}
