/** The one way tool results are built and brought into shape. */
import type { ToolDiagnostic, ToolDiagnosticCategory, ToolResult } from '../../shared/toolResult';

/**
 * A runtime copy of the category type, which does not exist once the code runs. A category added
 * to the type must be added here too, or it is turned into 'internal'.
 */
const CATEGORIES: ReadonlySet<string> = new Set<ToolDiagnosticCategory>([
  'cancelled',
  'timeout',
  'validation',
  'permission',
  'transport',
  'tool_failure',
  'internal',
]);

/** The one diagnostic of a refusal or failure. */
export function diagnostic(category: ToolDiagnosticCategory, message: string, details?: unknown): { diagnostics: ToolDiagnostic[] } {
  return { diagnostics: [details === undefined ? { category, message } : { category, message, details }] };
}

export function normalizeDiagnosticCategory(category: unknown): ToolDiagnosticCategory {
  return typeof category === 'string' && CATEGORIES.has(category) ? (category as ToolDiagnosticCategory) : 'internal';
}

/**
 * Null and undefined become empty text and objects become JSON. JSON.stringify throws on a cyclic
 * object, and String then stands in, usually giving "[object Object]".
 */
function outputText(output: unknown): string {
  if (output === undefined || output === null) return '';
  if (typeof output === 'string') return output;
  if (typeof output === 'object') {
    try {
      return JSON.stringify(output);
    } catch {
      return String(output);
    }
  }
  return String(output);
}

/**
 * The summary is always the output's first line, replacing any the tool set: "done\nmore" gives
 * "done". Output that is empty or starts with a line break gets the generic sentence for success
 * or failure.
 */
export function normalizeToolResult(result: ToolResult): ToolResult {
  const output = outputText(result.output);
  const firstLine = output.split(/\r?\n/, 1)[0] ?? '';
  const summary = firstLine !== '' ? firstLine : result.success ? 'Tool completed.' : 'Tool failed.';
  const normalized: ToolResult = { ...result, output, summary, truncated: result.truncated === true };
  if (Array.isArray(result.diagnostics)) {
    // Each diagnostic is rebuilt from three fields, so extra ones are dropped, and a null entry
    // becomes an 'internal' one without a message.
    normalized.diagnostics = result.diagnostics.map((diagnostic) => ({
      category: normalizeDiagnosticCategory(diagnostic?.category),
      message: diagnostic?.message,
      details: diagnostic?.details,
    }));
  }
  return normalized;
}
