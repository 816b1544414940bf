/** `parseMcpTextCalls`: server/tool calls written as `server`, `tool` and `arguments` elements. */
import { closedElements } from './elements';
import { unescapeXml } from './escape';
import { setArgument } from './json';
import { searchHead } from './spans';
import { coerceMcpArgumentValue } from './values';
import type { McpTextCall, ToolArguments } from './types';

const CLOSED_TOOL_CALL = /<tool_call>([\s\S]*?)<\/tool_call>/gi;
const ARGUMENT_NAME = '[A-Za-z_][A-Za-z0-9_.-]*';

/** The content of the first `name` element that is closed: only the first opener can be, as later ones end later. */
function firstElementContent(text: string, name: string): string | undefined {
  const open = text.indexOf(`<${name}>`);
  const close = open < 0 ? -1 : text.indexOf(`</${name}>`, open + name.length + 2);
  return close < 0 ? undefined : text.slice(open + name.length + 2, close);
}

export function parseMcpTextCalls(text: string): McpTextCall[] {
  const calls: McpTextCall[] = [];
  for (const element of searchHead(text, CLOSED_TOOL_CALL).matchAll(CLOSED_TOOL_CALL)) {
    const inner = element[1]!;
    const server = unescapeXml(firstElementContent(inner, 'server')?.trim() ?? '');
    const tool = unescapeXml(firstElementContent(inner, 'tool')?.trim() ?? '');
    if (server === '' || tool === '') continue;
    const args: ToolArguments = {};
    for (const argument of closedElements(firstElementContent(inner, 'arguments') ?? '', ARGUMENT_NAME)) {
      setArgument(args, argument.name, coerceMcpArgumentValue(argument.content));
    }
    calls.push({ server, tool, arguments: args });
  }
  return calls;
}
