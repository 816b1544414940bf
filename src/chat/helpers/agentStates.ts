/** How the chat reads the interaction state of a run: finished, waiting for the user, or working. */
import type { AgentInteractionState } from '../approvals';

/** The holder's states and the transcript's own plan-approval wait. */
export type AgentStateName = AgentInteractionState | 'awaiting_plan_approval';

export const FINISHED_AGENT_STATES: ReadonlySet<AgentStateName> = new Set(['idle', 'done', 'error']);

export const WAITING_AGENT_STATES: ReadonlySet<AgentStateName> = new Set([
  'awaiting_plan_approval',
  'awaiting_tool_approval',
  'awaiting_user_response',
]);

type MaybeState = AgentStateName | null | undefined;

/** Busy while the run flag is on or the state is unfinished; no state at all counts as busy. */
export function isAgentBusy(isRunning: boolean, state: MaybeState): boolean {
  return isRunning || !state || !FINISHED_AGENT_STATES.has(state);
}

export function isAgentWaiting(state: MaybeState): boolean {
  return !!state && WAITING_AGENT_STATES.has(state);
}

export function isAgentWorking(state: MaybeState): boolean {
  return !!state && !FINISHED_AGENT_STATES.has(state) && !WAITING_AGENT_STATES.has(state);
}

const WAITING_TEXTS: Partial<Record<AgentStateName, string>> = {
  awaiting_tool_approval: 'Waiting for permission...',
  awaiting_user_response: 'Waiting for your response...',
  awaiting_plan_approval: 'Waiting for plan approval...',
};

export function waitingText(state: MaybeState): string | undefined {
  return state ? WAITING_TEXTS[state] : undefined;
}

/** Shown in turn while the agent works, starting again with the first after the last. */
export const WORKING_WORDS: readonly string[] = [
  'Working...',
  'Analyzing...',
  'Thinking...',
  'Processing...',
  'Reasoning...',
  'Planning...',
];
