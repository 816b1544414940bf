/** The answer shapes of host requests: one helper per shape, so handlers never hand-build them. */
export type SuccessAnswer<T extends object = object> = { success: true } & T;
export interface FailureAnswer {
  success: false;
  error: string;
}
export type HostAnswer<T extends object = object> = SuccessAnswer<T> | FailureAnswer;

export function ok(): SuccessAnswer;
export function ok<T extends object>(fields: T): SuccessAnswer<T>;
export function ok<T extends object>(fields?: T): SuccessAnswer<T> {
  return { success: true, ...(fields ?? {}) } as SuccessAnswer<T>;
}

export function fail(error: unknown): FailureAnswer {
  return { success: false, error: errorMessage(error) };
}

/** The message of anything thrown, for answers and logs. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The git requests' answer shape: {data} or {error}, with no success field on failure. */
export type GitAnswer<T = string> = { data: T; success?: true } | { error: string };
