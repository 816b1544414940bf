/*
 * Drives MCP tool calls end to end: a request enters a test host, passes through the registered
 * channels to one manager, and reaches servers that the fixtures configure. The host, the manager,
 * the map of running calls and the event list are set up once and shared by the whole file, so
 * state carries over from test to test. Answers are checked for their exact shape, and the
 * recorded events show which calls were started and how they ended. The tests depend on their
 * order: the channel tests at the end expect the servers and statuses that the earlier ones left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { McpEvent, McpToolCallResult } from '../../shared/mcp';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerMcpChannels, type RunningToolCalls } from './channels';
import { McpClientManager } from './manager';
import { MCP_OUTPUT_LIMIT_CHARS } from './toolOutput';
import { faultServerConfig, sequentialThinkingConfig } from './fixtures/fixtureConfigs';
import { ManualTimers, recordEvents } from './fixtures/testing';

/**
 * Given in full to the 'playwright' server only. 'faults' keeps its fixture's default permissions,
 * which is why create_note can be refused there.
 */
const ALL = ['read', 'write', 'execute', 'network'] as const;

let host: TestHost;
let manager: McpClientManager;
let running: RunningToolCalls;
/**
 * Grows over the whole file and is not cleared between tests. An exact list of a tool's events
 * therefore holds only while no earlier test has called that tool.
 */
let events: McpEvent[];

/**
 * Goes through the channel rather than straight to the manager, so the handling of options such as
 * timeoutMs and callId is covered too.
 */
const call = (serverId: string, tool: string, args: Record<string, unknown> = {}, options?: object) =>
  host.invoke<McpToolCallResult>('mcp-call-tool', serverId, tool, args, options);

/** The events of the calls of one tool, by type. */
const callEvents = (tool: string) => events.filter((event) => event.tool === tool && event.type.startsWith('tool_call')).map((event) => event.type);

beforeAll(async () => {
  host = createTestHost();
  manager = new McpClientManager(new ManualTimers());
  running = new Map();
  // Recording starts before any server is added or connected, so no event of the set-up or of the
  // calls is missed.
  events = recordEvents(manager);
  registerMcpChannels(host, manager, running);
  manager.addServer(faultServerConfig('faults'));
  manager.addServer(faultServerConfig('playwright', 'serve', { permissions: [...ALL] }));
  manager.addServer(sequentialThinkingConfig());
  await Promise.all(['faults', 'playwright', 'sequential-thinking'].map((id) => manager.connectServer(id)));
});

afterAll(async () => {
  await manager.closeAll();
  host.cleanup();
});

