/** Records of the host's workspace files, search and git checkpoints. */
export interface FileTreeEntry {
  name: string;
  path: string;
  type: 'folder' | 'file';
  children?: FileTreeEntry[];
}

export interface DirectoryEntry {
  name: string;
  isDirectory: boolean;
}

export interface FileLineRange {
  content: string;
  startLine: number;
  endLine: number;
  totalLines: number;
  totalBytes: number;
  hasMore: boolean;
  nextStartLine?: number | null;
}

export interface SearchOptions {
  [option: string]: unknown;
}

export interface SearchResult {
  [field: string]: unknown;
}

export interface Project {
  path: string;
  name: string;
  branch: string | null;
}

export interface WorkspaceFolder {
  name: string;
  path: string;
}

export type CheckpointResult =
  | { success: true; commit: string; ref: string }
  | { success: false; error: string };

export type CheckpointFileStatus = 'added' | 'deleted' | 'modified' | 'untracked';

export type CheckpointManifest =
  | { success: true; files: { path: string; status: CheckpointFileStatus }[] }
  | { success: false; error: string };

export interface SaveFileOptions {
  projectRoot?: string;
  createDirs?: boolean;
}
