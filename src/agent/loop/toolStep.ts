/** The tool step of an iteration: each call of the reply through the gate, the approval, the executor and into a tool message. */
import type { ChatMessage, ToolCall } from '../../shared/chat';
import type { ToolResult } from '../../shared/toolResult';
import { createToolResultMessage } from '../context';
import { allowInProject, ApprovalPolicy, isMcpToolName } from '../permissions';
import type { AgentLoop } from './agentLoop';
import { ActionScheduler } from './actionScheduler';
import { waitForApproval } from './approval';
import { createUserMessage } from './messages';
import { NO_OBSERVATION_OUTPUT, notOfferedOutput, PLANNING_GATE_REFUSAL, recoveryHint, recoveryHintNote, rejectedOutput } from './notes';
import { planCallRefusal } from './planMode';
import { countLines } from './replyText';
import type { RunLocals } from './runLocals';
import { COUNTED_WRITE_TOOLS, fileNameOf, isWriteOrEditTool, writeOperation, writeTarget } from './writeTools';

export async function executeToolStep(loop: AgentLoop, run: RunLocals, message: ChatMessage): Promise<void> {
  const scheduler = loop.actionScheduler ?? (loop.actionScheduler = new ActionScheduler({ signal: run.signal }));
  await scheduler.executeInOrder(message.toolCalls ?? [], async (call) => {
    await runOneCall(loop, run, message, call);
    return call.result ?? { success: false, output: NO_OBSERVATION_OUTPUT };
  });
  delete loop.state.currentToolCall;
}

function appendToolMessage(loop: AgentLoop, run: RunLocals, call: ToolCall, result: ToolResult): void {
  loop.emitEvent('agent:tool-result', { toolCall: { ...call }, result });
  const toolMessage = createToolResultMessage(call.id, call.name, result, loop.ids);
  run.list.push(toolMessage);
  loop.emitEvent('agent:message-added', toolMessage);
}

/** A tool-server tool that the run was not offered: its server was not named, or the mode offers none. */
function isUnofferedServerTool(loop: AgentLoop, call: ToolCall): boolean {
  if (!isMcpToolName(call.name)) return false;
  return !loop.toolDefinitions.some((definition) => definition.function?.name === call.name);
}

function refuse(loop: AgentLoop, run: RunLocals, call: ToolCall, output: string): void {
  const result: ToolResult = { success: false, output };
  call.result = result;
  call.status = 'error';
  appendToolMessage(loop, run, call, result);
}

async function runOneCall(loop: AgentLoop, run: RunLocals, message: ChatMessage, call: ToolCall): Promise<void> {
  const { state } = loop;
  if (!state.isRunning) return;
  if (loop.isBlockedByPlanningGate(call)) {
    refuse(loop, run, call, PLANNING_GATE_REFUSAL);
    return;
  }
  if (isUnofferedServerTool(loop, call)) {
    refuse(loop, run, call, notOfferedOutput(call.name));
    return;
  }
  try {
    call.status = 'running';
    loop.emitMessageUpdated(message);
    state.status = `Executing ${call.name}...`;
    state.currentToolCall = call;
    loop.emitEvent('agent:tool-executing', { ...call });

    let approved = true;
    let askedUser = false;
    let instruction: string | undefined;
    const policy = new ApprovalPolicy(loop.environment);
    const projectId = loop.options.projectId;
    if (policy.requiresApproval(call, loop.toolDefinitions, projectId)) {
      call.status = 'pending';
      loop.emitMessageUpdated(message);
      state.status = `Awaiting your approval for ${call.name}...`;
      // Listening starts before the announcement, so an answer given at once is not missed.
      const waiting = waitForApproval(loop.environment.bus, call.id, run.signal);
      loop.emitEvent('agent:tool-approval-needed', { ...call });
      const answer = await waiting;
      ({ approved, instruction } = answer);
      askedUser = true;
      if (approved && answer.rememberInProject && projectId) allowInProject(loop.environment, call, projectId);
      if (approved) {
        call.status = 'running';
        loop.emitMessageUpdated(message);
      }
    }

    const result = approved ? await executeApproved(loop, run, call, askedUser) : { success: false, output: rejectedOutput(instruction) };
    call.result = result;
    call.status = result.success === true ? 'completed' : 'error';
    call.durationMs = loop.environment.clock.now() - call.timestamp;
    if (result.success === true && COUNTED_WRITE_TOOLS.includes(call.name)) loop.successfulFileWrites += 1;
    recordThought(loop, call, result);
    appendToolMessage(loop, run, call, result);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    const hint = recoveryHint(text);
    const result: ToolResult = { success: false, output: `Tool execution failed: ${text}${hint ?? ''}` };
    call.status = 'error';
    call.result = result;
    call.durationMs = loop.environment.clock.now() - call.timestamp;
    appendToolMessage(loop, run, call, result);
    if (hint) run.list.push(createUserMessage(recoveryHintNote(hint), {}, loop.ids));
  }
}

async function executeApproved(loop: AgentLoop, run: RunLocals, call: ToolCall, approvedByUser: boolean): Promise<ToolResult> {
  const target = writeTarget(call);
  const fileName = target === undefined ? undefined : fileNameOf(target);
  call.agentKind = loop.agentKind;
  call.agentRole = loop.options.agentRole;
  const coding = target !== undefined && isWriteOrEditTool(call.name);
  if (coding) loop.emitEvent('agent:coding-started', { callId: call.id, fileName, filePath: target, toolName: call.name });
  loop.state.status = `Executing ${call.name}...`;

  const planMode = loop.interactionMode === 'plan';
  const refusal = planMode ? planCallRefusal(loop, run, call) : undefined;
  const result =
    refusal ??
    (await loop.toolExecutor!(call, run.signal, {
      userMessageId: loop.userMessageId,
      conversationId: loop.conversationId,
      projectRoot: loop.projectContext?.rootPath,
      interactionMode: planMode ? 'plan' : loop.options.interactionMode,
      ...(approvedByUser ? { approved: true } : {}),
    }));
  call.result = result;
  if (result.success === true) {
    loop.executedToolNames.add(call.name);
    if (planMode && call.name === 'writeFile') run.planSaved = true;
    if (coding) {
      const content = call.arguments.content;
      const operation = writeOperation(call);
      loop.emitEvent('agent:coding-progress', {
        callId: call.id,
        fileName,
        filePath: target,
        added: typeof content === 'string' ? countLines(content) : 0,
        removed: 0,
        toolName: call.name,
        operation,
      });
      loop.emitEvent('agent:coding-complete', { callId: call.id, fileName, filePath: target, toolName: call.name, operation });
    }
  }
  return result;
}

function recordThought(loop: AgentLoop, call: ToolCall, result: ToolResult): void {
  const summary = loop.sequentialThoughts.record(call, result);
  if (!summary) return;
  const { state } = loop;
  loop.emitEvent('agent:progress-update', {
    phase: 'planning',
    thoughtNumber: summary.thoughtNumber,
    totalThoughts: summary.totalThoughts,
    nextThoughtNeeded: summary.nextThoughtNeeded,
    isRevision: summary.isRevision,
    branchId: summary.branchId,
  });
  if (loop.sequentialThoughts.isComplete()) {
    state.phase = 'executing';
    state.status = 'Structured plan complete. Executing tasks...';
    loop.emitEvent('agent:planning-complete', { structured: true, ...summary });
  } else {
    state.phase = 'planning';
    state.status = `Planning step ${summary.thoughtNumber} of ${summary.totalThoughts}...`;
  }
}
