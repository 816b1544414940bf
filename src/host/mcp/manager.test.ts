/*
 * Exercises the client manager from adding a server to closing it, mostly against real child
 * processes and once against a local HTTP server. Reconnect delays go through manual timers: a
 * test reads the delays that were asked for and fires them itself, so a 16 s wait costs no time.
 * Events are the second thing observed, either recorded from the start to check their order or
 * awaited one at a time. Such a wait has to be set up before the action that causes the event, or
 * the event can pass unseen. Managers made by the helper are kept in a shared list and closed
 * after each test, so no child process outlives its test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { McpClientManager } from './manager';
import { SCRIPT_RUNTIME_OPTIONS } from './nodeScript';
import { reconnectDelay, reconnectSettings } from './serverRecord';
import { everythingConfig, faultServerConfig, sequentialThinkingConfig } from './fixtures/fixtureConfigs';
import { startHttpFixture, FIXTURE_HEADER } from './fixtures/httpServer';
import { ManualTimers, isProcessAlive, recordEvents, waitForEvent } from './fixtures/testing';

const managers: McpClientManager[] = [];
/**
 * Hands back the timers with the manager, because tests fire them and read `scheduled` (the delays
 * asked for so far) and `pending` (those still waiting).
 */
function newManager(timers = new ManualTimers()): { manager: McpClientManager; timers: ManualTimers } {
  const manager = new McpClientManager(timers);
  managers.push(manager);
  return { manager, timers };
}

afterEach(async () => {
  // Taking the managers out of the list while closing them keeps a later test from closing them
  // again. Closing also ends child processes left by a test that failed halfway.
  await Promise.all(managers.splice(0).map((manager) => manager.closeAll()));
});

describe('adding servers', () => {
  it('refuses bad and duplicate ids, and connects nothing', () => {
    const { manager } = newManager();
    // Recording starts before the first add, so the empty list checked below covers the refused
    // adds as well as the accepted one.
    const events = recordEvents(manager);
    expect(() => manager.addServer(faultServerConfig('has blank'))).toThrow(
      'MCP server ids may only contain letters, numbers, underscores, and hyphens.',
    );
    // A string given to `toThrow` matches any part of the message, so the start of the sentence is
    // enough here.
    expect(() => manager.addServer(faultServerConfig(''))).toThrow('MCP server ids may only contain');
    const snapshot = manager.addServer(faultServerConfig('faults_1-a'));
    expect(snapshot).toEqual({ id: 'faults_1-a', name: 'faults_1-a', status: 'configured', tools: [], resources: [], resourceTemplates: [], prompts: [] });
    expect(() => manager.addServer(faultServerConfig('faults_1-a'))).toThrow('MCP server already exists: faults_1-a');
    expect(events).toEqual([]);
    // Changes the returned snapshot on purpose. The next line reads the server again and still
    // finds no tools, which shows that callers do not get the manager's own array.
    expect(() => manager.getServers()[0]!.tools.push({} as never)).not.toThrow();
    expect(manager.getServer('faults_1-a')!.tools).toEqual([]);
  });
});

