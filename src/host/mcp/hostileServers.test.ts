/**
 * Tool servers that work against the host: one that floods it with tool-list changes, and one that
 * never answers its initialize while a call waits on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartupStderr } from './connection';
import { McpClientManager } from './manager';
import { faultServerConfig } from './fixtures/fixtureConfigs';
import { ManualTimers } from './fixtures/testing';
import type { McpServerPermission } from '../../shared/mcp';

const ALL: McpServerPermission[] = ['read', 'write', 'execute', 'network'];
const managers: McpClientManager[] = [];
// `splice(0)` empties the shared list as it hands the managers over, so the next test starts with
// none and no manager is closed twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(managers.splice(0).map((manager) => manager.closeAll()));
});

function newManager(): McpClientManager {
  // With manual timers a scheduled reconnect waits until a test fires it, so none can start in the
  // background and disturb what is measured.
  const manager = new McpClientManager(new ManualTimers());
  managers.push(manager);
  return manager;
}

describe('a server that floods the host with tool-list changes', () => {
  it('is rediscovered one list at a time with at most one more queued, in bounded memory', async () => {
    const manager = newManager();
    manager.addServer(faultServerConfig('chatty', 'serve', { permissions: ALL }));
    await manager.connectServer('chatty');
    const before = process.memoryUsage().rss;
    let peak = before;
    // Memory is sampled during the flood because a rise that has been collected again by the end
    // would not show in a single closing measurement.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const count = 200_000;
    try {
      const flood = await manager.callTool('chatty', 'flood_list_changed', { count }, undefined, 60_000);
      expect(flood).toMatchObject({ success: true, output: 'flooded' });
      // The notifications already read settle into their last rediscovery.
      await new Promise((resolve) => setTimeout(resolve, 300));
    } finally {
      clearInterval(sampler);
    }
    const lists = Number((await manager.callTool('chatty', 'list_requests', {})).output);
    expect(lists).toBeGreaterThan(1);
    // The bound is 10,000 lists for 200,000 notifications. How many notifications fall into one
    // run depends on timing, so the test sets a wide ceiling and no exact number.
    expect(lists).toBeLessThan(count / 20);
    expect(peak - before).toBeLessThan(150 * 1024 * 1024);
    expect(manager.getServer('chatty')!.tools.map((tool) => tool.name)).toContain('flood_list_changed');
  }, 60_000);

  it('logs a rediscovery that keeps failing once, not once per notification, and keeps the last good list', async () => {
    const manager = newManager();
    manager.addServer(faultServerConfig('chatty', 'serve', { permissions: ALL }));
    await manager.connectServer('chatty');
    // The spy starts after the connect, so the first discovery has already stored a good list and
    // only later lines are counted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await manager.callTool('chatty', 'break_list', {});
    await manager.callTool('chatty', 'flood_list_changed', { count: 20_000 }, undefined, 60_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const rediscoveryLines = logged.mock.calls.filter((call) => String(call[0]).includes('rediscovery'));
    expect(rediscoveryLines.length).toBe(1);
    // The tool is still listed although the list request now fails: a failed rediscovery must not
    // replace the stored tools with an empty list.
    expect(manager.getServer('chatty')!.tools.map((tool) => tool.name)).toContain('echo');
  }, 60_000);
});

describe('a call to a server that never answers its initialize', () => {
  it('fails when its own time-out has passed, the connect included', async () => {
    const manager = newManager();
    manager.addServer(faultServerConfig('silent', 'silent', { permissions: ALL }));
    const started = Date.now();
    const answer = await manager.callTool('silent', 'echo', {}, undefined, 1500);
    const took = Date.now() - started;
    expect(answer.success).toBe(false);
    expect(answer.diagnostics?.[0]?.category).toBe('timeout');
    // The lower bound leaves 100 ms of slack below the 1500 ms time-out. The upper one shows that
    // the connect did not hold the call for some longer limit of its own.
    expect(took).toBeGreaterThanOrEqual(1400);
    expect(took).toBeLessThan(5000);
    // A second call meanwhile waits on the same connect rather than failing at once.
    const again = await manager.callTool('silent', 'echo', {}, undefined, 500);
    expect(again.diagnostics?.[0]?.category).toBe('timeout');
  }, 30_000);
});

describe('a server that writes to standard error without end', () => {
  it('is logged at a bounded rate, with a count of the lines left out', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    let now = 1_000_000;
    const stderr = new StartupStderr('noisy', () => now);
    // Until `ready` is called, lines are held and not logged, so the rate limit would not come
    // into play. Nothing is held yet, so this call logs nothing itself.
    stderr.ready();
    // Each write is one line. The first finds the clock far past the initial window start of 0 and
    // opens a new window; 200 lines are logged and the other 9,800 are counted.
    for (let i = 0; i < 10_000; i++) stderr.write(`line ${i}\n`);
    expect(logged.mock.calls.length).toBeLessThanOrEqual(200);
    // Exactly one window length is enough, since the comparison is `>=`. The next write opens a
    // new window and first prints the count of the old one.
    now += 10_000;
    stderr.write('after the pause');
    const lines = logged.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain('[MCP:noisy stderr]: (9800 more lines left out of the log)');
    expect(lines.at(-1)).toBe('[MCP:noisy stderr]: after the pause');
  });
});
