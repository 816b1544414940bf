/**
 * The host's tool-server client manager: one record per configured server, connects with
 * discovery, gated and validated tool calls, reconnects with back-off, and an event for each step.
 * Every connect and disconnect starts a new generation; late results of older work change nothing.
 */
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import type { Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import { ResultSchema, ToolListChangedNotificationSchema } from '@modelcontextprotocol/sdk/types.js';
import type { McpEvent, McpServerConfig, McpServerSnapshot, McpServerStatus, McpToolCallResult, McpToolRecord } from '../../shared/mcp';
import { errorMessage } from '../../shared/hostResult';
import { createMcpClient, createMcpTransport, markTransportReady, startupFailureReason, transportPid } from './connection';
import { CoalescedRun } from './coalescedRun';
import { classifyMcpToolPermissions } from './permissions';
import { createServerRecord, reconnectDelay, reconnectSettings, snapshotOf, type McpServerRecord } from './serverRecord';
import { adjustPlaywrightArguments, checkToolArguments } from './toolArguments';
import { DEFAULT_TOOL_CALL_TIMEOUT_MS, callFailure, completedResult, failedResult, refusal } from './toolCallResult';

export type McpEventListener = (event: McpEvent) => void;

/** The clock the reconnects run on; tests hand in their own. */
export interface McpTimers {
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
}

/**
 * The handle stays opaque because setTimeout gives an object in Node and a number in browsers.
 * Only the reconnect back-off goes through these timers; the time limit in connectBefore uses the
 * global setTimeout and Date.now, so a fake clock handed to the constructor does not move it.
 */
const systemTimers: McpTimers = {
  setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Starts the close without waiting for it and swallows a rejection, so a caller can drop a client
 * in the middle of other work. With no client the whole chain is skipped.
 */
function closeQuietly(client: Client | undefined): void {
  client?.close().catch(() => undefined);
}

export class McpClientManager {
  private readonly servers = new Map<string, McpServerRecord>();
  private readonly listeners = new Set<McpEventListener>();
  /** Transports whose connect is still in progress: their own errors are the connect's to report. */
  private readonly connecting = new WeakMap<Transport, { closed: boolean }>();
  /** The connect in progress of each record, for the calls that wait on it. */
  private readonly pendingConnects = new WeakMap<McpServerRecord, Promise<McpServerSnapshot>>();

  constructor(private readonly timers: McpTimers = systemTimers) {}

  onEvent(listener: McpEventListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: McpEvent): void {
    // The loop runs over a copy, so a listener may subscribe or unsubscribe while handling an
    // event; one removed midway still gets the current event. A throwing listener is logged and
    // passed over, because emit runs inside state changes that have to finish.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('[MCP] Event listener failed:', error);
      }
    }
  }

  addServer(config: McpServerConfig): McpServerSnapshot {
    const record = createServerRecord(config);
    if (this.servers.has(record.id)) throw new Error(`MCP server already exists: ${record.id}`);
    this.servers.set(record.id, record);
    return snapshotOf(record);
  }

  async removeServer(serverId: string): Promise<void> {
    if (!this.servers.has(serverId)) return;
    // The record has to stay in the map until the disconnect is done, since disconnectServer looks
    // it up and throws for an unknown id. Once it is deleted, isCurrent is false for any work
    // still holding the record.
    await this.disconnectServer(serverId);
    this.servers.delete(serverId);
  }

  getServer(serverId: string): McpServerSnapshot | undefined {
    const record = this.servers.get(serverId);
    return record ? snapshotOf(record) : undefined;
  }

  getServers(): McpServerSnapshot[] {
    return [...this.servers.values()].map(snapshotOf);
  }

  getServerStatus(serverId: string): McpServerStatus | undefined {
    return this.servers.get(serverId)?.status;
  }

  /** The child process id of a connected stdio server, or null. */
  getServerPid(serverId: string): number | null {
    return transportPid(this.servers.get(serverId)?.transport);
  }

  reportServerError(serverId: string, message: string): McpServerSnapshot {
    const record = this.require(serverId);
    // Only marks the record failed: the client is neither closed nor dropped, and no reconnect is
    // scheduled. The next tool call finds the status is not ready and connects afresh, which
    // closes the old client.
    this.fail(record, message);
    return snapshotOf(record);
  }

  async connectServer(serverId: string): Promise<McpServerSnapshot> {
    const record = this.require(serverId);
    if (record.status === 'ready') return snapshotOf(record);
    if (record.status === 'connecting') throw new Error(`MCP server is already connecting: ${serverId}`);
    const attempt = this.connectRecord(record);
    this.pendingConnects.set(record, attempt);
    try {
      return await attempt;
    } finally {
      // A disconnect during this attempt followed by a new connect stores a second promise under
      // the same record. Deleting without the comparison would remove that newer promise, and tool
      // calls could no longer join its connect.
      if (this.pendingConnects.get(record) === attempt) this.pendingConnects.delete(record);
    }
  }

  private async connectRecord(record: McpServerRecord): Promise<McpServerSnapshot> {
    const serverId = record.id;

    // The number taken here is this attempt's claim on the record. If it becomes 5 and a
    // disconnect raises it to 6 while the handshake is awaited, the attempt sees 5 against 6 and
    // leaves the record alone. It is raised before the old client is closed, so that client's
    // close event is already stale.
    const generation = ++record.generation;
    record.disconnectRequested = false;
    record.status = 'connecting';
    delete record.error;
    // A degraded or failed record may still hold its last client; this connect replaces it.
    closeQuietly(record.client);
    delete record.client;
    delete record.transport;
    this.emit({ type: 'server_connecting', serverId });

    let client: Client | undefined;
    let transport: Transport | undefined;
    try {
      const created = createMcpTransport(serverId, record.config.transport);
      transport = created;
      const progress = { closed: false };
      // Registered before the connect starts, so a close during the handshake or discovery only
      // sets the flag, and an error then does not degrade the record.
      this.connecting.set(created, progress);
      created.onerror = (error) => {
        if (this.isCurrentConnection(record, generation, created)) this.degrade(record, error);
      };
      created.onclose = () => {
        if (this.connecting.has(created)) progress.closed = true;
        else if (this.isCurrentConnection(record, generation, created)) this.handleClose(record);
      };
      client = createMcpClient();
      // Stored before the handshake is awaited: disconnectServer can then close a client that is
      // still connecting, and discover compares against this field to tell whether its client is
      // still the record's.
      record.client = client;
      record.transport = created;

      await client.connect(created);
      // The record may have been disconnected or connected anew during the await. This attempt
      // then closes its own client and throws; the catch below sees the stale generation and
      // neither marks the record failed nor schedules a retry.
      if (!this.isCurrent(record, generation) || record.disconnectRequested) {
        closeQuietly(client);
        throw new Error(`MCP connection superseded: ${serverId}`);
      }
      await this.discover(record, client);
      if (!this.isCurrent(record, generation) || record.disconnectRequested) {
        closeQuietly(client);
        throw new Error(`MCP discovery superseded: ${serverId}`);
      }
      // A server that died during discovery must not be reported ready.
      if (progress.closed) throw new Error(`MCP server closed the connection while connecting: ${serverId}`);
      // From here on the transport's handlers act on the record. A failed attempt never gets this
      // far, so its transport stays listed and its late errors and closes are ignored; the weak
      // map lets the entry go with the transport.
      this.connecting.delete(created);
      markTransportReady(created);

      record.status = 'ready';
      // Only a successful connect resets the count, so a server that keeps failing uses up its
      // attempts, while one that was ready starts its back-off again from attempt 1.
      record.reconnectAttempt = 0;
      const snapshot = snapshotOf(record);
      this.emit({ type: 'server_connected', serverId, data: snapshot });
      return snapshot;
    } catch (caught) {
      // The server's own words on why it did not start say more than "Connection closed".
      const reason = transport ? startupFailureReason(transport) : null;
      const error = reason ? new Error(`${errorMessage(caught)} (${reason})`, { cause: caught }) : caught;
      // Only the attempt that still owns the record may change it. The client goes before fail
      // emits, so listeners find the failed record without one, and server_error comes before any
      // server_reconnecting. The error is rethrown either way, even when a retry is scheduled.
      if (this.isCurrent(record, generation)) {
        closeQuietly(client);
        delete record.client;
        delete record.transport;
        this.fail(record, error);
        this.scheduleReconnect(record);
      }
      throw error;
    }
  }

  async disconnectServer(serverId: string): Promise<void> {
    const record = this.require(serverId);
    // Generation and flag change before the close is awaited. The close event this triggers then
    // fails the isCurrentConnection check, so handleClose neither emits a second
    // server_disconnected nor schedules a reconnect.
    record.generation += 1;
    record.disconnectRequested = true;
    this.cancelReconnect(record);
    const client = record.client;
    if (client) {
      try {
        await client.close();
      } catch (error) {
        // A failed close is reported as a server_error, but the disconnect carries on: the status
        // ends as disconnected and the message stays in record.error.
        this.fail(record, error);
      }
    }
    delete record.client;
    delete record.transport;
    record.status = 'disconnected';
    this.emit({ type: 'server_disconnected', serverId });
  }

  async closeAll(): Promise<void> {
    const records = [...this.servers.values()];
    // Every record is marked and its timer cancelled before the first close is awaited, so no
    // reconnect starts for one server while another is closing. The records stay in the map
    // afterwards.
    for (const record of records) {
      record.disconnectRequested = true;
      this.cancelReconnect(record);
    }
    await Promise.allSettled(records.map((record) => this.disconnectServer(record.id)));
  }

  async reconnectServer(serverId: string): Promise<McpServerSnapshot> {
    await this.disconnectServer(serverId);
    return await this.connectServer(serverId);
  }

  /**
   * Failures come back as results rather than rejections, so a caller reads the outcome from the
   * returned value. Missing arguments are treated as an empty object.
   */
  async callTool(
    serverId: string,
    toolName: string,
    args: Record<string, unknown>,
    signal?: AbortSignal,
    timeoutMs: number = DEFAULT_TOOL_CALL_TIMEOUT_MS,
  ): Promise<McpToolCallResult> {
    try {
      return await this.runToolCall(serverId, toolName, args ?? {}, signal, timeoutMs);
    } catch (error) {
      // The call's own steps answer their failures; this catches only the unforeseen.
      return callFailure(error, signal).result;
    }
  }

  async listResources(serverId: string): Promise<unknown[]> {
    // Answers from the lists stored by the last discovery, without asking the server. As the
    // method is async, a server that is not ready shows up as a rejected promise.
    return this.requireConnected(serverId).resources;
  }

  async listResourceTemplates(serverId: string): Promise<unknown[]> {
    return this.requireConnected(serverId).resourceTemplates;
  }

  async listPrompts(serverId: string): Promise<unknown[]> {
    return this.requireConnected(serverId).prompts;
  }

  async readResource(serverId: string, uri: string): Promise<unknown> {
    const record = this.requireConnected(serverId);
    this.emit({ type: 'resource_read_started', serverId, resource: uri });
    try {
      const result = await record.client!.readResource({ uri });
      this.emit({ type: 'resource_read_completed', serverId, resource: uri, data: result });
      return result;
    } catch (error) {
      // A failed read marks the whole server failed, not just this resource. Its client is kept,
      // but requireConnected refuses further reads until a new connect succeeds.
      this.fail(record, error);
      throw error;
    }
  }

  async getPrompt(serverId: string, promptName: string, args: Record<string, unknown>): Promise<unknown> {
    const record = this.requireConnected(serverId);
    // Prompt arguments are text on the wire.
    const promptArguments = Object.fromEntries(
      Object.entries(args ?? {}).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
    );
    return await record.client!.getPrompt({ name: promptName, arguments: promptArguments });
  }

  private async runToolCall(
    serverId: string,
    toolName: string,
    args: Record<string, unknown>,
    signal: AbortSignal | undefined,
    timeoutMs: number,
  ): Promise<McpToolCallResult> {
    const record = this.servers.get(serverId);
    if (!record) return refusal(`MCP server not found: ${serverId}`);
    // One deadline covers both the connect and the request. With a limit of 60000 ms and a connect
    // that takes 20000 ms, the request gets about 40000 ms.
    const deadline = Date.now() + timeoutMs;
    if (record.status !== 'ready' || !record.client) {
      const failure = await this.connectBefore(record, deadline, timeoutMs, signal);
      if (failure) return failure;
    }
    // Read after the connect, which raises the generation itself. The tool is looked up only now
    // as well, because discovery fills record.tools during that connect.
    const generation = record.generation;
    const tool = record.tools.find((candidate) => candidate.name === toolName);
    if (!tool) return refusal(`MCP tool not found: ${serverId}:${toolName}`);
    if (!this.isAllowed(record, tool)) return refusal(`Permission denied for MCP tool: ${serverId}:${toolName}`);
    // An already aborted signal fires no further abort event, so the listener in connectBefore
    // cannot notice it; this check does, before the call is announced or sent.
    if (signal?.aborted) return refusal('MCP tool call cancelled.');

    // A copy: the browser server's rewrites below change the record in place.
    this.emit({ type: 'tool_call_started', serverId, tool: toolName, data: { arguments: { ...args } } });
    try {
      // The rewrite comes before the check, so the schema judges the arguments that will actually
      // be sent.
      if (serverId === 'playwright') adjustPlaywrightArguments(toolName, args);
      const invalid = checkToolArguments(serverId, toolName, tool.inputSchema, args);
      if (invalid) return refusal(invalid);

      const client = record.client;
      if (!client) throw new Error(`MCP connection changed during tool call: ${serverId}:${toolName}`);
      // The plain result schema lets a malformed answer through to our own check below.
      const result = await client.request({ method: 'tools/call', params: { name: toolName, arguments: args } }, ResultSchema, {
        ...(signal ? { signal } : {}),
        // The connect above spent part of the call's time.
        timeout: Math.max(1, deadline - Date.now()),
        maxTotalTimeout: Math.max(1, deadline - Date.now()),
      });
      // An answer from a connection that has since been replaced, closed or degraded counts as a
      // failed call, even though the server did reply.
      if (!this.isCurrent(record, generation) || record.status !== 'ready') {
        throw new Error(`MCP connection changed during tool call: ${serverId}:${toolName}`);
      }
      // The content must be an array, though an empty one is accepted. An answer without it
      // becomes a failure here instead of reaching completedResult.
      if (!result || !Array.isArray((result as { content?: unknown }).content)) {
        throw new Error('MCP server returned a malformed tool result.');
      }
      this.emit({ type: 'tool_call_completed', serverId, tool: toolName, data: result });
      return completedResult(result);
    } catch (error) {
      const failure = callFailure(error, signal);
      this.emit({ type: 'tool_call_failed', serverId, tool: toolName, error: failure.message });
      return failure.result;
    }
  }

  /**
   * Connects the record for a call, or joins the connect already running, within what is left of
   * the call's time; answers the call's failure, or null once connected.
   */
  private async connectBefore(
    record: McpServerRecord,
    deadline: number,
    timeoutMs: number,
    signal: AbortSignal | undefined,
  ): Promise<McpToolCallResult | null> {
    const serverId = record.id;
    // Joining the running connect matters because connectServer throws while the status is
    // connecting. Several calls arriving together thus share one attempt.
    const connecting = this.pendingConnects.get(record) ?? this.connectServer(serverId);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onAbort: (() => void) | undefined;
    // Losing the race does not stop the connect: after a timeout or a cancel it runs on and can
    // still make the server ready for later calls. Its rejection is turned into a plain value, so
    // a late failure does not surface as an unhandled rejection.
    const outcome = await Promise.race([
      connecting.then(
        () => 'connected' as const,
        (error: unknown) => error,
      ),
      new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), Math.max(0, deadline - Date.now())))),
      new Promise<'cancelled'>((resolve) => {
        onAbort = () => resolve('cancelled');
        signal?.addEventListener('abort', onAbort, { once: true });
      }),
    ]);
    clearTimeout(timer);
    // The signal may outlive this call, and the once option removes the listener only when it
    // fires, so it is taken off by hand.
    if (onAbort) signal?.removeEventListener('abort', onAbort);
    if (outcome === 'connected') return null;
    if (outcome === 'cancelled') return refusal('MCP tool call cancelled.');
    if (outcome === 'timeout') {
      const message = `MCP tool call timed out after ${timeoutMs} ms while connecting ${serverId}.`;
      return failedResult(message, 'timeout', message);
    }
    const message = errorMessage(outcome);
    return failedResult(`Failed to connect MCP server ${serverId}: ${message}`, 'transport', message);
  }

  private async discover(record: McpServerRecord, client: Client): Promise<void> {
    const capabilities = client.getServerCapabilities() ?? {};
    // Comparing the client itself stops a replaced connection's notifications from refreshing the
    // tools of its successor.
    const current = () => record.client === client && !record.disconnectRequested;
    // A failure that repeats is logged when it starts, not at every notification.
    let failing = false;
    const rediscovery = new CoalescedRun(async () => {
      if (!current()) return;
      try {
        await this.discoverTools(record, client);
        failing = false;
      } catch (error) {
        if (current() && !failing) console.error(`[MCP] Tool rediscovery failed for ${record.id}:`, errorMessage(error));
        failing = true;
      }
    });
    // Registered before the first listing, so a change announced while that listing runs still
    // asks for a refresh.
    client.setNotificationHandler(ToolListChangedNotificationSchema, async () => rediscovery.request());
    // Tools are required: a failure here rejects the whole connect. The resource, template and
    // prompt lists below fall back to empty when the server does not offer them or listing fails.
    await this.discoverTools(record, client);
    const optional = async <T>(enabled: boolean, list: () => Promise<T[] | undefined>): Promise<T[]> => {
      if (!enabled) return [];
      try {
        return (await list()) ?? [];
      } catch {
        return [];
      }
    };
    record.resources = await optional(Boolean(capabilities.resources), async () => (await client.listResources()).resources);
    record.resourceTemplates = await optional(
      Boolean(capabilities.resources),
      async () => (await client.listResourceTemplates()).resourceTemplates,
    );
    record.prompts = await optional(Boolean(capabilities.prompts), async () => (await client.listPrompts()).prompts);
  }

  private async discoverTools(record: McpServerRecord, client: Client): Promise<void> {
    // The old list is replaced only after the request succeeds, so a failed rediscovery leaves the
    // previous tools in place.
    const { tools } = await client.listTools();
    record.tools = tools.map((tool): McpToolRecord => {
      const discovered: McpToolRecord = {
        name: tool.name,
        inputSchema: tool.inputSchema,
        annotations: tool.annotations,
        permissions: classifyMcpToolPermissions(record.id, tool.name, tool.description ?? '', tool.annotations),
        qualifiedName: `${record.id}:${tool.name}`,
      };
      if (tool.description !== undefined) discovered.description = tool.description;
      return discovered;
    });
    for (const tool of record.tools) {
      // The JSON round trip gives listeners their own deep copy, so changing the event data cannot
      // alter the stored tool or its permissions. Fields that are undefined, such as absent
      // annotations, drop out.
      this.emit({ type: 'tool_discovered', serverId: record.id, tool: tool.name, data: JSON.parse(JSON.stringify(tool)) });
    }
  }

  private isAllowed(record: McpServerRecord, tool: McpToolRecord): boolean {
    // Without configured permissions only read is granted, so a tool that needs read and anything
    // else is refused. An explicitly empty list is kept as it is and grants nothing.
    const granted: string[] = record.config.permissions ?? ['read'];
    return tool.permissions.every((permission) => granted.includes(permission));
  }

  private require(serverId: string): McpServerRecord {
    const record = this.servers.get(serverId);
    if (!record) throw new Error(`MCP server not configured: ${serverId}`);
    return record;
  }

  private requireConnected(serverId: string): McpServerRecord {
    const record = this.require(serverId);
    if (!record.client || record.status !== 'ready') throw new Error(`MCP server is not ready: ${serverId} (${record.status})`);
    return record;
  }

  private isCurrent(record: McpServerRecord, generation: number): boolean {
    // The identity check covers a server removed and added again under the same id: its new record
    // may reach the same generation number, yet work for the old one must not count as current.
    return this.servers.get(record.id) === record && record.generation === generation;
  }

  private isCurrentConnection(record: McpServerRecord, generation: number, transport: Transport): boolean {
    return this.isCurrent(record, generation) && record.transport === transport && !this.connecting.has(transport);
  }

  private degrade(record: McpServerRecord, error: unknown): void {
    // Only a ready server moves to degraded; in another state the status stays and just the
    // message changes. The client is kept and no retry is scheduled, but the next tool call
    // reconnects because degraded is not ready.
    if (record.status === 'ready') record.status = 'degraded';
    record.error = errorMessage(error);
    this.emit({ type: 'server_degraded', serverId: record.id, error: record.error });
  }

  private fail(record: McpServerRecord, error: unknown): void {
    record.status = 'failed';
    record.error = errorMessage(error);
    this.emit({ type: 'server_error', serverId: record.id, error: record.error });
  }

  private handleClose(record: McpServerRecord): void {
    delete record.client;
    delete record.transport;
    record.status = 'disconnected';
    this.emit({ type: 'server_disconnected', serverId: record.id });
    if (!record.disconnectRequested) this.scheduleReconnect(record);
  }

  private scheduleReconnect(record: McpServerRecord): void {
    const settings = reconnectSettings(record.config);
    if (record.disconnectRequested || !settings.enabled) return;
    // With maxAttempts at 3, retries 1, 2 and 3 are scheduled and a further failure schedules
    // none. A timer already waiting also blocks a second one.
    if (record.reconnectAttempt >= settings.maxAttempts || record.reconnectTimer !== undefined) return;
    const attempt = ++record.reconnectAttempt;
    const generation = record.generation;
    const delay = reconnectDelay(settings, attempt);
    this.emit({ type: 'server_reconnecting', serverId: record.id, data: { attempt, delay } });
    record.reconnectTimer = this.timers.setTimer(() => {
      // The handle is cleared before connecting; otherwise a failure of this very connect would
      // find it still set and schedule no further retry.
      delete record.reconnectTimer;
      // A connect or disconnect since the timer was set has raised the generation, so the timer
      // then does nothing.
      if (!this.isCurrent(record, generation) || record.disconnectRequested) return;
      // The rejection can be dropped because connectRecord has already recorded the failure and
      // scheduled the next attempt where one is due.
      this.connectServer(record.id).catch(() => undefined);
    }, delay);
  }

  private cancelReconnect(record: McpServerRecord): void {
    if (record.reconnectTimer === undefined) return;
    this.timers.clearTimer(record.reconnectTimer);
    delete record.reconnectTimer;
  }
}
