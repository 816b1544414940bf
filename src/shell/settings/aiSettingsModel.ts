/**
 * The AI and agent settings pages as data: which control edits which field, and the rules that keep
 * a typed number within its control's bounds before it is saved (the store clamps only some fields).
 */
import { aiConfigBounds, clampNumber, type AIConfig, type BoundedSetting } from '../../agent/settings';

export interface SliderSetting {
  field: BoundedSetting;
  label: string;
}

export interface ToggleSetting {
  field: keyof AIConfig & string;
  label: string;
  description?: string;
}

export const PARAMETER_SLIDERS: readonly SliderSetting[] = [
  { field: 'temperature', label: 'Temperature' },
  { field: 'topP', label: 'Top P' },
  { field: 'topK', label: 'Top K' },
  { field: 'maxTokens', label: 'Max Tokens' },
  { field: 'frequencyPenalty', label: 'Frequency Penalty' },
  { field: 'presencePenalty', label: 'Presence Penalty' },
];

export const DYNAMIC_PARAMETERS_TOGGLE: ToggleSetting = {
  field: 'dynamicParameters',
  label: 'Dynamic Task Parameters',
  description: 'Orvanta will automatically tune temperature, top P, and top K based on the complexity and nature of your task.',
};

export const THINKING_TOGGLE: ToggleSetting = {
  field: 'enableThinking',
  label: 'Enable Model Thinking',
  description: 'Allow models to perform internal reasoning (<think>) before responding.',
};

export const STREAMING_TOGGLE: ToggleSetting = { field: 'stream', label: 'Streaming', description: 'Stream response chunks as they arrive.' };

export const AGENT_MODE_TOGGLE: ToggleSetting = { field: 'agentMode', label: 'Agent Mode', description: 'Enable autonomous agent behavior.' };

export const DEFAULT_PROMPT_TOGGLE: ToggleSetting = {
  field: 'useDefaultSystemPrompt',
  label: 'Use Default System Prompt',
  description: 'Include the default system prompt.',
};

export const RESPONSE_FORMATS = ['text', 'json'] as const;

/** A typed number below or above its control's bounds is saved as that bound. */
export function boundedValue(field: BoundedSetting, value: number): number {
  const bounds = aiConfigBounds[field];
  return clampNumber(value, bounds.min, bounds.max);
}

/** The shown value of a numeric field: the record's number, else the default the page shows. */
export function numberSetting(config: Partial<AIConfig>, field: BoundedSetting, fallback: number): number {
  const value = config[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The request timeout in whole seconds, as its slider works. */
export const timeoutSecondsBounds = {
  min: aiConfigBounds.timeoutMs.min / 1000,
  max: aiConfigBounds.timeoutMs.max / 1000,
  step: 1,
};

export function timeoutMsFromSeconds(seconds: number): number {
  return clampNumber(seconds, timeoutSecondsBounds.min, timeoutSecondsBounds.max) * 1000;
}

export interface StopSequenceEntry {
  /** The new list, or none when nothing is to be saved. */
  list?: string[];
  /** The field's text after the key. */
  field: string;
  /** Whether Enter's own action is to be held back. */
  handled: boolean;
}

/** Enter in the stop-sequence field: a new trimmed sequence is added at the end; the field empties. */
export function enterStopSequence(list: readonly string[], field: string): StopSequenceEntry {
  const text = field.trim();
  if (text === '') return { field, handled: false };
  if (list.includes(text)) return { field: '', handled: true };
  return { list: [...list, text], field: '', handled: true };
}

export function stopSequencesOf(config: Partial<AIConfig>): string[] {
  return Array.isArray(config.stopSequences) ? config.stopSequences.filter((item): item is string => typeof item === 'string') : [];
}
