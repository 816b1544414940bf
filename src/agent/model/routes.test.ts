/*
 * Checks that display names map to the expected path and model id, first through a table of
 * spellings and then over the whole catalogue.
 */
import { describe, expect, it } from 'vitest';
import { ModelCatalog } from '../settings';
import { resolveModelRoute } from './routes';

describe('resolveModelRoute', () => {
  // 'Qwen 3.8' shows the default within a family, and 'My Own Model' shows that an unmatched name
  // keeps its letter case.
  it.each([
    ['Kelvarin v1', '/api/kelvarin', 'kelvarin v1'],
    ['Kelvarin v1.2', '/api/kelvarin', 'kelvarin v1'],
    ['GPT-5.6 Luna', '/api/models', 'gpt-5.6-luna'],
    ['GPT-5.6 Terra', '/api/models', 'gpt-5.6-terra'],
    ['gpt56 sol', '/api/models', 'gpt-5.6-sol'],
    ['Minimax M3', '/api/models', 'minimax/minimax-m3:free'],
    ['Qwen 3.8', '/api/models', 'qwen/qwen3.7-flash:free'],
    ['Qwen Plus', '/api/models', 'qwen/qwen3.7-plus:free'],
    ['Qwen Max', '/api/models', 'qwen/qwen3.7-max:free'],
    ['DeepSeek v4 Flash', '/api/models', 'deepseek-v4-flash'],
    ['DeepSeek v4 Pro', '/api/models', 'deepseek-v4-pro'],
    ['Kimi k2.7', '/api/models', 'kimi-k2.7'],
    ['GLM 5.2', '/api/models', 'glm-5.2'],
    ['GLM 5.2 Lite', '/api/models', 'glm-5.2-lite'],
    ['My Own Model', '/api/kelvarin', 'My Own Model'],
  ])('routes %s', (name, endpoint, modelName) => {
    expect(resolveModelRoute(name)).toEqual({ endpoint, modelName });
  });

  it('routes every catalogue model', () => {
    // An unmatched name comes back unchanged, so a catalogue entry that no rule covers fails here.
    for (const name of Object.keys(ModelCatalog)) expect(resolveModelRoute(name).modelName).not.toBe(name);
  });
});
