/** The fixed table of models the system offers, keyed by display name. */

export interface ModelCatalogEntry {
  name: string;
  /**
   * Copied into the settings on load and save, so for a catalogue model a stored
   * `contextWindowSize` has no lasting effect.
   */
  contextWindow: number;
  /**
   * Replaces a reply limit that is larger than the window when settings are saved.
   */
  maxTokensDefault: number;
  supportsTools: boolean;
  supportsStreaming: boolean;
  supportsVision: boolean;
  supportsThinking: boolean;
  /**
   * Taken over when a save names the model but no budget; a 0 here would leave the earlier budget
   * in place.
   */
  defaultReasoningBudget: number;
  description: string;
}

/**
 * Must be a key of `ModelCatalog`: loading falls back to it for unknown names and then looks up
 * its window.
 */
export const DEFAULT_MODEL = 'Kelvarin v1';

/**
 * The four `supports` flags are the same for every model built here, so one that differs needs a
 * further parameter.
 */
function entry(name: string, contextWindow: number, maxTokensDefault: number, defaultReasoningBudget: number, description: string): ModelCatalogEntry {
  return {
    name,
    contextWindow,
    maxTokensDefault,
    supportsTools: true,
    supportsStreaming: true,
    supportsVision: false,
    supportsThinking: true,
    defaultReasoningBudget,
    description,
  };
}

/**
 * This order is the key order of `ModelCatalog`, which the settings test pins.
 */
const entries: ModelCatalogEntry[] = [
  entry('Kelvarin v1', 1_000_000, 32768, 256, 'Fast responses, large context window'),
  entry('Kelvarin v1.2', 1_000_000, 32768, 256, 'Balanced speed and capability'),
  entry('GPT-5.6 Luna', 128_000, 32768, 256, 'GPT-5.6 Luna with native and text-fallback tool calling'),
  entry('GPT-5.6 Terra', 128_000, 32768, 256, 'GPT-5.6 Terra with native and text-fallback tool calling'),
  entry('GPT-5.6 Sol', 128_000, 32768, 256, 'GPT-5.6 Sol with native and text-fallback tool calling'),
  entry('Minimax M3', 128_000, 131072, 384, 'Minimax M3 model'),
  entry('Qwen 3.8', 256_000, 32768, 256, 'Qwen 3.8 - Model'),
  entry('DeepSeek v4 Flash', 128_000, 32768, 256, 'DeepSeek v4 Flash - fast and efficient'),
  entry('DeepSeek v4 Pro', 128_000, 32768, 256, 'DeepSeek v4 Pro - most capable'),
  entry('Kimi k2.7', 128_000, 32768, 256, 'Kimi k2.7 - Moonshot AI'),
  entry('GLM 5.2', 128_000, 32768, 256, 'GLM 5.2 - Zhipu AI'),
  entry('GLM 5.2 Lite', 128_000, 32768, 256, 'GLM 5.2 Lite - Zhipu AI'),
];

/**
 * Lookups hand out these shared objects, so both the table and its entries are frozen. Of two
 * entries with the same name, the later would silently win.
 */
export const ModelCatalog: Readonly<Record<string, Readonly<ModelCatalogEntry>>> = Object.freeze(
  Object.fromEntries(entries.map((item) => [item.name, Object.freeze(item)])),
);

/** The catalogue entry of a display name; own keys only, so "constructor" and the like are not models. */
export function getCatalogEntry(model: unknown): Readonly<ModelCatalogEntry> | undefined {
  return typeof model === 'string' && Object.hasOwn(ModelCatalog, model) ? ModelCatalog[model] : undefined;
}
