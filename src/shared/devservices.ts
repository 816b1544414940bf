/** Records of the host's developer services: runners, validation, preview server, tunnels. */
export interface CodeRunResult {
  success: boolean;
  [field: string]: unknown;
}

export interface CodeDiagnostic {
  message: string;
  line: number;
  column: number;
  endLine: number;
  endColumn: number;
}
