/**
 * Running one shell command through the host and bringing its output back: Unix removals and reads
 * rewritten for Windows, the process stopped when the call is, and long output cut in the middle.
 */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { errorMessage } from '../../shared/hostResult';
import { createCommandId } from '../../shared/ids';
import type { CommandResult, CommandRunOptions as HostRunOptions } from '../../shared/processes';

export const COMMAND_OUTPUT_LIMIT_CHARS = 50000;
const KEPT_EACH_SIDE = 25000;
const TRUNCATION_MARK = '\n\n...[OUTPUT TRUNCATED BY SYSTEM TO PRESERVE TOKENS]...\n\n';

export type CommandBridge = Pick<OrvantaBridge, 'runCommandCapture' | 'taskKill'>;

/** Removes every path argument recursively and passes over the missing ones. */
export const WINDOWS_REMOVER = 'node -e "for (const target of process.argv.slice(1)) require(\'fs\').rmSync(target, { recursive: true, force: true })"';

// A command position: the start of the text, or after "&&", "|" or ";" and the blanks that follow.
const POSITION = '(^|&&[ \\t]*|\\|[ \\t]*|;[ \\t]*)';

export function translateWindowsCommand(command: string): string {
  let text = command;
  for (const pattern of ['rm[ \\t]+-rf[ \\t]+', 'rm[ \\t]+-r[ \\t]+', 'rm[ \\t]+-f[ \\t]+', 'rm[ \\t]+(?!-)']) {
    text = text.replace(new RegExp(POSITION + pattern, 'g'), (_match, position: string) => `${position}${WINDOWS_REMOVER} `);
  }
  return text.replace(new RegExp(`${POSITION}cat[ \\t]+([^&|;]*)`, 'g'), (_match, position: string, args: string) => `${position}cat ${args.replace(/\\/g, '/')}`);
}

/** The page's process platform, or, where the page has none, its user-agent text. */
export function runsOnWindows(): boolean {
  const platform = (globalThis as { process?: { platform?: unknown } }).process?.platform;
  if (typeof platform === 'string') return platform === 'win32';
  const agent = (globalThis as { navigator?: { userAgent?: unknown } }).navigator?.userAgent;
  return typeof agent === 'string' && agent.toLowerCase().includes('windows');
}

/** The first and last 25,000 characters around the truncation line, for a text over the limit. */
export function limitCommandOutput(text: string): string {
  if (text.length <= COMMAND_OUTPUT_LIMIT_CHARS) return text;
  return `${text.slice(0, KEPT_EACH_SIDE)}${TRUNCATION_MARK}${text.slice(text.length - KEPT_EACH_SIDE)}`;
}

/**
 * Runs the command as a host process under its own id, asking the host to stop that process when the
 * signal aborts; the request itself answers once the process has ended.
 */
export async function captureCommand(
  bridge: CommandBridge,
  command: string,
  cwd: string,
  signal: AbortSignal,
  options: HostRunOptions = {},
): Promise<CommandResult> {
  const processId = createCommandId();
  const onAbort = () => {
    bridge.taskKill(processId).catch((error: unknown) => console.warn('[CommandRunner] Failed to stop command:', errorMessage(error)));
  };
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    return await bridge.runCommandCapture(command, cwd, processId, options);
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
}

/** Both streams and, for a failed command, the host's error text. */
export function commandResultText(result: CommandResult): string {
  let text = '';
  if (result.stdout) text += `${result.stdout}\n`;
  if (result.stderr) text += `${result.stderr}\n`;
  if (!result.success && result.error) text += result.error;
  return text.trim();
}

export interface CommandRequest {
  command: string;
  cwd: string;
  /** False for a command the permissions allowed by themselves; the host then keeps the repository's git programs off. */
  approvedByUser?: boolean;
  gitFolders?: string[];
}

export interface CommandRunOptions {
  /** Defaults to the page's platform. */
  windows?: boolean;
}

export interface CommandOutcome {
  /** The text `executeCommand` answers. */
  text: string;
  /** The host's answer; absent when the command was not run or the request failed. */
  result?: CommandResult;
}

/** `executeCommand` with the host's answer kept beside the text. */
export async function runCommandOutcome(
  request: CommandRequest,
  signal: AbortSignal,
  bridge: CommandBridge | null,
  options: CommandRunOptions = {},
): Promise<CommandOutcome> {
  const command = (options.windows ?? runsOnWindows()) ? translateWindowsCommand(request.command) : request.command;
  if (signal.aborted) return { text: 'Command aborted.' };
  try {
    if (!bridge) throw new Error('The host is not available.');
    const runOptions = {
      ...(request.approvedByUser === undefined ? {} : { approvedByUser: request.approvedByUser }),
      ...(request.gitFolders ? { gitFolders: request.gitFolders } : {}),
    };
    const result = await captureCommand(bridge, command, request.cwd, signal, runOptions);
    const text = result.stdout !== '' ? result.stdout : result.stderr !== '' ? result.stderr : 'Command executed successfully.';
    return { text: limitCommandOutput(text), result };
  } catch (error) {
    return { text: `Error executing command: ${errorMessage(error)}` };
  }
}

export class CommandRunner {
  /** The command's output text; never rejects. */
  static async executeCommand(
    request: CommandRequest,
    signal: AbortSignal,
    bridge: CommandBridge | null,
    options: CommandRunOptions = {},
  ): Promise<string> {
    return (await runCommandOutcome(request, signal, bridge, options)).text;
  }
}
