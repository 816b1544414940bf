/*
 * Runs loading, saving and resetting of the AI settings record against an in-memory storage, and
 * checks the model table and the bounds those functions rely on. `setup` builds a new storage and
 * bus for a test, so records do not pass between tests. A save is checked by what it returns, by
 * the text left in storage and by what the bus announced, since these can differ. Several tests
 * save and then load through the same context, because storage is the only link between two calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEventBus, MemoryStorage } from '../base';
import {
  aiConfigKey,
  defaultAIConfig,
  getInteractionMode,
  loadAIConfig,
  resetAIConfig,
  saveAIConfig,
  type AIConfig,
  type SettingsContext,
} from './aiConfig';
import { aiConfigBounds } from './aiConfigBounds';
import { ModelCatalog } from './modelCatalog';

// A spy left in place would be reused by the next `spyOn`, so `calls[0]` could then hold a warning
// from an earlier test.
afterEach(() => vi.restoreAllMocks());

/** A storage that refuses every change, as a full or locked one does. */
class RefusingStorage extends MemoryStorage {
  /**
   * Reads are inherited and still work, so a save gets through its load and fails only at the
   * write.
   */
  override setItem(): void {
    throw new Error('full');
  }
  override removeItem(): void {
    throw new Error('locked');
  }
}

function setup(stored: Record<string, unknown> = {}) {
  // Strings go in as they are, so a test can store text that is not JSON; other values are
  // serialised, so { temperature: 9 } becomes {"temperature":9}.
  const initial = Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]));
  const storage = new MemoryStorage(initial);
  const bus = createEventBus();
  const announced: AIConfig[] = [];
  // The literal name pins the value of `AI_CONFIG_CHANGED`. Tests read `announced` right after a
  // call without waiting, so they count on listeners running synchronously.
  bus.on<AIConfig>('ai-config-changed', (detail) => announced.push(detail));
  const context: SettingsContext = { storage, bus };
  // `stored` parses the raw text and bypasses `loadAIConfig`, whose model replacement would hide
  // what was really written. Call it only once a record exists, as an absent one parses to null.
  return { context, storage, announced, stored: (projectId?: string) => JSON.parse(storage.getItem(aiConfigKey(projectId))!) as AIConfig };
}

describe('model catalogue and bounds', () => {
  it('offers the twelve models in order, each within the bounds it may be saved with', () => {
    expect(Object.keys(ModelCatalog)).toEqual([
      'Kelvarin v1', 'Kelvarin v1.2', 'GPT-5.6 Luna', 'GPT-5.6 Terra', 'GPT-5.6 Sol', 'Minimax M3',
      'Qwen 3.8', 'DeepSeek v4 Flash', 'DeepSeek v4 Pro', 'Kimi k2.7', 'GLM 5.2', 'GLM 5.2 Lite',
    ]);
    for (const entry of Object.values(ModelCatalog)) {
      // Minimax M3 sits exactly on the bound with 131072. `saveAIConfig` may put this default in
      // after clamping, so a larger one would be stored out of bounds.
      expect(entry.maxTokensDefault).toBeLessThanOrEqual(aiConfigBounds.maxTokens.max);
      expect(entry.defaultReasoningBudget).toBeLessThanOrEqual(aiConfigBounds.reasoningBudget.max);
    }
  });

  it('holds every default within its bounds', () => {
    for (const [name, bound] of Object.entries(aiConfigBounds)) {
      const value = defaultAIConfig[name] as number;
      expect(value, name).toBeGreaterThanOrEqual(bound.min);
      expect(value, name).toBeLessThanOrEqual(bound.max);
    }
  });
});

