/**
 * The real browser-automation server from the servers folder, driving Debian's Chromium against a
 * page on loopback. A fresh clone has no servers folder yet: the setup step runs first.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setupServers } from '../../../tools/setup-servers';
import { createTestHost, type TestHost } from '../testing/testHost';
import { addInitialServers, findBundledChromium, playwrightCliPath } from './builtinServers';
import { McpClientManager } from './manager';
import { readMcpServerLocations } from './serverLocations';
import { ManualTimers, isProcessAlive } from './fixtures/testing';

const locations = readMcpServerLocations();
/**
 * Why the browser cannot be used, or null when it can; beforeAll sets it and the test skips on it
 * instead of failing.
 */
let unavailable: string | null = null;
let host: TestHost;
let manager: McpClientManager;
let page: http.Server;
let pageUrl: string;

/**
 * existsSync follows links, so a Chromium link whose target is gone counts as not ready.
 */
function browserReady(): boolean {
  const chromium = findBundledChromium(locations.browsersDir);
  return fs.existsSync(playwrightCliPath(locations)) && chromium !== undefined && fs.existsSync(chromium);
}

beforeAll(async () => {
  if (!browserReady()) {
    try {
      setupServers({ locations });
    } catch (error) {
      unavailable = `the setup step could not install the browser server: ${String(error)}`;
    }
  }
  // Setup can return without throwing and still leave no usable browser, so the disk is checked
  // again; a reason already recorded is kept.
  if (!unavailable && !browserReady()) unavailable = `no Chromium could be linked into ${locations.browsersDir}`;
  page = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<html><head><title>Orvanta Loopback Page</title></head><body><h1>Hi</h1></body></html>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // must be built after this wait.
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`;
  host = createTestHost();
  manager = new McpClientManager(new ManualTimers());
}, 300_000);

afterAll(async () => {
  // Tool servers end before the page does: an http server's close calls back only when its open
  // connections are gone, and a running browser could still hold one.
  await manager?.closeAll();
  host?.cleanup();
  await new Promise((resolve) => page?.close(resolve));
});

describe('the browser-automation server', () => {
  it('navigates to a loopback page and answers its title; closeAll ends the server', async (context) => {
    if (unavailable) {
      console.warn(`Skipping the browser-automation test: ${unavailable}`);
      // skip() throws to leave the test, so nothing below runs without a browser.
      context.skip();
    }
    // No display here: the server's own switch runs the browser headless.
    await addInitialServers(host, manager, { locations, env: { ...process.env, PLAYWRIGHT_MCP_HEADLESS: 'true' } });
    expect(manager.getServer('playwright')).toMatchObject({ status: 'ready' });
    const navigate = manager.getServer('playwright')!.tools.find((tool) => tool.name === 'browser_navigate');
    // In the classifier, a description puts a space after `browser_navigate`, so the name alone no
    // longer matches the action pattern; a hint other than `true` still adds 'write'.
    expect(navigate?.permissions).toEqual(['network', 'write']);

    const answer = await manager.callTool('playwright', 'browser_navigate', { url: pageUrl });
    expect(answer.success).toBe(true);
    expect(answer.output).toContain('Orvanta Loopback Page');

    // Taken while the server runs, because the stdio transport drops its child as soon as a close
    // begins and its pid is then null.
    const pid = manager.getServerPid('playwright')!;
    // afterAll calls closeAll once more, so a second call with nothing left to end has to work.
    await manager.closeAll();
    expect(isProcessAlive(pid)).toBe(false);
  }, 120_000);
});
