import { describe, expect, it } from 'vitest';
import { ModelCatalog } from '../../agent/settings';
import {
  MODEL_OPTIONS,
  MODE_OPTIONS,
  composeSubmodelName,
  filterModelOptions,
  flyoutPosition,
  isModelSelected,
  modeButtonLabel,
  modelIconFor,
  shownModelName,
} from './modelOptions';

const row = (id: string) => MODEL_OPTIONS.find((option) => option.id === id)!;

describe('model table', () => {
  it('composes submodel names', () => {
    expect(row('qwen').submodels.map((s) => composeSubmodelName(row('qwen'), s))).toEqual(['Qwen 3.7 Flash', 'Qwen 3.7 Plus', 'Qwen 3.7 Max']);
    expect(row('gpt56').submodels.map((s) => composeSubmodelName(row('gpt56'), s))).toEqual(['GPT-5.6 Luna', 'GPT-5.6 Terra', 'GPT-5.6 Sol']);
    expect(row('glm').submodels.map((s) => composeSubmodelName(row('glm'), s))).toEqual(['GLM 5.2', 'GLM 5.2 Lite']);
    expect(composeSubmodelName(row('kimi'), 'X')).toBe('X');
  });

  it('writes catalogue names for every row except the ones the catalogue lacks', () => {
    const written = MODEL_OPTIONS.flatMap((option) =>
      option.submodels.length ? option.submodels.map((s) => composeSubmodelName(option, s)) : [option.name],
    );
    const catalogue = (ModelCatalog as readonly { name?: string; displayName?: string }[] | Record<string, unknown>);
    const names = JSON.stringify(catalogue);
    expect(written.filter((name) => !names.includes(`"${name}"`))).toEqual(['Qwen 3.7 Flash', 'Qwen 3.7 Plus', 'Qwen 3.7 Max', 'GPT-6 Astra', 'Claude Fable 5']);
  });

  it.each([
    ['GPT-5.6 Sol', 'gpt'],
    ['GPT-6 Astra', 'kelvarin'],
    ['Kelvarin v1', 'kelvarin'],
    ['Qwen 3.8', 'qwen'],
    ['DeepSeek v4 Pro', 'deepseek'],
    ['Kimi k2.7', 'kimi'],
    ['GLM 5.2 Lite', 'glm'],
    ['Claude Fable 5', 'claude'],
    ['Minimax M3', 'minimax'],
    ['qwen', 'kelvarin'],
  ] as const)('the button mark of %s is %s', (name, mark) => {
    expect(modelIconFor(name)).toBe(mark);
  });

  it('filters cards by name or submodel in any case', () => {
    expect(filterModelOptions('PRO').map((o) => o.name)).toEqual(['DeepSeek v4']);
    expect(filterModelOptions('lite').map((o) => o.name)).toEqual(['GLM 5.2']);
    expect(filterModelOptions('zzz')).toEqual([]);
    expect(filterModelOptions('')).toHaveLength(10);
  });

  it('selects the card whose name the model holds, none without a model', () => {
    expect(MODEL_OPTIONS.filter((o) => isModelSelected(o, 'GPT-5.6 Terra')).map((o) => o.id)).toEqual(['gpt56']);
    expect(MODEL_OPTIONS.filter((o) => isModelSelected(o, 'GLM 5.2 Lite')).map((o) => o.id)).toEqual(['glm']);
    expect(MODEL_OPTIONS.filter((o) => isModelSelected(o, ''))).toEqual([]);
    expect(shownModelName({ model: '' })).toBe('Kelvarin v1');
    expect(flyoutPosition({ top: 100, left: 40 })).toEqual({ top: 145, left: 56 });
  });
});

describe('mode picker', () => {
  it('labels the button by plan first, then the agent flag', () => {
    expect(modeButtonLabel({ interactionMode: 'plan', agentMode: false })).toBe('Plan');
    expect(modeButtonLabel({ interactionMode: 'ask', agentMode: true })).toBe('Agent');
    expect(modeButtonLabel({ interactionMode: 'ask', agentMode: false })).toBe('Ask');
    expect(MODE_OPTIONS.map((m) => [m.label, m.config])).toEqual([
      ['Agent', { agentMode: true, interactionMode: 'agent' }],
      ['Plan', { agentMode: true, interactionMode: 'plan' }],
      ['Ask', { agentMode: false, interactionMode: 'ask' }],
    ]);
  });
});
