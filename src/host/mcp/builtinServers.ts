/**
 * The ten built-in tool servers: what the host starts for each, and their set-up at window
 * creation (three at once, the seven connectors a little later).
 */
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage } from '../../shared/hostResult';
import { toolServerDebug } from './connection';
import type { McpServerConfig, McpServerPermission } from '../../shared/mcp';
import type { HostContext } from '../hostContext';
import type { McpClientManager } from './manager';
import { ORVANTA_RUN_AS_NODE } from '../processes';
import { SCRIPT_RUNTIME_OPTIONS } from './nodeScript';
import { readMcpServerLocations, type McpServerLocations } from './serverLocations';

export { ORVANTA_RUN_AS_NODE };
/** The connector servers start this long after window creation, so the first window comes up first. */
export const CONNECTOR_SERVERS_DELAY_MS = 3000;

const ALL_PERMISSIONS: McpServerPermission[] = ['read', 'write', 'execute', 'network'];

export interface BuiltInServerOptions {
  locations?: McpServerLocations;
  /** The host environment the servers inherit. */
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}

interface BuiltInContext {
  locations: McpServerLocations;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  tempPath: string;
}

function contextOf(host: HostContext, options: BuiltInServerOptions): BuiltInContext {
  return {
    locations: options.locations ?? readMcpServerLocations(),
    env: options.env ?? process.env,
    platform: options.platform ?? process.platform,
    tempPath: host.tempPath,
  };
}

/** A package's entry script: its program (`bin`), else its `main`, else the usual built output. */
export function entryScript(folder: string): string {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8')) as { bin?: unknown; main?: unknown };
    const bin = typeof manifest.bin === 'string' ? manifest.bin : Object.values((manifest.bin as Record<string, unknown>) ?? {})[0];
    if (typeof bin === 'string') return path.join(folder, bin);
    if (typeof manifest.main === 'string') return path.join(folder, manifest.main);
  } catch {
    // No readable manifest: fall back to the built output's usual place.
  }
  return path.join(folder, 'dist', 'index.js');
}

/** A package that the setup step installed into its own folder below the servers folder. */
function installedPackage(ctx: BuiltInContext, folder: string, packageName: string): string {
  return path.join(ctx.locations.serversDir, folder, 'node_modules', ...packageName.split('/'));
}

export function playwrightCliPath(locations: McpServerLocations): string {
  return path.join(locations.serversDir, 'playwright', 'node_modules', '@playwright', 'mcp', 'cli.js');
}

function scriptModeEnv(ctx: BuiltInContext, extra: Record<string, string> = {}): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(ctx.env)) if (value !== undefined) env[key] = value;
  env[ORVANTA_RUN_AS_NODE] = '1';
  if (ctx.locations.modulesDir) env.NODE_PATH = ctx.locations.modulesDir;
  return { ...env, ...extra };
}

function scriptServer(ctx: BuiltInContext, id: string, name: string, permissions: McpServerPermission[], script: string): McpServerConfig {
  return { id, name, permissions, transport: { type: 'stdio', command: process.execPath, args: [...SCRIPT_RUNTIME_OPTIONS, script], env: scriptModeEnv(ctx) } };
}

function playwrightOutputDir(ctx: BuiltInContext): string {
  return path.join(ctx.tempPath, 'orvanta-playwright-mcp');
}

function playwrightServer(ctx: BuiltInContext): McpServerConfig {
  const outputDir = playwrightOutputDir(ctx);
  const args = [
    ...SCRIPT_RUNTIME_OPTIONS,
    playwrightCliPath(ctx.locations),
    ...['--browser', 'chromium', '--isolated', '--save-session'],
    ...['--timeout-action', '5000', '--timeout-navigation', '120000', '--timeout-settle', '2000'],
    ...['--output-dir', outputDir],
  ];
  const env = scriptModeEnv(ctx, { PLAYWRIGHT_BROWSERS_PATH: ctx.locations.browsersDir, PLAYWRIGHT_MCP_OUTPUT_DIR: outputDir });
  return { id: 'playwright', name: 'Playwright Browser', permissions: ALL_PERMISSIONS, transport: { type: 'stdio', command: process.execPath, args, env } };
}

const CONNECTORS = [
  { id: 'gdrive', name: 'Google Drive', folder: 'gdrive-mcp', label: 'GDrive' },
  { id: 'gmail', name: 'GMail', folder: 'gmail-mcp', label: 'GMail' },
  { id: 'supabase', name: 'Supabase', folder: 'supabase-mcp', label: 'Supabase' },
  { id: 'figma', name: 'Figma', folder: 'figma-mcp', label: 'Figma' },
  { id: 'github', name: 'GitHub', folder: 'github-mcp', label: 'GitHub' },
  { id: 'vercel', name: 'Vercel', folder: 'vercel-mcp', label: 'Vercel' },
] as const;

