/** The model table of the picker, the names it writes, and the mode picker's items. */
import type { AIConfig, InteractionMode } from '../../agent/settings';

export type ModelMark = 'kelvarin' | 'minimax' | 'qwen' | 'gpt' | 'deepseek' | 'kimi' | 'glm' | 'claude';

export interface ModelOption {
  id: string;
  /** The display name, also the model name written into the AI settings. */
  name: string;
  icon: ModelMark;
  /** The mark's tint. */
  tint: string;
  submodels: string[];
}

export const MODEL_OPTIONS: readonly ModelOption[] = [
  { id: 'kelvarin', name: 'Kelvarin v1', icon: 'kelvarin', tint: 'currentColor', submodels: [] },
  { id: 'minimax', name: 'Minimax M3', icon: 'minimax', tint: '#F24E1E', submodels: [] },
  { id: 'qwen', name: 'Qwen 3.7', icon: 'qwen', tint: '#FF6A00', submodels: ['Flash', 'Plus', 'Max'] },
  { id: 'qwen38', name: 'Qwen 3.8', icon: 'qwen', tint: '#623AE7', submodels: [] },
  { id: 'gpt56', name: 'GPT-5.6', icon: 'gpt', tint: '#FFFFFF', submodels: ['Luna', 'Terra', 'Sol'] },
  { id: 'gpt6astra', name: 'GPT-6 Astra', icon: 'gpt', tint: '#FFFFFF', submodels: [] },
  { id: 'deepseek', name: 'DeepSeek v4', icon: 'deepseek', tint: '#4D6BFE', submodels: ['Flash', 'Pro'] },
  { id: 'kimi', name: 'Kimi k2.7', icon: 'kimi', tint: '#6366F1', submodels: [] },
  { id: 'glm', name: 'GLM 5.2', icon: 'glm', tint: '#10B981', submodels: ['5.2', '5.2 Lite'] },
  { id: 'claude', name: 'Claude Fable 5', icon: 'claude', tint: '#D3A982', submodels: [] },
];

export const DEFAULT_SHOWN_MODEL = 'Kelvarin v1';

const SUBMODEL_PREFIX: Record<string, string> = { qwen: 'Qwen 3.7', gpt56: 'GPT-5.6', deepseek: 'DeepSeek v4', glm: 'GLM' };

export function composeSubmodelName(option: Pick<ModelOption, 'id'>, submodel: string): string {
  const prefix = SUBMODEL_PREFIX[option.id];
  return prefix ? `${prefix} ${submodel}` : submodel;
}

/** The model name the button shows: the config's, or the maker's model. */
export function shownModelName(config: Pick<AIConfig, 'model'>): string {
  return config.model || DEFAULT_SHOWN_MODEL;
}

const BUTTON_MARKS: [string, ModelMark][] = [
  ['GPT-5.6', 'gpt'],
  ['Qwen', 'qwen'],
  ['DeepSeek', 'deepseek'],
  ['Kimi', 'kimi'],
  ['GLM', 'glm'],
  ['Claude', 'claude'],
  ['Minimax', 'minimax'],
];

/** The model button's mark, by the first case-sensitive name test that holds; the maker's picture otherwise. */
export function modelIconFor(name: string): ModelMark {
  return BUTTON_MARKS.find(([part]) => name.includes(part))?.[1] ?? 'kelvarin';
}

/** Rows whose name, or one of whose submodels, holds the search text in any case. */
export function filterModelOptions(search: string): ModelOption[] {
  const needle = search.toLowerCase();
  return MODEL_OPTIONS.filter(
    (option) => option.name.toLowerCase().includes(needle) || option.submodels.some((submodel) => submodel.toLowerCase().includes(needle)),
  );
}

/** A card is selected when the config's model is its name or holds it. */
export function isModelSelected(option: Pick<ModelOption, 'name'>, model: string | undefined): boolean {
  return !!model && model.includes(option.name);
}

/** The flyout's top-left corner: 45 px below the card's top and 16 px right of its left edge. */
export function flyoutPosition(rect: { top: number; left: number }): { top: number; left: number } {
  return { top: rect.top + 45, left: rect.left + 16 };
}

export interface ModeOption {
  mode: InteractionMode;
  label: 'Agent' | 'Plan' | 'Ask';
  description: string;
  config: Pick<AIConfig, 'agentMode' | 'interactionMode'>;
}

export const MODE_OPTIONS: readonly ModeOption[] = [
  { mode: 'agent', label: 'Agent', description: 'Full morlune coding with tools', config: { agentMode: true, interactionMode: 'agent' } },
  { mode: 'plan', label: 'Plan', description: 'Inspect the project and maintain one reviewed plan', config: { agentMode: true, interactionMode: 'plan' } },
  { mode: 'ask', label: 'Ask', description: 'Simple Q&A and assistance', config: { agentMode: false, interactionMode: 'ask' } },
];

/** The mode button's label: "Plan" for plan mode, else "Agent" while agent mode is on, else "Ask". */
export function modeButtonLabel(config: Pick<AIConfig, 'agentMode' | 'interactionMode'>): ModeOption['label'] {
  if (config.interactionMode === 'plan') return 'Plan';
  return config.agentMode ? 'Agent' : 'Ask';
}
