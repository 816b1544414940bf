/** The command tools: run a command to its end, manage the host's background processes, read one's state. */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { changedFolders, isFolderInProject } from '../permissions';
import { parseNumber } from '../base/numbers';
import { captureCommand, commandResultText, limitCommandOutput, runCommandOutcome } from './commandRunner';
import { relativePathWithoutProject, resolveToolPath } from './paths';
import { toolException, toolFailure, toolSuccess } from './toolOutcome';
import type { BuiltinTool, ToolExecutionContext } from './types';

export { COMMAND_OUTPUT_LIMIT_CHARS, CommandRunner, translateWindowsCommand } from './commandRunner';

/**
 * Throws rather than returning undefined, so callers can use the bridge without a check. It is
 * called inside the handlers' try blocks, which turn a missing host into a failed tool result.
 */
function hostOf(context: ToolExecutionContext): OrvantaBridge {
  const bridge = context.environment.bridge;
  if (!bridge) throw new Error('The host is not available.');
  return bridge;
}

/**
 * Trimming also strips leading whitespace, so "\n ok \n" becomes "ok", and text made only of
 * blanks becomes the placeholder instead of an empty output.
 */
function withOutput(text: string): string {
  return text.trim() || '(No output)';
}

export function outsideFolderRefusal(cwd: string): string {
  return `The folder ${cwd} is outside the project: a command runs there only when the user approves it.`;
}

/**
 * One text names both causes because the host's existence check gives a single yes or no, which
 * can't tell a missing folder from a link that leads out.
 */
export function missingFolderRefusal(cwd: string): string {
  return `The folder ${cwd} is not an existing folder of the project (it is missing, or a link leads out of the project): a command runs there only when the user approves it.`;
}

/**
 * Settles the working folder before anything starts: first the name is checked against the
 * project, then the path is resolved, then the host confirms that the folder exists. Only after
 * that does the command go out, by captureCommand when translation is bypassed and by
 * runCommandOutcome otherwise. Refusals are returned as failed results, not thrown.
 */
async function runCommand(args: Record<string, unknown>, context: ToolExecutionContext) {
  try {
    const command = String(args.command ?? '');
    // A cwd that is not a string counts as none, which leaves the command in the project root.
    const cwd = typeof args.cwd === 'string' ? args.cwd : '';
    let folder = context.projectRoot;
    // Nobody looked at a command the permissions allowed by themselves: the host keeps the
    // repository's own git programs (fsmonitor, filters, text conversion, ...) from running.
    const approvedByUser = context.approved === true;
    // Written as a function because the folder is not settled yet; both run paths call it later
    // with the final one. Relative folders that the command changes into are resolved against that
    // start. For an approved call the gitFolders key is left out altogether.
    const hostOptions = (start: string) => ({
      approvedByUser,
      ...(approvedByUser ? {} : { gitFolders: (changedFolders(command) ?? []).map((item) => resolveToolPath(start, item)) }),
    });
    // The host makes a missing folder, so one outside the project is reached only with the user's consent.
    if (!isFolderInProject(cwd, context.projectRoot) && context.approved !== true) return toolFailure(outsideFolderRefusal(cwd));
    // Both '' and '.' mean the project root, which folder already holds, so they skip the
    // resolving and the existence check.
    if (cwd !== '' && cwd !== '.') {
      // A non-empty return is itself the refusal text. It has to be tested before resolveToolPath,
      // whose result would otherwise be used for a cwd that was refused.
      const refusal = relativePathWithoutProject(context.projectRoot, cwd);
      if (refusal) return toolFailure(refusal);
      folder = resolveToolPath(context.projectRoot, cwd);
      // Inside by its name is not enough: a link may lead out, and a missing folder would be made.
      if (context.approved !== true && !(await hostOf(context).fileExists(folder, context.projectRoot))) return toolFailure(missingFolderRefusal(cwd));
    }

    // Compared strictly, so the string "true" or the number 1 keeps the translation on.
    if (args.bypassTranslation === true) {
      // The existence check above is awaited, so the call may have been stopped in the meantime;
      // testing here keeps the command from being sent at all.
      if (context.signal.aborted) return toolFailure('Command aborted.');
      const result = await captureCommand(hostOf(context), command, folder, context.signal, hostOptions(folder));
      return { success: result.success === true, output: withOutput(commandResultText(result)) };
    }

    // The bridge is handed over as it is, possibly undefined, instead of through hostOf. The
    // outcome may then come without a result, and its text is the only thing left to report.
    const outcome = await runCommandOutcome({ command, cwd: folder, ...hostOptions(folder) }, context.signal, context.environment.bridge);
    const { result } = outcome;
    if (result?.success === true) return toolSuccess(withOutput(outcome.text));
    // A failed command reports both streams and the host's reason (its exit code or the stop).
    return toolFailure(withOutput(result ? limitCommandOutput(commandResultText(result)) : outcome.text));
  } catch (error) {
    return toolException('Error dispatching command', error);
  }
}

