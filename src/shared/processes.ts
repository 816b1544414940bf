/** Records of the host's background processes and captured commands. */
export type ProcessState = 'running' | 'done' | 'error' | 'killed';

export interface ProcessStatus {
  id: string;
  command: string;
  cwd: string;
  status: ProcessState;
  pid?: number;
  startedAt: number;
  endedAt?: number;
  exitCode?: number | null;
  signal?: string | null;
  outputBytes: number;
  truncated: boolean;
}

export interface CommandResult {
  success: boolean;
  stdout: string;
  stderr: string;
  exitCode: number | null;
  error?: string;
  truncated?: boolean;
}

export interface BackgroundTaskComplete {
  taskId: string;
  status: ProcessStatus;
}
