/** `executeToolCall`: one call of a built-in tool, from the mode policies to the shortened result. */
import './builtinTools';
import type { ToolCall } from '../../shared/chat';
import { errorMessage } from '../../shared/hostResult';
import type { ToolResult } from '../../shared/toolResult';
import { decidePermissionWithSource, shellParserLoading, type PermissionConfig } from '../permissions';
import { coerceToolArguments } from './coercion';
import { getPlanModeRefusal, redirectToPlanArtifact, STORED_OUTPUT_READER } from './planMode';
import { isReadOnlyCommand, readOnlyCommandRefusal } from './readOnlyCommands';
import { getTool } from './registry';
import { diagnostic, normalizeToolResult } from './results';
import { toolFailure } from './toolOutcome';
import { AskModeAllowList } from './toolSets';
import { truncateToolOutput } from './truncation';
import type { ToolExecutionContext } from './types';
import { captureUndoState } from './undoCapture';
import { formatValidationErrors, validateToolArguments } from './validation';
import { resolveWriteTarget, withFileWriteLock } from './writeLock';

/**
 * A leading letter or underscore, then letters, digits and underscores: "read_file2" passes,
 * "read-file" and "2read" do not.
 */
const TOOL_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
/**
 * Calls of these tools run inside `withFileWriteLock` on their write target. The names are
 * registry names, compared with `definition.name`.
 */
const LOCKED_TOOLS = new Set(['writeFile', 'editFile', 'createFile']);

/**
 * Goes by the `name` property and not by class, since abort errors can be a DOMException or a
 * plain Error. The optional chaining lets a thrown null or undefined count as "not an abort".
 */
function isAbortError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** Ask mode and read-only sub-agents may run the allow-list and read stored outputs back. */
function allowedWhenReadOnly(name: string): boolean {
  return AskModeAllowList.includes(name) || name === STORED_OUTPUT_READER;
}

/**
 * The checks run from cheap refusals to the permission decision, and the handler starts only after
 * them. The caller's `toolCall` is changed on the way: its name, path and arguments may differ
 * afterwards. What the handler throws comes back as a failed result and not as an exception.
 */
