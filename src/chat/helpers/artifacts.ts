/** The saved artifacts of a tool result that a message bubble offers to open. */
import type { ToolArtifact } from '../../shared/toolResult';

function isImage(artifact: ToolArtifact): boolean {
  const metadata = artifact.metadata;
  return typeof metadata === 'object' && metadata !== null && (metadata as { kind?: unknown }).kind === 'image';
}

export function listArtifacts(artifacts: readonly ToolArtifact[] | null | undefined): ToolArtifact[] {
  if (!Array.isArray(artifacts)) return [];
  return artifacts.filter(
    (artifact) =>
      artifact?.type === 'artifact_created' &&
      typeof artifact.path === 'string' &&
      artifact.path.trim() !== '' &&
      !isImage(artifact),
  );
}
