/*
 * Runs the set-up of the built-in tool servers against a real manager and a folder tree made
 * afresh for each test. The tests lay out just the files a case needs, call the set-up with those
 * locations, then read back the manager's server list, the transports it holds and the recorded
 * console errors. Connects are real: scripts that are absent below the temporary folder give the
 * failures the tests expect, and one linked package gives the success. The set-up promises settle
 * only after their connects, so statuses can be checked straight after the await.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { McpStdioTransportConfig } from '../../shared/mcp';
import { createTestHost, type TestHost } from '../testing/testHost';
import { addInitialServers, findBundledChromium, ORVANTA_RUN_AS_NODE, registerConnectorServers } from './builtinServers';
import { McpClientManager } from './manager';
import { SCRIPT_RUNTIME_OPTIONS } from './nodeScript';
import type { McpServerLocations } from './serverLocations';
import { REPOSITORY_ROOT } from './fixtures/fixtureConfigs';
import { ManualTimers } from './fixtures/testing';

let root: string;
let host: TestHost;
let manager: McpClientManager;
let locations: McpServerLocations;

/**
 * An empty file is enough, because the code under test decides by existence alone; parent folders
 * are made on the way.
 */
function touch(file: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '');
  return file;
}

/** The config the manager holds for a server, as its transport was given. */
function transportOf(serverId: string): McpStdioTransportConfig {
  // The cast reads the manager's internal map, so the compiler won't notice if that map is renamed
  // or reshaped; an unknown id throws on the next line.
  const record = (manager as unknown as { servers: Map<string, { config: { transport: McpStdioTransportConfig } }> }).servers.get(serverId);
  return record!.config.transport;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-builtin-'));
  host = createTestHost();
  manager = new McpClientManager(new ManualTimers());
  // A null modulesDir keeps NODE_PATH out of the servers' environment, which the exact comparison
  // of the sequential server's env relies on. The browsers folder is only named here; tests that
  // need it create it through touch.
  locations = { serversDir: path.join(root, 'servers'), browsersDir: path.join(root, 'browsers'), modulesDir: null };
  fs.mkdirSync(locations.serversDir);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Servers are closed before the tree is deleted, since a connected one was started from a script
  // path below it.
  await manager.closeAll();
  vi.restoreAllMocks();
  host.cleanup();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('findBundledChromium', () => {
  // Expected paths are relative to the browsers folder. With only a readme in chromium-1, neither
  // candidate exists and the first is returned anyway, so callers must check existence themselves.
  // In the Windows row chrome-win64 is tried first, is absent, and chrome-win wins.
  it.each([
    ['no chromium folder', ['other/chrome-linux/chrome'], 'linux', undefined],
    ['the linux64 layout', ['chromium-1259/chrome-linux64/chrome'], 'linux', 'chromium-1259/chrome-linux64/chrome'],
    ['chrome-linux before chrome-linux64', ['chromium-1/chrome-linux/chrome', 'chromium-1/chrome-linux64/chrome'], 'linux', 'chromium-1/chrome-linux/chrome'],
    ['the first candidate when none exists', ['chromium-1/readme'], 'linux', 'chromium-1/chrome-linux/chrome'],
    ['the Windows layout', ['chromium-1/chrome-win/chrome.exe'], 'win32', 'chromium-1/chrome-win/chrome.exe'],
  ] as const)('finds %s', (_name, files, platform, expected) => {
    for (const file of files) touch(path.join(locations.browsersDir, file));
    const found = findBundledChromium(locations.browsersDir, platform);
    expect(found).toBe(expected && path.join(locations.browsersDir, expected));
  });

  it('answers nothing for a missing folder', () => {
    expect(findBundledChromium(path.join(root, 'absent'))).toBeUndefined();
  });
});

describe('the first three servers', () => {
  it('runs the servers in script mode and marks the browser server failed when its program is missing', async () => {
    // A real sequential-thinking package in the servers folder's layout.
    const packageDir = path.join(locations.serversDir, 'sequential-thinking', 'node_modules', '@modelcontextprotocol');
    fs.mkdirSync(packageDir, { recursive: true });
    // The manifest is read through the link, but the script path keeps the link's location, which
    // is why the args below are expected under packageDir.
    fs.symlinkSync(path.join(REPOSITORY_ROOT, 'node_modules', '@modelcontextprotocol', 'server-sequential-thinking'), path.join(packageDir, 'server-sequential-thinking'));

    // Passing only PATH makes the inherited environment small enough to compare exactly.
    await addInitialServers(host, manager, { locations, env: { PATH: process.env.PATH ?? '' } });
    const cli = path.join(locations.serversDir, 'playwright', 'node_modules', '@playwright', 'mcp', 'cli.js');
    // The browsers folder is missing too, yet the CLI error is the one reported, because its
    // absence takes precedence.
    expect(manager.getServers().map(({ id, name, status, error }) => ({ id, name, status, error }))).toEqual([
      { id: 'sequential-thinking', name: 'Sequential Thinking', status: 'ready', error: undefined },
      { id: 'morlune-mcp-server', name: 'Morlune MCP Server', status: 'failed', error: expect.any(String) },
      { id: 'playwright', name: 'Playwright Browser', status: 'failed', error: `Playwright CLI is missing: ${cli}` },
    ]);
    expect(console.error).toHaveBeenCalledWith(`[MCP] Playwright CLI missing: ${cli}`);
    // One line that names the missing script, no trace.
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^\[MCP\] Morlune MCP Server failed to connect: .*Cannot find module .*morlune-mcp-server/));

    const sequential = transportOf('sequential-thinking');
    expect(sequential.command).toBe(process.execPath);
    expect(sequential.env).toEqual({ PATH: process.env.PATH ?? '', [ORVANTA_RUN_AS_NODE]: '1' });
    expect(sequential.args).toEqual([...SCRIPT_RUNTIME_OPTIONS, path.join(packageDir, 'server-sequential-thinking', 'dist', 'index.js')]);

    const browser = transportOf('playwright');
    const outputDir = path.join(host.tempPath, 'orvanta-playwright-mcp');
    expect(browser.args.slice(0, SCRIPT_RUNTIME_OPTIONS.length)).toEqual(SCRIPT_RUNTIME_OPTIONS);
    // The extra one skips the CLI path that sits between the runtime options and the browser
    // flags.
    expect(browser.args.slice(SCRIPT_RUNTIME_OPTIONS.length + 1)).toEqual([
      ...['--browser', 'chromium', '--isolated', '--save-session', '--timeout-action', '5000'],
      ...['--timeout-navigation', '120000', '--timeout-settle', '2000', '--output-dir', outputDir],
    ]);
    expect(browser.env).toMatchObject({ PLAYWRIGHT_BROWSERS_PATH: locations.browsersDir, PLAYWRIGHT_MCP_OUTPUT_DIR: outputDir });

    // Window creation again adds nothing.
    await addInitialServers(host, manager, { locations });
    // Ids already held are skipped, including those of the two failed servers.
    expect(manager.getServers()).toHaveLength(3);
  });

  it('names the browser folder when the browser build is missing', async () => {
    touch(path.join(locations.serversDir, 'playwright', 'node_modules', '@playwright', 'mcp', 'cli.js'));
    // The readme makes chromium-1 exist without a browser in it, so a candidate path is found but
    // fails the existence check, and the empty CLI script is never started.
    touch(path.join(locations.browsersDir, 'chromium-1', 'readme'));
    await addInitialServers(host, manager, { locations });
    expect(manager.getServer('playwright')).toMatchObject({ status: 'failed', error: `Playwright Chromium is missing from: ${locations.browsersDir}` });
    expect(console.error).toHaveBeenCalledWith(`[MCP] Playwright Chromium missing from: ${locations.browsersDir}`);
  });
});

