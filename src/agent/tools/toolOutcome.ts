/** The two shapes of a handler's answer, so handlers never hand-build them. */
import { errorMessage } from '../../shared/hostResult';
import type { ToolResult } from '../../shared/toolResult';

export function toolSuccess(output: string, extra: Omit<ToolResult, 'success' | 'output'> = {}): ToolResult {
  return { success: true, output, ...extra };
}

export function toolFailure(output: string, extra: Omit<ToolResult, 'success' | 'output'> = {}): ToolResult {
  return { success: false, output, ...extra };
}

/** The failure "<prefix>: <message of what was thrown>". */
export function toolException(prefix: string, error: unknown): ToolResult {
  return toolFailure(`${prefix}: ${errorMessage(error)}`);
}
