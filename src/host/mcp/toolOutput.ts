/** Turns a server's tool result into the text the model reads. */

export const MCP_OUTPUT_LIMIT_CHARS = 100_000;

/**
 * JSON.stringify returns undefined for values such as undefined or a function, so String steps in
 * and the result is a string for those too.
 */
function json(value: unknown, indent?: number): string {
  return JSON.stringify(value, null, indent) ?? String(value);
}

export function flattenMcpResult(result: unknown): string {
  if (result === undefined || result === null) return '';
  if (typeof result === 'string') return result;
  const content = typeof result === 'object' ? (result as { content?: unknown }).content : undefined;
  if (Array.isArray(content)) {
    return content
      .map((item) => {
        // An item that is no object gets an empty record, so both checks below fail and it is
        // written as JSON. Text wins over resource when an item has both.
        const record = item && typeof item === 'object' ? (item as { text?: unknown; resource?: unknown }) : {};
        if (record.text !== undefined && record.text !== null) return String(record.text);
        if (record.resource !== undefined && record.resource !== null) return json(record.resource);
        return json(item);
      })
      .join('\n');
  }
  return json(result, 2);
}

/**
 * Counts UTF-16 units, not bytes. The note comes on top, so a cut text ends up slightly longer
 * than the limit.
 */
export function truncateMcpOutput(text: string): string {
  if (text.length <= MCP_OUTPUT_LIMIT_CHARS) return text;
  return `${text.slice(0, MCP_OUTPUT_LIMIT_CHARS)}\n\n[Output truncated after ${MCP_OUTPUT_LIMIT_CHARS} characters.]`;
}
