/** Plan mode: only inspection and the one implementation plan get through, and the plan goes to its artifact. */
import type { ToolCall } from '../../shared/chat';
import type { ToolResult } from '../../shared/toolResult';
import { diagnostic } from './results';
import { toolFailure } from './toolOutcome';
import { PlanModeTools } from './toolSets';

export const PLAN_ARTIFACT_NAME = 'implementation_plan.md';
export const PLAN_ARTIFACT_METADATA = Object.freeze({
  requestFeedback: true,
  userFacing: true,
  summary: 'Conversation-scoped implementation plan for review before coding.',
});
/** Reads stored outputs back; the truncation note of an inspection command points at it. */
export const STORED_OUTPUT_READER = 'readArtifact';

export function isPlanModeTool(name: string): boolean {
  return PlanModeTools.includes(name) || name === STORED_OUTPUT_READER;
}

export function getPlanModeRefusal(toolCall: Pick<ToolCall, 'name'>): ToolResult | undefined {
  if (isPlanModeTool(toolCall.name)) return undefined;
  return toolFailure(
    `Plan mode cannot execute: ${toolCall.name}. Only project inspection, clarification, sequential thinking, and the canonical implementation plan are allowed.`,
    diagnostic('permission', 'Tool is outside the Plan-mode capability policy.'),
  );
}

const MODEL_BLOCKS = /<(think|thinking|tool_call)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;

export function redirectToPlanArtifact<T extends Pick<ToolCall, 'name' | 'arguments'>>(toolCall: T): T {
  if (toolCall.name !== 'writeFile') return toolCall;
  const args: Record<string, unknown> = { ...toolCall.arguments, path: PLAN_ARTIFACT_NAME, artifactMetadata: { ...PLAN_ARTIFACT_METADATA } };
  if (typeof args.content === 'string') args.content = args.content.replace(MODEL_BLOCKS, '').trim();
  return { ...toolCall, arguments: args };
}
