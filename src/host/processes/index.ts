/** The host's background process registry and captured commands. (Filled in by the processes work.) */
import type { ProcessStatus } from '../../shared/processes';
import type { HostContext } from '../hostContext';

export type ProcessExitHook = (status: ProcessStatus) => void;

export class ProcessRegistry {
  private static instance: ProcessRegistry | null = null;
  private exitHook: ProcessExitHook | null = null;
  static getInstance(): ProcessRegistry {
    ProcessRegistry.instance ??= new ProcessRegistry();
    return ProcessRegistry.instance;
  }
  /** Sets the one hook told of every process end. */
  onExit(hook: ProcessExitHook | null): void {
    this.exitHook = hook;
  }
  protected notifyExit(status: ProcessStatus): void {
    this.exitHook?.(status);
  }
}

/** The captured-command and background-process requests. */
export function registerProcessChannels(_host: HostContext): void {}