/**
 * Answers "list" before asking for an id, since it concerns no single task. The id check comes
 * ahead of the other actions, so an unknown action without an id reports the missing taskId;
 * "pause" with id "t1" reports "Unknown action: pause".
 */
async function manageTask(args: Record<string, unknown>, context: ToolExecutionContext) {
  try {
    const action = String(args.action ?? '');
    const bridge = hostOf(context);
    if (action === 'list') {
      const tasks = await bridge.taskList();
      // An answer that is not an array is reported like an empty list.
      if (!Array.isArray(tasks) || tasks.length === 0) return toolSuccess('No background tasks.');
      return toolSuccess(JSON.stringify(tasks, null, 2));
    }
    const taskId = typeof args.taskId === 'string' ? args.taskId : '';
    if (taskId === '') return toolFailure('taskId is required for this action.');
    if (action === 'kill') {
      const { success } = await bridge.taskKill(taskId);
      return { success: success === true, output: success ? `Task ${taskId} killed.` : `Failed to kill task ${taskId}.` };
    }
    if (action === 'send_input') {
      // Tests the type and not the truth of the value, so an empty string is still sent. The text
      // goes to the host as given, with no line end added here.
      if (typeof args.input !== 'string') return toolFailure('input is required for send_input.');
      const { success } = await bridge.taskSendInput(taskId, args.input);
      return { success: success === true, output: success ? `Input sent to task ${taskId}.` : 'Failed to send input.' };
    }
    return toolFailure(`Unknown action: ${action}`);
  } catch (error) {
    return toolException('Error managing task', error);
  }
}

async function commandStatus(args: Record<string, unknown>, context: ToolExecutionContext) {
  try {
    const taskId = String(args.taskId ?? '');
    // With || a maxBytes of 0 falls back to 50000 just as a missing one does.
    const answer = await hostOf(context).taskStatus(taskId, parseNumber(args.maxBytes) || 50000);
    if (!answer.success) return toolFailure(`Failed to get status: ${answer.error}`);
    // ?? matters here: an exit code of 0 is kept, where || would show a command that ended well as
    // "N/A".
    const exitCode = answer.status.exitCode ?? 'N/A';
    // Success means that the state could be read, not that the command went well: a process that
    // ended with exit code 1 is reported through toolSuccess too.
    return toolSuccess(`Status: ${answer.status.status}\nExit Code: ${exitCode}\n\n=== Output ===\n${answer.output}`);
  } catch (error) {
    return toolException('Error getting task status', error);
  }
}

export const runCommandTool: BuiltinTool = {
  definition: {
    name: 'runCommand',
    description:
      'Run a shell command in the project and return its output once the command has ended. Use it to build, test, list and read files, and inspect the project.',
    category: 'terminal',
    parameters: {
      type: 'object',
      properties: {
        command: { type: 'string', description: 'The shell command to run.' },
        cwd: { type: 'string', description: 'An optional working folder (relative to the project root, or absolute).' },
        bypassTranslation: {
          type: 'boolean',
          description:
            'HIGH DANGER: skip the translation of Unix commands for Windows and send the command to the shell exactly as written. Only when you are sure it is right for the system.',
        },
      },
      required: ['command'],
    },
    requiresApproval: true,
    dangerLevel: 'dangerous',
    timeout: 30000,
    icon: 'Terminal',
  },
  handler: runCommand,
};

/**
 * Only "action" is required by the schema, because "list" needs nothing else. The handler itself
 * enforces taskId and input for the actions that use them.
 */
export const manageTaskTool: BuiltinTool = {
  definition: {
    name: 'manageTask',
    description: 'Manage background tasks: list the running ones, stop one ("kill"), or send text to its input ("send_input").',
    category: 'terminal',
    parameters: {
      type: 'object',
      properties: {
        action: { type: 'string', enum: ['list', 'kill', 'send_input'] },
        taskId: { type: 'string', description: 'The task id; needed by "kill" and "send_input".' },
        input: { type: 'string', description: 'The text to send; needed by "send_input".' },
      },
      required: ['action'],
    },
    requiresApproval: false,
    dangerLevel: 'safe',
    timeout: 10000,
    icon: 'Activity',
  },
  handler: manageTask,
};

/**
 * The default named in the maxBytes description has to match the 50000 fallback in commandStatus,
 * since the model knows only this text.
 */
export const commandStatusTool: BuiltinTool = {
  definition: {
    name: 'commandStatus',
    description: 'Get the status of a previously started command by its id: running, done or error, with its exit code and output.',
    category: 'terminal',
    parameters: {
      type: 'object',
      properties: {
        taskId: { type: 'string', description: 'The id of the host process.' },
        maxBytes: { type: 'number', description: 'The most output to return, in bytes (default 50000).' },
      },
      required: ['taskId'],
    },
    requiresApproval: false,
    dangerLevel: 'safe',
    timeout: 10000,
    icon: 'TerminalSquare',
  },
  handler: commandStatus,
};
