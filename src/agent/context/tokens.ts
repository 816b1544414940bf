/**
 * Token estimates for the whole engine. Lengths stand in for a tokenizer so the assembly can run
 * before every request without a model-specific component.
 */

const CHARS_PER_TOKEN = 3.5;

export function estimateTokens(text: string | null | undefined): number {
  if (!text) return 0;
  return Math.ceil(text.length / CHARS_PER_TOKEN);
}

export interface EstimatedMessage {
  content?: string | null;
  name?: string;
}

/** 4 per message for its framing, 3 for the list. */
export function estimateMessageListTokens(messages: readonly EstimatedMessage[]): number {
  let total = 3;
  for (const message of messages) {
    total += 4 + estimateTokens(message.content);
    if (message.name) total += estimateTokens(message.name);
  }
  return total;
}

export function estimateToolTokens(tools: readonly unknown[] | undefined): number {
  if (!tools) return 0;
  return tools.reduce<number>((total, tool) => total + estimateTokens(JSON.stringify(tool) ?? '') + 10, 0);
}

export function truncateToTokens(text: string, tokens: number): string {
  const limit = Math.floor(tokens * CHARS_PER_TOKEN);
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}\n\n[... truncated, showing first ~${tokens} tokens]`;
}