export async function executeToolCall(toolCall: ToolCall, context: ToolExecutionContext, permissionConfig: PermissionConfig): Promise<ToolResult> {
  // The wait comes before the policy checks, so that no command is judged while the parser is
  // still loading.
  const grammarLoading = shellParserLoading();
  if (grammarLoading) await grammarLoading;
  const planMode = context.interactionMode === 'plan';
  if (planMode) {
    const refusal = getPlanModeRefusal(toolCall);
    if (refusal) return refusal;
    // The redirect is copied into the same object, so that validation, undo capture and the write
    // lock below see the new path too. The refusal has to come first, because it judges the call
    // as the model sent it.
    Object.assign(toolCall, redirectToPlanArtifact(toolCall, context));
  }
  const name = toolCall.name;
  if (typeof name !== 'string' || !TOOL_NAME.test(name) || name.length > 100) {
    console.error('[executor] INVALID TOOL NAME FORMAT:', name);
    return toolFailure(`[INVALID FORMAT] "${name}" has invalid format. Tool names must be alphanumeric with underscores only.`);
  }
  // "bash" is accepted as another name for `runCommand`. From here on `toolCall.name` counts,
  // while `name` keeps the old value.
  if (name === 'bash') toolCall.name = 'runCommand';
  const entry = getTool(toolCall.name);
  if (!entry) {
    console.error('[executor] Tool not found in registry:', toolCall.name);
    return toolFailure(`Tool not found: ${toolCall.name}. The tool may not be registered. Check the tool registry.`);
  }
  const { definition, handler } = entry;
  if (context.readOnly && !allowedWhenReadOnly(definition.name)) {
    return toolFailure(
      `Ask mode is read-only and cannot execute: ${definition.name}`,
      diagnostic('permission', 'Tool is not in the Ask-mode read-only allow-list.'),
    );
  }
  const command = toolCall.arguments?.command;
  // `runCommand` as a tool may be let through in these modes, so the command text itself is
  // checked as well. Plan mode and read-only contexts share the check but get their own refusal
  // text.
  if ((context.readOnly || planMode) && definition.name === 'runCommand' && typeof command === 'string' && !isReadOnlyCommand(command)) {
    return toolFailure(readOnlyCommandRefusal(planMode), diagnostic('permission', 'Command is not permitted.'));
  }

  // Coercion comes before validation, so a value of the wrong type that can be converted still
  // passes: `expectedMatches: "2"` reaches `editFile` as 2. The converted object replaces the
  // original in `toolCall`, so undo capture and handler work from the same values.
  const args = coerceToolArguments(definition.parameters, toolCall.arguments ?? {}) as Record<string, unknown>;
  toolCall.arguments = args;
  const validation = validateToolArguments(definition.parameters, args);
  if (!validation.valid) {
    const formatted = formatValidationErrors(validation.errors);
    return normalizeToolResult(
      toolFailure(`Invalid arguments for tool "${definition.name}": ${formatted}`, diagnostic('validation', formatted, validation.errors)),
    );
  }
  // Only "deny" stops the call here. Any other decision goes on to the handler, which learns from
  // `approved` in its context whether the user's consent is already given.
  const { decision, source } = decidePermissionWithSource(context.environment, definition.name, args, permissionConfig, definition, context.projectRoot);
  if (decision === 'deny') return toolFailure(`Permission denied for tool: ${definition.name}`);
  // The preset's own lists allow a call nobody has looked at; a rule or "full" is the user's choice.
  const approved = context.approved === true || (decision === 'allow' && source !== 'preset');

  const startedAt = Date.now();
  const controller = new AbortController();
  // The time limit covers undo capture and waiting for the lock as well as the handler, because
  // the timer starts before them.
  const timer = setTimeout(() => controller.abort(), definition.timeout);
  const onRunAbort = () => controller.abort();
  // A signal that is already aborted fires no further event, so a listener alone would miss it.
  if (context.signal.aborted) controller.abort();
  else context.signal.addEventListener('abort', onRunAbort, { once: true });
  try {
    const run = async (): Promise<ToolResult> => {
      // The capture is awaited before the handler starts, since afterwards the earlier content
      // would be overwritten. Without a user message id nothing is captured.
      if (context.userMessageId) await captureUndoState(toolCall, context);
      const callContext: ToolExecutionContext = { ...context, signal: controller.signal, approved };
      const invoke = () => handler(args, callContext);
      return LOCKED_TOOLS.has(definition.name) ? withFileWriteLock(resolveWriteTarget(toolCall, context), invoke) : invoke();
    };
    // Guards against a handler that resolves to undefined or null, which the spread below would
    // turn into a result without output.
    const result = (await run()) ?? toolFailure('Tool returned no result.');
    const timed = { ...result, durationMs: Date.now() - startedAt };
    return truncateToolOutput(normalizeToolResult(timed), definition.name, definition.capabilities.output);
  } catch (error) {
    const message = errorMessage(error);
    // Timeout and cancelled run both abort the same controller, so the error alone cannot tell
    // them apart. The run's own signal does, and therefore it is asked first; an abort error
    // without it is reported as a timeout.
    if (isAbortError(error) && context.signal.aborted) {
      return normalizeToolResult(toolFailure('Tool execution cancelled.', diagnostic('cancelled', message)));
    }
    if (isAbortError(error)) {
      return normalizeToolResult(toolFailure(`Tool execution timed out after ${definition.timeout}ms`, diagnostic('timeout', message)));
    }
    return normalizeToolResult(toolFailure(`Error executing tool: ${message}`, diagnostic('internal', message)));
  } finally {
    // Without this cleanup the timer would stay pending after a quick call, and listeners would
    // pile up on the run's signal, which outlives a single call.
    clearTimeout(timer);
    context.signal.removeEventListener('abort', onRunAbort);
  }
}
