export {
  AI_CONFIG_CHANGED,
  aiConfigKey,
  clampNumber,
  defaultAIConfig,
  getInteractionMode,
  loadAIConfig,
  resetAIConfig,
  saveAIConfig,
} from './aiConfig';
export type { AIConfig, InteractionMode, SettingsContext } from './aiConfig';
export { aiConfigBounds } from './aiConfigBounds';
export type { AIConfigBound, BoundedSetting } from './aiConfigBounds';
export { DEFAULT_MODEL, ModelCatalog, getCatalogEntry } from './modelCatalog';
export type { ModelCatalogEntry } from './modelCatalog';
