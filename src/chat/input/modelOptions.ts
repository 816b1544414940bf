/** The model table of the picker, the names it writes, and the mode picker's items. */
import { getInteractionMode, ModelCatalog, type AIConfig, type InteractionMode } from '../../agent/settings';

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

/** The picker's rows with their marks; a name the model catalogue does not hold is never offered (see `MODEL_OPTIONS`). */
export const MODEL_TABLE: readonly ModelOption[] = [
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

/** The model names a row writes into the settings: its submodels' composed names, or its own name. */
export function writtenNames(option: ModelOption): string[] {
  return option.submodels.length > 0 ? option.submodels.map((submodel) => composeSubmodelName(option, submodel)) : [option.name];
}

/**
 * The picker's entries come from the model catalogue, since the settings keep only a catalogue name
 * (any other turns back into the default on the next load): the table's rows keep the submodels the
 * catalogue holds, a row left with nothing is dropped, and a catalogue model no row writes gets a row
 * of its own after the rows of its mark.
 */
export function pickerOptions(table: readonly ModelOption[], catalogueNames: readonly string[]): ModelOption[] {
  const known = new Set(catalogueNames);
  const rows: ModelOption[] = [];
  for (const row of table) {
    if (row.submodels.length === 0) {
      if (known.has(row.name)) rows.push(row);
      continue;
    }
    const submodels = row.submodels.filter((submodel) => known.has(composeSubmodelName(row, submodel)));
    if (submodels.length > 0) rows.push({ ...row, submodels });
  }
  const written = new Set(rows.flatMap(writtenNames));
  for (const name of catalogueNames) {
    if (written.has(name)) continue;
    const icon = modelIconFor(name);
    const extra: ModelOption = { id: name.toLowerCase().replace(/[^a-z0-9]+/g, '-'), name, icon, tint: table.find((row) => row.icon === icon)?.tint ?? 'currentColor', submodels: [] };
    const after = rows.map((row) => row.icon).lastIndexOf(icon);
    rows.splice(after < 0 ? rows.length : after + 1, 0, extra);
  }
  return rows;
}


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

/** A card is selected when the config's model is one of the names it writes ("GLM 5.2 Lite" selects the "GLM 5.2" card). */
export function isModelSelected(option: ModelOption, model: string | undefined): boolean {
  return !!model && (model === option.name || writtenNames(option).includes(model));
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
/** The mode the runs use, so ask mode never reads "Agent" because the older switch is still on. */
export function modeButtonLabel(config: Pick<AIConfig, 'agentMode' | 'interactionMode'>): ModeOption['label'] {
  const mode = getInteractionMode(config);
  return mode === 'plan' ? 'Plan' : mode === 'ask' ? 'Ask' : 'Agent';
}

/** The picker's entries: the table as far as the model catalogue holds it, and the catalogue's other models. */
export const MODEL_OPTIONS: readonly ModelOption[] = pickerOptions(MODEL_TABLE, Object.keys(ModelCatalog));
