/**
 * Plan mode: the agent inspects the project with commands, then saves one implementation plan. These
 * rules keep inspection and the plan in separate replies and end the run once the plan is saved.
 */
import type { ChatMessage, ToolCall } from '../../shared/chat';
import type { ToolResult } from '../../shared/toolResult';
import { createToolResultMessage } from '../context';
import { createLoopCallId } from './messages';
import type { RunLocals } from './runLocals';
import { addNote, type LoopStepContext } from './stepContext';

/**
 * Both the rule for a whole reply and the check of a single call go by this list, so a tool that
 * writes files and is not named here passes both.
 */
const PLAN_WRITERS = ['writeFile', 'editFile'];

export const SAME_TURN_NOTE =
  '[SYSTEM] In Plan mode, you must inspect the repository first (using runCommand with ls -la and cat), then create the implementation plan in a separate response. Do not call writeFile/editFile in the same turn as inspection tools.';
export const INSPECT_FIRST_NOTE =
  '[SYSTEM] You must complete repository inspection first. Call runCommand with ls -la and cat for relevant files before creating the implementation plan.';
/**
 * This text and the next two answer a single refused call as its tool output, whereas the two
 * notes above are added to the run's messages for a whole reply.
 */
export const PLAN_NEEDS_INSPECTION = 'Plan mode requires successful runCommand calls before writing the implementation plan.';
export const PLAN_EXISTS = 'The canonical implementation plan already exists. Read it and use editFile with an exact anchor for revisions.';
export const PLAN_NOT_CREATED = 'Create the canonical implementation plan with writeFile before revising it with editFile.';
/**
 * The retry note names this path and savePlanFromReply writes to it, so the plan lands in the same
 * file either way.
 */
export const PLAN_FILE_NAME = 'implementation_plan.md';

/**
 * The retry number starts at 1. The "/2" is plain text and has to change together with the limit
 * in planModeEnding.
 */
export function planRetryNote(retry: number): string {
  return `[SYSTEM] Plan mode requires real repository inspection and a saved artifact. You did not call any tools. Call runCommand with ls -la, read the relevant files with runCommand and cat, then call writeFile with path "${PLAN_FILE_NAME}" and the complete plan. Do not answer with plan text alone. (Retry ${retry}/2)`;
}

/**
 * Looks at the tool name alone: once runCommand is in the set, the project counts as inspected,
 * whatever command was run.
 */
function inspected(context: LoopStepContext): boolean {
  return context.fields.executedToolNames.has('runCommand');
}

/** A whole reply: plan writes that come with inspection, or before any, are taken out with a note. */
export function applySameTurnRule(context: LoopStepContext, run: RunLocals, message: ChatMessage): void {
  const calls = message.toolCalls ?? [];
  const writes = calls.some((call) => PLAN_WRITERS.includes(call.name));
  let note: string | undefined;
  // Mixing is refused even when an earlier reply inspected the project or the plan is already
  // saved: runCommand with writeFile keeps only runCommand. The second branch is for writes
  // without any inspection so far, and there a lone writeFile leaves an empty list.
  if (writes && calls.some((call) => call.name === 'runCommand')) {
    console.log('[Plan Mode] Rejecting plan creation tools in same turn as inspection tools');
    note = SAME_TURN_NOTE;
  } else if (writes && !run.planSaved && !inspected(context)) {
    console.log('[Plan Mode] Rejecting plan creation - inspection not completed');
    note = INSPECT_FIRST_NOTE;
  }
  // The filter builds a new list, so calls other than the plan writers stay in their order and
  // still can run.
  if (note) {
    message.toolCalls = calls.filter((call) => !PLAN_WRITERS.includes(call.name));
    addNote(context, run.list, note);
  }
  // Done with or without a note: the reply's text is dropped, and the message itself is shown.
  message.content = '';
  message.isHidden = false;
}

