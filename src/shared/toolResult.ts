/** The outcome record that every tool handler, the executor and every tool-server call answer. */
export type ToolDiagnosticCategory =
  | 'cancelled'
  | 'timeout'
  | 'validation'
  | 'permission'
  | 'transport'
  | 'tool_failure'
  | 'internal';

export interface ToolDiagnostic {
  category: ToolDiagnosticCategory;
  message: string;
  details?: unknown;
}

export type ToolArtifactType = 'file_change' | 'file_create' | 'artifact_created' | 'diff';

export interface ToolArtifact {
  type: ToolArtifactType;
  [key: string]: unknown;
}

/** How a too-long output was shortened for the model. */
export interface ToolTruncation {
  truncated: boolean;
  /** UTF-8 bytes of the whole output. */
  originalBytes: number;
  /** UTF-8 bytes of the preview that the model received. */
  includedBytes: number;
  /** The call that reads on where the preview ends; absent when nothing was stored. */
  continuation?: string;
}

/** A stored output without its text. */
export interface OutputArtifactMetadata {
  /** "artifact_" + the time in ms in base 36 + "_" + random characters. */
  id: string;
  mediaType: string;
  /** UTF-8 bytes of the content. */
  byteLength: number;
  createdAt: number;
  label?: string;
}

export interface ToolResult {
  success: boolean;
  output: string;
  summary?: string;
  diagnostics?: ToolDiagnostic[];
  truncated?: boolean;
  truncation?: ToolTruncation;
  artifactRef?: OutputArtifactMetadata;
  artifacts?: ToolArtifact[];
  data?: unknown;
  durationMs?: number;
  attachments?: unknown[];
}

/** What a file tool's result says it wrote: the new text and, when known, the text before the call. */
export interface WrittenFileChange {
  content?: string;
  /** The file's text before the call; empty for a new file; absent when it was not text or not told. */
  previousContent?: string;
}

export function writtenFileChange(result: Pick<ToolResult, 'artifacts'> | null | undefined): WrittenFileChange | undefined {
  const artifacts = Array.isArray(result?.artifacts) ? result.artifacts : [];
  const artifact = artifacts.find((item) => item?.type === 'file_change' || item?.type === 'file_create');
  if (!artifact) return undefined;
  const change: WrittenFileChange = {};
  if (typeof artifact.content === 'string') change.content = artifact.content;
  if (typeof artifact.previousContent === 'string') change.previousContent = artifact.previousContent;
  return change;
}
