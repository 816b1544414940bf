/**
 * The loop's side of the planning gate, the clarification question, reflection and the goal check:
 * it hands each of them the parts of the loop they read.
 */
import type { ToolCall } from '../../shared/chat';
import { taskStoreOf, type DurableTask } from '../tasks';
import type { AgentLoop } from './agentLoop';
import { runClarificationStep } from './ambiguity';
import { validateGoalSatisfaction, type GoalValidation } from './goalCheck';
import { isBlockedByPlanningGate, isPlanningGateOpen } from './planningGate';
import { conversationTasks, reflectOnProgress } from './reflection';
import { createAssistantMessage } from './messages';
import type { RunLocals } from './runLocals';

export const STUCK_MESSAGE = 'Agent appears stuck. Considering alternative approach...';

export function durableTasksOf(loop: AgentLoop): DurableTask[] {
  return conversationTasks(taskStoreOf(loop.environment), loop.conversationId);
}

export function planningGateOpen(loop: AgentLoop): boolean {
  return isPlanningGateOpen(loop);
}

export function blockedByPlanningGate(loop: AgentLoop, call: Pick<ToolCall, 'name'>): boolean {
  return isBlockedByPlanningGate(loop, call);
}

/**
 * A conversation without durable tasks has no progress to measure, so it is never counted stuck; and
 * since the run goes on after the warning, it rides on the progress update as a `stuck` flag rather
 * than going out as an error.
 */
export function reflect(loop: AgentLoop): void {
  const tasks = durableTasksOf(loop);
  let stuck = false;
  reflectOnProgress({
    state: loop.state,
    gateOpen: planningGateOpen(loop),
    tasks,
    emit: (type, data) => {
      if (type === 'agent:error') {
        stuck = true;
        return;
      }
      loop.emitEvent(type, type === 'agent:progress-update' && stuck ? { ...(data as object), stuck: true, message: STUCK_MESSAGE } : data);
    },
  });
  if (tasks.length === 0) loop.state.stuckCount = 0;
}

/** Only tasks this run created or updated count, so tasks an earlier run finished cannot end this one. */
function tasksOfThisRun(loop: AgentLoop): DurableTask[] {
  const since = loop.state.startTime;
  if (!loop.conversationId || since === undefined) return durableTasksOf(loop);
  return taskStoreOf(loop.environment).getTasksTouchedSince(loop.conversationId, since);
}

export function checkGoal(loop: AgentLoop): GoalValidation {
  return validateGoalSatisfaction({
    conversationId: loop.conversationId,
    tasks: tasksOfThisRun(loop),
    planningComplete: !loop.planningRequired || loop.sequentialThoughts.isComplete(),
    executedToolNames: loop.executedToolNames,
    successfulFileWrites: loop.successfulFileWrites,
  });
}

export function askForClarification(loop: AgentLoop, run: RunLocals, question: string): Promise<void> {
  return runClarificationStep({
    question,
    state: loop.state,
    messages: run.list,
    emit: (type, data) => loop.emitEvent(type, data),
    executor: loop.toolExecutor,
    signal: run.signal,
    userMessageId: loop.userMessageId,
    agentKind: loop.agentKind,
    agentRole: loop.options.agentRole,
    createAssistantMessage: () => createAssistantMessage(loop.config.model, loop.ids),
    idSource: loop.ids,
  });
}