describe('loadAIConfig', () => {
  // Only the fields named in the last column are compared. The stored window of 5 gives way to the
  // catalogue's 1000000, while an empty model has no entry and is not replaced, so 4242 stays.
  // Temperature 9 comes back as it is, because loading does not clamp.
  it.each<[string, Record<string, unknown>, Partial<AIConfig>]>([
    ['a legacy model name', { model: 'GLM 5.3 High' }, { model: 'Minimax M3', contextWindowSize: 128000 }],
    ['a model outside the catalogue', { model: 'Qwen 3.8 Plus', contextWindowSize: 5 }, { model: 'Kelvarin v1', contextWindowSize: 1000000 }],
    ['an inherited property name', { model: 'constructor' }, { model: 'Kelvarin v1' }],
    ['an empty model', { model: '', contextWindowSize: 4242 }, { model: '', contextWindowSize: 4242 }],
    ['a temperature outside its bounds', { temperature: 9 }, { temperature: 9 }],
    ['an extra field', { custom: { a: 1 } }, { custom: { a: 1 } }],
  ])('reads %s', (_name, record, expected) => {
    const { context } = setup({ orvanta_ai_config: record });
    expect(loadAIConfig(context)).toMatchObject(expected);
  });

  // The first text fails in `JSON.parse`; the other two parse but are not records. Both ways end
  // in the same catch.
  it.each(['{not json', '[1,2]', 'null'])('takes the defaults with a warning for the stored text %s', (text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { context } = setup({ orvanta_ai_config: text });
    // The plain defaults say 128000; the catalogue step runs after the catch and raises the window
    // to that of Kelvarin v1.
    expect(loadAIConfig(context)).toEqual({ ...defaultAIConfig, contextWindowSize: 1000000 });
    expect(warn.mock.calls[0]?.[0]).toBe('[AIConfig] Failed to load config, using defaults:');
  });

  it('reads a project record over the defaults only, never over the record without a project', () => {
    const { context } = setup({ orvanta_ai_config: { temperature: 1.2, model: 'GLM 5.2' } });
    // No project record exists here, so falling back to the shared one would show up as 1.2 and
    // GLM 5.2.
    expect(loadAIConfig(context, '/home/me/project')).toMatchObject({ temperature: 0.6, model: 'Kelvarin v1' });
    expect(aiConfigKey('/home/me/project')).toBe('orvanta_ai_config_/home/me/project');
  });
});

