/** Records of the host's workspace files, search and git checkpoints. */
export interface FileTreeEntry {
  name: string;
  path: string;
  type: 'folder' | 'file';
  children?: FileTreeEntry[];
}

/** How many levels of folders a project's tree lists; a folder below them is shown without children. */
export const PROJECT_TREE_LEVELS = 6;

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
  /** Hit cap; 50 when absent or 0. */
  maxResults?: number;
  /** An extension pattern such as "*.ts". */
  fileFilter?: string;
  /** The query is a case-insensitive regular expression. */
  regex?: boolean;
}

export interface SearchHit {
  /** Relative to the searched root. */
  file: string;
  /** 1-based. */
  line: number;
  /** The trimmed line, cut to 200 characters. */
  content: string;
}

export interface SearchResult {
  results: SearchHit[];
  totalMatches: number;
  truncated: boolean;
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

export interface CheckpointFileChange {
  /** Relative to the repository's top folder, with forward slashes. */
  path: string;
  status: CheckpointFileStatus;
  /** Changed again after the run: the undo leaves it unless asked to overwrite. */
  changedSince?: boolean;
}

export type CheckpointManifest =
  | {
      success: true;
      files: CheckpointFileChange[];
      /** What the undo does not restore (git state, submodules, ignored files), a sentence each. */
      notes?: string[];
      /** The plan's digest: a restore given it does nothing when the plan has changed since. */
      plan?: string;
    }
  | { success: false; error: string };

/** One run to undo: its checkpoint and the snapshot taken when it ended. */
export interface CheckpointRun {
  start: string;
  end?: string;
}

/** How to undo: the runs newest first (else the checkpoint alone), paths changed since included or not, and the plan shown. */
export interface CheckpointUndoOptions {
  runs?: CheckpointRun[];
  overwrite?: boolean;
  plan?: string;
}

export type CheckpointRestoreAnswer = { success: true; notRestored?: string[] } | { success: false; error: string };

export interface SaveFileOptions {
  projectRoot?: string;
  createDirs?: boolean;
  /**
   * The `contentVersion` of the text the save is based on: when the file on disk is no longer
   * that text (or is gone), nothing is written and the answer names the conflict.
   */
  expected?: string;
}

/** What happened to one path under the watched project. */
export interface FileChange {
  /** Absolute, in the host's separators. */
  path: string;
  kind: 'created' | 'changed' | 'deleted';
}

/** One batch of changes under a watched project; `overflow` means too many to list: read everything again. */
export interface FileChangeBatch {
  root: string;
  changes: FileChange[];
  overflow: boolean;
  /** Git's branch, index or references changed (a commit, a stage or a checkout in a terminal), which its status may show. */
  git?: boolean;
}

/** How a text file's characters are stored: an encoding name ("utf8", "utf16le", "utf16be", or a legacy one such as "windows-1252") and whether a byte-order mark leads. */
export interface TextEncoding {
  name: string;
  bom: boolean;
}
