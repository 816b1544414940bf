/**
 * Tool servers that misbehave at the transport: a result over the stdio limit, a server started
 * through a wrapper whose children outlive it, and a streamable-HTTP server killed mid-call.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import type { McpEvent } from '../../shared/mcp';
import { liveGroupMembers, until } from '../processes';
import { GAVE_UP_TEXT, STREAM_BROKE_TEXT, STREAM_ENDED_TEXT } from './httpTransport';
import { McpClientManager } from './manager';
import { faultServerConfig, npxFaultServerConfig, REPOSITORY_ROOT, wrappedFaultServerConfig } from './fixtures/fixtureConfigs';
import { ManualTimers, recordEvents } from './fixtures/testing';

const MiB = 1024 * 1024;
/**
 * Managers and child processes made by a test are collected here, so the clean-up reaches them
 * even when the test fails halfway.
 */
const managers: McpClientManager[] = [];
const children: ChildProcess[] = [];

function newManager(): { manager: McpClientManager; events: McpEvent[] } {
  const manager = new McpClientManager(new ManualTimers());
  managers.push(manager);
  return { manager, events: recordEvents(manager) };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts without
  // them.
  await Promise.all(managers.splice(0).map((manager) => manager.closeAll()));
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/** The promise's value, or a failure that says what did not happen in time. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // The timer is not cancelled when the promise wins. Its late rejection has no effect, because
  // the race is already settled and has taken charge of it.
  return Promise.race([promise, new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms))]);
}

/**
 * Both event types mean the connection itself suffered. The tests use an empty list as proof that
 * a single bad answer left it alone.
 */
const transportTrouble = (events: McpEvent[]) => events.filter((event) => event.type === 'server_degraded' || event.type === 'server_disconnected');

describe('a result over the stdio limit', () => {
  it('is answered as an error that names the limit, while the server and its other calls go on', async () => {
    const { manager, events } = newManager();
    manager.addServer(faultServerConfig('faults'));
    await manager.connectServer('faults');
    // Remembered so that the end of the test can tell a server that kept running from one that was
    // quietly restarted.
    const pid = manager.getServerPid('faults');

    // Not awaited yet: this call has to be open while the oversized answer arrives, to show that
    // it survives.
    const slow = manager.callTool('faults', 'slow', { ms: 1500 });
    // The text alone is 11 MiB, one more than the limit, whatever the JSON around it adds.
    const huge = await manager.callTool('faults', 'big', { size: 11 * MiB });
    expect(huge).toMatchObject({ success: false, diagnostics: [{ category: 'transport' }] });
    expect(huge.output).toMatch(/^MCP error -32603: The tool server's answer \(11\.0 MiB\) is larger than the stdio transport's limit of 10 MiB\.$/);
    expect(await slow).toMatchObject({ success: true, output: 'slow done' });

    // Just under the limit still arrives whole.
    const large = await manager.callTool('faults', 'big', { size: 10 * MiB - 200 });
    // The 200 characters taken off leave room for the JSON around the text, so the whole message
    // stays under 10 MiB.
    expect(large.success).toBe(true);
    expect((large.data as { content: { text: string }[] }).content[0]!.text).toHaveLength(10 * MiB - 200);

    expect(await manager.callTool('faults', 'echo', { message: 'still here' })).toMatchObject({ success: true });
    expect(manager.getServerPid('faults')).toBe(pid);
    expect(manager.getServerStatus('faults')).toBe('ready');
    expect(transportTrouble(events)).toEqual([]);
  });
});

describe('closing a server started through a wrapper', () => {
  // Gives the four ways of ending a server one common signature, so a table row can pick one by
  // name. closeAll needs no id, and the value that reconnectServer returns is dropped.
  const close = {
    closeAll: (manager: McpClientManager) => manager.closeAll(),
    removeServer: (manager: McpClientManager, id: string) => manager.removeServer(id),
    disconnectServer: (manager: McpClientManager, id: string) => manager.disconnectServer(id),
    reconnectServer: async (manager: McpClientManager, id: string) => void (await manager.reconnectServer(id)),
  };

  it.each([
    ['sh -c', 'closeAll', wrappedFaultServerConfig],
    ['sh -c', 'removeServer', wrappedFaultServerConfig],
    ['sh -c', 'disconnectServer', wrappedFaultServerConfig],
    ['sh -c', 'reconnectServer', wrappedFaultServerConfig],
    ['npx', 'closeAll', npxFaultServerConfig],
  ] as const)('through %s, %s ends the whole tree, a child that ignores SIGTERM included', async (_wrapper, action, config) => {
    const { manager } = newManager();
    manager.addServer(config('wrapped'));
    await manager.connectServer('wrapped');
    // The server's process id also serves as the id of its process group, which is how the whole
    // tree can be listed. It has to be read before closing, while the server is still known.
    const group = manager.getServerPid('wrapped')!;
    // The tool answers with the process id of the child it started.
    const stubborn = Number((await manager.callTool('wrapped', 'spawn_stubborn', {})).output);
    // The wrapper, the server below it and the stubborn child with its sleep.
    expect(liveGroupMembers(group)).toEqual(expect.arrayContaining([group, stubborn]));
    expect(liveGroupMembers(group).length).toBeGreaterThanOrEqual(4);

    await close[action](manager, 'wrapped');
    // Checked without waiting, so the closing call may resolve only after the last process of the
    // group is gone.
    expect(liveGroupMembers(group)).toEqual([]);
    if (action === 'reconnectServer') {
      // A reconnect must end the old group and also leave a new one running under the new process
      // id.
      expect(manager.getServerStatus('wrapped')).toBe('ready');
      expect(liveGroupMembers(manager.getServerPid('wrapped')!)).not.toEqual([]);
    }
  });
});

interface HttpFaultServer {
  url: string;
  process: ChildProcess;
  /** Resolves when the server has received a call of the tool. */
  called(tool: string): Promise<void>;
}

/**
 * Starts the server in a process of its own, so that it can be killed without touching the test.
 * The child reports on its standard output, one line for each message: 'PORT' with a number once
 * it listens, and 'CALL' with a tool name for a call it received.
 */
async function startHttpFaultServer(mode: 'plain' | 'resumable'): Promise<HttpFaultServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPOSITORY_ROOT, 'src/host/mcp/fixtures/httpFaultServer.ts'), mode], {
    cwd: REPOSITORY_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before the wait for the port, so a server that fails to start in time is still
  // killed afterwards.
  children.push(child);
  const seen = new Set<string>();
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The HTTP fault server did not start within 15 s')), 15_000);
    // The listener stays attached after the port is known, because the CALL lines come later.
    lines.on('line', (line) => {
      const [word, value] = line.split(' ');
      if (word === 'PORT') {
        clearTimeout(timer);
        resolve(Number(value));
      }
      if (word === 'CALL') seen.add(value!);
    });
  });
  return {
    url: `http://127.0.0.1:${port}/mcp`,
    process: child,
    called: (tool) => until(() => seen.has(tool), 10_000),
  };
}