describe('the connector servers', () => {
  it('adds the seven connectors in order, each only when absent, and logs failed connects', async () => {
    // Configured beforehand, this entry keeps its name and first place; the set-up returns before
    // connecting it, hence no GitHub failure line below.
    manager.addServer({ id: 'github', name: 'Mine', transport: { type: 'stdio', command: '/nonexistent/gh', args: [] } });
    // The fixed platform makes the Shadcn command "node" on every machine, where win32 would give
    // "node.exe".
    await registerConnectorServers(host, manager, { locations, platform: 'linux' });
    expect(manager.getServers().map((server) => [server.id, server.name])).toEqual([
      ['github', 'Mine'],
      ['gdrive', 'Google Drive'],
      ['gmail', 'GMail'],
      ['supabase', 'Supabase'],
      ['figma', 'Figma'],
      ['vercel', 'Vercel'],
      ['shadcn', 'Shadcn UI'],
    ]);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^\[MCP\] GDrive failed to connect: .*gdrive-mcp/));
    expect(console.error).not.toHaveBeenCalledWith(expect.stringMatching(/^\[MCP\] GitHub failed to connect/));
    // No gmail-mcp folder exists, so there is no manifest to read and the entry script falls back
    // to dist/index.js.
    expect(transportOf('gmail').args).toEqual([...SCRIPT_RUNTIME_OPTIONS, path.join(locations.serversDir, 'gmail-mcp', 'dist', 'index.js')]);
    expect(transportOf('shadcn')).toMatchObject({
      command: 'node',
      args: [...SCRIPT_RUNTIME_OPTIONS, path.join(locations.serversDir, 'shadcn', 'node_modules', 'shadcn', 'dist', 'index.js'), 'mcp'],
    });
  });
});
