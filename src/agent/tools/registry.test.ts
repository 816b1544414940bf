/*
 * Checks how tool definitions become registry entries and which tools each mode is offered. The
 * first group passes small definitions through the capability defaults, then looks at the page's
 * shared registry, which must already hold the built-in tools when the tests run. The second group
 * feeds that registry's entries to the plan and ask mode filters and compares the resulting names
 * in order. Since the registry is shared by the tests, the duplicate registration tried here must
 * leave it unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILTIN_TOOL_NAMES } from './builtinTools';
import { buildCapabilities, getAllTools, getTool, isToolAvailable, registerTool } from './registry';
import { getAskModeTools, getPlanModeTools, getSubagentTools } from './toolSets';
import type { ToolCategory, ToolDefinitionInput } from './types';

/**
 * A minimal definition in which only category and approval vary. The unusual timeout of 1234 makes
 * it plain that defaultMs comes from the definition.
 */
const definition = (category: ToolCategory, requiresApproval: boolean): ToolDefinitionInput => ({
  name: 't',
  description: '',
  category,
  parameters: { type: 'object' },
  requiresApproval,
  dangerLevel: 'safe',
  timeout: 1234,
  icon: 'X',
});

// Puts console.warn back after the duplicate test, even when an expectation there fails.
afterEach(() => vi.restoreAllMocks());

describe('registration', () => {
  // Columns are category, approval, side effect, permission and concurrency keys. Filesystem
  // appears with both approval values because approval changes its result; system and user both
  // reach the default branch.
  it.each([
    ['filesystem', true, 'workspace_write', 'workspace_write', ['workspace-write']],
    ['filesystem', false, 'workspace_read', 'workspace_read', ['workspace-read']],
    ['terminal', false, 'process', 'process', ['process']],
    ['git', true, 'process', 'process', ['git']],
    ['browser', false, 'network', 'network', []],
    ['system', true, 'unknown', 'system', []],
    ['user', false, 'none', 'none', []],
  ] as const)('%s with approval %s', (category, approval, sideEffect, permission, keys) => {
    expect(buildCapabilities(definition(category, approval))).toEqual({
      sideEffect,
      permission,
      concurrencyKeys: keys,
      timeout: { defaultMs: 1234 },
      cancellation: 'best_effort',
      output: { inlineMaxBytes: 60000, previewBytes: 8000, artifactOnOverflow: true },
    });
  });

  it('keeps given capability fields and lays given output limits over the defaults', () => {
    // Output limits merge field by field: previewBytes becomes 10 while inlineMaxBytes stays
    // 60000. The permission is not given, so it comes from the category, even though the side
    // effect was replaced.
    const capabilities = buildCapabilities({ ...definition('system', false), capabilities: { sideEffect: 'network', output: { previewBytes: 10 } } });
    expect(capabilities).toMatchObject({ sideEffect: 'network', permission: 'none', output: { inlineMaxBytes: 60000, previewBytes: 10 } });
  });

  it('registers the built-in tools in order, with write capabilities on the writing file tools', () => {
    const names = getAllTools().map((entry) => entry.definition.name);
    // The comparison covers order as well as names, so readArtifact has to be registered after the
    // whole built-in list.
    expect(names).toEqual([...BUILTIN_TOOL_NAMES, 'readArtifact']);
    expect(getTool('runCommand')?.definition.capabilities).toMatchObject({ sideEffect: 'process', concurrencyKeys: ['process'] });
    expect(getTool('askUser')?.definition).toMatchObject({ timeout: 300000, icon: 'MessageCircleQuestion', capabilities: { sideEffect: 'none' } });
    for (const name of ['writeFile', 'editFile', 'createFile', 'renameFile']) {
      expect(getTool(name)?.definition.capabilities).toMatchObject({ sideEffect: 'workspace_write', permission: 'workspace_write' });
    }
  });

  it('keeps the first registration of a name', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const original = getTool('writeFile')!;
    registerTool({ ...definition('system', false), name: 'writeFile' }, async () => ({ success: true, output: '' }));
    expect(warn).toHaveBeenCalledWith('[Registry] Tool "writeFile" is already registered. Skipping duplicate registration.');
    // Identity, not equality: the entry must be the very object that was there before the second
    // registration.
    expect(getTool('writeFile')).toBe(original);
  });

  it('counts an availability test that throws as unavailable', () => {
    expect(isToolAvailable({})).toBe(true);
    expect(isToolAvailable({ availability: () => false })).toBe(false);
    expect(
      isToolAvailable({
        availability: () => {
          throw new Error('x');
        },
      }),
    ).toBe(false);
  });
});

describe('mode tool sets', () => {
  it('offers plan mode writeFile and runCommand, and sub-agents the seven working tools', () => {
    expect(getPlanModeTools(getAllTools()).map((spec) => spec.function.name)).toEqual(['writeFile', 'runCommand']);
    // Every tool appears twice in this list, which shows that the plan mode filter offers a name
    // once.
    const doubled = [...getAllTools(), ...getAllTools()];
    expect(getPlanModeTools(doubled).filter((spec) => spec.function.name === 'writeFile')).toHaveLength(1);
    expect(getSubagentTools().map((spec) => spec.function.name)).toEqual([
      'writeFile',
      'editFile',
      'createFile',
      'renameFile',
      'runCommand',
      'deepResearch',
      'readSkill',
      'readArtifact',
    ]);
    expect(getAskModeTools(getAllTools()).map((spec) => spec.function.name)).toEqual(['runCommand', 'readSkill']);
  });
});
