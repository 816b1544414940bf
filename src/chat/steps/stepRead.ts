/** Reading a step's tool call the same way in every card: arguments, output, busy state. */
import type { ToolCall } from '../../shared/chat';
import type { AgentStep } from './stepTypes';

export function stepArgs(step: AgentStep): Record<string, unknown> {
  const args = step.toolCall?.arguments;
  return args && typeof args === 'object' ? args : {};
}

/** The result's output as it stands: a missing result or output is the empty text. */
export function stepOutput(step: AgentStep): unknown {
  return step.toolCall?.result?.output ?? '';
}

/** An output shown as text: text unchanged, any other value as JSON indented by two. */
export function outputText(output: unknown): string {
  if (typeof output === 'string') return output;
  if (output === undefined || output === null) return '';
  return JSON.stringify(output, null, 2);
}

export function isStepBusy(step: AgentStep): boolean {
  return step.status === 'running' || step.status === 'pending';
}

/** The first of the named arguments that is present and not empty, as it stands. */
export function firstPresent(args: Record<string, unknown>, names: readonly string[]): unknown {
  const name = names.find((candidate) => args[candidate] !== undefined && args[candidate] !== null && args[candidate] !== '');
  return name === undefined ? undefined : args[name];
}

/** The first of the named arguments that is present and not empty, as text. */
export function firstArg(args: Record<string, unknown>, names: readonly string[]): string | undefined {
  const value = firstPresent(args, names);
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The argument as text when it is text; anything else is no text. */
export function textArg(args: Record<string, unknown>, name: string): string | undefined {
  const value = args[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function toolNameOf(step: AgentStep): string {
  return step.toolCall?.name ?? '';
}

export type StepToolCall = ToolCall;
