/*
 * Checks the model picker's rows, the names they write into the settings, and the labels of the
 * mode picker. The rows under test are mostly `MODEL_OPTIONS`, which `pickerOptions` builds from
 * the fixed table and the real model catalogue, so a change to either can alter the expected lists
 * here. One case passes its own catalogue names to show the merging by itself. The save and load
 * case ties the picker to the settings: a name the picker writes must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createAgentEnvironment, MemoryStorage } from '../../agent/base';
import { ModelCatalog, loadAIConfig, saveAIConfig } from '../../agent/settings';
import {
  MODEL_OPTIONS,
  MODEL_TABLE,
  pickerOptions,
  writtenNames,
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
    // Looks in the full table, because the Qwen 3.7 row is absent from the offered options and
    // `row('qwen')` would be undefined.
    const table = (id: string) => MODEL_TABLE.find((option) => option.id === id)!;
    expect(table('qwen').submodels.map((s) => composeSubmodelName(table('qwen'), s))).toEqual(['Qwen 3.7 Flash', 'Qwen 3.7 Plus', 'Qwen 3.7 Max']);
    expect(row('gpt56').submodels.map((s) => composeSubmodelName(row('gpt56'), s))).toEqual(['GPT-5.6 Luna', 'GPT-5.6 Terra', 'GPT-5.6 Sol']);
    // This row's prefix is "GLM" rather than its name, since its submodels already carry the
    // version; the name would give "GLM 5.2 5.2".
    expect(row('glm').submodels.map((s) => composeSubmodelName(row('glm'), s))).toEqual(['GLM 5.2', 'GLM 5.2 Lite']);
    expect(composeSubmodelName(row('kimi'), 'X')).toBe('X');
  });

  it('offers exactly the catalogue, so every name it writes is still the model after a reload', () => {
    const written = MODEL_OPTIONS.flatMap(writtenNames);
    // Sorting removes the picker's own order from the comparison, while a name written by two rows
    // would still fail it.
    expect([...written].sort()).toEqual(Object.keys(ModelCatalog).sort());
    const environment = createAgentEnvironment({ storage: new MemoryStorage() });
    for (const name of written) {
      saveAIConfig(environment, { model: name });
      expect(loadAIConfig(environment).model).toBe(name);
    }
    // "Kelvarin v1.2" has no table row; it gets one from the catalogue, placed after the last row
    // with the same mark.
    expect(MODEL_OPTIONS.map((option) => option.name)).toEqual([
      'Kelvarin v1',
      'Kelvarin v1.2',
      'Minimax M3',
      'Qwen 3.8',
      'GPT-5.6',
      'DeepSeek v4',
      'Kimi k2.7',
      'GLM 5.2',
    ]);
  });

  it('keeps of a row the submodels the catalogue holds, drops a row left with none, and gives an unlisted model its own row', () => {
    // Known rows follow the table's order, not the catalogue's, so Qwen comes before GPT. "Claude
    // Opus" is written by no table row and lands after the last Claude row.
    const rows = pickerOptions(MODEL_TABLE, ['GPT-5.6 Sol', 'Qwen 3.8', 'Claude Fable 5', 'Claude Opus']);
    expect(rows.map((option) => [option.name, option.submodels])).toEqual([
      ['Qwen 3.8', []],
      ['GPT-5.6', ['Sol']],
      ['Claude Fable 5', []],
      ['Claude Opus', []],
    ]);
    // The added row borrows its tint from the first table row with the same mark.
    expect(rows.at(-1)).toMatchObject({ icon: 'claude', tint: '#D3A982' });
  });

  // The tests are case-sensitive and look for "GPT-5.6" in full, so "GPT-6 Astra" and the
  // lowercase "qwen" both reach the fallback mark.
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
    // An empty search is contained in every name, so no row is filtered out.
    expect(filterModelOptions('')).toHaveLength(MODEL_OPTIONS.length);
  });

  it('selects the card whose name the model holds, none without a model', () => {
    expect(MODEL_OPTIONS.filter((o) => isModelSelected(o, 'GPT-5.6 Terra')).map((o) => o.id)).toEqual(['gpt56']);
    expect(MODEL_OPTIONS.filter((o) => isModelSelected(o, 'GLM 5.2 Lite')).map((o) => o.id)).toEqual(['glm']);
    // Names are compared whole, so the "Kelvarin v1" card stays unselected although its name
    // begins this one.
    expect(MODEL_OPTIONS.filter((o) => isModelSelected(o, 'Kelvarin v1.2')).map((o) => o.name)).toEqual(['Kelvarin v1.2']);
    // With no model no card is selected, yet the button still shows the default name.
    expect(MODEL_OPTIONS.filter((o) => isModelSelected(o, ''))).toEqual([]);
    expect(shownModelName({ model: '' })).toBe('Kelvarin v1');
    expect(flyoutPosition({ top: 100, left: 40 })).toEqual({ top: 145, left: 56 });
  });
});

describe('mode picker', () => {
  it('labels the button by the mode the runs use; the older switch decides only without one', () => {
    expect(modeButtonLabel({ interactionMode: 'plan', agentMode: false })).toBe('Plan');
    expect(modeButtonLabel({ interactionMode: 'ask', agentMode: true })).toBe('Ask');
    expect(modeButtonLabel({ interactionMode: 'ask', agentMode: false })).toBe('Ask');
    expect(modeButtonLabel({ interactionMode: 'agent', agentMode: false })).toBe('Agent');
    // Without a mode the switch decides, and here it is off.
    expect(modeButtonLabel({ interactionMode: undefined as never, agentMode: false })).toBe('Ask');
    expect(MODE_OPTIONS.map((m) => [m.label, m.config])).toEqual([
      ['Agent', { agentMode: true, interactionMode: 'agent' }],
      ['Plan', { agentMode: true, interactionMode: 'plan' }],
      ['Ask', { agentMode: false, interactionMode: 'ask' }],
    ]);
  });
});
