/*
 * Checks how tool-server tools get their names and classes, and how a call by such a name reaches
 * its server. The naming and classification tests work on snapshots built by two small helpers,
 * without a host. The call tests use a real bridge with a running test server, except for the path
 * test, whose fake bridge only records the arguments it is handed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { McpServerSnapshot, McpToolRecord } from '../../shared/mcp';
import { createRealHostBridge, testServerConfigs } from '../../../tools/testing/realHostBridge';
import { fnv1a32, mcpIdentityKey } from './mcpNames';
import { buildMcpToolEntries, callMcpTool, getMcpFunctionTools } from './mcpTools';

/**
 * Without explicit permissions a tool is read-only, so it needs no approval.
 */
const tool = (name: string, permissions: McpToolRecord['permissions'] = ['read']): McpToolRecord => ({ name, permissions, qualifiedName: name });
/**
 * The upper-case name lets a test tell the server's display name from its id.
 */
const server = (id: string, tools: McpToolRecord[], status: McpServerSnapshot['status'] = 'ready'): McpServerSnapshot => ({
  id,
  name: id.toUpperCase(),
  status,
  tools,
  resources: [],
  resourceTemplates: [],
  prompts: [],
});

describe('tool-server entries', () => {
  it('names tools after ready servers in id order, with a hash for a collision', () => {
    // For an empty text the hash loop does not run, so the start value comes back.
    expect(fnv1a32('')).toBe(0x811c9dc5);
    expect(fnv1a32('a')).toBe(0xe40c292c);
    expect(mcpIdentityKey('my-server', 'tool')).toBe('9:my-servertool');
    // Both ids turn into "git_hub" in the external name, which forces the collision; the failed
    // server must yield no entry.
    const entries = buildMcpToolEntries([server('git_hub', [tool('list')]), server('git-hub', [tool('list')]), server('off', [tool('x')], 'failed')]);
    // The order of "-" and "_" is up to localeCompare, so the test works it out the same way as
    // the code instead of fixing it.
    const [first, second] = ['git-hub', 'git_hub'].sort((a, b) => a.localeCompare(b));
    expect(entries.map((entry) => [entry.identity.serverId, entry.externalName])).toEqual([
      [first, 'mcp__git_hub__list'],
      [second, `mcp__git_hub__list__${fnv1a32(`7:${second}list`).toString(36)}`],
    ]);
  });

  it('skips the agent server tools that built-in tools stand in for, and classifies writing tools', () => {
    const entries = buildMcpToolEntries([server('morlune-mcp-server', [tool('runCommand'), tool('manageTask'), tool('readFile'), tool('save', ['write', 'network'])])]);
    expect(entries.map((entry) => entry.identity.toolName)).toEqual(['readFile', 'save']);
    // The tool has no description and no timeout, so its name and the 60000 default appear. It
    // both writes and uses the network: writing asks for approval, while network wins as the
    // permission.
    expect(entries[1]!.definition).toMatchObject({
      description: '[MCP MORLUNE-MCP-SERVER] save',
      requiresApproval: true,
      dangerLevel: 'moderate',
      timeout: 60000,
      icon: 'Plug',
      capabilities: { sideEffect: 'unknown', permission: 'network', concurrencyKeys: ['mcp:morlune-mcp-server'], cancellation: 'cooperative' },
      metadata: { source: 'mcp', serverId: 'morlune-mcp-server', toolName: 'save' },
    });
    // Passing false drops the approval flag even for a writing tool.
    expect(getMcpFunctionTools([server('s', [tool('save', ['write'])])], false)[0]).toMatchObject({ requiresApproval: false, mcp: { serverId: 's', toolName: 'save' } });
  });
});

describe('callMcpTool against a real server', () => {
  // Created while the suite is collected and shared by its tests, so it is closed only after the
  // last one.
  const real = createRealHostBridge();
  afterAll(() => real.close());

  it('calls a tool by its external name, answers none for other names, and reports a cancelled signal', async () => {
    real.mcp.addServer(testServerConfigs.everything('every-thing'));
    await real.bridge.mcp.connectServer('every-thing');
    const servers = await real.bridge.mcp.getServers();
    const signal = new AbortController().signal;
    // The id "every-thing" appears as "every_thing" in the external name, while the server is
    // still addressed by its real id.
    const call = { id: 'text:1', name: 'mcp__every_thing__echo', arguments: { message: 'hello there' } };
    const result = await callMcpTool(call, servers, signal, '', real.bridge);
    expect(result?.success).toBe(true);
    expect(result?.output).toContain('hello there');
    // Undefined, not a failure, tells the caller that the name belongs to no server tool.
    expect(await callMcpTool({ ...call, name: 'writeFile' }, servers, signal, '', real.bridge)).toBeUndefined();
    const aborted = AbortSignal.abort();
    expect(await callMcpTool(call, servers, aborted, '', real.bridge)).toEqual({
      success: false,
      output: 'MCP tool call cancelled.',
      diagnostics: [{ category: 'cancelled', message: 'MCP tool call cancelled.' }],
    });
  }, 30000);

  it('joins relative path arguments of the agent server to a Windows project root', async () => {
    const seen: unknown[] = [];
    // The third value handed to callTool is the argument object; the comma expression stores it
    // and then gives a successful answer.
    const bridge = { mcp: { callTool: async (...values: unknown[]) => (seen.push(values[2]), { success: true, output: '' }), cancelCall: async () => true } };
    const servers = [server('morlune-mcp-server', [tool('readFile')])];
    // Only path should change: destination and sourcePath are absolute already, in POSIX and drive
    // form, and other is no path argument.
    const call = { id: 'x', name: 'mcp__morlune_mcp_server__readFile', arguments: { path: 'src/a.txt', destination: '/tmp/x', sourcePath: 'D:/x', other: 'y' } };
    await callMcpTool(call, servers, new AbortController().signal, 'C:\\work\\app', bridge as never);
    // The root's backslash is used for the join, while the slash inside the relative path stays.
    expect(seen[0]).toEqual({ path: 'C:\\work\\app\\src/a.txt', destination: '/tmp/x', sourcePath: 'D:/x', other: 'y' });
  });
});
