/**
 * The bridge object for agent tests in Node: every member goes through the real channel registry to
 * the real host handlers (files, git, processes, tool servers), with values crossing as they do on
 * the wire, so agent code acts on real files and real git in temporary folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { adaptMemberValues, flattenBridgeMembers, type OrvantaBridge } from '../../src/shared/bridgeMembers';
import { portableBase64 } from '../../src/shared/wire';
import { decodeFrame, encodeFrame, FramePieces, framePieces } from '../../src/shared/wireFrames';
import { createTestHost, type TestHost } from '../../src/host/testing/testHost';
import type { HostSettings } from '../../src/host/settings';
import { ProjectWatcher, registerFileCreationChannels, registerProjectWatchChannel, registerSearchChannel, registerWorkspaceFileChannels } from '../../src/host/files';
import {
  registerCheckpointRequestChannels,
  registerGitChannels,
  registerGitDiffChannel,
  registerGitDiscardChannel,
  registerGitShowFileChannel,
} from '../../src/host/git';
import { ProcessRegistry, registerProcessChannels } from '../../src/host/processes';
import { McpClientManager, registerMcpChannels, type RunningToolCalls } from '../../src/host/mcp';
import { EmailCache, fileKeySource, registerEmailChannel, registerSecretChannels, SecretProtector } from '../../src/host/channels';
import { describedToolsConfig, everythingConfig, faultServerConfig, sequentialThinkingConfig } from '../../src/host/mcp/fixtures/fixtureConfigs';
import { registerConversationChannels } from '../../src/host/conversations';

/** Configurations of real tool servers for agent tests: the reference servers from npm and the fault server. */
export const testServerConfigs = { everything: everythingConfig, sequentialThinking: sequentialThinkingConfig, faults: faultServerConfig, described: describedToolsConfig };

type Listener = (...values: unknown[]) => void;

export interface RealHostBridge {
  bridge: OrvantaBridge;
  host: TestHost;
  processes: ProcessRegistry;
  mcp: McpClientManager;
  /** A fresh temporary folder (removed by `close`). */
  makeFolder(prefix?: string): string;
  /** Stops the bridge's processes and tool servers and removes its temporary folders. */
  close(): Promise<void>;
}

export interface RealHostBridgeOptions {
  settings?: Partial<HostSettings>;
}

/** A value as it comes out of the bridge's socket: encoded as a frame, cut into pieces, joined and decoded. */
function crossWire(value: unknown): unknown {
  const frame = encodeFrame({ t: 'answer', id: 0, value }, portableBase64);
  const pieces = new FramePieces();
  let whole = null;
  for (const piece of typeof frame === 'string' ? [frame] : framePieces(frame)) whole = pieces.take(piece);
  return whole === null ? undefined : decodeFrame(whole, portableBase64)?.value;
}

export function createRealHostBridge(options: RealHostBridgeOptions = {}): RealHostBridge {
  const host = createTestHost(options.settings);
  const processes = new ProcessRegistry();
  const mcp = new McpClientManager();
  const running: RunningToolCalls = new Map();
  const folders: string[] = [];

  // The same areas, in the same order, as the main window registers them.
  registerMcpChannels(host, mcp, running);
  registerWorkspaceFileChannels(host);
  registerCheckpointRequestChannels(host);
  registerGitShowFileChannel(host);
  registerFileCreationChannels(host);
  registerGitChannels(host);
  registerProcessChannels(host, processes);
  registerGitDiffChannel(host);
  registerSearchChannel(host);
  registerGitDiscardChannel(host);
  // The key lives in the temporary user data folder, never in the test machine's keyring.
  registerSecretChannels(host, new SecretProtector([fileKeySource(host.userDataPath)]));
  const watcher = new ProjectWatcher();
  registerProjectWatchChannel(host, watcher);
  registerEmailChannel(host, new EmailCache());
  registerConversationChannels(host);

  // Host events reach the subscriptions as they would reach the page.
  const listeners = new Map<string, Set<Listener>>();
  const dispatch = (channel: string, values: unknown[]) => {
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(...values.map(crossWire));
  };
  const contents = host.sender;
  const record = contents.send.bind(contents);
  contents.send = (channel: string, ...values: unknown[]) => {
    record(channel, ...values);
    if (!contents.isDestroyed()) dispatch(channel, values);
  };
  processes.onExit((status) => contents.send('background-task-complete', { taskId: status.id, status }));
  const stopMcpEvents = mcp.onEvent((event) => contents.send('mcp-event', event));

  const bridge: Record<string, unknown> = {};
  for (const { group, name, row } of flattenBridgeMembers()) {
    let member: unknown;
    if (row.kind === 'request') {
      member = async (...args: unknown[]) =>
        crossWire(await host.invoke(row.channel, ...adaptMemberValues(row, args).map(crossWire)));
    } else if (row.kind === 'notice') {
      member = (...args: unknown[]) => host.notify(row.channel, ...adaptMemberValues(row, args).map(crossWire));
    } else {
      member = (callback: Listener) => {
        const listener: Listener = row.terminalData
          ? (...values) => (values.length >= 2 ? callback(values[0], values[1]) : callback('default', values[0]))
          : callback;
        let set = listeners.get(row.channel);
        if (!set) listeners.set(row.channel, (set = new Set()));
        set.add(listener);
        return row.stoppable ? () => void listeners.get(row.channel)?.delete(listener) : undefined;
      };
    }
    if (group) ((bridge[group] ??= {}) as Record<string, unknown>)[name] = member;
    else bridge[name] = member;
  }

  return {
    bridge: bridge as unknown as OrvantaBridge,
    host,
    processes,
    mcp,
    makeFolder(prefix = 'orvanta-agent-') {
      // Real paths, so they compare equal to what the host answers on systems with linked temp folders.
      const folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), prefix)));
      folders.push(folder);
      return folder;
    },
    async close() {
      stopMcpEvents();
      await watcher.stop();
      processes.onExit(null);
      for (const status of processes.list()) if (status.status === 'running') processes.kill(status.id);
      await Promise.all(mcp.getServers().map((server) => mcp.removeServer(server.id).catch(() => {})));
      for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
      host.cleanup();
    },
  };
}