describe('saveAIConfig', () => {
  it('takes the chosen model default reasoning budget unless the save names one', () => {
    const { context } = setup();
    expect(saveAIConfig(context, { model: 'Minimax M3' }).reasoningBudget).toBe(384);
    expect(saveAIConfig(context, { model: 'Minimax M3', reasoningBudget: 100 }).reasoningBudget).toBe(100);
    // This save names no model, so the budget of 100 from the save before is kept, although the
    // stored model's own default is 384.
    expect(saveAIConfig(context, { temperature: 0.5 }).reasoningBudget).toBe(100);
  });

  // 130000 passes the bound of 131072 but exceeds Kimi's window of 128000, so the model's 32768
  // replaces it. 5000000 is cut to 131072, which fits a window of 1000000. The text "1e5" counts
  // as 100000 and is cut to 200; reading only its leading digit would give 1. A retry count of 99
  // stays, since `maxRetries` is not among the clamped settings.
  it.each<[string, Partial<AIConfig>, Partial<AIConfig>]>([
    ['a reply limit above the window', { model: 'Kimi k2.7', maxTokens: 130000 }, { maxTokens: 32768, contextWindowSize: 128000 }],
    ['a reply limit above its bound', { model: 'Kelvarin v1', maxTokens: 5_000_000 }, { maxTokens: 131072, contextWindowSize: 1000000 }],
    ['sampling values out of bounds', { temperature: -1, topP: 3, topK: 0 }, { temperature: 0, topP: 1, topK: 1 }],
    ['numeric texts, read whole', { maxAgentIterations: '1e5' as unknown as number, temperature: '0.25' as unknown as number }, { maxAgentIterations: 200, temperature: 0.25 }],
    ['a word where a number belongs', { topK: 'many' as unknown as number }, { topK: 40 }],
    ['fields kept unchanged', { maxRetries: 99, timeoutMs: 5, retryDelay: 7 }, { maxRetries: 99, timeoutMs: 5, retryDelay: 7 }],
  ])('stores %s as bounded', (_name, partial, expected) => {
    const { context, stored } = setup();
    expect(saveAIConfig(context, partial)).toMatchObject(expected);
    expect(stored()).toMatchObject(expected);
  });

  it('stores a model outside the catalogue unchanged; the next load turns it into the default', () => {
    const { context, stored } = setup({ orvanta_ai_config: { model: 'GLM 5.2' } });
    // With no entry for the new name, the window stays at the 128000 loaded for GLM 5.2.
    expect(saveAIConfig(context, { model: 'Mystery 9' })).toMatchObject({ model: 'Mystery 9', contextWindowSize: 128000 });
    expect(stored().model).toBe('Mystery 9');
    expect(loadAIConfig(context).model).toBe('Kelvarin v1');
  });

  it('clamps a stored out-of-bounds value on the next save of another field', () => {
    const { context } = setup({ orvanta_ai_config: { temperature: 9 } });
    // The load hands over 9 unchanged; the save then clamps the whole merged record, not just the
    // fields it was given.
    expect(saveAIConfig(context, { maxRetries: 4 })).toMatchObject({ temperature: 2, maxRetries: 4 });
  });

  it('announces the whole record, and still does when the storage refuses the write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { context, announced } = setup();
    // Only the storage is swapped; the bus is still the one `announced` listens to.
    const saved = saveAIConfig({ ...context, storage: new RefusingStorage() }, { temperature: 0.3 });
    expect(saved.temperature).toBe(0.3);
    expect(announced).toEqual([saved]);
    expect(announced[0]).toHaveProperty('topP', 0.9);
    expect(warn.mock.calls[0]?.[0]).toBe('[AIConfig] Failed to persist config:');
  });

  it('keeps two saves of different fields in turn', () => {
    const { context } = setup();
    saveAIConfig(context, { temperature: 0.3 }, 'p');
    saveAIConfig(context, { maxRetries: 5 }, 'p');
    // The second save merges into what the first one stored, so 0.3 survives although that call
    // did not mention it.
    expect(loadAIConfig(context, 'p')).toMatchObject({ temperature: 0.3, maxRetries: 5 });
    expect(loadAIConfig(context).temperature).toBe(0.6);
  });
});

describe('resetAIConfig and getInteractionMode', () => {
  it('announces the plain defaults, and the next load applies the catalogue', () => {
    const { context, announced, storage } = setup({ orvanta_ai_config: { temperature: 1 } });
    const reset = resetAIConfig(context);
    // A reset skips the catalogue, so its record holds a window of 128000 until the next load
    // makes it 1000000.
    expect(reset).toEqual(defaultAIConfig);
    expect(announced).toEqual([reset]);
    expect(storage.getItem('orvanta_ai_config')).toBeNull();
    expect(loadAIConfig(context).contextWindowSize).toBe(1000000);
  });

  it('still resets when the removal fails', () => {
    const { context } = setup();
    expect(resetAIConfig({ ...context, storage: new RefusingStorage() }).model).toBe('Kelvarin v1');
  });

  // A valid mode wins over the switch, as in the first row. Empty and unknown modes both leave the
  // choice to `agentMode`.
  it.each<[Partial<AIConfig>, string]>([
    [{ interactionMode: 'plan', agentMode: false }, 'plan'],
    [{ interactionMode: '' as never, agentMode: true }, 'agent'],
    [{ interactionMode: '' as never, agentMode: false }, 'ask'],
    [{ interactionMode: 'weird' as never, agentMode: false }, 'ask'],
  ])('reads the mode of %j as %s', (config, mode) => {
    expect(getInteractionMode(config as AIConfig)).toBe(mode);
  });
});
