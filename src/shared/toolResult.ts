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

export interface ToolResult {
  success: boolean;
  output: string;
  summary?: string;
  diagnostics?: ToolDiagnostic[];
  truncated?: boolean;
  truncation?: unknown;
  artifactRef?: string;
  artifacts?: ToolArtifact[];
  data?: unknown;
  durationMs?: number;
  attachments?: unknown[];
}
