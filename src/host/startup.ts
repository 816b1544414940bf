/**
 * The host process from start to end: the installer check, the link scheme, the one tool-server
 * manager and the forwarding of its events, the single-instance rule, sign-in links, window
 * creation and the quit sequence.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Application, defaultAppPath } from './platform/app';
import { ChannelRegistry } from './platform/channels';
import { findChromium } from './platform/chromium';
import { collectOnceWhenIdle } from './platform/idleCollections';
import { DesktopDialogs } from './platform/dialogs';
import { PageServer } from './platform/pageServer';
import { keepPagePort, readKeptPagePort } from './platform/pageOrigin';
import { setAsDefaultProtocolClient, schemeCommand } from './platform/scheme';
import { DesktopShell } from './platform/shell';
import { requestSingleInstanceLock, type InstanceLock } from './platform/singleInstance';
import type { DialogProvider, HostWindow, SystemShell } from './platform/types';
import type { ChromiumWindow } from './platform/window';
import { WindowRegistry } from './platform/windowRegistry';
import type { HostContext } from './hostContext';
import type { HostSettings } from './settings';
import { McpClientManager, type RunningToolCalls } from './mcp';
import { ProcessRegistry } from './processes';
import { stopPreviewServer } from './devservices';
import { findAuthLink, parseAuthDeepLink, registerDocumentChannels } from './channels';
import { builtPagePath, publicAssetPath } from './publicAssets';
import { createMainWindow, type MainWindowState } from './mainWindow';

export interface HostOptions {
  settings: HostSettings;
  /** The process's command line, as `process.argv`. */
  argv: string[];
  appPath?: string;
  dialogs?: DialogProvider;
  shell?: SystemShell;
  /** Ends the process; tests hand in their own. */
  exit?: (code: number) => void;
}

/** The host process's state: one of each service, and the windows. */
export interface HostProcess extends MainWindowState {
  app: Application;
  context: HostContext;
  pageServer: PageServer;
  windows: WindowRegistry;
  mcpClientManager: McpClientManager;
  runningToolCalls: RunningToolCalls;
  /** True once the first quit request was made. */
  isQuitting(): boolean;
  getLiveMainWindow(): ChromiumWindow | null;
  handleAuthDeepLink(link: string): void;
}

/** Ten minutes (the longest model attempt time-out) and a little more. */
const MODEL_SERVICE_IDLE_TIMEOUT_MS = 610_000;

/** The longest the shutdown may hold a quit; each of its steps already ends what it waits on by then. */
const SHUTDOWN_LIMIT_MS = 15_000;

const INSTALLER_EVENTS = ['--squirrel-install', '--squirrel-updated', '--squirrel-uninstall', '--squirrel-obsolete'];

/** True when the process was started to handle an installer event. */
export function startedForInstallerEvent(argv: readonly string[]): boolean {
  return argv.some((arg) => INSTALLER_EVENTS.includes(arg));
}

function pageServices(settings: HostSettings): Record<string, string> {
  const connectors = Object.fromEntries(
    Object.entries(settings.connectorServiceUrls).map(([name, url]) => [`connector-${name}`, url]),
  );
  return {
    model: settings.modelServiceUrl,
    account: settings.accountServiceUrl,
    preprint: settings.preprintSearchUrl,
    works: settings.worksIndexUrl,
    ...connectors,
  };
}

/**
 * Starts the host. Answers null when another instance holds the lock (this start's arguments
 * were handed to it) and the process is quitting.
 */
