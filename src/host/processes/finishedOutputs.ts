/**
 * The buffers of finished commands, bounded in total: the registry keeps every command's status
 * for the host's life, but only the newest finished commands keep their output.
 */
import type { OutputBuffer } from './outputBuffer';

/** The most output bytes that the finished commands keep, all together (a running one has its own cap). */
export const FINISHED_OUTPUT_BUDGET_BYTES = 32 * 1024 * 1024;

export interface FinishedOutput {
  output: OutputBuffer;
  /** Called when the buffer has been emptied to stay within the budget. */
  onRelease(): void;
}

export class FinishedOutputs {
  /** Oldest first. */
  private readonly kept: FinishedOutput[] = [];
  private keptBytes = 0;

  constructor(private readonly budgetBytes = FINISHED_OUTPUT_BUDGET_BYTES) {}

  /** Adds a just finished command's buffer and releases the oldest others while over the budget. */
  add(finished: FinishedOutput): void {
    if (finished.output.bufferedBytes === 0) return;
    this.kept.push(finished);
    this.keptBytes += finished.output.bufferedBytes;
    // The newest stays whatever its size: its caller may be about to read it.
    while (this.keptBytes > this.budgetBytes && this.kept.length > 1) {
      const oldest = this.kept.shift()!;
      this.keptBytes -= oldest.output.bufferedBytes;
      oldest.output.clear();
      oldest.onRelease();
    }
  }
}
