/**
 * Window creation: the main window (hidden until ready), the first tool servers, the splash, and
 * every request channel registered in a fixed order before the page starts to load.
 */
import type { HostContext } from './hostContext';
import type { ChromiumWindow } from './platform/window';
import type { PageServer } from './platform/pageServer';
import type { WindowRegistry } from './platform/windowRegistry';
import { registerConversationChannels } from './conversations';
import { buildMainWindowScript } from './bridge/bridgeScript';
import { SERVICE_KEY_HEADER } from './platform/pageServer';
import { carryPageStorage, keepPagePort } from './platform/pageOrigin';
import { signInPageUrl } from '../shared/signInPage';
import {
  EmailCache,
  registerAppPathChannels,
  registerCaptureChannels,
  registerEmailChannel,
  registerSecretChannels,
  registerWindowNotices,
} from './channels';
import { addInitialServers, CONNECTOR_SERVERS_DELAY_MS, registerConnectorServers, registerMcpChannels, type McpClientManager, type RunningToolCalls } from './mcp';
import { EnvironmentManager, registerEnvironmentChannels, selectedProjectExecutable } from './environments';
import {
  loadPtyModule,
  registerDevServiceChannels,
  registerTerminalChannels,
  registerTunnelChannels,
  TerminalTable,
  TunnelTable,
  type PtyModule,
} from './devservices';
import {
  registerFileCreationChannels,
  registerProjectWatchChannel,
  ProjectWatcher,
  registerSearchChannel,
  registerWorkspaceFileChannels,
} from './files';
import {
  registerCheckpointRequestChannels,
  registerGitChannels,
  registerGitDiffChannel,
  registerGitDiscardChannel,
  registerGitShowFileChannel,
} from './git';
import { registerProcessChannels } from './processes';

/** What window creation keeps between runs: made once per process, so a second run orphans nothing. */
export interface MainWindowState {
  mainWindow: ChromiumWindow | null;
  environmentManager: EnvironmentManager | null;
  terminals: TerminalTable | null;
  tunnels: TunnelTable | null;
  /** The one watch of the project the page shows; stopped when the main window closes. */
  projectWatcher: ProjectWatcher | null;
  ptyModule: PtyModule | null;
  ptyLoaded: boolean;
  /** The pending start of the connector servers; cleared at quit so none start after the disconnect. */
  connectorTimer: NodeJS.Timeout | null;
  /** The page's origin of the last launch when the page server could not have its port again. */
  previousPageOrigin: string | null;
}

export interface MainWindowHost extends MainWindowState {
  context: HostContext;
  pageServer: PageServer;
  windows: WindowRegistry;
  mcpClientManager: McpClientManager;
  runningToolCalls: RunningToolCalls;
}

const SHOW_DELAY_MS = 1000;
const PAGE_PATH = '/index.html';

/** Without a desktop no browser opens for "Log In": say how to sign in all the same. */
export function headlessSignInHint(siteUrl: string): string {
  return [
    '[App] This start has no desktop, so "Log In" opens no browser. To sign in: click "Log In" in the app,',
    `      open ${signInPageUrl(siteUrl)} in a browser, and hand the orvanta:// link the sign-in ends in`,
    "      to the running app: node build/host/main.js 'orvanta://auth?token=…'",
  ].join('\n');
}

/** Carries the page's storage over from the origin of the last launch, then keeps the new port. */
async function carryStorageToNewOrigin(host: MainWindowHost, mainWindow: ChromiumWindow): Promise<void> {
  const previous = host.previousPageOrigin;
  if (!previous) return;
  try {
    const count = await carryPageStorage(mainWindow.page, previous, host.pageServer.origin);
    keepPagePort(host.context.userDataPath, host.pageServer.getPort());
    host.previousPageOrigin = null;
    console.log(`[App] The page moved to ${host.pageServer.origin}; ${count} stored entries carried over.`);
  } catch (error) {
    // The port file still names the old port, so the next launch finds the stored data there again.
    console.error('[App] Failed to carry the page storage over to the new origin:', error);
  }
}

