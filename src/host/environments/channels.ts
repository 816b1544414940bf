/** The nineteen environment request channels and the forwarding of operation progress. */
import type { HostContext } from '../hostContext';
import type { HostWindow } from '../platform/types';
import type { EnvironmentManager } from './environmentManager';

/**
 * `as const` keeps the literal names, from which `Handlers` is derived: a name added here without
 * a function in the table does not compile. The registration loop walks this same list.
 */
export const ENVIRONMENT_CHANNELS = [
  'environment-info',
  'environment-catalog',
  'environment-refresh',
  'environment-scan',
  'environment-scan-python',
  'environment-preview-install',
  'environment-start-install',
  'environment-start-python-install',
  'environment-start-java-install',
  'environment-cancel-operation',
  'environment-list-operations',
  'environment-select-project',
  'environment-select-python-project',
  'environment-open-official-link',
  'environment-search-python-packages',
  'environment-get-python-installed-packages',
  'environment-install-python-package',
  'environment-uninstall-python-package',
  'environment-get-python-project-manifest',
] as const;

/**
 * Travels from host to window, so it is no request channel and stays out of the list above.
 */
export const OPERATION_PROGRESS_EVENT = 'environment-operation-progress';

/**
 * `never[]` parameters let functions with different argument types share one record type.
 */
type Handlers = Record<(typeof ENVIRONMENT_CHANNELS)[number], (...values: never[]) => unknown>;

/**
 * The parameter types help the compiler only; values arrive from the caller unchecked, so any
 * checking has to happen in the manager.
 */
function handlers(host: HostContext, manager: EnvironmentManager): Handlers {
  return {
    'environment-info': (projectRoot?: string) => manager.getInfo(projectRoot),
    'environment-catalog': () => manager.getCatalog(),
    'environment-refresh': () => manager.refreshCatalog(),
    'environment-scan': (projectRoot?: string) => manager.scanInstalled(projectRoot),
    'environment-scan-python': () => manager.scanPythonInstalled(),
    'environment-preview-install': (request: Parameters<EnvironmentManager['previewInstall']>[0]) => manager.previewInstall(request),
    'environment-start-install': (plan: Parameters<EnvironmentManager['startInstall']>[0]) => manager.startInstall(plan),
    'environment-start-python-install': (plan: Parameters<EnvironmentManager['startPythonInstall']>[0]) => manager.startPythonInstall(plan),
    'environment-start-java-install': (plan: Parameters<EnvironmentManager['startJavaInstall']>[0]) => manager.startJavaInstall(plan),
    'environment-cancel-operation': (operationId: string) => manager.cancel(operationId),
    'environment-list-operations': () => manager.getOperations(),
    'environment-select-project': (projectRoot: string, environment: Parameters<EnvironmentManager['selectProjectEnvironment']>[1]) => {
      // Stores first and reads afterwards, so the answer already shows the new selection.
      manager.selectProjectEnvironment(projectRoot, environment);
      return manager.getInfo(projectRoot);
    },
    'environment-select-python-project': async (projectRoot: string, interpreter: string) => {
      // Awaited without a return: the caller learns of success or failure but gets no value. The
      // two package changes below do the same.
      await manager.selectPythonProjectEnvironment(projectRoot, interpreter);
    },
    'environment-open-official-link': async (address: string) => {
      // The manager answers the address to open. If it throws, the argument is never finished and
      // the shell is not called.
      await host.shell.openExternal(manager.openOfficialLink(address));
      return true;
    },
    'environment-search-python-packages': (name: string, projectRoot?: string) => manager.searchPythonPackages(name, projectRoot),
    'environment-get-python-installed-packages': (projectRoot: string) => manager.getPythonInstalledPackages(projectRoot),
    'environment-install-python-package': async (interpreter: string, name: string, projectRoot: string) => {
      await manager.installPythonPackage(interpreter, name, projectRoot);
    },
    'environment-uninstall-python-package': async (interpreter: string, name: string, projectRoot: string) => {
      await manager.uninstallPythonPackage(interpreter, name, projectRoot);
    },
    'environment-get-python-project-manifest': (projectRoot: string) => manager.getPythonProjectManifest(projectRoot),
  };
}

/** Registers the channels (replacing any earlier registration) and sends each operation change to the main window. */
export function registerEnvironmentChannels(host: HostContext, manager: EnvironmentManager, getMainWindow: () => HostWindow | null): void {
  const table = handlers(host, manager);
  for (const channel of ENVIRONMENT_CHANNELS) {
    host.channels.removeHandler(channel);
    // The union of handler types cannot be called with unknown values, hence the cast.
    const handler = table[channel] as (...values: unknown[]) => unknown;
    // Drops the event object, so handlers see just the values sent. A returned promise is passed
    // on as it is.
    host.channels.handle(channel, (_event, ...values: unknown[]) => handler(...values));
  }
  manager.onOperation((operation) => {
    // The window is asked for at every change, since it may be missing or replaced between two of
    // them. Its contents are tested separately before sending. Without a usable window the change
    // is dropped here, and `environment-list-operations` remains the way to read the state.
    const window = getMainWindow();
    if (window && !window.isDestroyed() && !window.contents.isDestroyed()) window.contents.send(OPERATION_PROGRESS_EVENT, operation);
  });
}
