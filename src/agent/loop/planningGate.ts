/**
 * The planning gate: a complex request in a run that offers sequential thinking must finish a
 * thought trace before the agent may write, execute or delegate; until then only reading passes.
 */
import { isSequentialThinkingTool, type SequentialThoughtTrace, type ThoughtCall } from './thoughtTrace';

/**
 * Used in the prompt block when the caller names no other tool.
 */
export const DEFAULT_SEQUENTIAL_THINKING_TOOL = 'mcp__sequential_thinking__sequentialthinking';

/**
 * A list of what passes, so a tool missing here is blocked while the gate is in force. That holds
 * for runCommand, and for a new reading tool until its name is added.
 */
export const PlanningReadOnlyTools: readonly string[] = [
  'listDirectory',
  'readFile',
  'grepSearch',
  'findByName',
  'searchFiles',
  'codeAnalysis',
  'gitStatus',
  'gitDiff',
  'commandStatus',
  'readSkill',
  'askUser',
  'findText',
  'findDuplicates',
  'getFileInfo',
  'readArtifact',
  'analyzeDependencies',
  'checkSyntax',
  'validateSchema',
];

/**
 * The first group has a word boundary at both ends: "implement" matches and "implementation" does
 * not. "orchestrat" has none at its end, so "orchestrate" and "orchestration" both match. Without
 * the g flag, test() keeps no position between calls.
 */
const COMPLEX_WORDS =
  /\b(?:architect|architecture|implement|integrate|migrate|refactor|redesign|multi[- ]?agent|planner|workflow|across|multiple\s+files)\b|\borchestrat|\band\s+then\b|\bafter\s+that\b|\bend[-\s]+to[-\s]+end\b|\bstep\s+by\s+step\b/i;

/** Long requests, or ones that name cross-cutting work, need a plan first. */
export function isComplexRequest(text: string | undefined): boolean {
  // Trimmed before the split, since leading or trailing space would add empty pieces to the word
  // count. Missing and blank texts are never complex.
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return false;
  if (trimmed.split(/\s+/).length >= 35) return true;
  return COMPLEX_WORDS.test(trimmed);
}

export function isGateBlockedTool(name: string): boolean {
  return !isSequentialThinkingTool(name) && !PlanningReadOnlyTools.includes(name);
}

/** What the gate reads of a run: whether it needs planning, and its thought trace. */
export interface PlanningGateState {
  planningRequired: boolean;
  sequentialThoughts: SequentialThoughtTrace;
}

/**
 * Open means in force: calls are held back while this is true. It turns false when the trace
 * completes, and it is never true for a run that needs no planning.
 */
export function isPlanningGateOpen(state: PlanningGateState): boolean {
  return state.planningRequired && !state.sequentialThoughts.isComplete();
}

/**
 * Thinking calls pass even while the gate is in force; otherwise the trace could not be finished
 * and the gate would never lift.
 */
export function isBlockedByPlanningGate(state: PlanningGateState, call: Pick<ThoughtCall, 'name'>): boolean {
  return isPlanningGateOpen(state) && isGateBlockedTool(call.name);
}

/**
 * The empty first and last entries make the joined text begin and end with a line break, which
 * keeps the heading on a line of its own when the block follows other text.
 */
export function buildPlanningGateBlock(toolName: string = DEFAULT_SEQUENTIAL_THINKING_TOOL): string {
  return [
    '',
    '# Structured Planning Gate',
    '',
    'This request requires structured planning before any action that changes the project. Follow these rules:',
    '',
    '- You may use read-only tools first to inspect the project.',
    `- Before createTodoListTasks, invokeSubagent or any file-writing or executing tool, complete a Sequential Thinking trace with the ${toolName} tool.`,
    '- Start the trace at thoughtNumber 1 with a realistic, bounded totalThoughts (normally 3 to 6).',
    '- Make one tool call per thought. While nextThoughtNeeded is true, your next planning action must be another such call.',
    '- Write nextThoughtNeeded, isRevision and needsMoreThoughts as lower-case true or false, without quotes.',
    '- Use revisions or branches when new evidence invalidates an earlier assumption.',
    '- The final thought sets nextThoughtNeeded to false and summarises the executable plan.',
    '- After the trace, create the durable task graph with createTodoListTasks and carry out only dependency-ready tasks.',
    '',
    'In conversational text, give concise decisions and progress instead of raw private reasoning.',
    '',
  ].join('\n');
}
