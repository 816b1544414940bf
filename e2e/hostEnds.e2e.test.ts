/**
 * However the host ends (its browser killed, SIGTERM, Ctrl+C, its window closed), it ends its
 * terminals' sessions with their jobs and every tool server's tree, and exits; and no child it
 * started ever held another's pseudo-terminal.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { heldTerminalMasters, liveGroupMembers, liveSessionMembers, processAlive } from '../src/host/processes';
import { freshHostFolders } from '../tools/testing/freshHostFolders';
import { REPO_ROOT } from './harness';

interface Children {
  shells: number[];
  serverStatus: string;
  stubborn: number;
  background: number;
  toolServer: number;
}

interface Started {
  host: ChildProcess;
  children: Children;
  output: () => string;
  exited: Promise<number | null>;
}

let cleanup: (() => void)[] = [];
afterEach(() => {
  // Every step runs, so one that fails leaves no process of the others behind.
  const failures: unknown[] = [];
  for (const step of cleanup.splice(0).reverse()) {
    try {
      step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
});

function killQuietly(target: number): void {
  try {
    process.kill(target, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

async function startHostWithChildren(): Promise<Started> {
  const folders = freshHostFolders('orvanta-ends-');
  const project = path.join(folders.root, 'project');
  fs.mkdirSync(project);
  const host = spawn(process.execPath, ['--import', 'tsx', 'tools/testing/hostWithChildren.ts', project], {
    cwd: REPO_ROOT,
    env: folders.env,
    stdio: ['pipe', 'pipe', 'pipe'],
    // A group of its own, as a program started from a shell: Ctrl+C reaches the whole group.
    detached: true,
  });
  let output = '';
  host.stdout!.on('data', (chunk) => (output += chunk));
  host.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => host.once('exit', (code) => resolve(code)));
  cleanup.push(() => {
    killQuietly(host.pid!);
    fs.rmSync(folders.root, { recursive: true, force: true, maxRetries: 10 });
  });
  const deadline = Date.now() + 45_000;
  while (!/^CHILDREN (.*)$/m.test(output)) {
    if (Date.now() > deadline || host.exitCode !== null) throw new Error(`The host did not start its children:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const children = JSON.parse(/^CHILDREN (.*)$/m.exec(output)![1]!) as Children;
  cleanup.push(() => {
    // What a failed run, or a host killed outright, may leave.
    const left = [children.background, children.stubborn, ...liveGroupMembers(children.toolServer)];
    for (const shell of children.shells) left.push(...liveSessionMembers(shell).map((member) => member.pid));
    for (const pid of left) killQuietly(pid);
  });
  return { host, children, output: () => output, exited };
}

/** The browser's own process: the host's child that was started with the pipe playwright drives. */
function browserPid(hostPid: number): number {
  for (const name of fs.readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === hostPid && fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('--remote-debugging-pipe')) return Number(name);
    } catch {
      // Gone meanwhile.
    }
  }
  throw new Error('no browser process found');
}

function descriptorTargets(pid: number): Map<string, string> {
  const targets = new Map<string, string>();
  for (const name of fs.readdirSync(`/proc/${pid}/fd`)) {
    try {
      targets.set(name, fs.readlinkSync(`/proc/${pid}/fd/${name}`));
    } catch {
      // Closed meanwhile.
    }
  }
  return targets;
}

/** The descriptors past 0-2 of a child that its host holds and did not itself inherit from the test. */
function descriptorsFromHost(child: number, host: number): string[] {
  const inherited = descriptorTargets(process.pid);
  const hosts = new Set(descriptorTargets(host).values());
  return [...descriptorTargets(child)]
    // Pipes, sockets and files name what they are; every process has its own event descriptors and /dev/null.
    .filter(([, target]) => !target.startsWith('anon_inode:') && !target.startsWith('/dev/null'))
    .filter(([name, target]) => Number(name) > 2 && hosts.has(target) && inherited.get(name) !== target)
    .map(([name, target]) => `${name} -> ${target}`);
}

const ENDS: { name: string; end: (started: Started) => void }[] = [
  { name: 'its browser is killed', end: ({ host }) => process.kill(browserPid(host.pid!), 'SIGKILL') },
  { name: 'it gets SIGTERM', end: ({ host }) => host.kill('SIGTERM') },
  { name: 'Ctrl+C reaches its group', end: ({ host }) => process.kill(-host.pid!, 'SIGINT') },
  { name: 'it gets SIGHUP', end: ({ host }) => host.kill('SIGHUP') },
  { name: 'its main window is closed', end: ({ host }) => host.stdin!.write('close-window\n') },
];

describe('the host ends', () => {
  it.each(ENDS)('when $name: its terminals, jobs and tool servers end with it', async ({ end }) => {
    const started = await startHostWithChildren();
    const { children } = started;
    expect(children.serverStatus).toBe('ready');
    const terminalProcesses = children.shells.flatMap((shell) => liveSessionMembers(shell).map((member) => member.pid));
    // Each shell, its background job and its foreground job.
    expect(terminalProcesses.length).toBeGreaterThanOrEqual(6);
    const serverTree = liveGroupMembers(children.toolServer);
    expect(serverTree).toContain(children.stubborn);

    // Nothing started after a terminal holds its master: the other terminal, a command, a tool server, the browser.
    const others = [children.background, ...terminalProcesses, ...serverTree, browserPid(started.host.pid!)];
    expect(others.filter((pid) => heldTerminalMasters(pid).length > 0)).toEqual([]);
    // Nor any other descriptor of the host's: what a command holds past its three streams came from outside the host.
    const leaks = [children.background, ...terminalProcesses, ...serverTree].flatMap((pid) =>
      descriptorsFromHost(pid, started.host.pid!).map((descriptor) => `${pid}: ${descriptor}`),
    );
    expect(leaks).toEqual([]);

    end(started);
    const code = await Promise.race([started.exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 30_000))]);
    expect(code, started.output()).toBe(0);
    expect([...terminalProcesses, ...serverTree].filter(processAlive)).toEqual([]);
    expect(liveGroupMembers(children.toolServer)).toEqual([]);
    // A background command outlives the app by design; it never had the terminal.
    expect(processAlive(children.background)).toBe(true);
  }, 90_000);

  it('when it is killed outright: the terminals still get their hang-up, since no other child holds them', async () => {
    const started = await startHostWithChildren();
    const { children } = started;
    const members = children.shells.flatMap((shell) => liveSessionMembers(shell));
    // All but the job started with nohup, which shrugs off a hang-up by design.
    const hungUp = members.filter((member) => !fs.readFileSync(`/proc/${member.pid}/cmdline`, 'utf8').includes('sleep\u0000600'));
    const nohupGroups = new Set(members.filter((member) => !hungUp.includes(member)).map((member) => member.pgrp));
    const ending = hungUp.filter((member) => !nohupGroups.has(member.pgrp)).map((member) => member.pid);
    expect(ending.length).toBeGreaterThanOrEqual(4);
    // The browser is left to itself: it ends once its pipe to the host has gone.
    const browser = browserPid(started.host.pid!);
    cleanup.push(() => killQuietly(browser));
    process.kill(started.host.pid!, 'SIGKILL');
    await started.exited;
    const deadline = Date.now() + 10_000;
    while (ending.some(processAlive) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ending.filter(processAlive)).toEqual([]);
    while (processAlive(browser) && Date.now() < deadline + 5000) await new Promise((resolve) => setTimeout(resolve, 50));
  }, 90_000);
});