function shadcnServer(ctx: BuiltInContext): McpServerConfig {
  const script = entryScript(installedPackage(ctx, 'shadcn', 'shadcn'));
  return {
    id: 'shadcn',
    name: 'Shadcn UI',
    permissions: ALL_PERMISSIONS,
    transport: { type: 'stdio', command: ctx.platform === 'win32' ? 'node.exe' : 'node', args: [...SCRIPT_RUNTIME_OPTIONS, script, 'mcp'], env: scriptModeEnv(ctx) },
  };
}

/** The first candidate that exists inside the first "chromium-" folder, else its first candidate. */
export function findBundledChromium(browsersDir: string, platform: NodeJS.Platform = process.platform): string | undefined {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(browsersDir, { withFileTypes: true });
  } catch {
    return undefined;
  }
  const folder = entries.find((entry) => entry.isDirectory() && entry.name.startsWith('chromium-'));
  if (!folder) return undefined;
  const base = path.join(browsersDir, folder.name);
  const candidates =
    platform === 'win32'
      ? [path.join(base, 'chrome-win64', 'chrome.exe'), path.join(base, 'chrome-win', 'chrome.exe')]
      : [path.join(base, 'chrome-linux', 'chrome'), path.join(base, 'chrome-linux64', 'chrome')];
  return candidates.find((candidate) => fs.existsSync(candidate)) ?? candidates[0];
}

/** Adds a server unless its id is configured; connects it in the background, logging a failure. */
function addAndConnect(manager: McpClientManager, config: McpServerConfig, label: string): Promise<void> | null {
  if (manager.getServer(config.id)) return null;
  manager.addServer(config);
  return manager.connectServer(config.id).then(
    () => undefined,
    // One line with the reason; the manager retries quietly. The whole trace only when debugging.
    (error: unknown) => console.error(`[MCP] ${label} failed to connect: ${errorMessage(error)}`, ...(toolServerDebug() ? [error] : [])),
  );
}

function addPlaywright(ctx: BuiltInContext, manager: McpClientManager): Promise<void> | null {
  const config = playwrightServer(ctx);
  if (manager.getServer(config.id)) return null;
  const browsersDir = ctx.locations.browsersDir;
  const chromium = fs.existsSync(browsersDir) ? findBundledChromium(browsersDir, ctx.platform) : undefined;
  const cli = playwrightCliPath(ctx.locations);
  const cliPresent = fs.existsSync(cli);
  if (cliPresent && chromium && fs.existsSync(chromium)) return addAndConnect(manager, config, 'Playwright');
  manager.addServer(config);
  if (cliPresent) {
    console.error(`[MCP] Playwright Chromium missing from: ${browsersDir}`);
    manager.reportServerError(config.id, `Playwright Chromium is missing from: ${browsersDir}`);
  } else {
    console.error(`[MCP] Playwright CLI missing: ${cli}`);
    manager.reportServerError(config.id, `Playwright CLI is missing: ${cli}`);
  }
  return null;
}

async function settled(connects: (Promise<void> | null)[]): Promise<void> {
  await Promise.all(connects.filter((connect): connect is Promise<void> => connect !== null));
}

/**
 * Adds the three first built-in servers at once (each only when its id is not configured) and
 * connects them; the promise settles when every connect has (failures are logged, never thrown).
 */
export function addInitialServers(host: HostContext, manager: McpClientManager, options: BuiltInServerOptions = {}): Promise<void> {
  const ctx = contextOf(host, options);
  const sequential = scriptServer(
    ctx,
    'sequential-thinking',
    'Sequential Thinking',
    ['read'],
    entryScript(installedPackage(ctx, 'sequential-thinking', '@modelcontextprotocol/server-sequential-thinking')),
  );
  const morlune = scriptServer(
    ctx,
    'morlune-mcp-server',
    'Morlune MCP Server',
    ['read', 'write', 'execute'],
    entryScript(path.join(ctx.locations.serversDir, 'morlune-mcp-server')),
  );
  return settled([
    addAndConnect(manager, sequential, 'Sequential Thinking'),
    addAndConnect(manager, morlune, 'Morlune MCP Server'),
    addPlaywright(ctx, manager),
  ]);
}

/** Adds the seven connector servers at once, in order, each only when absent, and connects them. */
export function registerConnectorServers(host: HostContext, manager: McpClientManager, options: BuiltInServerOptions = {}): Promise<void> {
  const ctx = contextOf(host, options);
  const connectors = CONNECTORS.map((connector) =>
    addAndConnect(
      manager,
      scriptServer(ctx, connector.id, connector.name, ALL_PERMISSIONS, entryScript(path.join(ctx.locations.serversDir, connector.folder))),
      connector.label,
    ),
  );
  return settled([...connectors, addAndConnect(manager, shadcnServer(ctx), 'Shadcn')]);
}
