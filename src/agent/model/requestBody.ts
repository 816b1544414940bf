/** The JSON body of one chat request: sampling, thinking controls and the attachment lists. */
import { numberOr } from '../base';
import type { AIConfig } from '../settings';
import { randomBase36, type IdSource } from '../../shared/ids';
import type { ModelRoute } from './routes';

export interface ModelAttachment {
  content: string;
  [field: string]: unknown;
}

/**
 * Fields beyond the named ones are carried into the body unchanged, since messages are passed on
 * or spread whole.
 */
export interface ModelMessage {
  role: string;
  content?: string | null;
  attachments?: ModelAttachment[];
  [field: string]: unknown;
}

export type ChatRequestBody = Record<string, unknown> & {
  model: string;
  conversation_id: string;
  messages: ModelMessage[];
};

/**
 * Stands in for a reasoning budget of 0 or one that is not set.
 */
const DEFAULT_BUDGET = 256;
const GLM_OFF_BUDGET = 64;

/**
 * Gathers matching attachment contents in message order; duplicates are kept, and an attachment
 * whose content is not a string is skipped.
 */
function attachmentUrls(messages: readonly ModelMessage[], prefix: string): string[] {
  // A plain loop: a long conversation has thousands of messages, nearly all without attachments.
  const urls: string[] = [];
  for (const message of messages) {
    if (!Array.isArray(message.attachments)) continue;
    for (const attachment of message.attachments) {
      const content = attachment?.content;
      if (typeof content === 'string' && content.startsWith(prefix)) urls.push(content);
    }
  }
  return urls;
}

export function collectImageUrls(messages: readonly ModelMessage[]): string[] {
  return attachmentUrls(messages, 'data:image/');
}

export function collectVideoUrls(messages: readonly ModelMessage[]): string[] {
  return attachmentUrls(messages, 'data:video/');
}

/** Made once per request so its retries send the same value. */
export function requestConversationId(conversationId: string | undefined, now: number, source?: IdSource): string {
  // An empty id also falls back to 'conv'. For id 'c1' at time 1000 the result starts with
  // 'c1_1000_'.
  return `${conversationId || 'conv'}_${now}_${randomBase36(5, source)}`;
}

/** Large inputs get steadier sampling and small ones a little more freedom, unless the role is strict. */
export function adjustSampling(config: AIConfig, messages: readonly ModelMessage[]): { temperature: number; topP: number } {
  let temperature = numberOr(config.temperature, 0.6);
  let topP = numberOr(config.topP, 0.9);
  if (!config.dynamicParameters || config.strictRole === true) return { temperature, topP };
  // Counts only string contents, in UTF-16 units; null contents and attachments add nothing. The
  // caller passes the list before the thinking instruction is added, so that text does not count
  // either.
  const size = messages.reduce((total, message) => total + (typeof message.content === 'string' ? message.content.length : 0), 0);
  // The limits are exclusive: exactly 15000 falls to the middle branch, and sizes from 1000 to
  // 5000 keep the configured values. The floor matters for low settings: 0.3 - 0.25 would be 0.05
  // and becomes 0.1.
  if (size > 15000) {
    temperature = Math.max(0.1, temperature - 0.25);
    topP = Math.max(0.1, topP - 0.15);
  } else if (size > 5000) {
    temperature = Math.max(0.1, temperature - 0.15);
    topP = Math.max(0.1, topP - 0.05);
  } else if (size < 1000) {
    // Only the temperature rises, capped at 1: 0.95 gives 1, not 1.05.
    temperature = Math.min(1, temperature + 0.1);
  }
  return { temperature, topP };
}

export function reasoningBudgetOf(config: AIConfig): number {
  // `||` rather than a plain fallback, so that an explicit 0 also becomes 256.
  return numberOr(config.reasoningBudget, 0) || DEFAULT_BUDGET;
}

/**
 * The budget appears only in the enabled text; the other text ignores it.
 */
