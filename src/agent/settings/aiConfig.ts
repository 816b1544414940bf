/**
 * The AI settings record and the only way in and out of its storage: one record without a project and
 * one per project, each read over the built-in defaults. Nothing is held in memory, so a save is seen by
 * the next load anywhere in the page.
 */
import type { AgentEnvironment } from '../base';
import { parseNumber } from '../base';
import { aiConfigBounds, type BoundedSetting } from './aiConfigBounds';
import { DEFAULT_MODEL, getCatalogEntry } from './modelCatalog';

export type InteractionMode = 'agent' | 'ask' | 'plan';

export interface AIConfig {
  model: string;
  mode: string;
  dynamicParameters: boolean;
  temperature: number;
  topP: number;
  topK: number;
  maxTokens: number;
  frequencyPenalty: number;
  presencePenalty: number;
  stream: boolean;
  streamChunkDelay: number;
  enableThinking: boolean;
  reasoningBudget: number;
  stopSequences: string[];
  systemPrompt: string;
  useDefaultSystemPrompt: boolean;
  contextWindowSize: number;
  maxConversationTurns: number;
  responseFormat: 'text' | 'json';
  agentMode: boolean;
  interactionMode: InteractionMode;
  maxAgentIterations: number;
  autoApproveReads: boolean;
  autoApproveWrites: boolean;
  requireApprovalForTerminal: boolean;
  maxRetries: number;
  retryDelay: number;
  timeoutMs: number;
  /** Set by the agent loop on its own per-request copy for an orchestrator role; never stored. */
  strictRole?: boolean;
  /** Fields of a stored record beyond these stay in the record and are passed on unchanged. */
  [extra: string]: unknown;
}

export const defaultAIConfig: Readonly<AIConfig> = Object.freeze({
  model: DEFAULT_MODEL,
  mode: 'local',
  dynamicParameters: false,
  temperature: 0.6,
  topP: 0.9,
  topK: 40,
  maxTokens: 32768,
  frequencyPenalty: 0,
  presencePenalty: 0,
  stream: true,
  streamChunkDelay: 0,
  enableThinking: true,
  reasoningBudget: 256,
  stopSequences: Object.freeze([]) as unknown as string[],
  systemPrompt: '',
  useDefaultSystemPrompt: true,
  contextWindowSize: 128000,
  maxConversationTurns: 100,
  responseFormat: 'text',
  agentMode: true,
  interactionMode: 'agent',
  maxAgentIterations: 25,
  autoApproveReads: true,
  autoApproveWrites: false,
  requireApprovalForTerminal: true,
  maxRetries: 3,
  retryDelay: 1000,
  timeoutMs: 120000,
});

export const AI_CONFIG_CHANGED = 'ai-config-changed';

/** What the settings functions need of the engine's context. */
export type SettingsContext = Pick<AgentEnvironment, 'storage' | 'bus'>;

const LEGACY_MODELS: Record<string, string> = {
  'GLM 5.3 Low': 'Minimax M3',
  'GLM 5.3 High': 'Minimax M3',
};

/** Clamped on every save; `reasoningBudget` only when it holds a number. */
const CLAMPED: BoundedSetting[] = ['temperature', 'topP', 'topK', 'maxTokens', 'frequencyPenalty', 'presencePenalty', 'maxAgentIterations'];

export function aiConfigKey(projectId?: string): string {
  return projectId ? `orvanta_ai_config_${projectId}` : 'orvanta_ai_config';
}

export function clampNumber(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A fresh copy of the defaults that shares no list with them. */
function copyDefaults(): AIConfig {
  return { ...defaultAIConfig, stopSequences: [] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function loadAIConfig(context: SettingsContext, projectId?: string): AIConfig {
  let config = copyDefaults();
  try {
    const text = context.storage.getItem(aiConfigKey(projectId));
    if (text !== null) {
      const stored: unknown = JSON.parse(text);
      if (!isRecord(stored)) throw new Error('Stored settings are not a record');
      config = { ...config, ...stored } as AIConfig;
    }
  } catch (error) {
    console.warn('[AIConfig] Failed to load config, using defaults:', error);
    config = copyDefaults();
  }
  const legacy = typeof config.model === 'string' ? LEGACY_MODELS[config.model] : undefined;
  if (legacy) config.model = legacy;
  if (config.model && !getCatalogEntry(config.model)) config.model = DEFAULT_MODEL;
  const entry = getCatalogEntry(config.model);
  if (entry) config.contextWindowSize = entry.contextWindow;
  return config;
}

/** A clamped setting that holds no number (a stored word, say) takes its default before clamping. */
function clampSetting(config: AIConfig, name: BoundedSetting): void {
  const value = parseNumber(config[name]) ?? (defaultAIConfig[name] as number);
  config[name] = clampNumber(value, aiConfigBounds[name].min, aiConfigBounds[name].max);
}

export function saveAIConfig(context: SettingsContext, partial: Partial<AIConfig>, projectId?: string): AIConfig {
  const config: AIConfig = { ...loadAIConfig(context, projectId), ...partial };
  const chosen = partial.model ? getCatalogEntry(partial.model) : undefined;
  if (chosen && !Object.hasOwn(partial, 'reasoningBudget') && chosen.defaultReasoningBudget) {
    config.reasoningBudget = chosen.defaultReasoningBudget;
  }
  for (const name of CLAMPED) clampSetting(config, name);
  if (parseNumber(config.reasoningBudget) !== undefined) clampSetting(config, 'reasoningBudget');
  const entry = getCatalogEntry(config.model);
  if (entry) {
    config.contextWindowSize = entry.contextWindow;
    if (config.maxTokens > entry.contextWindow) config.maxTokens = entry.maxTokensDefault;
  }
  try {
    context.storage.setItem(aiConfigKey(projectId), JSON.stringify(config));
  } catch (error) {
    console.warn('[AIConfig] Failed to persist config:', error);
  }
  context.bus.emit(AI_CONFIG_CHANGED, config);
  return config;
}

export function resetAIConfig(context: SettingsContext, projectId?: string): AIConfig {
  try {
    context.storage.removeItem(aiConfigKey(projectId));
  } catch {
    // The defaults are announced and used whether or not the old record could be removed.
  }
  const config = copyDefaults();
  context.bus.emit(AI_CONFIG_CHANGED, config);
  return config;
}

const MODES: readonly string[] = ['agent', 'ask', 'plan'];

/** The stored mode when it is one of the three, else the older on/off switch decides. */
export function getInteractionMode(config: Pick<AIConfig, 'interactionMode' | 'agentMode'>): InteractionMode {
  if (typeof config.interactionMode === 'string' && MODES.includes(config.interactionMode)) return config.interactionMode;
  return config.agentMode ? 'agent' : 'ask';
}
