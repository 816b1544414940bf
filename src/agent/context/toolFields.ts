/** Reads a tool's name, description and parameters from either form a tool list may hold. */
import type { ContextTool } from './types';

export interface ToolFields {
  name: string;
  description: string | undefined;
  parameters: unknown;
}

function fieldsOf(tool: ContextTool): Record<string, unknown> | undefined {
  if (typeof tool !== 'object' || tool === null) return undefined;
  const inner = (tool as { function?: unknown }).function;
  return typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>) : (tool as unknown as Record<string, unknown>);
}

/** The tools that have a text name, in their order; the others are skipped. */
export function readToolFields(tools: readonly ContextTool[] | undefined): ToolFields[] {
  const list: ToolFields[] = [];
  for (const tool of tools ?? []) {
    const fields = fieldsOf(tool);
    if (!fields || typeof fields.name !== 'string') continue;
    list.push({
      name: fields.name,
      description: typeof fields.description === 'string' ? fields.description : undefined,
      parameters: fields.parameters,
    });
  }
  return list;
}
