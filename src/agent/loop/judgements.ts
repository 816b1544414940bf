/**
 * The loop's side of the planning gate, the clarification question, reflection, the goal check and
 * the delegation note: it hands each of them the parts of the run they read.
 */
import type { ToolCall } from '../../shared/chat';
import { taskStoreOf, TaskGraph, type DurableTask } from '../tasks';
import { runClarificationStep } from './ambiguity';
import { validateGoalSatisfaction, type GoalValidation } from './goalCheck';
import { createAssistantMessage } from './messages';
import { delegationNote } from './notes';
import { isBlockedByPlanningGate, isPlanningGateOpen } from './planningGate';
import { conversationTasks, reflectOnProgress } from './reflection';
import type { RunLocals } from './runLocals';
import { addNote, type LoopStepContext } from './stepContext';

export const STUCK_MESSAGE = 'Agent appears stuck. Considering alternative approach...';

export function durableTasksOf(context: LoopStepContext): DurableTask[] {
  return conversationTasks(taskStoreOf(context.environment), context.identity.conversationId);
}

export function blockedByPlanningGate(context: LoopStepContext, call: Pick<ToolCall, 'name'>): boolean {
  return isBlockedByPlanningGate(context.fields, call);
}

/**
 * A conversation without durable tasks has no progress to measure, so it is never counted stuck; and
 * since the run goes on after the warning, it rides on the progress update as a `stuck` flag rather
 * than going out as an error.
 */
export function reflect(context: LoopStepContext): void {
  const tasks = durableTasksOf(context);
  let stuck = false;
  reflectOnProgress({
    state: context.state,
    gateOpen: isPlanningGateOpen(context.fields),
    tasks,
    emit: (type, data) => {
      if (type === 'agent:error') {
        stuck = true;
        return;
      }
      context.emitEvent(type, type === 'agent:progress-update' && stuck ? { ...(data as object), stuck: true, message: STUCK_MESSAGE } : data);
    },
  });
  if (tasks.length === 0) context.state.stuckCount = 0;
}

/** Only tasks this run created or updated count, so tasks an earlier run finished cannot end this one. */
function tasksOfThisRun(context: LoopStepContext): DurableTask[] {
  const since = context.state.startTime;
  const { conversationId } = context.identity;
  if (!conversationId || since === undefined) return durableTasksOf(context);
  return taskStoreOf(context.environment).getTasksTouchedSince(conversationId, since);
}

export function checkGoal(context: LoopStepContext): GoalValidation {
  const { fields } = context;
  return validateGoalSatisfaction({
    conversationId: context.identity.conversationId,
    tasks: tasksOfThisRun(context),
    planningComplete: !fields.planningRequired || fields.sequentialThoughts.isComplete(),
    executedToolNames: fields.executedToolNames,
    successfulFileWrites: fields.successfulFileWrites,
  });
}

export function askForClarification(context: LoopStepContext, run: RunLocals, question: string): Promise<void> {
  const { identity } = context;
  return runClarificationStep({
    question,
    state: context.state,
    messages: run.list,
    emit: (type, data) => context.emitEvent(type, data),
    executor: context.toolExecutor,
    signal: run.signal,
    userMessageId: identity.userMessageId,
    agentKind: identity.agentKind,
    agentRole: identity.agentRole,
    createAssistantMessage: () => createAssistantMessage(context.config.model, context.ids),
    idSource: context.ids,
  });
}

/** A text-only reply while durable tasks are ready: one note per run asks the agent to act on them. */
export function nudgeForDelegation(context: LoopStepContext, run: RunLocals): boolean {
  const { state } = context;
  const ready = new TaskGraph(durableTasksOf(context)).getExecutableTasks().filter((task) => !task.delegatedTo);
  if (
    ready.length === 0 ||
    context.fields.activeSubagentCount !== 0 ||
    state.hasNudgedForDelegation ||
    state.currentIteration >= context.config.maxAgentIterations - 1
  ) {
    return false;
  }
  console.log(`[AgentLoop] Text-only response but ${ready.length} tasks are ready for execution. Nudging agent to delegate.`);
  state.hasNudgedForDelegation = true;
  addNote(context, run.list, delegationNote(ready));
  run.keepGoing = true;
  return true;
}
