/** One pending call at a time: each schedule cancels the one before. */
import type { Clock, TimerHandle } from '../../agent/base';

export interface Debouncer {
  schedule(callback: () => void): void;
  cancel(): void;
}

export function createDebouncer(clock: Clock, delayMs: number): Debouncer {
  let pending: TimerHandle | undefined;
  const cancel = () => {
    if (pending !== undefined) clock.clearTimeout(pending);
    pending = undefined;
  };
  return {
    schedule(callback) {
      cancel();
      pending = clock.setTimeout(() => {
        pending = undefined;
        callback();
      }, delayMs);
    },
    cancel,
  };
}
