/** The tool step of an iteration: each call of the reply through the gate, the approval, the executor and into a tool message. */
import type { ChatMessage, ToolCall } from '../../shared/chat';
import type { ToolResult } from '../../shared/toolResult';
import { createToolResultMessage } from '../context';
import { allowInProject, ApprovalPolicy, isMcpToolName, shellParserLoading } from '../permissions';
import { ActionScheduler } from './actionScheduler';
import { waitForApproval } from './approval';
import { blockedByPlanningGate } from './judgements';
import { createUserMessage } from './messages';
import { NO_OBSERVATION_OUTPUT, notOfferedOutput, PLANNING_GATE_REFUSAL, recoveryHint, recoveryHintNote, rejectedOutput } from './notes';
import { planCallRefusal } from './planMode';
import { countLines } from './replyText';
import type { RunLocals } from './runLocals';
import { emitMessageUpdated, type LoopStepContext } from './stepContext';
import { COUNTED_WRITE_TOOLS, fileNameOf, isWriteOrEditTool, writeOperation, writeTarget } from './writeTools';

export async function executeToolStep(context: LoopStepContext, run: RunLocals, message: ChatMessage): Promise<void> {
  const { fields } = context;
  const scheduler = fields.actionScheduler ?? (fields.actionScheduler = new ActionScheduler({ signal: run.signal }));
  await scheduler.executeInOrder(message.toolCalls ?? [], async (call) => {
    await runOneCall(context, run, message, call);
    return call.result ?? { success: false, output: NO_OBSERVATION_OUTPUT };
  });
  delete context.state.currentToolCall;
}

function appendToolMessage(context: LoopStepContext, run: RunLocals, call: ToolCall, result: ToolResult): void {
  context.emitEvent('agent:tool-result', { toolCall: { ...call }, result });
  const toolMessage = createToolResultMessage(call.id, call.name, result, context.ids);
  run.list.push(toolMessage);
  context.emitEvent('agent:message-added', toolMessage);
}

/** A tool-server tool that the run was not offered: its server was not named, or the mode offers none. */
function isUnofferedServerTool(context: LoopStepContext, call: ToolCall): boolean {
  if (!isMcpToolName(call.name)) return false;
  return !context.toolDefinitions.some((definition) => definition.function?.name === call.name);
}

function refuse(context: LoopStepContext, run: RunLocals, call: ToolCall, output: string): void {
  const result: ToolResult = { success: false, output };
  call.result = result;
  call.status = 'error';
  appendToolMessage(context, run, call, result);
}

async function runOneCall(context: LoopStepContext, run: RunLocals, message: ChatMessage, call: ToolCall): Promise<void> {
  const { state, environment } = context;
  if (!state.isRunning) return;
  if (blockedByPlanningGate(context, call)) {
    refuse(context, run, call, PLANNING_GATE_REFUSAL);
    return;
  }
  if (isUnofferedServerTool(context, call)) {
    refuse(context, run, call, notOfferedOutput(call.name));
    return;
  }
  try {
    call.status = 'running';
    emitMessageUpdated(context, message);
    state.status = `Executing ${call.name}...`;
    state.currentToolCall = call;
    context.emitEvent('agent:tool-executing', { ...call });

    let approved = true;
    let askedUser = false;
    let instruction: string | undefined;
    // A command read before the shell grammar has loaded would only ask; wait for it instead.
    const grammarLoading = shellParserLoading();
    if (grammarLoading) await grammarLoading;
    const policy = new ApprovalPolicy(environment);
    const { projectId } = context.identity;
    if (policy.requiresApproval(call, context.toolDefinitions, projectId)) {
      call.status = 'pending';
      emitMessageUpdated(context, message);
      state.status = `Awaiting your approval for ${call.name}...`;
      // Listening starts before the announcement, so an answer given at once is not missed.
      const waiting = waitForApproval(environment.bus, call.id, run.signal);
      context.emitEvent('agent:tool-approval-needed', { ...call });
      const answer = await waiting;
      ({ approved, instruction } = answer);
      askedUser = true;
      if (approved && answer.rememberInProject && projectId) allowInProject(environment, call, projectId);
      if (approved) {
        call.status = 'running';
        emitMessageUpdated(context, message);
      }
    }

    const result = approved ? await executeApproved(context, run, call, askedUser) : { success: false, output: rejectedOutput(instruction) };
    call.result = result;
    call.status = result.success === true ? 'completed' : 'error';
    call.durationMs = environment.clock.now() - call.timestamp;
    if (result.success === true && COUNTED_WRITE_TOOLS.includes(call.name)) context.fields.successfulFileWrites += 1;
    recordThought(context, call, result);
    appendToolMessage(context, run, call, result);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    const hint = recoveryHint(text);
    const result: ToolResult = { success: false, output: `Tool execution failed: ${text}${hint ?? ''}` };
    call.status = 'error';
    call.result = result;
    call.durationMs = environment.clock.now() - call.timestamp;
    appendToolMessage(context, run, call, result);
    if (hint) run.list.push(createUserMessage(recoveryHintNote(hint), {}, context.ids));
  }
}

