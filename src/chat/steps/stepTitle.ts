/** The title and line counts of a task or delegation step's plain row. */
import type { SubagentFileActivity } from '../../shared/chat';
import { toolCallToCommandLine } from './commandLine';
import { stepArgs, textArg } from './stepRead';
import type { AgentStep, LineCounts } from './stepTypes';

export type StepTitleIcon = 'alert' | 'file-plus' | 'pen' | 'thought';
export type StepTitleColor = 'red' | 'green' | 'blue' | 'violet';

export interface StepTitle {
  icon: StepTitleIcon;
  text: string;
  color: StepTitleColor;
}

/** The file activity a sub-agent reported for the call; with several reports the latest holds. */
export function subagentActivity(step: AgentStep): SubagentFileActivity | undefined {
  const activity = step.toolCall?.subagentFileActivity as SubagentFileActivity | SubagentFileActivity[] | undefined;
  if (Array.isArray(activity)) return activity.length > 0 ? activity[activity.length - 1] : undefined;
  return activity ?? undefined;
}

export function getStepTitle(step: AgentStep): StepTitle {
  const name = step.toolCall?.name ?? '';
  const role = textArg(stepArgs(step), 'role') ?? 'Sub agent';
  if (name === 'invokeSubagent') {
    if (step.status === 'error') return { icon: 'alert', text: 'Failed to invoke Sub-Agent', color: 'red' };
    const activity = subagentActivity(step);
    if (activity) {
      if (step.status === 'completed') return { icon: 'file-plus', text: `${role} wrote ${activity.fileName}`, color: 'green' };
      return { icon: 'pen', text: `${activity.role || role} is Editing ${activity.fileName}`, color: 'blue' };
    }
    return { icon: 'thought', text: `${role} is Working...`, color: 'violet' };
  }
  if (step.status === 'error' && name === 'createTodoListTasks') {
    return { icon: 'alert', text: 'Failed to create To-Do List Tasks', color: 'red' };
  }
  if (step.status === 'error' && name === 'updateTaskStatus') {
    return { icon: 'alert', text: 'Failed to update Task Status', color: 'red' };
  }
  const line = toolCallToCommandLine(name, stepArgs(step));
  return { icon: 'thought', text: `${line.cmd} ${line.argsStr}`, color: 'violet' };
}

export function getStepDiffCounts(step: AgentStep): LineCounts | undefined {
  if (step.toolCall?.name !== 'invokeSubagent') return undefined;
  const activity = subagentActivity(step);
  if (!activity) return undefined;
  return { added: activity.added ?? 0, removed: activity.removed ?? 0 };
}

/** The plain row opens only on a failure; it starts open while busy and is reset on each status change. */
export function initialExpanded(status: AgentStep['status']): boolean {
  return status === 'running' || status === 'pending';
}

export type OutputView = { kind: 'text'; text: string } | { kind: 'json'; code: string };

/** A failed row's output: a sentence stays text, anything that looks like JSON goes to the JSON block. */
export function genericOutputView(output: unknown): OutputView {
  if (typeof output === 'string') {
    const trimmed = output.trim();
    return trimmed.startsWith('{') || trimmed.startsWith('[') ? { kind: 'json', code: output } : { kind: 'text', text: output };
  }
  return { kind: 'json', code: JSON.stringify(output, null, 2) };
}
