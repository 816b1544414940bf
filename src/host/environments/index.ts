/** The runtime environment manager: what host start-up and the other host areas may use. */
import { EnvironmentManager } from './environmentManager';
import { readProjectExecutable } from './stateStore';

export { EnvironmentManager } from './environmentManager';
export { registerEnvironmentChannels, ENVIRONMENT_CHANNELS } from './channels';
export { OFFICIAL_LINK_HOSTS } from './environmentSettings';
export { BUILTIN_RUNTIME_CATALOG } from './catalog';

/**
 * The executable of a project's selected environment (the interpreter the runners start), or null.
 * Takes the running manager, or the user data folder when the caller holds no manager.
 */
export function selectedProjectExecutable(source: EnvironmentManager | string, projectRoot: string): string | null {
  if (source instanceof EnvironmentManager) return source.getProjectEnvironment(projectRoot)?.executablePath || null;
  return readProjectExecutable(source, projectRoot);
}
