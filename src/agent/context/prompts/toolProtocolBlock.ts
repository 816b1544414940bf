/** The block that teaches the model the one tool-call syntax it may use. */
import type { ContextTool } from '../types';
import { readToolFields } from '../toolFields';

/**
 * Keeps the readable tool list at one row per tool; the full description still reaches the model
 * through the schema line. For example, "Writes a whole file.\nCreates folders as needed." becomes
 * "Writes a whole file."
 */
function firstLine(text: string | undefined): string {
  return (text ?? '').split('\n')[0] ?? '';
}

/**
 * composeRunSystemPrompt calls this only for a non-empty list, but a list holding nothing but
 * nameless items still passes that check and yields a block with a count of 0.
 */
export function buildXmlToolProtocolBlock(tools: readonly ContextTool[] | undefined): string {
  const fields = readToolFields(tools);
  // Absent parameters become an empty object here, not the object schema that
  // buildGpt56ToolContract fills in; the prompt test compares this text exactly.
  const schemas = fields.map((tool) => ({
    name: tool.name,
    description: tool.description ?? '',
    parameters: tool.parameters ?? {},
  }));
  // JSON.stringify without indentation turns line breaks inside descriptions into escapes, so all
  // schemas stay on the single line that follows the tool rows. The HTML sample is already escaped
  // as the rule above it demands: decoding it once gives the page source.
  return [
    '<xml_tool_protocol>',
    'XML is the ONLY permitted tool-call syntax. Native function calling is unavailable in this session.',
    'Forbidden: raw JSON tool calls, JSON inside a <tool_call> wrapper, the "call:name" form, and describing a call in prose instead of making it.',
    'Write every call exactly in this form, one argument element per argument, named after the argument:',
    '<tool_call><invoke name="TOOL_NAME"><ARGUMENT_NAME>value</ARGUMENT_NAME></invoke></tool_call>',
    'Argument values are plain text unless the tool schema declares the argument as an object or an array; then write the value as JSON text.',
    'Escape text values exactly once with the five XML entities: & as &amp;, < as &lt;, > as &gt;, " as &quot; and \' as &apos;. The reader decodes them exactly once.',
    'Put the complete source code into the value. For example, writing a small HTML page:',
    '<tool_call><invoke name="writeFile"><path>index.html</path><content>&lt;!DOCTYPE html&gt;&lt;html lang=&quot;en&quot;&gt;&lt;body&gt;&lt;h1&gt;Hello &amp; welcome&lt;/h1&gt;&lt;/body&gt;&lt;/html&gt;</content></invoke></tool_call>',
    'Never trim, shorten or summarise source code inside a value. When the source itself contains a literal entity such as &amp;lt;, escape it once more so that it survives the single decoding.',
    'Never use CDATA sections.',
    'Example of running a command:',
    '<tool_call><invoke name="runCommand"><command>ls -la</command></invoke></tool_call>',
    `Available tools (${fields.length}):`,
    ...fields.map((tool) => `- ${tool.name}: ${firstLine(tool.description)}`),
    `Tool schemas: ${JSON.stringify(schemas)}`,
    '</xml_tool_protocol>',
  ].join('\n');
}