export async function createMainWindow(host: MainWindowHost): Promise<ChromiumWindow> {
  const { context, pageServer, windows } = host;

  // 2. The main window, hidden until its page is ready; its page gets the bridge and the key filter.
  const token = pageServer.createPageToken();
  const mainWindow = await windows.open({
    width: 1440,
    height: 900,
    title: 'ORVANTA CODE',
    show: false,
    backgroundColor: '#0d0d10',
    initScript: buildMainWindowScript({
      origin: pageServer.origin,
      bridgeUrl: pageServer.bridgeUrl(token),
      pagePaths: ['/', PAGE_PATH],
      serviceKeyHeader: SERVICE_KEY_HEADER,
      serviceKey: pageServer.serviceKey,
    }),
  });
  host.mainWindow = mainWindow;
  mainWindow.once('closed', () => {
    if (host.mainWindow === mainWindow) host.mainWindow = null;
    void host.projectWatcher?.stop();
  });

  // 3. The first tool servers now, the connectors a little later.
  void addInitialServers(context, host.mcpClientManager).catch((error) => console.error('[MCP] Failed to add the first servers:', error));
  if (host.connectorTimer) clearTimeout(host.connectorTimer);
  host.connectorTimer = setTimeout(() => {
    host.connectorTimer = null;
    void registerConnectorServers(context, host.mcpClientManager).catch((error) =>
      console.error('[MCP] Failed to add the connector servers:', error),
    );
  }, CONNECTOR_SERVERS_DELAY_MS);
  host.connectorTimer.unref();

  // 4. The splash, shown at once; it has no bridge.
  const splash = await windows
    .open({ width: 400, height: 450, title: 'Orvanta - Preparing Workspace', backgroundColor: '#1a1a22' })
    .catch((error) => {
      console.error('Failed to open the splash window:', error);
      return null;
    });
  // The splash draws before the main page starts loading, so it is seen rather than flashed.
  if (splash) await splash.loadURL(`${pageServer.origin}/splash.html`).catch(() => {});

  // 5. Show the main window a second after its page is first ready.
  mainWindow.once('ready-to-show', () => {
    setTimeout(() => {
      if (splash && !splash.isDestroyed()) splash.close();
      if (!mainWindow.isDestroyed()) {
        mainWindow.show();
        console.log(`[App] Main window shown (page server ${pageServer.origin}).`);
        if (context.settings.headless) console.log(headlessSignInHint(context.settings.siteUrl));
      }
    }, SHOW_DELAY_MS);
  });

  // 6-8. Every channel, in order, before the page loads.
  registerWindowNotices(context);
  registerAppPathChannels(context);
  registerMcpChannels(context, host.mcpClientManager, host.runningToolCalls);
  registerCaptureChannels(context, windows);
  registerWorkspaceFileChannels(context);

  try {
    host.environmentManager ??= new EnvironmentManager(context.userDataPath);
    registerEnvironmentChannels(context, host.environmentManager, context.getMainWindow);
  } catch (error) {
    console.error('Failed to initialize EnvironmentManager:', error);
  }

  registerCheckpointRequestChannels(context);
  if (!host.ptyLoaded) {
    host.ptyLoaded = true;
    try {
      host.ptyModule = await loadPtyModule();
    } catch (error) {
      console.error('Failed to load the pseudo-terminal module:', error);
      host.ptyModule = null;
    }
  }
  registerGitShowFileChannel(context);
  host.terminals ??= new TerminalTable();
  registerTerminalChannels(context, host.terminals, host.ptyModule);
  registerFileCreationChannels(context);
  // The preview server never takes the page server's port; runners use the project's selected Python.
  const reservedPorts = () => [pageServer.getPort()];
  registerDevServiceChannels(context, {
    reservedPorts,
    selectedInterpreter: (root) => (host.environmentManager ? selectedProjectExecutable(host.environmentManager, root) : null),
  });
  registerGitChannels(context);
  registerProcessChannels(context);
  registerGitDiffChannel(context);
  registerSearchChannel(context);
  registerGitDiscardChannel(context);
  registerEmailChannel(context, new EmailCache());
  registerSecretChannels(context);
  registerConversationChannels(context);
  host.tunnels ??= new TunnelTable();
  registerTunnelChannels(context, host.tunnels, reservedPorts);
  host.projectWatcher ??= new ProjectWatcher();
  registerProjectWatchChannel(context, host.projectWatcher);

  // 10. The page loads last; its token ties its bridge socket to this window.
  await carryStorageToNewOrigin(host, mainWindow);
  pageServer.bindPage(token, { contents: mainWindow.contents });
  const pageUrl = `${pageServer.origin}${PAGE_PATH}`;
  await mainWindow.loadURL(pageUrl);
  mainWindow.keepOnPage(pageUrl);
  return mainWindow;
}
