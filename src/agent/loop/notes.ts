/** The loop's own words: the corrective notes it adds for the model and the texts it shows. */

export const OUTPUT_LIMIT_NOTE =
  '[SYSTEM OUTPUT LIMIT] The previous response was truncated and no action from it was executed. Retry with a much smaller tool call. Use editFile to make targeted modifications rather than resending entire files.';

/**
 * The one spelling of a call that FORMAT_ERROR_NOTE shows the model. The upper-case words are
 * placeholders to be replaced, so a change of the call format has to be made here as well.
 */
const CANONICAL_CALL = '<tool_call><invoke name="TOOL_NAME"><ARGUMENT_NAME>VALUE</ARGUMENT_NAME></invoke></tool_call>';

export const FORMAT_ERROR_NOTE = `[SYSTEM FORMAT ERROR] The previous <tool_call> block was invalid. Do not wrap action history or tool results in <tool_call>. Retry now using exactly ${CANONICAL_CALL}, or provide a normal final response.`;

export const STANDALONE_ARGUMENTS_NOTE =
  '[SYSTEM FORMAT ERROR] You emitted tool arguments as standalone JSON, so no tool was called. Retry the intended action using the required XML tool-call protocol. Do not print JSON or explain the format.';

/** Names runCommand with cat, a tool that exists, for reading files. */
export const DUPLICATE_CALLS_NOTE =
  '[SYSTEM ERROR] You have repeated the exact same tool call 3 times. You are stuck in a loop. STOP using this tool. Re-evaluate your strategy and try a COMPLETELY DIFFERENT approach. If you were trying to read files, use runCommand with cat instead. If you were trying to create tasks, check if they already exist.';

/**
 * Worded as a plain answer, without the [SYSTEM] mark that the corrective notes carry.
 */
export const DUPLICATE_STOP_MESSAGE = 'I have completed my tasks and reviewed the available information.';

export const BLANK_REPLY_NOTE =
  '[SYSTEM] Your previous response was completely blank. Please inspect the tool output or previous messages and answer the user, or execute the next tool.';

/**
 * Speaks to the person who wrote the prompt, while BLANK_REPLY_NOTE tells the model to go on.
 */
export const EMPTY_RESPONSE_TEXT = 'The model returned an empty response. Please check your prompt or try again.';

/**
 * The message goes in unchanged and a full stop follows it: "timeout" gives "failed with error:
 * timeout. Retrying...".
 */
export function apiErrorNote(message: string): string {
  return `[SYSTEM ERROR] The API request failed with error: ${message}. Retrying...`;
}

export function iterationLimitMessage(maxIterations: number): string {
  return `Agent reached maximum iterations (${maxIterations})`;
}

/**
 * The planning gate test compares the first 40 characters of this text, up to "Conti", so a new
 * opening needs a change there too.
 */
export const PLANNING_GATE_REFUSAL =
  'Structured planning is incomplete. Continue the Sequential Thinking trace until nextThoughtNeeded is false before planning, delegating, writing files, or executing commands.';

export const REJECTED_OUTPUT = 'Tool execution was REJECTED by the user.';

/** The refusal as the agent reads it, with what the user typed for it to do instead. */
export function rejectedOutput(instruction?: string): string {
  // An empty instruction counts as none, so the bare refusal is not followed by blank lines.
  return instruction ? `${REJECTED_OUTPUT}\n\n${instruction}` : REJECTED_OUTPUT;
}

export function notOfferedOutput(toolName: string): string {
  return `Tool not offered to this run: ${toolName}. Call only the tools listed for this conversation.`;
}

export const NO_OBSERVATION_OUTPUT = 'Tool execution did not produce an observation.';

/**
 * The count covers the whole list, but only the first five tasks are named, in the order given:
 * seven tasks read "There are 7 tasks" above five lines. An empty list still gives a note, with a
 * count of 0, so the caller decides whether there is anything to delegate.
 */
export function delegationNote(tasks: readonly { title: string; id: string }[]): string {
  return [
    `[SYSTEM] You output text but did NOT call any tools or invoke sub-agents. There are ${tasks.length} tasks ready for execution:`,
    ...tasks.slice(0, 5).map((task) => `- ${task.title} (ID: ${task.id})`),
    '',
    'You MUST use your tools to actually complete these tasks. Execute directly owned tasks with tools and status updates. Delegate selected ready tasks with invokeSubagent using the taskId. A delegated implementation task owns its target file, so never pre-create that child-owned file.',
    '',
    'Do not describe what you will do — actually call the tools NOW.',
  ].join('\n');
}

/** The hint that follows a call that threw, chosen by words of its message (each begins with a space). */
export function recoveryHint(message: string): string | undefined {
  // The groups are tried in order and the first match wins, so "permission denied: file not found"
  // gets the missing-file hint and not the one about rights. The words are matched with their case
  // as written here.
  if (message.includes('ENOENT') || message.includes('not found')) {
    return ' The file or directory may not exist. Try using runCommand with ls to verify the path.';
  }
  if (message.includes('permission') || message.includes('denied')) {
    return ' Permission denied. Check if you have the necessary access rights.';
  }
  if (message.includes('syntax') || message.includes('parse')) {
    return ' There may be a syntax error. Check the file contents and try again.';
  }
  // No hint for other messages, so a caller must expect undefined before it builds a note.
  return undefined;
}

/**
 * Takes a hint as recoveryHint answers it: a full sentence with its own full stop, after which the
 * advice here goes on.
 */
export function recoveryHintNote(hint: string): string {
  return `[SYSTEM]: Error recovery hint: ${hint} Consider using runCommand with ls to explore the structure before retrying.`;
}
