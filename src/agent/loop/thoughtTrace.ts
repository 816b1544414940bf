/**
 * The thought trace of a run: the sequential-thinking calls that the planning gate waits for,
 * accepted only when they are well formed and follow on from the previous thought.
 */
import type { ToolCall } from '../../shared/chat';
import type { ToolResult } from '../../shared/toolResult';
import type { FunctionToolSpec } from '../tools';

export const SEQUENTIAL_THINKING_TOOL_NAMES: readonly string[] = [
  'sequentialthinking',
  'mcp__sequential_thinking__sequentialthinking',
];

export interface ThoughtRecord {
  thought: string;
  thoughtNumber: number;
  totalThoughts: number;
  nextThoughtNeeded: boolean;
  isRevision?: boolean;
  revisesThought?: number;
  branchFromThought?: number;
  branchId?: string;
  needsMoreThoughts?: boolean;
}

export interface ThoughtSummary {
  thoughtNumber: number;
  totalThoughts: number;
  nextThoughtNeeded: boolean;
  isRevision: boolean;
  revisesThought?: number;
  branchId?: string;
}

export type ThoughtCall = Pick<ToolCall, 'name' | 'arguments'>;

const THOUGHT_FLAGS = ['nextThoughtNeeded', 'isRevision', 'needsMoreThoughts'] as const;

export function isSequentialThinkingTool(name: string | undefined): boolean {
  return name !== undefined && SEQUENTIAL_THINKING_TOOL_NAMES.includes(name);
}

/** Tools as the loop holds them, or plain records that carry a `name`. */
export function offersSequentialThinking(tools: ReadonlyArray<FunctionToolSpec | { name?: string }> | undefined): boolean {
  return (tools ?? []).some((tool) => {
    const name = 'function' in tool && tool.function ? tool.function.name : (tool as { name?: string }).name;
    return isSequentialThinkingTool(name);
  });
}

function unquote(text: string): string {
  const first = text[0];
  if (text.length >= 2 && (first === '"' || first === "'") && text[text.length - 1] === first) return text.slice(1, -1);
  return text;
}

/** Models often write the flags as text ("false", "'True'"); only true and false become booleans. */
export function normalizeThoughtFlags(args: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...args };
  for (const flag of THOUGHT_FLAGS) {
    const value = copy[flag];
    if (typeof value !== 'string') continue;
    const word = unquote(value.trim()).toLowerCase();
    if (word === 'true') copy[flag] = true;
    else if (word === 'false') copy[flag] = false;
  }
  return copy;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}

function wholeNumber(value: unknown): number | undefined {
  const number = toNumber(value);
  return Number.isInteger(number) && number >= 0 ? number : undefined;
}

export function parseThought(call: ThoughtCall): ThoughtRecord | undefined {
  if (!isSequentialThinkingTool(call.name)) return undefined;
  const args = normalizeThoughtFlags(call.arguments ?? {});
  const thought = typeof args.thought === 'string' ? args.thought.trim() : '';
  const thoughtNumber = toNumber(args.thoughtNumber);
  const totalThoughts = toNumber(args.totalThoughts);
  if (thought === '') return undefined;
  if (!Number.isInteger(thoughtNumber) || thoughtNumber < 1) return undefined;
  if (!Number.isInteger(totalThoughts) || totalThoughts < 1) return undefined;
  if (typeof args.nextThoughtNeeded !== 'boolean') return undefined;

  const record: ThoughtRecord = {
    thought,
    thoughtNumber,
    totalThoughts: Math.max(thoughtNumber, totalThoughts),
    nextThoughtNeeded: args.nextThoughtNeeded,
  };
  if (typeof args.isRevision === 'boolean') record.isRevision = args.isRevision;
  const revisesThought = wholeNumber(args.revisesThought);
  if (revisesThought !== undefined) record.revisesThought = revisesThought;
  const branchFromThought = wholeNumber(args.branchFromThought);
  if (branchFromThought !== undefined) record.branchFromThought = branchFromThought;
  if (typeof args.branchId === 'string' && args.branchId.trim() !== '') record.branchId = args.branchId.trim();
  if (typeof args.needsMoreThoughts === 'boolean') record.needsMoreThoughts = args.needsMoreThoughts;

  if (record.isRevision === true && !record.revisesThought) return undefined;
  if (record.branchFromThought && record.branchId === undefined) return undefined;
  return record;
}

/** The accepted thoughts of one run, in order. */
export class SequentialThoughtTrace {
  readonly thoughts: ThoughtRecord[] = [];

  get length(): number {
    return this.thoughts.length;
  }

  /** Accepts the thought of a successful call that follows on from the trace; answers its summary. */
  record(call: ThoughtCall, result: Pick<ToolResult, 'success'> | undefined): ThoughtSummary | undefined {
    if (result?.success !== true) return undefined;
    const thought = parseThought(call);
    if (!thought) return undefined;
    const previous = this.thoughts[this.thoughts.length - 1];
    if (previous && thought.thoughtNumber !== previous.thoughtNumber + 1) return undefined;
    if (thought.isRevision === true && !this.hasThought(thought.revisesThought)) return undefined;
    if (thought.branchFromThought && !this.hasThought(thought.branchFromThought)) return undefined;
    this.thoughts.push(thought);
    return this.toSummary(thought);
  }

  isComplete(): boolean {
    const last = this.thoughts[this.thoughts.length - 1];
    return last !== undefined && last.nextThoughtNeeded === false && last.needsMoreThoughts !== true;
  }

  getLatestSummary(): ThoughtSummary | undefined {
    const last = this.thoughts[this.thoughts.length - 1];
    return last ? this.toSummary(last) : undefined;
  }

  toSummary(thought: ThoughtRecord): ThoughtSummary {
    const summary: ThoughtSummary = {
      thoughtNumber: thought.thoughtNumber,
      totalThoughts: thought.totalThoughts,
      nextThoughtNeeded: thought.nextThoughtNeeded,
      isRevision: thought.isRevision ?? false,
    };
    if (thought.revisesThought !== undefined) summary.revisesThought = thought.revisesThought;
    if (thought.branchId !== undefined) summary.branchId = thought.branchId;
    return summary;
  }

  private hasThought(number: number | undefined): boolean {
    return number !== undefined && this.thoughts.some((thought) => thought.thoughtNumber === number);
  }
}
