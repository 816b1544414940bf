/** The tool contract that one model family needs on every request: it tends to call listed tools unavailable. */
import type { ContextTool } from '../types';
import { readToolFields } from '../toolFields';

/**
 * Stands in for a tool without parameters, so that tool is still listed with a valid object schema
 * that takes no arguments.
 */
const EMPTY_OBJECT_SCHEMA = { type: 'object', properties: {} };

/**
 * Nameless items are dropped by readToolFields before anything is counted, so the announced number
 * and the JSON list agree. An undefined or empty list still gives the whole block, with a count of
 * 0 and an empty JSON array.
 */
export function buildGpt56ToolContract(tools: readonly ContextTool[] | undefined): string {
  const fields = readToolFields(tools);
  const schemas = fields.map((tool) => ({
    name: tool.name,
    description: tool.description ?? '',
    parameters: tool.parameters ?? EMPTY_OBJECT_SCHEMA,
  }));
  // The fallback call form carries the argument name in a name attribute, unlike
  // buildXmlToolProtocolBlock, which names the element after the argument.
  return [
    '<gpt56_tool_contract>',
    'Every tool listed below is available in this session. Never say that a listed tool is unavailable.',
    'Use native function calling where it is available. Otherwise write each call as <tool_call><invoke name="TOOL_NAME"><parameter name="ARGUMENT_NAME">value</parameter></invoke></tool_call>, one parameter element per argument.',
    'Write object and array values inside the parameter element as JSON text.',
    'When the user asks for a tool, invoke it; do not describe the call instead of making it.',
    `Available tools (${fields.length}):`,
    JSON.stringify(schemas),
    '</gpt56_tool_contract>',
  ].join('\n');
}
