/** Plan mode: only inspection and the one implementation plan get through, and the plan goes to its artifact. */
import type { ToolCall } from '../../shared/chat';
import type { ToolResult } from '../../shared/toolResult';
import { artifactPath } from './files/artifactPaths';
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

type PlanCall = Pick<ToolCall, 'name'> & { arguments?: Record<string, unknown> };

function editTarget(toolCall: PlanCall): string {
  const target = toolCall.arguments?.path ?? toolCall.arguments?.TargetFile;
  return typeof target === 'string' ? target : '';
}

/** An edit of the plan: plan mode revises its saved plan with editFile, as the loop's own notes ask. */
function editsThePlan(toolCall: PlanCall): boolean {
  return toolCall.name === 'editFile' && editTarget(toolCall).split(/[\\/]/).pop() === PLAN_ARTIFACT_NAME;
}

export function getPlanModeRefusal(toolCall: PlanCall): ToolResult | undefined {
  if (isPlanModeTool(toolCall.name) || editsThePlan(toolCall)) return undefined;
  const target = toolCall.name === 'editFile' ? editTarget(toolCall) : '';
  return toolFailure(
    `Plan mode cannot execute: ${toolCall.name}${target ? ` on ${target}` : ''}. Only runCommand for read-only inspection, ${STORED_OUTPUT_READER}, writeFile of the implementation plan and editFile of the saved plan are allowed.`,
    diagnostic('permission', 'Tool is outside the Plan-mode capability policy.'),
  );
}

const MODEL_BLOCKS = /<(think|thinking|tool_call)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;

/** Where plan mode's writes land: a write becomes the conversation's plan artifact, an edit edits that artifact. */
export function redirectToPlanArtifact<T extends Pick<ToolCall, 'name' | 'arguments'>>(
  toolCall: T,
  place: { projectRoot?: string; conversationId?: string } = {},
): T {
  if (toolCall.name === 'editFile') {
    return { ...toolCall, arguments: { ...toolCall.arguments, path: artifactPath(place.projectRoot ?? '', place.conversationId, PLAN_ARTIFACT_NAME) } };
  }
  if (toolCall.name !== 'writeFile') return toolCall;
  const args: Record<string, unknown> = { ...toolCall.arguments, path: PLAN_ARTIFACT_NAME, artifactMetadata: { ...PLAN_ARTIFACT_METADATA } };
  if (typeof args.content === 'string') args.content = args.content.replace(MODEL_BLOCKS, '').trim();
  return { ...toolCall, arguments: args };
}
