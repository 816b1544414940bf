/** The loop's own failures: a second run of a running loop, and the cancellation check. */

export class AgentRuntimeError extends Error {
  readonly kind: string;
  readonly code?: string;
  readonly retryable: boolean;
  override readonly cause?: unknown;

  constructor(kind: string, message: string, options: { code?: string; retryable?: boolean; cause?: unknown } = {}) {
    super(message);
    this.name = 'AgentRuntimeError';
    this.kind = kind;
    this.code = options.code;
    this.retryable = options.retryable ?? false;
    this.cause = options.cause;
  }
}

export const LOOP_ACTIVE_MESSAGE = 'This agent loop is already running.';
export const CANCELLED_MESSAGE = 'Agent run was cancelled.';

export function loopActiveError(): AgentRuntimeError {
  return new AgentRuntimeError('validation', LOOP_ACTIVE_MESSAGE, { code: 'LOOP_ACTIVE' });
}

export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new AgentRuntimeError('cancelled', CANCELLED_MESSAGE);
}

/** An error that counts as a cancelled run rather than a failure. */
export function cancelledRunError(message = 'Request aborted by user'): Error {
  const error = new Error(message);
  error.name = 'AbortError';
  return error;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
