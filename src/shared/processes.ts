/** Records of the host's background processes and captured commands. */
export type ProcessState = 'running' | 'done' | 'error' | 'killed';

export interface ProcessStatus {
  id: string;
  /** The command line as the caller passed it. */
  command: string;
  /** The working folder, made absolute. */
  cwd: string;
  /** "killed" as soon as a stop is asked for; `endedAt` is set once the process has really ended. */
  status: ProcessState;
  /** Absent when the program did not start. */
  pid?: number;
  startedAt: number;
  endedAt?: number;
  /** Null when the process ended on a signal or did not start. */
  exitCode?: number | null;
  signal?: string | null;
  /** Every byte received from both streams since the start, dropped ones included. */
  outputBytes: number;
  /** True once any buffered output was dropped. */
  truncated: boolean;
}

/** How a captured command came to run. */
export interface CommandRunOptions {
  /**
   * False when the permissions allowed it by themselves, with no approval of the user's: the host
   * then runs its git with the repository's program-running configuration turned off.
   */
  approvedByUser?: boolean;
  /** Further folders the line's own changes of folder may lead into, whose repositories count too. */
  gitFolders?: string[];
}

export interface CommandResult {
  /** True only when the command ended "done". */
  success: boolean;
  stdout: string;
  stderr: string;
  exitCode: number | null;
  /** "Process was terminated." or "Process exited with <code>."; absent on success. */
  error?: string;
  truncated: boolean;
}

/** The data of the host event `background-task-complete`. */
export interface BackgroundTaskComplete {
  taskId: string;
  status: ProcessStatus;
}

/** The error text of a command that did not end "done". */
export function commandErrorText(status: Pick<ProcessStatus, 'status' | 'exitCode'>): string | undefined {
  if (status.status === 'done') return undefined;
  if (status.status === 'killed') return 'Process was terminated.';
  return `Process exited with ${status.exitCode ?? 'an error'}.`;
}