async function executeApproved(context: LoopStepContext, run: RunLocals, call: ToolCall, approvedByUser: boolean): Promise<ToolResult> {
  const { identity } = context;
  const target = writeTarget(call);
  const fileName = target === undefined ? undefined : fileNameOf(target);
  call.agentKind = identity.agentKind;
  call.agentRole = identity.agentRole;
  const coding = target !== undefined && isWriteOrEditTool(call.name);
  if (coding) context.emitEvent('agent:coding-started', { callId: call.id, fileName, filePath: target, toolName: call.name });
  context.state.status = `Executing ${call.name}...`;

  const planMode = identity.interactionMode === 'plan';
  const refusal = planMode ? planCallRefusal(context, run, call) : undefined;
  const result =
    refusal ??
    (await context.toolExecutor!(call, run.signal, {
      userMessageId: identity.userMessageId,
      conversationId: identity.conversationId,
      projectRoot: identity.projectContext?.rootPath,
      interactionMode: planMode ? 'plan' : identity.requestedMode,
      ...(approvedByUser ? { approved: true } : {}),
    }));
  call.result = result;
  if (result.success === true) {
    context.fields.executedToolNames.add(call.name);
    if (planMode && call.name === 'writeFile') run.planSaved = true;
    if (coding) {
      const content = call.arguments.content;
      const operation = writeOperation(call);
      context.emitEvent('agent:coding-progress', {
        callId: call.id,
        fileName,
        filePath: target,
        added: typeof content === 'string' ? countLines(content) : 0,
        removed: 0,
        toolName: call.name,
        operation,
      });
      context.emitEvent('agent:coding-complete', { callId: call.id, fileName, filePath: target, toolName: call.name, operation });
    }
  }
  return result;
}

function recordThought(context: LoopStepContext, call: ToolCall, result: ToolResult): void {
  const { state, fields } = context;
  const summary = fields.sequentialThoughts.record(call, result);
  if (!summary) return;
  context.emitEvent('agent:progress-update', {
    phase: 'planning',
    thoughtNumber: summary.thoughtNumber,
    totalThoughts: summary.totalThoughts,
    nextThoughtNeeded: summary.nextThoughtNeeded,
    isRevision: summary.isRevision,
    branchId: summary.branchId,
  });
  if (fields.sequentialThoughts.isComplete()) {
    state.phase = 'executing';
    state.status = 'Structured plan complete. Executing tasks...';
    context.emitEvent('agent:planning-complete', { structured: true, ...summary });
  } else {
    state.phase = 'planning';
    state.status = `Planning step ${summary.thoughtNumber} of ${summary.totalThoughts}...`;
  }
}