describe('a server that cannot start', () => {
  // A Node process started only to learn that its script is missing costs a whole runtime's start,
  // at the first connect and at every retry; a preloaded module tells whether one ran.
  it.each([
    ['the host runtime', process.execPath, []],
    ['node on the search path', 'node', []],
    ['the host runtime with its runtime options', process.execPath, SCRIPT_RUNTIME_OPTIONS],
  ])('with a missing script for %s starts no process, at the connect or at any retry', async (_name, command, options) => {
    const { manager, timers } = newManager();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-missing-script-'));
    try {
      const started = path.join(folder, 'started.log');
      const preload = path.join(folder, 'preload.cjs');
      // `NODE_OPTIONS` makes a Node process load this module before its script, even when the
      // script is missing. Each process that runs therefore leaves one "started" line, and no file
      // at all means that none ran.
      fs.writeFileSync(preload, `require('node:fs').appendFileSync(${JSON.stringify(started)}, 'started\\n');`);
      const missing = path.join(folder, 'server', 'dist', 'index.js');
      manager.addServer({ id: 'gone', name: 'Gone', transport: { type: 'stdio', command, args: [...options, missing], env: { NODE_OPTIONS: `--require ${preload}` } } });
      // The message has the form Node itself uses for a missing script, although the check on the
      // log file below shows that no Node process produced it.
      await expect(manager.connectServer('gone')).rejects.toThrow(`Cannot find module '${missing}'`);
      for (let attempt = 1; attempt <= 5; attempt += 1) {
        // The wait is created before the timer fires; a failure found without starting a process
        // can come so quickly that a later listener would miss it.
        const failedAgain = waitForEvent(manager, 'server_error');
        timers.fireNext();
        await failedAgain;
      }
      // The connect and the first four retries each schedule the next attempt, with the delay
      // doubling from one second. The fifth retry fails too but adds no sixth delay.
      expect(timers.scheduled).toEqual([1000, 2000, 4000, 8000, 16000]);
      expect(manager.getServer('gone')).toMatchObject({ status: 'failed', error: expect.stringContaining(missing) });
      expect(fs.existsSync(started)).toBe(false);
      // A script put in place later runs at the next connect.
      fs.mkdirSync(path.dirname(missing), { recursive: true });
      // An empty script loads and exits without speaking the protocol, so the connect still fails,
      // but this time a process has run.
      fs.writeFileSync(missing, '');
      await expect(manager.connectServer('gone')).rejects.toThrow();
      // Exactly one line means one process for one connect. The retry that may follow sits in the
      // manual timers and cannot add a second.
      expect(fs.readFileSync(started, 'utf8')).toBe('started\n');
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave `console.error`
      // silenced for later tests.
      vi.restoreAllMocks();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });


  it('fails with its own one-line reason, and its traces stay out of the log at every retry', async () => {
    const { manager, timers } = newManager();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const missing = '/nonexistent/orvanta-server/dist/index.js';
      manager.addServer({ id: 'gone', name: 'Gone', transport: { type: 'stdio', command: process.execPath, args: [missing] } });
      await expect(manager.connectServer('gone')).rejects.toThrow(/Cannot find module.*orvanta-server/);
      expect(manager.getServer('gone')!.error).toMatch(/Cannot find module/);
      // A retry fails the same way, quietly.
      const failedAgain = waitForEvent(manager, 'server_error');
      timers.fireNext();
      await failedAgain;
      // Only lines with the standard error prefix are ruled out; the manager may still log the
      // failure itself in its own words.
      expect(logged.mock.calls.filter((call) => String(call[0]).includes('[MCP:gone stderr]'))).toEqual([]);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('connecting', () => {
  it('emits connecting, one tool_discovered per tool, then connected, and answers the ready snapshot', async () => {
    const { manager } = newManager();
    const events = recordEvents(manager);
    manager.addServer(sequentialThinkingConfig('thinking', { name: 'Thinking' }));
    const snapshot = await manager.connectServer('thinking');
    // The exact list also shows that this server offers a single tool, since there is one
    // `tool_discovered` event for each.
    expect(events.map((event) => event.type)).toEqual(['server_connecting', 'tool_discovered', 'server_connected']);
    expect(events[1]).toMatchObject({ serverId: 'thinking', tool: 'sequentialthinking', data: { qualifiedName: 'thinking:sequentialthinking' } });
    // The event carries the same snapshot that the caller gets, so a listener need not ask the
    // manager for the server again.
    expect(events[2]!.data).toEqual(snapshot);
    expect(snapshot).toMatchObject({ name: 'Thinking', status: 'ready' });
    expect(snapshot.tools[0]).toMatchObject({ name: 'sequentialthinking', permissions: ['read'] });
    // Connecting a ready server answers at once, without events.
    await manager.connectServer('thinking');
    expect(events).toHaveLength(3);
  });

  it('refuses a second connect while one runs, and an unknown id', async () => {
    const { manager } = newManager();
    manager.addServer(faultServerConfig('faults'));
    // Deliberately not awaited, so the second connect meets the first while it is still running.
    // The first is awaited afterwards to show that the refusal did not disturb it.
    const first = manager.connectServer('faults');
    await expect(manager.connectServer('faults')).rejects.toThrow('MCP server is already connecting: faults');
    await first;
    await expect(manager.connectServer('nope')).rejects.toThrow('MCP server not configured: nope');
  });

  it('reads resources, templates and prompts of a server that declares them', async () => {
    const { manager } = newManager();
    const events = recordEvents(manager);
    manager.addServer(everythingConfig());
    await manager.connectServer('everything');
    const resources = (await manager.listResources('everything')) as { uri: string }[];
    expect(resources.length).toBeGreaterThan(0);
    expect(await manager.listResourceTemplates('everything')).not.toEqual([]);
    const prompts = (await manager.listPrompts('everything')) as { name: string }[];
    expect(prompts.length).toBeGreaterThan(0);

    const uri = resources[0]!.uri;
    const read = (await manager.readResource('everything', uri)) as { contents: unknown[] };
    expect(read.contents.length).toBeGreaterThan(0);
    // Filtered by the resource's address because the connect has already put other events in the
    // list.
    expect(events.filter((event) => event.resource === uri).map((event) => event.type)).toEqual(['resource_read_started', 'resource_read_completed']);

    // Looks for a prompt without arguments, since the request below passes none and a prompt with
    // required ones could refuse it. If there is no such prompt, the first one is tried.
    const simple = prompts.find((prompt) => !('arguments' in prompt) || !(prompt as { arguments?: unknown[] }).arguments?.length) ?? prompts[0]!;
    await expect(manager.getPrompt('everything', simple.name, {})).resolves.toHaveProperty('messages');
  });

  it('refuses resource requests of a server that is not ready', async () => {
    const { manager } = newManager();
    manager.addServer(faultServerConfig('faults'));
    await expect(manager.listResources('faults')).rejects.toThrow('MCP server is not ready: faults (configured)');
    // Marks the server failed though it was never connected. The refusal names the current status,
    // so the same request now says "failed" where it said "configured" before.
    manager.reportServerError('faults', 'broken');
    await expect(manager.readResource('faults', 'x://y')).rejects.toThrow('MCP server is not ready: faults (failed)');
    expect(manager.getServer('faults')).toMatchObject({ status: 'failed', error: 'broken' });
  });

  it('speaks streamable HTTP and sends the configured headers', async () => {
    const fixture = await startHttpFixture('secret');
    try {
      const { manager } = newManager();
      manager.addServer({ id: 'web', transport: { type: 'http', url: fixture.url, headers: { [FIXTURE_HEADER]: 'secret' } } });
      const snapshot = await manager.connectServer('web');
      expect(snapshot.tools.map((tool) => tool.name)).toEqual(['greet']);
      await expect(manager.callTool('web', 'greet', {})).resolves.toMatchObject({ success: true, output: 'hello over http' });

      // The same address without the header must be refused; that proves the first connect worked
      // because its header was sent. Reconnects are off, so the failure is final.
      manager.addServer({ id: 'web-no-token', transport: { type: 'http', url: fixture.url }, reconnect: { enabled: false } });
      await expect(manager.connectServer('web-no-token')).rejects.toThrow();
      expect(manager.getServerStatus('web-no-token')).toBe('failed');
    } finally {
      await fixture.close();
    }
  });

  it('rediscovers tools when the server announces a changed list', async () => {
    const { manager } = newManager();
    manager.addServer(faultServerConfig('faults'));
    await manager.connectServer('faults');
    // The filter skips announcements of tools that are already known, and the wait precedes the
    // call because the rediscovery may finish before the call's answer is handled.
    const discovered = waitForEvent(manager, 'tool_discovered', (event) => event.tool === 'late_tool');
    await manager.callTool('faults', 'add_tool', {});
    await discovered;
    expect(manager.getServer('faults')!.tools.map((tool) => tool.name)).toContain('late_tool');
  });
});

describe('failures and reconnects', () => {
  it('marks a program that cannot start failed and retries after 1, 2, 4, 8 and 16 s, then stays failed', async () => {
    const { manager, timers } = newManager();
    const events = recordEvents(manager);
    manager.addServer({ id: 'ghost', transport: { type: 'stdio', command: '/nonexistent/orvanta-ghost-server', args: [] } });
    await expect(manager.connectServer('ghost')).rejects.toThrow(/ENOENT/);
    // The error comes before the reconnect notice, and that notice is sent when the retry is
    // scheduled, not when it runs.
    expect(events.map((event) => event.type)).toEqual(['server_connecting', 'server_error', 'server_reconnecting']);
    expect(manager.getServer('ghost')).toMatchObject({ status: 'failed', error: expect.stringContaining('ENOENT') });

    // The failed connect has already announced attempt 1, so the loop starts at 2. Firing the
    // timer of attempt 1 makes that retry fail and announce attempt 2, and so on up to 5.
    for (let attempt = 2; attempt <= 5; attempt++) {
      const next = waitForEvent(manager, 'server_reconnecting', (event) => (event.data as { attempt: number }).attempt === attempt);
      timers.fireNext();
      await next;
    }
    // The fifth timer is fired here. Its failure is awaited through `server_error`, because no
    // further `server_reconnecting` follows once the attempts are used up.
    const lastFailure = waitForEvent(manager, 'server_error');
    timers.fireNext();
    await lastFailure;
    expect(timers.scheduled).toEqual([1000, 2000, 4000, 8000, 16000]);
    expect(timers.pending).toEqual([]);
    expect(events.filter((event) => event.type === 'server_reconnecting').map((event) => event.data)).toEqual(
      [1000, 2000, 4000, 8000, 16000].map((delay, index) => ({ attempt: index + 1, delay })),
    );
    expect(manager.getServerStatus('ghost')).toBe('failed');
  });

  it('fails a server that exits at once with its close, and logs its standard error', async () => {
    const { manager } = newManager();
    const events = recordEvents(manager);
    manager.addServer(faultServerConfig('quitter', 'exit'));
    // The program does start here, so the failure is the closed connection and not the ENOENT of a
    // missing program. It is still followed by a reconnect.
    await expect(manager.connectServer('quitter')).rejects.toThrow(/Connection closed/);
    expect(events.map((event) => event.type)).toEqual(['server_connecting', 'server_error', 'server_reconnecting']);
  });

  // The delay doubles from the base and is then capped. A base of 10000 gives 10000, 20000, then
  // 40000 cut to 30000; a cap of 3000 turns the third delay from 4000 into 3000. Attempts count
  // from 1, hence `index + 1`.
  it.each([
    [{}, [1000, 2000, 4000, 8000, 16000]],
    [{ baseDelayMs: 10000 }, [10000, 20000, 30000, 30000, 30000]],
    [{ maxDelayMs: 3000, maxAttempts: 3 }, [1000, 2000, 3000]],
  ])('reconnect policy %o waits %o', (reconnect, delays) => {
    const settings = reconnectSettings({ id: 'x', transport: { type: 'stdio', command: 'x', args: [] }, reconnect });
    expect(Array.from({ length: settings.maxAttempts }, (_, index) => reconnectDelay(settings, index + 1))).toEqual(delays);
  });

  it('schedules nothing when reconnects are switched off', async () => {
    const { manager, timers } = newManager();
    manager.addServer({ id: 'ghost', transport: { type: 'stdio', command: '/nonexistent/ghost', args: [] }, reconnect: { enabled: false } });
    await expect(manager.connectServer('ghost')).rejects.toThrow();
    expect(timers.scheduled).toEqual([]);
  });

  it('a disconnect during the handshake leaves the server disconnected and schedules no reconnect', async () => {
    const { manager, timers } = newManager();
    const events = recordEvents(manager);
    manager.addServer(faultServerConfig('faults'));
    // The rejection is turned into a value at once. It arrives while the test is still awaiting
    // the disconnect, and without a handler it would be reported as unhandled.
    const connect = manager.connectServer('faults').then(
      () => null,
      (error: unknown) => error,
    );
    await manager.disconnectServer('faults');
    expect(await connect).toBeInstanceOf(Error);
    expect(manager.getServerStatus('faults')).toBe('disconnected');
    expect(timers.scheduled).toEqual([]);
    // The connect's promise rejects, yet there is no `server_error`: a connect ended by a
    // requested disconnect is not treated as a server failure, so no retry follows either.
    expect(events.map((event) => event.type)).toEqual(['server_connecting', 'server_disconnected']);
  });

  it('a disconnect during discovery supersedes the connect', async () => {
    const { manager, timers } = newManager();
    manager.addServer(faultServerConfig('faults'));
    let disconnect: Promise<void> | undefined;
    manager.onEvent((event) => {
      // Disconnecting from inside the listener places it in the middle of discovery, after the
      // handshake. Discovery sends one event per tool, so the guard keeps later events from
      // starting another disconnect.
      if (event.type === 'tool_discovered' && !disconnect) disconnect = manager.disconnectServer('faults');
    });
    await expect(manager.connectServer('faults')).rejects.toThrow('MCP discovery superseded: faults');
    await disconnect;
    expect(manager.getServerStatus('faults')).toBe('disconnected');
    expect(timers.scheduled).toEqual([]);
  });

  it('a transport error degrades a ready server; resource requests then refuse it and the next call connects again', async () => {
    const { manager } = newManager();
    manager.addServer(faultServerConfig('faults'));
    await manager.connectServer('faults');
    const degraded = waitForEvent(manager, 'server_degraded');
    // The answer to this call is not checked; what counts is the transport error it provokes while
    // the connection was ready.
    await manager.callTool('faults', 'garble', {});
    expect((await degraded).error).toBeTruthy();
    expect(manager.getServerStatus('faults')).toBe('degraded');
    await expect(manager.listResources('faults')).rejects.toThrow('MCP server is not ready: faults (degraded)');
    // Tool calls and resource requests differ here: the call connects a degraded server again by
    // itself, while the resource request above is refused.
    await expect(manager.callTool('faults', 'echo', {})).resolves.toMatchObject({ success: true });
    expect(manager.getServer('faults')).toMatchObject({ status: 'ready' });
    // The error text of the degraded state has to go with the new connection, or a ready server
    // would still show an old failure.
    expect(manager.getServer('faults')!.error).toBeUndefined();
  });

  it('a server that dies after connecting is marked disconnected and reconnected; reconnectServer brings it back', async () => {
    const { manager, timers } = newManager();
    manager.addServer(faultServerConfig('faults'));
    await manager.connectServer('faults');
    const closed = waitForEvent(manager, 'server_disconnected');
    const result = await manager.callTool('faults', 'die', {});
    // A connection lost during a call comes back as a failed result with a category; the promise
    // does not reject.
    expect(result).toMatchObject({ success: false, diagnostics: [{ category: 'transport' }] });
    await closed;
    // The automatic reconnect is scheduled but cannot fire by itself, so the ready state below is
    // the work of `reconnectServer`.
    expect(timers.scheduled).toEqual([1000]);
    const snapshot = await manager.reconnectServer('faults');
    expect(snapshot.status).toBe('ready');
    // The reconnect's disconnect cancelled the pending timer.
    expect(timers.pending).toEqual([]);
    await expect(manager.reconnectServer('nope')).rejects.toThrow('MCP server not configured: nope');
  });
});

describe('closing', () => {
  it('closeAll ends every server child process and cancels pending reconnects', async () => {
    const { manager, timers } = newManager();
    manager.addServer(faultServerConfig('one'));
    manager.addServer(sequentialThinkingConfig('two'));
    manager.addServer({ id: 'ghost', transport: { type: 'stdio', command: '/nonexistent/ghost', args: [] } });
    // The third server cannot start and its connect rejects, so `Promise.all` would fail the test
    // and stop waiting for the others.
    await Promise.allSettled(['one', 'two', 'ghost'].map((id) => manager.connectServer(id)));
    const pids = ['one', 'two'].map((id) => manager.getServerPid(id)!);
    // Checked while the servers are up, since finding the processes gone after `closeAll` proves
    // nothing unless they were running before.
    expect(pids.every((pid) => pid > 0 && isProcessAlive(pid))).toBe(true);
    expect(timers.pending).toHaveLength(1);

    await manager.closeAll();
    expect(pids.map(isProcessAlive)).toEqual([false, false]);
    expect(timers.pending).toEqual([]);
    // The server that never started also ends as disconnected and no longer as failed.
    expect(manager.getServers().map((server) => server.status)).toEqual(['disconnected', 'disconnected', 'disconnected']);
  });

  it('removeServer disconnects and forgets the server; an unknown id is ignored', async () => {
    const { manager } = newManager();
    manager.addServer(faultServerConfig('faults'));
    await manager.connectServer('faults');
    // Read before the removal, because the manager no longer knows the server afterwards and could
    // not give its process id.
    const pid = manager.getServerPid('faults')!;
    await manager.removeServer('faults');
    await manager.removeServer('faults');
    expect(manager.getServers()).toEqual([]);
    expect(isProcessAlive(pid)).toBe(false);
  });

  it('keeps calling the other listeners when one throws', () => {
    const { manager } = newManager();
    const seen: string[] = [];
    // The throwing listener is registered first, so the second one would receive nothing if the
    // error stopped the delivery.
    manager.onEvent(() => {
      throw new Error('listener broke');
    });
    const stop = manager.onEvent((event) => seen.push(event.type));
    manager.addServer(faultServerConfig('faults'));
    manager.reportServerError('faults', 'x');
    // `onEvent` returns the function that unsubscribes its listener. The second report comes after
    // it was called, so one event is seen and not two.
    stop();
    manager.reportServerError('faults', 'y');
    expect(seen).toEqual(['server_error']);
  });
});
