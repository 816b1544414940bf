/**
 * Input for terminals that may not run yet: text sent to a terminal whose shell has not started
 * waits until its view has started it, so a run command is never typed into nothing.
 */
import type { OrvantaBridge } from '../../shared/bridgeMembers';

type TerminalSender = Pick<OrvantaBridge, 'sendTerminalData'>;

export class TerminalInputRouter {
  private readonly running = new Set<string>();
  private readonly waiting = new Map<string, string[]>();

  constructor(private readonly bridge: () => TerminalSender | null) {}

  /** Types the text into the terminal now when its shell runs, else as soon as it starts. */
  send(terminalId: string, data: string): void {
    const bridge = this.bridge();
    if (bridge && this.running.has(terminalId)) {
      void bridge.sendTerminalData(data, terminalId);
      return;
    }
    const queue = this.waiting.get(terminalId);
    if (queue) queue.push(data);
    else this.waiting.set(terminalId, [data]);
  }

  started(terminalId: string): void {
    this.running.add(terminalId);
    const queue = this.waiting.get(terminalId);
    const bridge = this.bridge();
    if (!queue || !bridge) return;
    this.waiting.delete(terminalId);
    for (const data of queue) void bridge.sendTerminalData(data, terminalId);
  }

  stopped(terminalId: string): void {
    this.running.delete(terminalId);
  }

  /** Drops what still waits for a terminal that is gone for good. */
  forget(terminalId: string): void {
    this.running.delete(terminalId);
    this.waiting.delete(terminalId);
  }

  isRunning(terminalId: string): boolean {
    return this.running.has(terminalId);
  }
}
