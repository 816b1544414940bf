/**
 * The host as `main.ts` starts it (its own process, quitting on signals), which then, through the
 * main window's real bridge, starts two terminals running jobs, a background command and a tool
 * server that leaves a SIGTERM-ignoring child behind. It prints one line `CHILDREN <json>` with
 * their process ids, and closes its main window when told `close-window` on its standard input.
 * For the tests of how the host ends.
 */
import readline from 'node:readline';
import { readHostSettings } from '../../src/host/settings';
import { startHost } from '../../src/host/startup';
import { wrappedFaultServerConfig } from '../../src/host/mcp/fixtures/fixtureConfigs';
import { ProcessRegistry } from '../../src/host/processes';
import { useHermeticShell } from './hermeticShell';
import { waitFor } from './waitFor';

type Bridge = Record<string, any>;

useHermeticShell();
const folder = process.argv[2] ?? process.cwd();
const host = await startHost({ settings: readHostSettings(), argv: process.argv });
if (!host) throw new Error('no single-instance lock');
host.app.quitOnSignals();
const window = await waitFor(() => host.mainWindow, 'the main window', 30_000);
await waitFor(() => window.contents.hasSocket(), "the page's bridge socket", 30_000);

const children = await window.page.evaluate(
  async ({ folder, server }) => {
    const bridge = (globalThis as unknown as { orvanta: Bridge }).orvanta;
    const seen: Record<string, string> = {};
    bridge.onTerminalData((id: string, data: string) => (seen[id] = (seen[id] ?? '') + data));
    const shells: number[] = [];
    for (const id of ['job-1', 'job-2']) {
      await bridge.startTerminal(folder, id);
      // A job in a group of its own that shrugs off the hang-up, and one in the foreground.
      await bridge.sendTerminalData(`nohup sh -c 'trap "" HUP TERM; sleep 600' >/dev/null 2>&1 & echo "SHELL=$$"; sleep 601\r`, id);
      const deadline = Date.now() + 10_000;
      while (!/SHELL=\d+/.test(seen[id] ?? '') && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
      shells.push(Number(/SHELL=(\d+)/.exec(seen[id] ?? '')?.[1]));
    }
    const task = await bridge.taskSpawn('exec sleep 602', folder);
    await bridge.mcp.addServer(server);
    const snapshot = await bridge.mcp.connectServer(server.id);
    const stubborn = await bridge.mcp.callTool(server.id, 'spawn_stubborn', {}, { callId: 'stubborn' });
    return { shells, taskId: task.taskId as string, serverStatus: snapshot.status as string, stubborn: Number(stubborn.output) };
  },
  { folder, server: wrappedFaultServerConfig('stubborn-server') },
);
const background = ProcessRegistry.getInstance().get(children.taskId)?.pid;
console.log(`CHILDREN ${JSON.stringify({ ...children, background, toolServer: host.mcpClientManager.getServerPid('stubborn-server') })}`);

readline.createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'close-window') host.mainWindow?.close();
});
