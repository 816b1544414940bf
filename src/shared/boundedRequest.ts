/**
 * A request to a peer that may accept and never answer, bounded in time: the work gets a signal
 * that aborts after `timeoutMs`, or when the caller's own signal aborts, whichever comes first.
 */
export async function boundedRequest<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>, outer?: AbortSignal): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`No answer within ${Math.ceil(timeoutMs / 1000)} s.`)), timeoutMs);
  const forward = () => controller.abort(outer?.reason);
  if (outer?.aborted) forward();
  else outer?.addEventListener('abort', forward, { once: true });
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', forward);
  }
}
