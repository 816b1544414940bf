/** The model form of a conversation message: tool calls and results written in the tool-call text format. */
import type { ChatMessage, ToolCall } from '../../shared/chat';
import { escapeXml, type ToolProtocol } from '../protocol';
import type { AssembledMessage } from './types';

/** Text stays text; a record that reached a message untyped is shown as JSON rather than failing the request. */
export function contentText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (content === undefined || content === null) return '';
  // JSON.stringify returns undefined for a function or a symbol, so String supplies the text in
  // those cases.
  return JSON.stringify(content) ?? String(content);
}

function argumentText(value: unknown): string {
  // Strings skip JSON so that they gain no surrounding quotes: src stays src, while an array such
  // as ["a"] is written as JSON.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === undefined) return '';
  return JSON.stringify(value) ?? String(value);
}

export function writeToolCall(call: ToolCall): string {
  // The empty first item makes the joined text start with a line break, so each call begins on its
  // own line after the message text or the previous call.
  const lines = ['', '<tool_call>', `<invoke name="${escapeXml(call.name)}">`];
  for (const [name, value] of Object.entries(call.arguments ?? {})) {
    lines.push(`<${name}>${escapeXml(argumentText(value))}</${name}>`);
  }
  lines.push('</invoke>', '</tool_call>');
  return lines.join('\n');
}

export function writeToolResult(toolName: string | undefined, content: unknown): string {
  // An empty tool name also becomes unknown. Escaping the content keeps a closing tag inside a
  // result from ending the element early.
  return `<tool_result name="${escapeXml(toolName || 'unknown')}">\n${escapeXml(contentText(content))}\n</tool_result>`;
}

function modelRole(role: ChatMessage['role']): AssembledMessage['role'] {
  return role === 'tool' ? 'user' : role;
}

export function toModelMessage(message: ChatMessage, _toolProtocol: ToolProtocol = 'xml'): AssembledMessage {
  let content = contentText(message.content);
  if (message.role === 'assistant' && message.toolCalls?.length) {
    content += message.toolCalls.map(writeToolCall).join('');
  }
  // Replaces the plain text set above instead of adding to it, so the result appears once, inside
  // its element.
  if (message.role === 'tool') content = writeToolResult(message.toolName, message.content);
  const model: AssembledMessage = { role: modelRole(message.role), content };
  if (message.attachments) {
    // A message with attachments but no data: content gets an empty list; one without the field
    // gets none.
    model.attachments = message.attachments
      .filter((attachment) => typeof attachment?.content === 'string' && attachment.content.startsWith('data:'))
      .map((attachment) => ({ content: attachment.content }));
  }
  return model;
}
