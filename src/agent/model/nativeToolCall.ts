/** Tool calls that the service sends on its own, outside the reply text. */
import { generateId } from '../../shared/ids';

/** The record handed to `onToolCall`: the fields of a running `ToolCall`. */
export interface NativeToolCall {
  id: string;
  name: string;
  arguments: Record<string, unknown>;
  status: 'running';
  timestamp: number;
}

const TOOL_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,98}$/;

export function isNativeToolName(name: unknown): name is string {
  return typeof name === 'string' && TOOL_NAME.test(name);
}

export function createNativeToolCall(id: unknown, name: string, args: Record<string, unknown>, now: number): NativeToolCall {
  return {
    id: typeof id === 'string' && id !== '' ? id : generateId(),
    name,
    arguments: args,
    status: 'running',
    timestamp: now,
  };
}

/** Arguments given as JSON text (empty text is no arguments); throws when the text is no JSON record. */
export function parseToolArguments(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('the arguments are not a JSON object');
  return parsed as Record<string, unknown>;
}
