/**
 * Six independent polling loops, one per sign-in service. Each asks whether the user is signed in,
 * reports the answer, and plans its next poll: every 2 s while the Connectors dialog is open, every
 * 10 s otherwise, and after a failure 1 s for the first nine failures, then 10 s. A restart begins
 * again with an immediate poll and no failures; answers of a stopped loop are dropped.
 */
import { SIGN_IN_CONNECTOR_IDS, type SignInConnectorId } from './types';

export const POLL_OPEN_MS = 2000;
export const POLL_CLOSED_MS = 10000;
export const POLL_RETRY_MS = 1000;
export const POLL_QUICK_RETRIES = 10;

export interface PollTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ConnectorPollerDeps {
  isConnected(id: SignInConnectorId): Promise<boolean>;
  onStatus(id: SignInConnectorId, connected: boolean): void;
  timers?: PollTimers;
}

/** The delay after a failed poll, by the loop's failure count after it. */
export function retryDelay(failures: number): number {
  return failures < POLL_QUICK_RETRIES ? POLL_RETRY_MS : POLL_CLOSED_MS;
}

interface Loop {
  failures: number;
  timer: unknown;
}

const systemTimers: PollTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ConnectorPoller {
  private generation = 0;
  private loops = new Map<SignInConnectorId, Loop>();
  private dialogOpen = false;
  private readonly timers: PollTimers;

  constructor(private readonly deps: ConnectorPollerDeps) {
    this.timers = deps.timers ?? systemTimers;
  }

  /** Stops any running loops and starts all six again at once. */
  start(dialogOpen: boolean): void {
    this.stop();
    this.dialogOpen = dialogOpen;
    const generation = this.generation;
    for (const id of SIGN_IN_CONNECTOR_IDS) {
      this.loops.set(id, { failures: 0, timer: null });
      void this.poll(id, generation);
    }
  }

  stop(): void {
    this.generation += 1;
    for (const loop of this.loops.values()) if (loop.timer !== null) this.timers.clearTimeout(loop.timer);
    this.loops.clear();
  }

  private async poll(id: SignInConnectorId, generation: number): Promise<void> {
    let delay: number;
    try {
      const connected = await this.deps.isConnected(id);
      if (generation !== this.generation) return;
      this.deps.onStatus(id, connected);
      delay = this.dialogOpen ? POLL_OPEN_MS : POLL_CLOSED_MS;
    } catch {
      if (generation !== this.generation) return;
      const loop = this.loops.get(id)!;
      loop.failures += 1;
      delay = retryDelay(loop.failures);
    }
    const loop = this.loops.get(id);
    if (loop) loop.timer = this.timers.setTimeout(() => void this.poll(id, generation), delay);
  }
}
