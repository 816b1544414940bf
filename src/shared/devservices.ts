/** Records of the host's developer services: runners, validation, preview server, tunnels. */

/** The answer of `run-code-file`. */
export interface CodeRunResult {
  /** True only on exit code 0. */
  success: boolean;
  stdout: string;
  stderr: string;
  /** 1 for every failure that has no exit code of its own. */
  exitCode: number;
}

/** One entry of `validate-code`'s answer; every position is 1-based. */
export interface CodeDiagnostic {
  message: string;
  line: number;
  column: number;
  endLine: number;
  endColumn: number;
}

export interface LiveServerState {
  isRunning: boolean;
  port: number | null;
}

/** The preview address of a file: the loopback host at the port, with the relative path as the URL path. */
export function previewAddress(port: number, file?: string | null): string {
  const base = `http://127.0.0.1:${port}`;
  const relative = (file ?? '').replace(/\\/g, '/').replace(/^\/+/, '');
  if (!relative) return base;
  return `${base}/${relative.split('/').map(encodeURIComponent).join('/')}`;
}
