/**
 * Classifies what a discovered tool does, from its name, description and read-only hint. The
 * protocol's own default holds: a tool is read-only only when its annotations say `readOnlyHint:
 * true`, and even then a name that says it writes is believed.
 */
import type { McpToolPermission } from '../../shared/mcp';

/** A write-like verb at the start of the text or after "_"; nothing is required after the word. */
export const WRITE_TOOL_PATTERN = /(?:^|_)(?:write|delete|remove|create|update|execute|run|send|publish|insert|drop|kill|admin)/i;

/** A browser action word at the start or after "_", followed by "_" or the end of the whole text. */
export const BROWSER_ACTION_PATTERN =
  /(?:^|_)(?:navigate|click|type|press|select|fill|drag|hover|upload|download|close|evaluate|run|resize|go_back|tab|tabs)(?:_|$)/i;

function readOnlyHint(annotations: unknown): unknown {
  return annotations && typeof annotations === 'object' ? (annotations as { readOnlyHint?: unknown }).readOnlyHint : undefined;
}

export function classifyMcpToolPermissions(
  serverId: string,
  toolName: string,
  description: string,
  annotations: unknown,
): McpToolPermission[] {
  // Without a description the text ends with the name, so a trailing action word still counts.
  const text = description ? `${toolName} ${description}` : toolName;
  const hint = readOnlyHint(annotations);
  if (serverId === 'playwright') {
    return hint !== true || BROWSER_ACTION_PATTERN.test(text) ? ['network', 'write'] : ['network'];
  }
  return hint === true && !WRITE_TOOL_PATTERN.test(text) ? ['read'] : ['write'];
}
