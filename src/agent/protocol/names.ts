/** Name tests and the fixed name tables that every reader shares. */
import type { NamedToolSpec } from './types';

const TOOL_NAME_ALIASES: Readonly<Record<string, string>> = {
  write_file: 'writeFile',
  edit_file: 'editFile',
  read_file: 'readFile',
  run_command: 'runCommand',
  read_skill: 'readSkill',
  deep_research: 'deepResearch',
};

export function normalizeToolName(text: string): string {
  const trimmed = text.trim();
  return Object.hasOwn(TOOL_NAME_ALIASES, trimmed) ? TOOL_NAME_ALIASES[trimmed]! : trimmed;
}

/** Words of the format itself, which are never tool names. */
const PROTOCOL_WORDS = new Set(['function', 'invoke', 'tool_call', 'tool']);

/** The shape a call name must have to be read as a call at all (at most 64 characters). */
export const CALL_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

export function isValidToolName(name: string): boolean {
  return CALL_NAME.test(name) && !PROTOCOL_WORDS.has(name.toLowerCase());
}

export const HtmlElementNames: readonly string[] = [
  'a', 'abbr', 'address', 'area', 'article', 'aside', 'audio', 'b', 'base', 'bdi', 'bdo', 'blockquote',
  'body', 'br', 'button', 'canvas', 'caption', 'cite', 'code', 'col', 'colgroup', 'data', 'datalist',
  'dd', 'del', 'details', 'dfn', 'dialog', 'div', 'dl', 'dt', 'em', 'embed', 'fieldset', 'figcaption',
  'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'head', 'header', 'hr', 'html', 'i',
  'iframe', 'img', 'input', 'ins', 'kbd', 'label', 'legend', 'li', 'link', 'main', 'map', 'mark', 'menu',
  'meta', 'meter', 'nav', 'noscript', 'object', 'ol', 'optgroup', 'option', 'output', 'p', 'param',
  'picture', 'pre', 'progress', 'q', 'rp', 'rt', 'ruby', 's', 'samp', 'script', 'section', 'select',
  'slot', 'small', 'source', 'span', 'strong', 'style', 'sub', 'summary', 'sup', 'svg', 'table', 'tbody',
  'td', 'template', 'textarea', 'tfoot', 'th', 'thead', 'time', 'title', 'tr', 'track', 'u', 'ul', 'var',
  'video', 'wbr',
];
const HTML_ELEMENTS = new Set(HtmlElementNames);

/** Stricter than `isValidToolName`: keeps markup that a model echoed (a "div", a "title") from becoming a call. */
export function isPlausibleToolName(name: string): boolean {
  return name.length <= 50 && /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) && !HTML_ELEMENTS.has(name.toLowerCase());
}

export const XmlWrapperTags: readonly string[] = ['arg_value', 'arg_key', 'parameters', 'arguments', 'args'];
export const ContentParameterNames: readonly string[] = [
  'content', 'codecontent', 'replacementcontent', 'file_content', 'replace', 'replacement',
];
export const StreamingPreviewTools: readonly string[] = [
  'writeFile', 'createFile', 'write_to_file', 'editFile', 'replace_file_content', 'multi_replace_file_content',
];
export const PreviewPathNames: readonly string[] = ['path', 'TargetFile', 'file'];
export const PreviewContentNames: readonly string[] = [
  'content', 'CodeContent', 'ReplacementContent', 'file_content', 'replace', 'replacement',
];

const CONTENT_PARAMETERS = new Set(ContentParameterNames);

export function isContentParameterName(name: string): boolean {
  return CONTENT_PARAMETERS.has(name.toLowerCase());
}

export function collectToolNames(specs: Iterable<NamedToolSpec>): Set<string> {
  const names = new Set<string>();
  for (const spec of specs) {
    const name = spec.function?.name ?? spec.name;
    if (typeof name === 'string' && name !== '') names.add(name);
  }
  return names;
}

/** The plain name of a server/tool call, also the name the tool registry gives a server tool: "mcp__<server>__<tool>" with every other character made "_". */
export function mcpExternalName(serverId: string, toolName: string): string {
  const plain = (text: string) => text.replace(/[^A-Za-z0-9_]/g, '_');
  return `mcp__${plain(serverId)}__${plain(toolName)}`;
}
