/** Interactive terminals: one pseudo-terminal shell per terminal id, its output sent to the page that started it. */
import fs from 'node:fs';
import path from 'node:path';
import type { IPty } from '@lydell/node-pty';
import type { PageContents } from '../platform/channels';
import { markCloseOnExec } from '../platform/closeOnExec';
import { childEnvironment, endSession, hangUpSession } from '../processes';
import { WindowShare } from './outputWindow';
import { TerminalOutput } from './terminalOutput';

export type PtyModule = Pick<typeof import('@lydell/node-pty'), 'spawn'>;

export const DEFAULT_TERMINAL_ID = 'default';

/** What a terminal shows when its shell could not be started. */
export const SHELL_START_FAILURE = 'Could not start a shell';

/** Loads the pseudo-terminal module once; null (logged) when it cannot be loaded. */
export async function loadPtyModule(): Promise<PtyModule | null> {
  try {
    const loaded = (await import('@lydell/node-pty')) as PtyModule & { default?: PtyModule };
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
  /** One window of output on its way per page, shared by its terminals. */
  private readonly shares = new WeakMap<PageContents, WindowShare>();

  /**
   * Starts the shell of a terminal id, replacing one already there; false when no pseudo-terminal
   * could be made. A shell that cannot start, or ends before it printed anything, says so in its
   * terminal instead of leaving it empty.
   */
  start(pty: PtyModule | null, cwd: string | undefined, id: string, page: PageContents): boolean {
    this.kill(id);
    const send = (data: string) => {
      if (!page.isDestroyed()) page.send('terminal-data', id, data);
    };
    const failed = (...log: unknown[]) => {
      console.error(...log);
      send(`${SHELL_START_FAILURE}\r\n`);
      return false;
    };
    if (!pty) return failed('[IPC] No pseudo-terminal module: terminal not started:', id);
    const folder = cwd || process.cwd();
    if (!isFolder(folder)) return failed('[IPC] Terminal folder does not exist:', folder);
    const shell = terminalShell();
    if (!isProgram(shell)) return failed('[IPC] Terminal shell not found:', shell);
    let terminal: IPty;
    try {
      terminal = pty.spawn(shell, [], {
        name: 'xterm-256color',
        cols: 80,
        rows: 30,
        cwd: folder,
        env: childEnvironment({ FORCE_COLOR: '1', TERM: 'xterm-256color' }) as Record<string, string>,
      });
    } catch (error) {
      return failed('[IPC] Failed to start terminal:', error);
    }
    // The master stays the host's own: no later child may read or type into this terminal.
    markCloseOnExec((terminal as IPty & { fd?: number }).fd);
    let share = this.shares.get(page);
    if (!share) this.shares.set(page, (share = new WindowShare()));
    const running: RunningTerminal = { pty: terminal, output: new TerminalOutput(id, page, terminal, share) };
    let printed = false;
    terminal.onData((data) => {
      printed = true;
      // A shell that outlives its kill must not speak under an id that a new terminal reuses.
      if (this.terminals.get(id) === running) running.output.push(data);
    });
    terminal.onExit(() => {
      if (this.terminals.get(id) !== running) return;
      running.output.flush();
      if (!printed) send(`${SHELL_START_FAILURE}\r\n`);
    });
    this.terminals.set(id, running);
    return true;
  }

  write(id: string, data: string): void {
    this.terminals.get(id)?.pty.write(data);
  }

  /** The asking page's view has taken `length` more of the terminal's output; anything else (another page, a bogus length) is ignored. */
  acknowledge(id: string, page: PageContents, length: unknown): void {
    this.terminals.get(id)?.output.acknowledge(page, length);
  }

  /** Whether the terminal's pseudo-terminal is paused: its page has no room, and the host's queue of its output is full. */
  isHeld(id: string): boolean {
    return this.terminals.get(id)?.output.held ?? false;
  }

  /** Whether the terminal's output waits in the host because its page has no room for it. */
  isWaiting(id: string): boolean {
    return this.terminals.get(id)?.output.waitingForPage ?? false;
  }

  resize(id: string, cols: number, rows: number): void {
    try {
      this.terminals.get(id)?.pty.resize(cols, rows);
    } catch {
      // A resize the pseudo-terminal refuses leaves the old size.
    }
  }

  /** Ends the shell and everything it started: hang-up to its session, then a kill after the grace. */
  kill(id: string): void {
    const running = this.take(id);
    if (!running) return;
    try {
      if (!hangUpSession(running.pty.pid)) running.pty.kill();
    } catch {
      // The shell has already gone.
    }
  }

  killAll(): void {
    for (const id of [...this.terminals.keys()]) this.kill(id);
  }

  /** Ends every terminal's session, jobs included, and answers once they have all gone (the quit waits on it). */
  async endAll(graceMs?: number): Promise<void> {
    const ending = [...this.terminals.keys()].map((id) => {
      const running = this.take(id)!;
      return endSession(running.pty.pid, graceMs).catch(() => {});
    });
    await Promise.all(ending);
  }

  private take(id: string): RunningTerminal | undefined {
    const running = this.terminals.get(id);
    if (!running) return undefined;
    this.terminals.delete(id);
    running.output.dispose();
    return running;
  }

  has(id: string): boolean {
    return this.terminals.has(id);
  }
}

/** Whether a program runs by that name: a path to an executable file, or a name found on PATH. */
function isProgram(program: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const runnable = (file: string) => {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return fs.statSync(file).isFile();
    } catch {
      return false;
    }
  };
  if (path.isAbsolute(program) || program.includes('/') || program.includes('\\')) return runnable(program);
  // Windows finds programs by its own rules (extensions, the system folders): leave it to the start.
  if (process.platform === 'win32') return true;
  return (env.PATH ?? '').split(path.delimiter).some((folder) => folder !== '' && runnable(path.join(folder, program)));
}

function isFolder(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
}