describe('tool calls', () => {
  it('answers the early refusals without diagnostics', async () => {
    const aborted = new AbortController();
    aborted.abort();
    // Building the array starts all four calls; the loop below only collects their answers. The
    // last one goes to the manager directly, because an already aborted signal is handed over as
    // an object there.
    const refusals: [Promise<McpToolCallResult>, string][] = [
      [call('nope', 'echo'), 'MCP server not found: nope'],
      [call('faults', 'missing'), 'MCP tool not found: faults:missing'],
      [call('faults', 'create_note', { text: 'x' }), 'Permission denied for MCP tool: faults:create_note'],
      [manager.callTool('faults', 'echo', {}, aborted.signal), 'MCP tool call cancelled.'],
    ];
    for (const [answer, output] of refusals) expect(await answer).toEqual({ success: false, output });
    // A denied call is refused before it counts as started, so not even a start event appears.
    expect(callEvents('create_note')).toEqual([]);
  });

  it('answers a good call with the flattened text and the whole result', async () => {
    const answer = await call('faults', 'echo', { message: 'hi' });
    expect(answer).toEqual({ success: true, output: '{"message":"hi"}', data: { content: [{ type: 'text', text: '{"message":"hi"}' }] } });
    expect(callEvents('echo')).toEqual(['tool_call_started', 'tool_call_completed']);
    // The start event carries the arguments under a key of their own.
    expect(events.find((event) => event.tool === 'echo' && event.type === 'tool_call_started')!.data).toEqual({ arguments: { message: 'hi' } });
  });

  // The check happens after the start event but before the tool runs: the list of events holds a
  // start and neither a completion nor a failure.
  it('refuses invalid arguments with every error and a hint, and emits no end event', async () => {
    const answer = await call('faults', 'count_items', { count: 'many' });
    expect(answer.success).toBe(false);
    expect(answer.diagnostics).toBeUndefined();
    // The s flag lets the dots run across line breaks. The input breaks two rules at once, a
    // missing label and a count that is no integer, and both must be reported.
    expect(answer.output).toMatch(/^Invalid arguments for faults:count_items: .*label.*\n\nHINT: Read the tool schema carefully/s);
    expect(answer.output).toMatch(/must be integer/);
    expect(callEvents('count_items')).toEqual(['tool_call_started']);
  });

  it.each([
    ['playwright', 'browser_click', {}, "HINT: The Playwright MCP server requires specific schema keys (e.g., 'target' instead of 'selector')."],
    ['sequential-thinking', 'sequentialthinking', {}, "HINT: The sequential thinking tool requires you to explicitly provide your thought process in the 'thought' property."],
  ])('gives %s:%s its own hint', async (serverId, tool, args, hint) => {
    expect((await call(serverId, tool, args)).output).toContain(hint);
  });

  // The server did answer here, so its own result is kept in data and only success turns false.
  // Diagnostics are kept for calls that failed to bring back a usable answer.
  it('answers an error result as a failure with the server text and no diagnostics', async () => {
    expect(await call('faults', 'fail_tool')).toEqual({
      success: false,
      output: 'tool exploded',
      data: { content: [{ type: 'text', text: 'tool exploded' }], isError: true },
    });
  });

  it('fails a malformed result as a transport failure', async () => {
    // The text mentions no time-out and nothing was aborted, so the failure falls through to the
    // transport category.
    const message = 'MCP server returned a malformed tool result.';
    expect(await call('faults', 'malformed')).toEqual({ success: false, output: message, diagnostics: [{ category: 'transport', message }] });
    expect(callEvents('malformed')).toEqual(['tool_call_started', 'tool_call_failed']);
  });

  it('cuts a long output and keeps the whole result in data', async () => {
    // With the limit at 100,000 this asks for 100,005 characters: the output keeps the first
    // 100,000 and adds the note, while data still holds all 100,005.
    const size = MCP_OUTPUT_LIMIT_CHARS + 5;
    const answer = await call('faults', 'big', { size });
    expect(answer.output).toBe(`${'x'.repeat(MCP_OUTPUT_LIMIT_CHARS)}\n\n[Output truncated after 100000 characters.]`);
    expect((answer.data as { content: { text: string }[] }).content[0]!.text).toHaveLength(size);
  });

  it('times out a hanging call, in the client library words, as "timeout"', async () => {
    // The tool gives no answer by itself, so the 300 ms limit is what ends the call.
    const answer = await call('faults', 'hang', {}, { timeoutMs: 300 });
    expect(answer).toMatchObject({ success: false, output: expect.stringMatching(/timed out/i), diagnostics: [{ category: 'timeout' }] });
    expect(callEvents('hang')).toEqual(['tool_call_started', 'tool_call_failed']);
  });

  it('cancels a running call by its id; a finished id cancels nothing', async () => {
    // Left unawaited on purpose, since the call has to be in flight while it is cancelled. The
    // poll waits until its id is registered; a cancel sent earlier would find nothing to stop.
    const pending = call('faults', 'hang', {}, { callId: 'call-7' });
    await expect.poll(() => running.has('call-7')).toBe(true);
    expect(await host.invoke('mcp-cancel-call', 'call-7')).toBe(true);
    expect(await pending).toMatchObject({ success: false, diagnostics: [{ category: 'cancelled' }] });
    // The id is gone once the answer is there, which is why the second cancel returns false.
    expect(running.has('call-7')).toBe(false);
    expect(await host.invoke('mcp-cancel-call', 'call-7')).toBe(false);
  });

  // Each row gives the tool, the arguments as called and the arguments the server must receive. A
  // ref or selector becomes target, and an element moves there only when it looks like a ref:
  // 'e12' moves, 'Submit button' stays. With a target already given, ref is dropped but selector
  // is kept. A timeout in milliseconds becomes a time in seconds, so 2500 gives 2.5, and one that
  // is not a number gives 5.
  it.each([
    ['browser_click', { ref: 'e5', target: '#x' }, { target: '#x' }],
    ['browser_click', { element: 'e12' }, { target: 'e12' }],
    ['browser_click', { element: 'Submit button', ref: 'e3' }, { element: 'Submit button', target: 'e3' }],
    ['browser_click', { selector: '#a' }, { target: '#a' }],
    ['browser_click', { selector: '#a', target: '#b' }, { selector: '#a', target: '#b' }],
    ['browser_wait_for', { timeout: 2500 }, { time: 2.5 }],
    ['browser_wait_for', { timeout: 'soon' }, { time: 5 }],
  ])('rewrites the browser server arguments of %s %o to %o', async (tool, args, sent) => {
    // Copied before the call, so the comparison below still uses the arguments as they were given
    // even if the call were to change the object.
    const received = structuredClone(args);
    const answer = await call('playwright', tool, args);
    expect(answer.success).toBe(true);
    // The tool answers with the arguments it received as JSON, which makes the rewritten form
    // visible.
    expect(JSON.parse(answer.output)).toEqual(sent);
    // Earlier rows leave their own start events behind, so the last one belongs to this row. It
    // shows the arguments as the caller gave them, not the rewritten ones.
    const started = events.filter((event) => event.serverId === 'playwright' && event.type === 'tool_call_started').at(-1)!;
    expect(started.data).toEqual({ arguments: received });
  });

  // The tool has the same name as in the rows above, so it is the server that decides whether
  // arguments are rewritten: ref survives here.
  it('leaves the arguments of other servers as they are', async () => {
    expect(JSON.parse((await call('faults', 'browser_click', { target: 't', ref: 'e1' })).output)).toEqual({ target: 't', ref: 'e1' });
  });

  it('connects a server that is not ready before the call, and reports a failed connect as transport', async () => {
    await manager.disconnectServer('faults');
    expect((await call('faults', 'echo', { message: 'again' })).success).toBe(true);
    expect(manager.getServerStatus('faults')).toBe('ready');

    // The command does not exist, so starting it fails with ENOENT. The server stays configured
    // after this test, and the channel tests below rely on it being listed and failed.
    manager.addServer({ id: 'ghost', transport: { type: 'stdio', command: '/nonexistent/ghost', args: [] }, reconnect: { enabled: false } });
    const answer = await call('ghost', 'anything');
    expect(answer.output).toMatch(/^Failed to connect MCP server ghost: .*ENOENT/);
    expect(answer.diagnostics).toEqual([{ category: 'transport', message: expect.stringContaining('ENOENT') }]);
  });
});

