/**
 * The one registry of the shell commands the page starts: each command's status, kept for the life
 * of the host, and the newest 5 MiB of its output, kept while it runs and, once it has finished,
 * as long as the finished commands' budget allows.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { commandErrorText, type CommandResult, type ProcessState, type ProcessStatus } from '../../shared/processes';
import { errorMessage } from '../../shared/hostResult';
import { childEnvironment } from './childEnvironment';
import { OutputBuffer, PROCESS_OUTPUT_CAP_BYTES, type OutputStream } from './outputBuffer';
import { FinishedOutputs } from './finishedOutputs';
import { groupSpawnOptions, killProcessTree, whenChildEnds, KILL_GRACE_MS } from './processTree';
import { shellInvocation } from './shellProgram';
import { unapprovedCommandEnvironment } from '../git/unapprovedGit';

export interface CaptureOptions {
  /** False for a command the permissions allowed by themselves; absent for the user's own commands. */
  approvedByUser?: boolean;
  /** Absolute folders a `cd` of the line may lead into. */
  gitFolders?: readonly string[];
}

function commandEnvironment(): NodeJS.ProcessEnv {
  return childEnvironment({ FORCE_COLOR: '0' });
}

function isFolder(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

export type ProcessExitHook = (status: ProcessStatus) => void;

/** The time-out of a captured command. */
export const CAPTURE_TIMEOUT_MS = 30_000;
/** The default number of output bytes `output` answers. */
export const DEFAULT_OUTPUT_BYTES = 50_000;
/** What `output` answers, after the truncation mark, for a finished command whose buffer was released. */
export const RELEASED_OUTPUT_NOTE = '[Output released: the host keeps the output of its most recent finished commands only.]';

interface ProcessEntry {
  status: ProcessStatus;
  child: ChildProcess | null;
  output: OutputBuffer;
  /** Called once the entry has finished (captured runs wait on it). */
  finished: Array<() => void>;
  released: boolean;
}

export interface ProcessRegistryOptions {
  /** Grace between SIGTERM and SIGKILL of a stopped tree. */
  killGraceMs?: number;
  outputCapBytes?: number;
  /** The most output bytes the finished commands keep together. */
  finishedOutputBudgetBytes?: number;
}

export class ProcessRegistry {
  private static instance: ProcessRegistry | null = null;
  private readonly records = new Map<string, ProcessEntry>();
  private sequence = 0;
  private exitHook: ProcessExitHook | null = null;
  private readonly killGraceMs: number;
  private readonly outputCapBytes: number;
  private readonly finishedOutputs: FinishedOutputs;

  constructor(options: ProcessRegistryOptions = {}) {
    this.killGraceMs = options.killGraceMs ?? KILL_GRACE_MS;
    this.outputCapBytes = options.outputCapBytes ?? PROCESS_OUTPUT_CAP_BYTES;
    this.finishedOutputs = new FinishedOutputs(options.finishedOutputBudgetBytes);
  }

  static getInstance(): ProcessRegistry {
    ProcessRegistry.instance ??= new ProcessRegistry();
    return ProcessRegistry.instance;
  }

  /** Sets the one hook told of every process end. */
  onExit(hook: ProcessExitHook | null): void {
    this.exitHook = hook;
  }

  protected notifyExit(status: ProcessStatus): void {
    try {
      this.exitHook?.(status);
    } catch (error) {
      console.error('[IPC] Process exit hook failed:', error);
    }
  }

  private nextId(): string {
    this.sequence += 1;
    return `proc_${Date.now().toString(36)}_${this.sequence.toString(36)}`;
  }

  /** Starts a command line through the shell (in `environment`, else the children's own); answers its id. */
  spawn(command: string, cwd: string = process.cwd(), id?: string, environment?: NodeJS.ProcessEnv): string {
    const processId = id || this.nextId();
    const folder = path.resolve(cwd || process.cwd());
    try {
      fs.mkdirSync(folder, { recursive: true });
      if (!fs.statSync(folder).isDirectory()) throw new Error('not a folder');
    } catch {
      throw new Error(`Working directory does not exist: ${folder}`);
    }

    const shell = shellInvocation(command);
    const entry: ProcessEntry = {
      status: { id: processId, command, cwd: folder, status: 'running', startedAt: Date.now(), outputBytes: 0, truncated: false },
      child: null,
      output: new OutputBuffer(this.outputCapBytes),
      finished: [],
      released: false,
    };
    this.records.delete(processId);
    this.records.set(processId, entry);

    let child: ChildProcess;
    try {
      child = spawn(shell.program, shell.args, {
        cwd: folder,
        env: environment ?? commandEnvironment(),
        stdio: ['pipe', 'pipe', 'pipe'],
        ...groupSpawnOptions(),
      });
    } catch (error) {
      this.finish(entry, 'error', null, errorMessage(error), null);
      return processId;
    }
    entry.child = child;
    if (child.pid !== undefined) entry.status.pid = child.pid;

    const collect = (stream: OutputStream) => (data: Buffer) => {
      entry.status.outputBytes += data.length;
      if (entry.output.append(stream, data)) entry.status.truncated = true;
    };
    child.stdout?.on('data', collect('stdout'));
    child.stderr?.on('data', collect('stderr'));
    // A command that ends without reading its input must not bring the host down.
    child.stdin?.on('error', () => undefined);

    child.on('error', (error) => this.finish(entry, 'error', null, error.message, null));
    whenChildEnds(child, ({ exitCode, signal }) => {
      const state: ProcessState = entry.status.status === 'killed' ? 'killed' : exitCode === 0 ? 'done' : 'error';
      this.finish(entry, state, exitCode, undefined, signal);
    });
    return processId;
  }

  /** Records a command's end, once. */
  private finish(
    entry: ProcessEntry,
    state: ProcessState,
    exitCode: number | null,
    errorText: string | undefined,
    signal: string | null,
  ): void {
    if (entry.status.endedAt !== undefined) return;
    entry.status.status = state;
    entry.status.exitCode = exitCode;
    entry.status.signal = signal;
    entry.status.endedAt = Date.now();
    if (errorText) {
      const bytes = Buffer.from(errorText, 'utf8');
      entry.status.outputBytes += bytes.length;
      entry.output.push('stderr', bytes);
    }
    for (const waiter of entry.finished.splice(0)) waiter();
    this.finishedOutputs.add({
      output: entry.output,
      onRelease: () => {
        entry.released = true;
        entry.status.truncated = true;
      },
    });
    this.notifyExit({ ...entry.status });
  }

  /**
   * Runs a command to its end (stopping it after the time-out) and answers both streams. One that
   * nobody approved runs only in an existing folder, with the programs a repository's git
   * configuration names turned off.
   */
  async runCapture(command: string, cwd: string = process.cwd(), timeoutMs = CAPTURE_TIMEOUT_MS, id?: string, options: CaptureOptions = {}): Promise<CommandResult> {
    let environment: NodeJS.ProcessEnv | undefined;
    if (options.approvedByUser === false) {
      const folder = path.resolve(cwd || process.cwd());
      if (!isFolder(folder)) throw new Error(`Working directory does not exist: ${folder}`);
      const folders = [folder, ...(options.gitFolders ?? []).filter(isFolder)];
      // less's secure mode: no input preprocessor (LESSOPEN) runs over a file nobody looked at.
      environment = { ...(await unapprovedCommandEnvironment(command, folders, commandEnvironment())), LESSSECURE: '1' };
    }
    const processId = this.spawn(command, cwd, id, environment);
    const entry = this.records.get(processId)!;
    if (entry.status.endedAt !== undefined) return this.capturedResult(entry);
    return await new Promise<CommandResult>((resolve) => {
      const timer = setTimeout(() => this.killEntry(entry), timeoutMs);
      // Read at the end itself, before the finished commands' budget may release the buffer.
      entry.finished.push(() => {
        clearTimeout(timer);
        resolve(this.capturedResult(entry));
      });
    });
  }

  private capturedResult(entry: ProcessEntry): CommandResult {
    const status = entry.status;
    const result: CommandResult = {
      success: status.status === 'done',
      stdout: entry.output.streamText('stdout'),
      stderr: entry.output.streamText('stderr'),
      exitCode: status.exitCode ?? null,
      truncated: status.truncated,
    };
    const error = commandErrorText(status);
    if (error) result.error = error;
    return result;
  }

  get(id: string): ProcessStatus | undefined {
    const entry = this.records.get(id);
    return entry ? { ...entry.status } : undefined;
  }

  /** The tail of the buffered output of both streams, marked when anything before it is missing. */
  output(id: string, maxBytes = DEFAULT_OUTPUT_BYTES): string {
    const entry = this.records.get(id);
    if (!entry) return 'Process not found.';
    if (entry.released) return `[...TRUNCATED...]\n${maxBytes > 0 ? RELEASED_OUTPUT_NOTE : ''}`;
    const text = entry.output.tail(maxBytes).toString('utf8');
    const cut = entry.status.truncated || entry.status.outputBytes > maxBytes;
    return cut ? `[...TRUNCATED...]\n${text}` : text;
  }

  input(id: string, text: string): boolean {
    const entry = this.records.get(id);
    const stdin = entry?.child?.stdin;
    if (!entry || entry.status.endedAt !== undefined || !stdin || stdin.destroyed) return false;
    stdin.write(text.endsWith('\n') ? text : `${text}\n`);
    return true;
  }

  kill(id: string): boolean {
    const entry = this.records.get(id);
    if (!entry || entry.status.status !== 'running') return false;
    this.killEntry(entry);
    return true;
  }

  private killEntry(entry: ProcessEntry): void {
    if (entry.status.status !== 'running') return;
    entry.status.status = 'killed';
    if (entry.child) killProcessTree(entry.child, this.killGraceMs);
  }

  list(): ProcessStatus[] {
    return [...this.records.values()].map((entry) => ({ ...entry.status }));
  }
}