export async function startHost(options: HostOptions): Promise<HostProcess | null> {
  const { settings } = options;
  collectOnceWhenIdle();
  const appPath = options.appPath ?? defaultAppPath();
  const app = new Application({ userDataPath: settings.userDataDir, appPath, exit: options.exit });

  // 1. Installer start-up check: quit at once; the rest still runs until the quit takes effect.
  if (startedForInstallerEvent(options.argv)) app.quit();

  // 2. No QUIC for any window.
  app.appendSwitch('disable-quic');

  // 3. The sign-in link scheme.
  if (settings.registerScheme) setAsDefaultProtocolClient('orvanta', app.name, schemeCommand(options.argv));

  // 4-5. The one tool-server manager, its events forwarded to the page until quitting.
  const mcpClientManager = new McpClientManager();
  const runningToolCalls: RunningToolCalls = new Map();
  let quitting = false;

  const channels = new ChannelRegistry();
  const chromiumPath = findChromium(settings.chromiumPath);
  if (!chromiumPath) {
    throw new Error(
      settings.chromiumPath
        ? `Chromium was not found at ${settings.chromiumPath} (ORVANTA_CHROMIUM_PATH).`
        : 'Chromium was not found on PATH; install it or set ORVANTA_CHROMIUM_PATH.',
    );
  }
  const windows = new WindowRegistry(
    {
      chromiumPath,
      headless: settings.headless,
      profileRoot: path.join(settings.userDataDir, 'browser-profiles'),
      switches: app.switchArguments(),
    },
    () => app.emit('window-all-closed'),
  );
  app.closeAllWindows = () => windows.closeAll();

  const state: MainWindowState = {
    mainWindow: null,
    environmentManager: null,
    terminals: null,
    tunnels: null,
    projectWatcher: null,
    ptyModule: null,
    ptyLoaded: false,
    connectorTimer: null,
    previousPageOrigin: null,
  };
  const getLiveMainWindow = (): ChromiumWindow | null => {
    const window = state.mainWindow;
    return window && !window.isDestroyed() && !window.contents.isDestroyed() ? window : null;
  };

  mcpClientManager.onEvent((event) => {
    if (quitting) return;
    try {
      getLiveMainWindow()?.contents.send('mcp-event', event);
    } catch (error) {
      console.error('[MCP] Failed to forward event to renderer:', error);
    }
  });

  const handleAuthDeepLink = (link: string) => {
    let record;
    try {
      record = parseAuthDeepLink(link, settings.placeholderAvatarUrl);
    } catch (error) {
      // The link carries the sign-in token: log the failure, never the link.
      console.error('Failed to parse auth deep link', error instanceof Error ? error.name : 'error');
      return;
    }
    if (!record) return;
    getLiveMainWindow()?.contents.send('auth-success', record);
  };

  // 6. Single instance: a second start hands its arguments to us.
  let lock: InstanceLock | null = null;
  lock = await requestSingleInstanceLock(settings.userDataDir, options.argv, (argv) => {
    const window = state.mainWindow;
    if (window && !window.isDestroyed()) {
      if (window.isMinimized()) window.restore();
      window.focus();
    }
    const link = findAuthLink(argv);
    if (link) handleAuthDeepLink(link);
  });
  if (!lock) {
    app.exit(0);
    return null;
  }

  app.on('open-url', (event, address) => {
    event.preventDefault();
    if (address) handleAuthDeepLink(address);
  });
  app.setName('ORVANTA CODE');
  app.setAppUserModelId('com.pelmora.orvantacode.app');

  const keptPort = readKeptPagePort(settings.userDataDir);
  const pageServer = new PageServer({
    preferredPort: keptPort ?? undefined,
    pageRoot: builtPagePath(appPath),
    publicRoot: publicAssetPath(appPath),
    channels,
    services: pageServices(settings),
    // A model reply may think for as long as the longest attempt time-out the AI settings allow.
    serviceIdleTimeoutsMs: { model: MODEL_SERVICE_IDLE_TIMEOUT_MS },
    pageConfig: {
      placeholderAvatarUrl: settings.placeholderAvatarUrl,
      siteUrl: settings.siteUrl,
      installerSites: settings.installerSites,
      adoptiumApiUrl: settings.adoptiumApiUrl,
      adoptiumSiteUrl: settings.adoptiumSiteUrl,
      headless: settings.headless,
    },
  });
  if (!fs.existsSync(builtPagePath(appPath, 'index.html'))) {
    console.error('The page is not built: run `npm run build` first.');
  }

  const context: HostContext = {
    channels,
    settings,
    userDataPath: app.getPath('userData'),
    tempPath: app.getPath('temp'),
    appPath,
    dialogs: options.dialogs ?? new DesktopDialogs(),
    shell: options.shell ?? new DesktopShell(),
    getMainWindow: () => state.mainWindow,
    getLiveMainWindow,
  };

  const host: HostProcess = Object.assign(state, {
    app,
    context,
    pageServer,
    windows,
    mcpClientManager,
    runningToolCalls,
    isQuitting: () => quitting,
    getLiveMainWindow,
    handleAuthDeepLink,
  });

  const openMainWindow = () =>
    createMainWindow(host).catch((error) => {
      console.error('Failed to create the main window:', error);
    });

  app.on('ready', () => void openMainWindow());
  app.on('window-all-closed', () => {
    if (process.platform !== 'darwin') app.quit();
  });
  app.on('activate', () => {
    if (windows.all().length === 0) void openMainWindow();
  });

  // 10. Quit sequence: hold the first quit until every tool server has disconnected and every
  // terminal's session has ended (a job left there would keep its ports and files).
  // A quit asked again meanwhile (a second Ctrl+C, the browser ending) waits for the same shutdown.
  let shutDown = false;
  app.on('before-quit', (event) => {
    if (!shutDown) event.preventDefault();
    if (!quitting) {
      quitting = true;
      if (state.connectorTimer) clearTimeout(state.connectorTimer);
      state.connectorTimer = null;
      const ending = Promise.allSettled([mcpClientManager.closeAll(), state.terminals?.endAll()]);
      const bound = new Promise((resolve) => setTimeout(resolve, SHUTDOWN_LIMIT_MS).unref());
      void Promise.race([ending, bound]).finally(() => {
        shutDown = true;
        app.quit();
      });
    }
    void stopPreviewServer().catch(() => {});
  });
  app.on('quit', () => {
    void state.projectWatcher?.stop();
    lock?.release();
    void pageServer.close();
  });

  ProcessRegistry.getInstance().onExit((status) => {
    getLiveMainWindow()?.contents.send('background-task-complete', { taskId: status.id, status });
  });

  // 7. The document requests exist before any window.
  registerDocumentChannels(context, windows);

  await pageServer.start();
  if (keptPort === null) keepPagePort(settings.userDataDir, pageServer.getPort());
  else if (keptPort !== pageServer.getPort()) {
    console.warn(`[App] The page server's port ${keptPort} is taken; the page's storage moves to port ${pageServer.getPort()}.`);
    state.previousPageOrigin = `http://127.0.0.1:${keptPort}`;
  }
  app.markReady();
  return host;
}

export type { HostWindow };
