/**
 * The stdio transport of a tool server. The server runs at the head of a process group of its own,
 * so a close ends all that it started, also through a wrapper (`sh -c`, `npx`). An answer over the
 * message limit is answered to its caller as an error that names the limit, and the server and its
 * other calls go on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { PassThrough } from 'node:stream';
import { getDefaultEnvironment } from '@modelcontextprotocol/sdk/client/stdio.js';
import type { Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import { ErrorCode, type JSONRPCMessage } from '@modelcontextprotocol/sdk/types.js';
import { endProcessGroup, groupSpawnOptions, KILL_GRACE_MS } from '../processes';
import { launchArgs, missingNodeScript } from './nodeScript';
import { MessageLines, STDIO_MESSAGE_LIMIT_BYTES, type OversizedMessage } from './stdioMessages';

export interface StdioServerParameters {
  command: string;
  args: string[];
  cwd?: string;
  /** Laid over the few variables every server gets (as the protocol library does). */
  env?: Record<string, string>;
  messageLimitBytes?: number;
  /** How long the server gets to end after its input closes, and again after SIGTERM. */
  closeGraceMs?: number;
}

/**
 * On Windows the protocol library's own spawner, which finds `.cmd` wrappers such as npx and
 * quotes their arguments for cmd.exe; elsewhere it would only call Node's spawn.
 */
function spawner(): typeof spawn {
  if (process.platform !== 'win32') return spawn;
  const load = createRequire(import.meta.resolve('@modelcontextprotocol/sdk/client/stdio.js'));
  return load('cross-spawn') as typeof spawn;
}

function sizeText(bytes: number): string {
  const mebibytes = bytes / (1024 * 1024);
  return Number.isInteger(mebibytes) ? `${mebibytes} MiB` : `${mebibytes.toFixed(1)} MiB`;
}

export function oversizedAnswerText(bytes: number, limitBytes: number): string {
  return `The tool server's answer (${sizeText(bytes)}) is larger than the stdio transport's limit of ${sizeText(limitBytes)}.`;
}

export class ToolServerStdioTransport implements Transport {
  onclose?: () => void;
  onerror?: (error: Error) => void;
  onmessage?: (message: JSONRPCMessage) => void;
  /** The server's standard error, readable before the start. */
  readonly stderr = new PassThrough();
  private child: ChildProcess | undefined;
  private readonly lines: MessageLines;
  private readonly limitBytes: number;

  constructor(private readonly parameters: StdioServerParameters) {
    this.limitBytes = parameters.messageLimitBytes ?? STDIO_MESSAGE_LIMIT_BYTES;
    this.lines = new MessageLines(
      {
        message: (message) => this.onmessage?.(message),
        oversized: (oversized) => this.answerOversized(oversized),
        invalid: (error) => this.onerror?.(error instanceof Error ? error : new Error(String(error))),
      },
      this.limitBytes,
    );
  }

  get pid(): number | null {
    return this.child?.pid ?? null;
  }

  start(): Promise<void> {
    if (this.child) throw new Error('The stdio transport is already started.');
    const { command, args, cwd, env } = this.parameters;
    const missing = missingNodeScript(command, args, cwd);
    if (missing) return Promise.reject(new Error(`Cannot find module '${missing}': the server's script does not exist.`));
    return new Promise((resolve, reject) => {
      const child = spawner()(command, launchArgs(command, args, env), {
        env: { ...getDefaultEnvironment(), ...env },
        stdio: ['pipe', 'pipe', 'pipe'],
        shell: false,
        ...(cwd ? { cwd } : {}),
        ...groupSpawnOptions(),
      });
      this.child = child;
      child.on('error', (error) => {
        reject(error);
        this.onerror?.(error);
      });
      child.on('spawn', () => resolve());
      child.on('close', () => {
        // A server that ended by itself may leave children of its group behind.
        if (this.child === child && child.pid !== undefined) void endProcessGroup(child.pid, KILL_GRACE_MS);
        if (this.child === child) this.child = undefined;
        this.onclose?.();
      });
      child.stdin?.on('error', (error) => this.onerror?.(error));
      child.stdout?.on('data', (chunk: Buffer) => this.lines.push(chunk));
      child.stdout?.on('error', (error) => this.onerror?.(error));
      child.stderr?.pipe(this.stderr);
    });
  }

  send(message: JSONRPCMessage): Promise<void> {
    return new Promise((resolve, reject) => {
      const stdin = this.child?.stdin;
      if (!stdin || stdin.destroyed) {
        reject(new Error('Not connected'));
        return;
      }
      if (stdin.write(`${JSON.stringify(message)}\n`)) resolve();
      else stdin.once('drain', () => resolve());
    });
  }

  /**
   * Closes the server's input and gives it the grace to end; then the whole group gets SIGTERM
   * and, after another grace, SIGKILL. Done once the group is gone.
   */
  async close(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child) {
      const grace = this.parameters.closeGraceMs ?? KILL_GRACE_MS;
      const exited = new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve();
        else child.once('exit', () => resolve());
      });
      try {
        child.stdin?.end();
      } catch {
        // already closed
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, grace).unref())]);
      if (child.pid !== undefined) await endProcessGroup(child.pid, grace);
      // A program that left the group may still hold the pipes; the connection ends anyway.
      child.stdout?.destroy();
      child.stderr?.destroy();
    }
    this.lines.clear();
  }

  private answerOversized({ bytes, id, isResponse }: OversizedMessage): void {
    const text = oversizedAnswerText(bytes, this.limitBytes);
    if (isResponse && id !== undefined) {
      this.onmessage?.({ jsonrpc: '2.0', id, error: { code: ErrorCode.InternalError, message: text } });
      return;
    }
    this.onerror?.(new Error(`${text} It was no answer to a call and was dropped.`));
  }
}
