/** The page's built-in tools by name, in registration order, with their capabilities filled in. */
import {
  DEFAULT_OUTPUT_LIMITS,
  type PermissionClass,
  type SideEffectClass,
  type ToolAvailabilityContext,
  type ToolCapabilities,
  type ToolDefinition,
  type ToolDefinitionInput,
  type ToolHandler,
  type ToolRegistryEntry,
} from './types';

interface CapabilityDefaults {
  sideEffect: SideEffectClass;
  permission: PermissionClass;
  concurrencyKeys: string[];
}

/**
 * Approval changes the outcome only for filesystem tools and in the default branch; terminal, git
 * and browser tools get the same defaults either way.
 */
function capabilityDefaults(definition: ToolDefinitionInput): CapabilityDefaults {
  switch (definition.category) {
    case 'filesystem':
      return definition.requiresApproval
        ? { sideEffect: 'workspace_write', permission: 'workspace_write', concurrencyKeys: ['workspace-write'] }
        : { sideEffect: 'workspace_read', permission: 'workspace_read', concurrencyKeys: ['workspace-read'] };
    case 'terminal':
      return { sideEffect: 'process', permission: 'process', concurrencyKeys: ['process'] };
    case 'git':
      return { sideEffect: 'process', permission: 'process', concurrencyKeys: ['git'] };
    case 'browser':
      return { sideEffect: 'network', permission: 'network', concurrencyKeys: [] };
    // Takes every category not named above, such as system and user. Without approval such a tool
    // is taken to have no side effect; with approval its effect counts as unknown.
    default:
      return definition.requiresApproval
        ? { sideEffect: 'unknown', permission: 'system', concurrencyKeys: [] }
        : { sideEffect: 'none', permission: 'none', concurrencyKeys: [] };
  }
}

/**
 * A definition's own fields win over the category defaults. A given timeout replaces the default
 * whole, while output limits merge field by field. An empty concurrencyKeys array counts as given,
 * so a git tool with [] has no keys instead of ['git'].
 */
export function buildCapabilities(definition: ToolDefinitionInput): ToolCapabilities {
  const own = definition.capabilities ?? {};
  const defaults = capabilityDefaults(definition);
  return {
    sideEffect: own.sideEffect ?? defaults.sideEffect,
    concurrencyKeys: own.concurrencyKeys ? [...own.concurrencyKeys] : defaults.concurrencyKeys,
    timeout: own.timeout ?? { defaultMs: definition.timeout },
    cancellation: own.cancellation ?? 'best_effort',
    permission: own.permission ?? defaults.permission,
    output: { ...DEFAULT_OUTPUT_LIMITS, ...own.output },
  };
}

/**
 * Entries sit in a Map, which keeps insertion order, so the order of registration is the order in
 * which tools are listed.
 */
export class ToolRegistry {
  private readonly entries = new Map<string, ToolRegistryEntry>();

  register(definition: ToolDefinitionInput, handler: ToolHandler): void {
    // The first registration wins. A repeat only warns and does not throw, so the existing
    // definition and handler stay in place.
    if (this.entries.has(definition.name)) {
      console.warn(`[Registry] Tool "${definition.name}" is already registered. Skipping duplicate registration.`);
      return;
    }
    // Builds a new object, leaving the caller's definition without the filled-in capabilities.
    const registered: ToolDefinition = { ...definition, capabilities: buildCapabilities(definition) };
    this.entries.set(definition.name, { definition: registered, handler });
  }

  get(name: string): ToolRegistryEntry | undefined {
    return this.entries.get(name);
  }

  /**
   * The array is new on each call, so sorting or filtering it leaves the registry alone; the
   * entries in it are shared.
   */
  all(): ToolRegistryEntry[] {
    return [...this.entries.values()];
  }
}

/** The page's one registry. */
export const toolRegistry = new ToolRegistry();

export function registerTool(definition: ToolDefinitionInput, handler: ToolHandler): void {
  toolRegistry.register(definition, handler);
}

export function getTool(name: string): ToolRegistryEntry | undefined {
  return toolRegistry.get(name);
}

export function getAllTools(): ToolRegistryEntry[] {
  return toolRegistry.all();
}

/**
 * A tool without an availability test counts as available. Callers that pass no context have the
 * test run with a null bridge.
 */
export function isToolAvailable(definition: Pick<ToolDefinition, 'availability'>, context: ToolAvailabilityContext = { bridge: null }): boolean {
  if (!definition.availability) return true;
  try {
    // Only the value true counts, so a test that answers a promise or another truthy value makes
    // the tool unavailable.
    return definition.availability(context) === true;
  } catch {
    // A failing test hides its own tool and does not break the listing of the others.
    return false;
  }
}