describe('a streamable-HTTP server killed mid-call', () => {
  // Both modes lose the server in the same way; they differ in whether the client may try to
  // resume the stream, and so in the text the caller gets.
  it.each([
    ['its answer stream breaks and cannot be resumed', 'plain', STREAM_BROKE_TEXT],
    ['its resumable answer stream cannot be reconnected', 'resumable', GAVE_UP_TEXT],
  ] as const)('fails the call as soon as %s, and the connection is closed', async (_case, mode, text) => {
    const server = await startHttpFaultServer(mode);
    const { manager, events } = newManager();
    manager.addServer({ id: 'web', transport: { type: 'http', url: server.url } });
    await manager.connectServer('web');

    // The call's own limit of 60 s lies far beyond the 10 s allowed below, so a failure in time
    // must come from the lost connection and not from a time-out.
    const call = manager.callTool('web', 'hang', {}, undefined, 60_000);
    // Without this wait the kill could come before the request arrived, and the test would no
    // longer cover a call in progress.
    await server.called('hang');
    const killedAt = Date.now();
    server.process.kill('SIGKILL');
    const answer = await within(call, 10_000, 'The call did not fail after its server was killed');
    expect(Date.now() - killedAt).toBeLessThan(10_000);
    expect(answer).toMatchObject({ success: false, diagnostics: [{ category: 'transport' }] });
    expect(answer.output).toContain(text);
    // Exactly one failure is reported for the call, although the stream and the connection both
    // break.
    expect(events.filter((event) => event.type === 'tool_call_failed').map((event) => event.tool)).toEqual(['hang']);

    // The transport gives up on the server: it is marked disconnected, and a reconnect is scheduled.
    await until(() => manager.getServerStatus('web') === 'disconnected', 10_000);
    expect(events.some((event) => event.type === 'server_reconnecting')).toBe(true);
  });

  // Only one answer stream is lost here while the server lives on, so the call must fail without
  // the connection being given up.
  it('fails a call whose answer stream ends without an answer, and keeps the server ready for the next', async () => {
    const server = await startHttpFaultServer('plain');
    const { manager, events } = newManager();
    manager.addServer({ id: 'web', transport: { type: 'http', url: server.url } });
    await manager.connectServer('web');

    // As above, the 5 s allowed here is far below the call's 60 s limit, which rules out a
    // time-out as the cause.
    const dropped = await within(manager.callTool('web', 'vanish', {}, undefined, 60_000), 5000, 'The call with an empty answer stream did not fail');
    expect(dropped).toEqual({ success: false, output: `MCP error -32000: ${STREAM_ENDED_TEXT}`, diagnostics: [{ category: 'transport', message: `MCP error -32000: ${STREAM_ENDED_TEXT}` }] });
    // Answered calls are never answered a second time: a burst stays clean.
    const burst = await Promise.all(Array.from({ length: 30 }, () => manager.callTool('web', 'greet', {})));
    expect(burst.every((answer) => answer.success && answer.output === 'hello')).toBe(true);
    // A short pause gives a late error or a status change time to show up before the checks below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(manager.getServerStatus('web')).toBe('ready');
    expect(transportTrouble(events)).toEqual([]);
  });
});
