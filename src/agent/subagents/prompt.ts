/** The fixed texts a child run starts from: its system prompt and its one input message. */
import type { SubagentRequest } from './types';

/**
 * Shared by readers and writers. The single escape has to match the parser's single decode, or
 * source text that itself contains entities would arrive changed.
 */
const TOOL_CALL_RULES =
  'Use only canonical XML tool calls. Do not emit native function calls, JSON, or call:name syntax. XML-escape parameter text exactly once ' +
  '(& -> &amp;, < -> &lt;, > -> &gt;, " -> &quot;, \' -> &apos;); the parser decodes it once before execution. Write complete source code as ' +
  'the parameter value and encode a source literal &lt; as &amp;lt;. Do not wrap parameter values in CDATA. Do not delegate, create task ' +
  'lists, or merely describe changes. Report a concise summary when finished.';

/**
 * Puts role and task first, a blank line, then the ownership rule and the tool rules. A request
 * that is not read-only needs `targetFile`, because the template inserts the value as it is, even
 * when undefined.
 */
export function buildSubagentSystemPrompt(request: Pick<SubagentRequest, 'role' | 'task' | 'readOnly' | 'targetFile'>): string {
  const ownership = request.readOnly
    ? 'This is read-only work. Do not mutate files.'
    : `You own only ${request.targetFile}. Create or edit that target and do not mutate other files.`;
  return [`You are a ${request.role} sub-agent. Complete only this task: ${request.task}`, '', ownership, TOOL_CALL_RULES].join('\n');
}

/**
 * Sent as the child's input; the task thus appears both here and in the system prompt.
 */
export function subagentTaskMessage(task: string): string {
  return `Please begin the task: ${task}`;
}
