/** What the one-line file row of a write or edit step shows and sends. */
import { writeActivityLabel } from '../../agent/loop';
import { writtenFileChange } from '../../shared/toolResult';
import { WRITE_TOOL_NAMES } from '../helpers';
import { firstArg, stepArgs } from './stepRead';
import type { AgentStep, SidebarFileRequest } from './stepTypes';

export function fileStepTarget(args: Record<string, unknown>): string {
  return firstArg(args, ['TargetFile', 'path', 'file']) ?? '';
}

/** The last segment after the last "/" or "\"; the whole path when it has neither. */
export function lastPathSegment(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut === -1 ? path : path.slice(cut + 1);
}

export function fileStepLabel(step: AgentStep): string {
  const call = step.toolCall;
  const label = call ? writeActivityLabel(call) : 'Writing';
  return step.status === 'error' ? `${label} failed` : label;
}

/** The side panel is asked to show the file; the type follows the tool's list alone. */
export function sidebarFileRequest(step: AgentStep): SidebarFileRequest {
  const args = stepArgs(step);
  const written = writtenFileChange(step.toolCall?.result);
  const request: SidebarFileRequest = {
    path: fileStepTarget(args),
    content: written?.content ?? firstArg(args, ['CodeContent', 'content', 'ReplacementContent']) ?? '',
    type: WRITE_TOOL_NAMES.includes(step.toolCall?.name ?? '') ? 'created' : 'updated',
  };
  if (written?.previousContent !== undefined) request.previousContent = written.previousContent;
  return request;
}
