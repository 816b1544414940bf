/** The documents that an assistant group's tools created, once per path, for the documents list. */
import type { ToolArtifact } from '../../shared/toolResult';
import { lastPathSegment, listArtifacts } from '../helpers';
import type { AgentStep } from './types';

export interface GroupDocument {
  path: string;
  label: string;
}

/**
 * Documents keep the order in which their paths first appeared, across all steps.
 */
export function collectDocuments(steps: readonly AgentStep[]): GroupDocument[] {
  const seen = new Set<string>();
  const documents: GroupDocument[] = [];
  for (const step of steps) {
    for (const artifact of listArtifacts(step.toolCall?.result?.artifacts as ToolArtifact[] | undefined)) {
      const path = artifact.path as string;
      // Paths are compared as written, before the label is cut from them, so two files of the same
      // name in different folders both stay listed.
      if (seen.has(path)) continue;
      seen.add(path);
      const name = lastPathSegment(path);
      documents.push({ path, label: name === 'implementation_plan.md' ? 'Implementation Plan' : name });
    }
  }
  return documents;
}
