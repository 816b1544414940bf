/** Makes the protocol client and the transport of one connection from a server's configuration. */
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import type { Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import type { McpStdioTransportConfig, McpTransportConfig } from '../../shared/mcp';
import { ToolServerHttpTransport } from './httpTransport';
import { ToolServerStdioTransport } from './stdioTransport';

export const MCP_CLIENT_NAME = 'orvanta-mcp-client';
export const MCP_CLIENT_VERSION = '1.0.0';

function isStdio(config: McpTransportConfig): config is McpStdioTransportConfig {
  return config.type === 'stdio';
}

/** Full traces and every line a starting server writes, instead of one line per failure. */
export function toolServerDebug(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.ORVANTA_DEBUG === '1';
}

const HELD_STDERR_LINES = 40;
const STDERR_WINDOW_MS = 10_000;
const STDERR_LINES_PER_WINDOW = 200;

/**
 * What a stdio server writes to standard error before it is ready is held back: a server that
 * cannot start (a missing script prints a whole trace at every retry) is reported once, in one
 * line, by whoever connects it; a server that starts gets its held lines logged then.
 */
export class StartupStderr {
  private held: string[] | null = [];
  /** A server that writes without end is logged at a bounded rate, with a count of what was left out. */
  private windowStart = 0;
  private windowLines = 0;
  private leftOut = 0;

  constructor(
    private readonly serverId: string,
    private readonly now: () => number = Date.now,
  ) {}

  write(chunk: string): void {
    const text = chunk.trim();
    if (!text) return;
    if (toolServerDebug()) {
      console.error(`[MCP:${this.serverId} stderr]: ${text}`);
      return;
    }
    if (this.held === null) {
      this.logBounded(text);
      return;
    }
    for (const line of text.split('\n')) if (this.held.length < HELD_STDERR_LINES) this.held.push(line.trim());
  }

  private logBounded(text: string): void {
    const now = this.now();
    if (now - this.windowStart >= STDERR_WINDOW_MS) {
      if (this.leftOut > 0) console.error(`[MCP:${this.serverId} stderr]: (${this.leftOut} more lines left out of the log)`);
      this.windowStart = now;
      this.windowLines = 0;
      this.leftOut = 0;
    }
    const lines = text.split('\n').length;
    if (this.windowLines >= STDERR_LINES_PER_WINDOW) {
      this.leftOut += lines;
      return;
    }
    this.windowLines += lines;
    console.error(`[MCP:${this.serverId} stderr]: ${text}`);
  }

  ready(): void {
    const held = this.held ?? [];
    this.held = null;
    if (held.length > 0) console.error(`[MCP:${this.serverId} stderr]: ${held.join('\n')}`);
  }

  /** The line that says why the server did not start, if it wrote one. */
  reason(): string | null {
    const lines = this.held ?? [];
    return lines.find((line) => /error|cannot|not found|no such/i.test(line)) ?? lines[0] ?? null;
  }
}

const startupStderr = new WeakMap<Transport, StartupStderr>();

/** The connection is up: what its server held back is logged, and later lines go out as they come. */
export function markTransportReady(transport: Transport): void {
  startupStderr.get(transport)?.ready();
}

/** The reason a server gave on standard error for not starting, in one line. */
export function startupFailureReason(transport: Transport): string | null {
  return startupStderr.get(transport)?.reason() ?? null;
}

export function createMcpTransport(serverId: string, config: McpTransportConfig): Transport {
  if (isStdio(config)) {
    const transport = new ToolServerStdioTransport({
      command: config.command,
      args: config.args ?? [],
      ...(config.cwd ? { cwd: config.cwd } : {}),
      ...(config.env ? { env: config.env } : {}),
    });
    const stderr = new StartupStderr(serverId);
    startupStderr.set(transport, stderr);
    transport.stderr.on('data', (chunk: Buffer | string) => stderr.write(chunk.toString()));
    return transport;
  }
  return new ToolServerHttpTransport(new URL(config.url), config.headers ?? {});
}

export function createMcpClient(): Client {
  return new Client({ name: MCP_CLIENT_NAME, version: MCP_CLIENT_VERSION }, { capabilities: {} });
}

/** The child's process id of a stdio connection, for tests and diagnostics. */
export function transportPid(transport: Transport | undefined): number | null {
  return transport instanceof ToolServerStdioTransport ? transport.pid : null;
}