describe('the other channels', () => {
  // 'ghost' is listed although its connect failed, because the list shows the configured servers
  // and not just the connected ones.
  it('lists servers in the order they were added and never fails', async () => {
    expect((await host.invoke<{ id: string }[]>('mcp-get-servers')).map((server) => server.id)).toEqual([
      'faults',
      'playwright',
      'sequential-thinking',
      'ghost',
    ]);
  });

  it('fails requests with the manager message', async () => {
    await expect(host.invoke('mcp-connect-server', 'nope')).rejects.toThrow('MCP server not configured: nope');
    // The status in brackets is left over from the failed connect in the test above.
    await expect(host.invoke('mcp-list-prompts', 'ghost')).rejects.toThrow('MCP server is not ready: ghost (failed)');
    // The space in 'a b' is what makes the id unacceptable.
    await expect(host.invoke('mcp-add-server', { id: 'a b', transport: { type: 'stdio', command: 'x', args: [] } })).rejects.toThrow(
      'MCP server ids may only contain',
    );
  });

  it('adds, reconnects and removes a server', async () => {
    await host.invoke('mcp-add-server', faultServerConfig('extra'));
    // The server was only added so far; a reconnect also brings up one that this test has not
    // connected before.
    await expect(host.invoke('mcp-reconnect-server', 'extra')).resolves.toMatchObject({ id: 'extra', status: 'ready' });
    await expect(host.invoke('mcp-list-resources', 'extra')).resolves.toEqual([]);
    await host.invoke('mcp-remove-server', 'extra');
    expect(manager.getServer('extra')).toBeUndefined();
  });
});
