/** How the activity list reads the steps of an assistant group: iterations and the list's state. */
import { isAgentWaiting, type AgentStateName } from '../helpers';
import type { AgentStep } from './types';

/** A thought of the agent and the tool steps that came after it. */
export interface StepIteration {
  thinking: AgentStep;
  tools: AgentStep[];
}

export const FALLBACK_THINKING: AgentStep = { id: 'fallback-think', type: 'thinking', status: 'completed', content: '' };

/** Tool steps before the first thought join that thought's iteration. */
export function buildIterations(steps: readonly AgentStep[]): StepIteration[] {
  const iterations: StepIteration[] = [];
  let current: StepIteration | undefined;
  const early: AgentStep[] = [];
  for (const step of steps) {
    if (step.type === 'thinking') {
      if (current) iterations.push(current);
      current = { thinking: step, tools: iterations.length === 0 ? early.splice(0) : [] };
    } else if (current) {
      current.tools.push(step);
    } else {
      early.push(step);
    }
  }
  if (current) iterations.push(current);
  if (iterations.length === 0 && early.length > 0) iterations.push({ thinking: FALLBACK_THINKING, tools: early });
  return iterations;
}

export type ActivityMode = 'waiting' | 'working' | 'finished';

export interface ActivityModeInput {
  steps: readonly AgentStep[];
  isStreaming?: boolean;
  isWorking?: boolean;
  agentState?: AgentStateName | null;
}

/** None when there is nothing to draw. */
export function activityMode({ steps, isStreaming, isWorking, agentState }: ActivityModeInput): ActivityMode | undefined {
  if (isAgentWaiting(agentState)) return 'waiting';
  if (isWorking || isStreaming || steps.some((step) => step.status === 'running')) return 'working';
  return steps.length === 0 ? undefined : 'finished';
}

export function thoughtLabel(thinking: AgentStep): string {
  return thinking.agentName ? `${thinking.agentName} Thought` : 'Thought';
}

export function toolGroupLabel(steps: readonly AgentStep[], isStreaming: boolean): { text: string; running: boolean } {
  const running = isStreaming || steps.some((step) => step.status === 'running');
  return { text: running ? 'Tool call...' : `Ran ${steps.length} tools`, running };
}

/**
 * The first `count` pieces of the text, and the rest of it as one more piece: from the last of the
 * first pieces on the delay no longer grows, so the rest fades in at one time. Reads only the start.
 */
export function leadingThoughtPieces(text: string, count: number): string[] {
  const pieces: string[] = [];
  const piece = /\s+|\S+/g;
  let end = 0;
  while (pieces.length < count) {
    const match = piece.exec(text);
    if (!match) return pieces;
    pieces.push(match[0]);
    end = piece.lastIndex;
  }
  if (end < text.length) pieces.push(text.slice(end));
  return pieces;
}

export function pieceDelayMs(index: number): number {
  return Math.min(10 * index, 600);
}

/** How long a working word shows, and how long it takes to leave. */
export const WORD_SHOW_MS = 8000;
export const WORD_LEAVE_MS = 420;
