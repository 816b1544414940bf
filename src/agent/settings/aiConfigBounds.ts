/** The range of each numeric AI setting: `saveAIConfig` clamps to it and the settings panel draws a slider from it. */

export interface AIConfigBound {
  min: number;
  max: number;
  step: number;
  description: string;
}

export type BoundedSetting =
  | 'temperature'
  | 'topP'
  | 'topK'
  | 'maxTokens'
  | 'frequencyPenalty'
  | 'presencePenalty'
  | 'reasoningBudget'
  | 'streamChunkDelay'
  | 'maxConversationTurns'
  | 'timeoutMs'
  | 'maxRetries'
  | 'maxAgentIterations';

// Every range holds the built-in default; `maxTokens` reaches the largest reply limit of the catalogue
// (131072) and `reasoningBudget` starts at 0, which the request client reads as its own default.
export const aiConfigBounds: Readonly<Record<BoundedSetting, Readonly<AIConfigBound>>> = Object.freeze({
  temperature: { min: 0, max: 2, step: 0.05, description: 'Randomness of replies: lower is more focused, higher more varied.' },
  topP: { min: 0, max: 1, step: 0.05, description: 'Nucleus sampling: the share of likely tokens the model picks from.' },
  topK: { min: 1, max: 100, step: 1, description: 'How many of the most likely tokens the model picks from.' },
  maxTokens: { min: 256, max: 131072, step: 256, description: 'The longest reply, in tokens; also kept free in the context.' },
  frequencyPenalty: { min: -2, max: 2, step: 0.1, description: 'Discourages repeating the same words.' },
  presencePenalty: { min: -2, max: 2, step: 0.1, description: 'Encourages moving on to new topics.' },
  reasoningBudget: { min: 0, max: 32768, step: 32, description: 'Tokens the model may spend thinking before it answers.' },
  streamChunkDelay: { min: 0, max: 500, step: 10, description: 'Pause after each streamed piece, in milliseconds.' },
  maxConversationTurns: { min: 1, max: 500, step: 1, description: 'How many turns a conversation keeps.' },
  timeoutMs: { min: 10000, max: 600000, step: 1000, description: 'How long to wait for the model before giving up.' },
  maxRetries: { min: 0, max: 10, step: 1, description: 'How often a failed request is tried again.' },
  maxAgentIterations: { min: 1, max: 200, step: 1, description: 'The most model calls in one agent run.' },
});
