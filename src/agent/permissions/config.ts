/**
 * The stored permission configuration: one record without a project and one per project path, each
 * read over the defaults (a project's record does not inherit the one without a project). The default
 * denied paths and blocked commands always apply, whatever is stored.
 */
import { copyDefaultPermissionConfig, DefaultBlockedCommands, DefaultDeniedPaths } from './defaults';
import type { PermissionConfig, PermissionRule, PermissionStorageContext } from './types';

export function permissionConfigKey(projectId?: string): string {
  return projectId ? `orvanta_permissions_${projectId}` : 'orvanta_permissions';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * The defaults first, then the stored entries they do not hold already. A saved record holds the
 * defaults too, so without this every save and load would repeat them once more.
 */
function defaultsThen(defaults: readonly string[], stored: unknown): string[] {
  return [...new Set([...defaults, ...texts(stored)])];
}

/** Rules a decision can test; a stored entry without a pattern could never match and is left out. */
function rules(value: unknown): PermissionRule[] {
  if (!Array.isArray(value)) return [];
  return value.filter((rule): rule is PermissionRule => isRecord(rule) && typeof rule.pattern === 'string' && typeof rule.type === 'string');
}

export function loadPermissionConfig(context: PermissionStorageContext, projectId?: string): PermissionConfig {
  try {
    const text = context.storage.getItem(permissionConfigKey(projectId));
    if (text === null) return copyDefaultPermissionConfig();
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored)) throw new Error('Stored permission settings are not a record');
    return {
      ...copyDefaultPermissionConfig(),
      ...stored,
      rules: rules(stored.rules ?? []),
      deniedPaths: defaultsThen(DefaultDeniedPaths, stored.deniedPaths),
      allowedCommands: texts(stored.allowedCommands),
      blockedCommands: defaultsThen(DefaultBlockedCommands, stored.blockedCommands),
    } as PermissionConfig;
  } catch (error) {
    console.warn('[Permissions] Failed to load config:', error);
    return copyDefaultPermissionConfig();
  }
}

/** Writes the loaded configuration with the fields laid over it, whole; answers what it wrote. */
export function savePermissionConfig(
  context: PermissionStorageContext,
  fields: Partial<PermissionConfig>,
  projectId?: string,
): PermissionConfig {
  const config: PermissionConfig = { ...loadPermissionConfig(context, projectId), ...fields };
  try {
    context.storage.setItem(permissionConfigKey(projectId), JSON.stringify(config));
  } catch (error) {
    console.warn('[Permissions] Failed to save config:', error);
  }
  return config;
}