/** The loop's own check of one plan-mode call; answers the refusal, or nothing when the call may run. */
export function planCallRefusal(context: LoopStepContext, run: RunLocals, call: ToolCall): ToolResult | undefined {
  // The order of the checks decides which refusal is read: inspection comes first, then whether a
  // plan exists. After inspection writeFile passes until the plan is saved, and editFile passes
  // only from then on.
  if (!PLAN_WRITERS.includes(call.name)) return undefined;
  let output: string | undefined;
  if (!inspected(context)) output = PLAN_NEEDS_INSPECTION;
  else if (call.name === 'writeFile' && run.planSaved) output = PLAN_EXISTS;
  else if (call.name === 'editFile' && !run.planSaved) output = PLAN_NOT_CREATED;
  // A refusal is a failed result and not an exception, so the model can read the reason as tool
  // output.
  return output === undefined ? undefined : { success: false, output };
}

export type PlanEnding = 'stop' | 'continue';

/** A reply that ran no calls in plan mode; answers nothing when no plan-mode ending applies. */
export async function planModeEnding(context: LoopStepContext, run: RunLocals, message: ChatMessage, rawText: string): Promise<PlanEnding | undefined> {
  // A saved plan ends the run before any retry is counted.
  if (run.planSaved) return 'stop';
  // The counter is raised before the note is written, so the first two replies without calls read
  // "Retry 1/2" and "Retry 2/2". The third one falls through to the lines below.
  if (run.planRetries < 2) {
    run.planRetries += 1;
    addNote(context, run.list, planRetryNote(run.planRetries));
    return 'continue';
  }
  // Without an executor or any inspection the reply is not turned into a plan, and the decision
  // goes back to the caller. The executor test here is also what the non-null assertion in
  // savePlanFromReply relies on.
  if (!context.toolExecutor || !inspected(context)) return undefined;
  // The answer is 'stop' even when the write failed, because a failure is kept in the call's
  // result and not thrown.
  await savePlanFromReply(context, run, message, rawText);
  return 'stop';
}

/** The reply itself becomes the conversation's plan, saved for the loop's own conversation and project. */
async function savePlanFromReply(context: LoopStepContext, run: RunLocals, message: ChatMessage, rawText: string): Promise<void> {
  const { identity, environment } = context;
  const executor = context.toolExecutor!;
  const call: ToolCall = {
    id: createLoopCallId('plan', context.ids),
    name: 'writeFile',
    arguments: {
      path: PLAN_FILE_NAME,
      content: rawText.trim(),
      artifactMetadata: { requestFeedback: true, userFacing: true, summary: 'Conversation-scoped implementation plan for review before coding.' },
    },
    status: 'running',
    timestamp: environment.clock.now(),
    agentKind: 'main',
    agentRole: identity.agentRole,
  };
  // The message holds this same object, so the result, status and duration set further down appear
  // in it. The events get copies, which keep the 'running' state they were sent with.
  message.toolCalls = [call];
  context.emitEvent('agent:tool-call', { ...call });
  context.emitEvent('agent:tool-executing', { ...call });
  let result: ToolResult;
  try {
    result = await executor(call, run.signal, {
      userMessageId: identity.userMessageId,
      conversationId: identity.conversationId,
      projectRoot: identity.projectContext?.rootPath,
      interactionMode: 'plan',
    });
  } catch (error) {
    // A throwing executor becomes a failed result, so the call still gets its tool message and its
    // closing events.
    result = { success: false, output: `Tool execution failed: ${error instanceof Error ? error.message : String(error)}` };
  }
  call.result = result;
  call.status = result.success ? 'completed' : 'error';
  call.durationMs = environment.clock.now() - call.timestamp;
  message.content = '';
  message.isHidden = false;
  // Built with the call's own id, which ties the answer to the call in the assistant message. It
  // joins the run's list before the events go out.
  const toolMessage = createToolResultMessage(call.id, call.name, result, context.ids);
  run.list.push(toolMessage);
  context.emitEvent('agent:tool-result', { toolCall: { ...call }, result });
  context.emitEvent('agent:message-added', toolMessage);
}
