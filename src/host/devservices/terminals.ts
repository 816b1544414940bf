/** Interactive terminals: one pseudo-terminal shell per terminal id, its output sent to the page that started it. */
import fs from 'node:fs';
import type { IPty } from 'node-pty';
import type { PageContents } from '../platform/channels';
import { childEnvironment, killProcessGroup } from '../processes';
import { TerminalOutput } from './terminalOutput';

export type PtyModule = Pick<typeof import('node-pty'), 'spawn'>;

export const DEFAULT_TERMINAL_ID = 'default';

/** Loads the pseudo-terminal module once; null (logged) when it cannot be loaded. */
export async function loadPtyModule(): Promise<PtyModule | null> {
  try {
    const loaded = (await import('node-pty')) as PtyModule & { default?: PtyModule };
    return typeof loaded.spawn === 'function' ? loaded : (loaded.default ?? null);
  } catch (error) {
    console.error('[IPC] Failed to load the pseudo-terminal module:', error);
    return null;
  }
}

export function terminalShell(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string {
  if (platform === 'win32') return 'powershell.exe';
  return env.SHELL || 'bash';
}

interface RunningTerminal {
  pty: IPty;
  output: TerminalOutput;
}

export class TerminalTable {
  private readonly terminals = new Map<string, RunningTerminal>();

  /** Starts the shell of a terminal id, replacing one already there; false when no pseudo-terminal could be made. */
  start(pty: PtyModule | null, cwd: string | undefined, id: string, page: PageContents): boolean {
    this.kill(id);
    if (!pty) return false;
    const folder = cwd || process.cwd();
    if (!isFolder(folder)) {
      console.error('[IPC] Terminal folder does not exist:', folder);
      return false;
    }
    let terminal: IPty;
    try {
      terminal = pty.spawn(terminalShell(), [], {
        name: 'xterm-256color',
        cols: 80,
        rows: 30,
        cwd: folder,
        env: childEnvironment({ FORCE_COLOR: '1', TERM: 'xterm-256color' }) as Record<string, string>,
      });
    } catch (error) {
      console.error('[IPC] Failed to start terminal:', error);
      return false;
    }
    const running: RunningTerminal = { pty: terminal, output: new TerminalOutput(id, page, terminal) };
    terminal.onData((data) => {
      // A shell that outlives its kill must not speak under an id that a new terminal reuses.
      if (this.terminals.get(id) === running) running.output.push(data);
    });
    terminal.onExit(() => {
      if (this.terminals.get(id) === running) running.output.flush();
    });
    this.terminals.set(id, running);
    return true;
  }

  write(id: string, data: string): void {
    this.terminals.get(id)?.pty.write(data);
  }

  resize(id: string, cols: number, rows: number): void {
    try {
      this.terminals.get(id)?.pty.resize(cols, rows);
    } catch {
      // A resize the pseudo-terminal refuses leaves the old size.
    }
  }

  /** Ends the shell and everything it started: hang-up to its group, then a kill after the grace. */
  kill(id: string): void {
    const running = this.terminals.get(id);
    if (!running) return;
    this.terminals.delete(id);
    running.output.dispose();
    try {
      if (!killProcessGroup(running.pty.pid, 'SIGHUP')) running.pty.kill();
    } catch {
      // The shell has already gone.
    }
  }

  killAll(): void {
    for (const id of [...this.terminals.keys()]) this.kill(id);
  }

  has(id: string): boolean {
    return this.terminals.has(id);
  }
}

function isFolder(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
}
