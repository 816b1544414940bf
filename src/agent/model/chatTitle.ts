/** A short sidebar title for a new conversation, asked of the model in one small request. */
import type { AIConfig } from '../settings';
import type { ChatRequestOptions } from './modelClient';

export const NO_USABLE_TITLE = 'The title request did not return a usable title.';

const TITLE_INSTRUCTION =
  'Create a concise sidebar title for this chat. Return only the title: three to six words, without quotes, markdown or ending punctuation.';

const THINK_BLOCK = /<(think|thinking)>[\s\S]*?<\/(think|thinking)>/gi;
const LEADING = /^[\s"'`*_#-]+/;
const TRAILING = /[\s"'`*_#\-.!?:;]+$/;
const MAX_WORDS = 6;
const MAX_LENGTH = 72;

/** The bare words of a title reply, or "" when nothing usable is left. */
export function cleanChatTitle(reply: string): string {
  const words = reply
    .replace(THINK_BLOCK, '')
    .replace(LEADING, '')
    .replace(TRAILING, '')
    .replace(/\s+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean)
    .slice(0, MAX_WORDS)
    .join(' ');
  return words.slice(0, MAX_LENGTH).trim();
}

export async function requestChatTitle(
  send: (options: ChatRequestOptions) => Promise<void>,
  config: AIConfig,
  text: string,
  conversationId?: string,
): Promise<string> {
  const titleConfig: AIConfig = { ...config, stream: false, enableThinking: false, dynamicParameters: false, maxTokens: 24, temperature: 0.2, maxRetries: 1 };
  let gathered = '';
  let failure: Error | undefined;
  await send({
    config: titleConfig,
    messages: [
      { role: 'system', content: TITLE_INSTRUCTION },
      { role: 'user', content: text },
    ],
    ...(conversationId ? { conversationId: `${conversationId}_title` } : {}),
    checkIsStreaming: () => true,
    // The title has a fallback: its failure is the caller's alone and never ends a run.
    announceServerError: false,
    onChunk: (piece) => {
      gathered += piece;
    },
    onAttemptFailed: () => {
      gathered = '';
    },
    onSuccess: (whole) => {
      if (whole) gathered = whole;
    },
    onError: (error) => {
      failure = error;
    },
  });
  if (failure) throw failure;
  const title = cleanChatTitle(gathered);
  if (!title || /offline mode/i.test(title)) throw new Error(NO_USABLE_TITLE);
  return title;
}
