/** The main-agent executor over the real host: the plan-mode refusal, tool-server calls, denied tools and built-in tools. */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, MemoryStorage } from '../../agent/base';
import { savePermissionConfig } from '../../agent/permissions';
import { createRealHostBridge, testServerConfigs, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import type { ToolCall } from '../../shared/chat';
import { createMainAgentToolExecutor } from './mainAgentToolExecutor';

/**
 * One host and one project folder serve the whole suite, so a file written by one test is still
 * there for the next; the tests use different file names.
 */
let real: RealHostBridge;
let root: string;

beforeAll(async () => {
  real = createRealHostBridge();
  real.mcp.addServer(testServerConfigs.everything('every-thing'));
  await real.bridge.mcp.connectServer('every-thing');
  root = real.makeFolder('orvanta-executor-');
});
afterAll(() => real.close());

const call = (name: string, args: Record<string, unknown>): ToolCall => ({ id: `c_${name}`, name, arguments: args, status: 'running', timestamp: 0 });
/**
 * The server is registered as `every-thing`, but the call must spell it `every_thing`: the
 * executor compares the whole name with each entry's `externalName`, and a mismatch would send the
 * call to the engine instead.
 */
const echo = call('mcp__every_thing__echo', { message: 'hello there' });
const signal = () => new AbortController().signal;

/**
 * The two spies call through to the real host, so answers are real while call counts start at zero
 * for each executor. Fresh storage keeps one test's permissions from reaching another, and they
 * are saved under `root` because the executor loads them by its `projectPath`.
 */
function executor(storage = new MemoryStorage()) {
  const bridge = { ...real.bridge, mcp: { ...real.bridge.mcp, getServers: vi.fn(real.bridge.mcp.getServers), callTool: vi.fn(real.bridge.mcp.callTool) } };
  const environment = createAgentEnvironment({ storage, bridge });
  savePermissionConfig(environment, { securityPreset: 'full' }, root);
  return { environment, bridge, execute: createMainAgentToolExecutor({ environment, projectPath: root, currentConversationId: () => 'conv_open' }) };
}

describe('executeMainAgentTool', () => {
  it('refuses every tool but the plan tools in plan mode, a tool-server tool too, without asking the host', async () => {
    const { execute, bridge } = executor();
    const refused = await execute(echo, signal(), { interactionMode: 'plan' });
    expect(refused).toMatchObject({ success: false, diagnostics: [expect.objectContaining({ category: 'permission' })] });
    // An untouched server list shows that the refusal came before any lookup, not from a failed
    // one.
    expect(bridge.mcp.getServers).not.toHaveBeenCalled();
    const written = await execute(call('writeFile', { path: 'plan.md', content: '# Plan' }), signal(), { interactionMode: 'plan', conversationId: 'conv_open' });
    expect(written.success).toBe(true);
  });

  it('sends a tool-server call to the host in agent and ask mode, and other calls to the engine with the project root', async () => {
    const { execute, bridge } = executor();
    // Ask mode gets through because the executor is called directly: `readOnly` is set by
    // `forRunMode`, and the `full` preset already decides `allow`, so no approval is needed.
    for (const mode of ['agent', 'ask'] as const) {
      const answer = await execute(echo, signal(), { interactionMode: mode });
      expect(answer.success).toBe(true);
      expect(answer.output).toContain('hello there');
    }
    expect(bridge.mcp.callTool).toHaveBeenCalledTimes(2);
    const written = await execute(call('writeFile', { path: 'note.txt', content: 'n' }), signal(), { interactionMode: 'agent' });
    expect(written.success).toBe(true);
    expect(fs.readFileSync(path.join(root, 'note.txt'), 'utf8')).toBe('n');
  });

  it('refuses a tool-server call on a denied path before it reaches the host', async () => {
    const { execute, bridge, environment } = executor();
    // Replaces the `full` preset after the executor was built; it still counts, since permissions
    // are loaded anew on each call.
    savePermissionConfig(environment, { securityPreset: 'default' }, root);
    const answer = await execute({ ...echo, arguments: { message: 'x', path: 'config/.env' } }, signal(), { interactionMode: 'agent' });
    // This exact text comes from the `deny` branch; a missing approval would give a different
    // output.
    expect(answer).toMatchObject({ success: false, output: `Permission denied for tool: ${echo.name}` });
    expect(bridge.mcp.callTool).not.toHaveBeenCalled();
  });
});