export function thinkingInstruction(enabled: boolean, budget: number): string {
  return enabled
    ? `CRITICAL INSTRUCTION: Keep your internal reasoning (your think block) extremely short: strictly under ${budget} tokens and two to three sentences. Do not ramble, outline code or brainstorm; state the next action and end your reasoning at once.`
    : 'CRITICAL INSTRUCTION: Do not output a think block or any internal reasoning. Answer and invoke tools at once.';
}

/** A new list in which the first system message carries the instruction in front of its content. */
function withInstruction(messages: readonly ModelMessage[], instruction: string): ModelMessage[] {
  const index = messages.findIndex((message) => message.role === 'system');
  // Without a system message one is added at the front, which shifts the others by one place.
  if (index < 0) return [{ role: 'system', content: instruction }, ...messages];
  const copy = [...messages];
  const system = messages[index]!;
  // Both the list and this message are copied, so the caller's history never gathers instructions
  // from one request to the next. Null content counts as empty text.
  copy[index] = { ...system, content: `${instruction}\n\n${system.content ?? ''}` };
  return copy;
}

/**
 * The same choice is written under several field names at once; the names and values must agree
 * within a branch.
 */
function thinkingControls(enabled: boolean, budget: number, modelName: string): Record<string, unknown> {
  if (enabled) {
    return {
      enable_thinking: true,
      reasoning_budget: budget,
      thinking_budget: budget,
      max_thinking_tokens: budget,
      chat_template_kwargs: { enable_thinking: true, thinking_budget: budget, max_thinking_tokens: budget },
      reasoning: { max_tokens: budget },
    };
  }
  // Models with 'glm' in their id get a small budget and low effort instead of zeros, and no
  // `enable_thinking` field. This test must come before the general return.
  if (modelName.toLowerCase().includes('glm')) {
    return { reasoning_effort: 'low', reasoning_budget: GLM_OFF_BUDGET, thinking_budget: GLM_OFF_BUDGET, max_thinking_tokens: GLM_OFF_BUDGET };
  }
  return {
    enable_thinking: false,
    reasoning_budget: 0,
    thinking_budget: 0,
    max_thinking_tokens: 0,
    reasoning_effort: 'none',
    chat_template_kwargs: { enable_thinking: false },
    reasoning: { enabled: false },
  };
}

export function buildChatRequestBody(config: AIConfig, messages: readonly ModelMessage[], route: ModelRoute, conversationId: string): ChatRequestBody {
  const { temperature, topP } = adjustSampling(config, messages);
  // Only an explicit false switches thinking off; a missing value leaves it on.
  const thinking = config.enableThinking !== false;
  const budget = reasoningBudgetOf(config);
  // The attachment lists are present even when empty. The thinking controls are spread last and
  // share no key with the fields above them.
  const body: ChatRequestBody = {
    model: route.modelName,
    conversation_id: conversationId,
    messages: withInstruction(messages, thinkingInstruction(thinking, budget)),
    temperature,
    top_p: topP,
    max_tokens: numberOr(config.maxTokens, 32768),
    stream: config.stream,
    imageUrl: collectImageUrls(messages),
    videoUrl: collectVideoUrls(messages),
    ...thinkingControls(thinking, budget, route.modelName),
  };
  // These extras are left out at 40, 0 and 0. The penalties are compared with `!==`, so negative
  // values are sent too.
  const topK = numberOr(config.topK, 40);
  const frequencyPenalty = numberOr(config.frequencyPenalty, 0);
  const presencePenalty = numberOr(config.presencePenalty, 0);
  if (topK !== 40) body.top_k = topK;
  if (frequencyPenalty !== 0) body.frequency_penalty = frequencyPenalty;
  if (presencePenalty !== 0) body.presence_penalty = presencePenalty;
  if (Array.isArray(config.stopSequences) && config.stopSequences.length > 0) body.stop = config.stopSequences;
  return body;
}
