/** The answer shapes of a tool call: every outcome, failures included, is a result, never a throw. */
import { ErrorCode, McpError } from '@modelcontextprotocol/sdk/types.js';
import type { McpToolCallResult } from '../../shared/mcp';
import type { ToolDiagnosticCategory } from '../../shared/toolResult';
import { errorMessage } from '../../shared/hostResult';
import { flattenMcpResult, truncateMcpOutput } from './toolOutput';

export const DEFAULT_TOOL_CALL_TIMEOUT_MS = 60_000;

/** An early refusal: no diagnostics. */
export function refusal(output: string): McpToolCallResult {
  return { success: false, output };
}

export function failedResult(output: string, category: ToolDiagnosticCategory, message: string): McpToolCallResult {
  return { success: false, output, diagnostics: [{ category, message }] };
}

export function completedResult(result: Record<string, unknown>): McpToolCallResult {
  return { success: !result.isError, output: truncateMcpOutput(flattenMcpResult(result)), data: result };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The protocol client words its own time-out "Request timed out" with its own error code. */
function isTimeout(error: unknown, message: string): boolean {
  if (error instanceof McpError && error.code === ErrorCode.RequestTimeout) return true;
  return /timeout|timed out/i.test(message);
}

export function failureCategory(error: unknown, signal: AbortSignal | undefined): ToolDiagnosticCategory {
  if (signal?.aborted || isAbort(error)) return 'cancelled';
  return isTimeout(error, errorMessage(error)) ? 'timeout' : 'transport';
}

export function callFailure(error: unknown, signal: AbortSignal | undefined): { result: McpToolCallResult; message: string } {
  const message = error instanceof Error ? error.message : errorMessage(error);
  const category = failureCategory(error, signal);
  return { result: failedResult(message || 'MCP tool call failed.', category, message || String(error)), message };
}
