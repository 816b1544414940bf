/** Records of the source-control view and its commit graph. */
import type { GitStatusMap } from '../types';

export type { GitStatusMap };

export interface SourceControlPanelProps {
  projectPath: string | null | undefined;
  /** Called after each stage, commit and discard, once the panel has reloaded. */
  onGitAction?: () => void;
  /** Not read; every new map makes the panel reload. */
  gitStatusMap?: GitStatusMap;
  /** Opens the diff of a path relative to the project folder. */
  onFileDiff?: (path: string) => void;
}
