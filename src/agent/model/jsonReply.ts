/** Reading a reply that came as one JSON document. */
import type { Clock } from '../base';
import { readBodyText } from './bodyReader';
import { createNativeToolCall, isNativeToolName, parseToolArguments, type NativeToolCall } from './nativeToolCall';

export interface JsonReplyOptions {
  onChunk(text: string): void;
  onToolCall?: (call: NativeToolCall) => void;
  onSuccess(text: string, finishReason?: string): void;
  signal: AbortSignal;
  clock: Clock;
}

export const NO_REPLY = 'The model service answered without a reply.';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function toolArguments(item: Record<string, any>): Record<string, unknown> {
  const given = item.function?.arguments ?? item.arguments;
  if (typeof given === 'string') return parseToolArguments(given);
  return given && typeof given === 'object' ? (given as Record<string, unknown>) : {};
}

/** A body that is no JSON, or native arguments that do not parse, fail the attempt. */
export async function readJsonReply(response: Response, options: JsonReplyOptions): Promise<void> {
  const reply = JSON.parse(await readBodyText(response, options.signal)) as Record<string, any> | null;
  const choice = Array.isArray(reply?.choices) ? reply.choices[0] : undefined;
  const message = choice?.message;
  if (options.onToolCall && Array.isArray(message?.tool_calls)) {
    for (const item of message.tool_calls as Array<Record<string, any>>) {
      const name = item?.function?.name ?? item?.name;
      if (!isNativeToolName(name)) {
        console.warn('[API] Invalid tool name in non-streaming response:', name);
        continue;
      }
      options.onToolCall(createNativeToolCall(item.id, name, toolArguments(item), options.clock.now()));
    }
  }
  const content = text(message?.content) ?? text(choice?.text) ?? text(reply?.output) ?? text(reply?.response);
  // A document with neither a choice nor a fallback text is a failed attempt, not an empty success.
  if (content === undefined && choice === undefined) throw new Error(NO_REPLY);
  const whole = content ?? '';
  if (whole !== '') options.onChunk(whole);
  options.onSuccess(whole, text(choice?.finish_reason));
}
