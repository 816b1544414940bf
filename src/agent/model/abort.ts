/** Abort errors and waits that end when a signal aborts. */
import { systemClock, type Clock } from '../base';

export const REQUEST_ABORTED = 'Request aborted';

export function abortError(message: string): DOMException {
  return new DOMException(message, 'AbortError');
}

export function isAbortError(error: unknown): error is Error {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** Completes after `ms`; fails with "Request aborted" when the signal aborts first (at once when it already has). */
export function abortableDelay(ms: number, signal?: AbortSignal, clock: Clock = systemClock): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError(REQUEST_ABORTED));
      return;
    }
    const onAbort = () => {
      clock.clearTimeout(timer);
      reject(abortError(REQUEST_ABORTED));
    };
    const timer = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The promise's outcome, or an abort error "Request aborted" as soon as the signal aborts. */
export function raceAbort<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError(REQUEST_ABORTED));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError(REQUEST_ABORTED));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
