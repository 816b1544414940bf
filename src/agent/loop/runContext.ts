/** The identity of one run: the ids stamped on its events and the figures of its snapshot. */
import type { Clock } from '../base';
import type { RunContextSnapshot } from './types';

export class RunContext {
  constructor(
    readonly runId: string,
    readonly conversationId: string,
    readonly signal: AbortSignal,
    private readonly turnId: string,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly progress: () => { iteration: number; startedAt: number | undefined },
  ) {}

  snapshot(): RunContextSnapshot {
    const { iteration, startedAt } = this.progress();
    return {
      runId: this.runId,
      conversationId: this.conversationId,
      turnId: this.turnId,
      phase: 'executing',
      iteration,
      startedAt,
      updatedAt: this.clock.now(),
    };
  }
}
