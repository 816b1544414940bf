import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../base';
import { loadPermissionConfig, savePermissionConfig } from './config';
import { DefaultBlockedCommands, DefaultDeniedPaths, defaultPermissionConfig } from './defaults';

afterEach(() => vi.restoreAllMocks());

describe('stored permission settings', () => {
  it('saves the whole configuration and keeps the default lists first, once, over repeated saves', () => {
    const context = { storage: new MemoryStorage() };
    savePermissionConfig(context, { securityPreset: 'semi' }, '/work/app');
    const stored = JSON.parse(context.storage.getItem('orvanta_permissions_/work/app')!);
    expect(stored).toEqual({ ...defaultPermissionConfig, securityPreset: 'semi' });

    savePermissionConfig(context, { deniedPaths: ['**/secrets/**'], blockedCommands: ['npm publish'] }, '/work/app');
    savePermissionConfig(context, { securityPreset: 'full' }, '/work/app');
    const loaded = loadPermissionConfig(context, '/work/app');
    expect(loaded.securityPreset).toBe('full');
    expect(loaded.deniedPaths).toEqual([...DefaultDeniedPaths, '**/secrets/**']);
    expect(loaded.blockedCommands).toEqual([...DefaultBlockedCommands, 'npm publish']);
  });

  it('reads a project record without the record of no project, and the defaults always apply', () => {
    const storage = new MemoryStorage({
      orvanta_permissions: JSON.stringify({ securityPreset: 'full' }),
      'orvanta_permissions_/p': JSON.stringify({ deniedPaths: [], blockedCommands: ['', 42], rules: [{ type: 'git' }] }),
    });
    const project = loadPermissionConfig({ storage }, '/p');
    expect(project.securityPreset).toBe('default');
    expect(project.deniedPaths).toEqual([...DefaultDeniedPaths]);
    expect(project.blockedCommands).toEqual([...DefaultBlockedCommands, '']);
    expect(project.rules).toEqual([]);
    expect(loadPermissionConfig({ storage }).securityPreset).toBe('full');
    expect(loadPermissionConfig({ storage }, '/new')).toEqual(defaultPermissionConfig);
  });

  it('answers the defaults with a warning for a record that does not parse, and keeps the record on a failed save', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new MemoryStorage({ orvanta_permissions: '{not json', 'orvanta_permissions_/p': '[1,2]' });
    expect(loadPermissionConfig({ storage })).toEqual(defaultPermissionConfig);
    expect(loadPermissionConfig({ storage }, '/p')).toEqual(defaultPermissionConfig);
    expect(warn).toHaveBeenCalledWith('[Permissions] Failed to load config:', expect.any(Error));

    const full = new MemoryStorage({ 'orvanta_permissions_/q': JSON.stringify({ securityPreset: 'semi' }) });
    full.setItem = () => {
      throw new Error('quota');
    };
    savePermissionConfig({ storage: full }, { securityPreset: 'full' }, '/q');
    expect(warn).toHaveBeenCalledWith('[Permissions] Failed to save config:', expect.any(Error));
    expect(loadPermissionConfig({ storage: full }, '/q').securityPreset).toBe('semi');
  });
});
