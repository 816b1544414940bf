/**
 * Whole-tree control of a child process. A command runs in a process group of its own, so a stop
 * reaches the shell and everything it started; a leftover background child that keeps the pipes open
 * does not keep the command from finishing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { liveGroupMembers } from './processWaits';

/** How long a stopped tree gets to end on SIGTERM before it is killed outright. */
export const KILL_GRACE_MS = 2000;
/** How long a group killed outright may take to be gone. */
const KILLED_WAIT_MS = 1000;
/** After the program exits, how long its pipes may stay quiet, and at most stay open, before it counts as ended. */
const DRAIN_QUIET_MS = 100;
const DRAIN_MAX_MS = 1000;

/** Spawn options that put the child at the head of its own process group (POSIX). */
export function groupSpawnOptions(): { detached: boolean; windowsHide: boolean } {
  return { detached: process.platform !== 'win32', windowsHide: true };
}

function signalGroup(pid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks the child and its whole tree to stop: taskkill /T /F on Windows; elsewhere SIGTERM to the
 * group, then SIGKILL to whatever of the group is left after the grace.
 */
export function killProcessTree(child: ChildProcess, graceMs = KILL_GRACE_MS): void {
  const pid = child.pid;
  if (pid === undefined) return;
  if (!killProcessGroup(pid, 'SIGTERM', graceMs)) child.kill('SIGTERM');
}

/**
 * Signals the process group that `pid` leads, then kills what is left of it after the grace (on
 * Windows: taskkill of the tree). False when there is no such group.
 */
export function killProcessGroup(pid: number, signal: NodeJS.Signals, graceMs = KILL_GRACE_MS): boolean {
  if (process.platform === 'win32') {
    const killer = spawn('taskkill', ['/pid', String(pid), '/T', '/F'], { windowsHide: true, stdio: 'ignore' });
    killer.on('error', (error) => console.error('[IPC] taskkill failed:', error));
    return true;
  }
  if (!signalGroup(pid, signal)) return false;
  const timer = setTimeout(() => {
    if (signalGroup(pid, 0)) signalGroup(pid, 'SIGKILL');
  }, graceMs);
  timer.unref();
  return true;
}

/**
 * Ends the process group that `pid` leads and waits until it has: SIGTERM, then SIGKILL to what is
 * left after the grace (on Windows: taskkill of the tree). For callers that must not leave before
 * the tree is gone, such as the host's quit; the leader may already have exited.
 */
export async function endProcessGroup(pid: number, graceMs = KILL_GRACE_MS): Promise<void> {
  if (process.platform === 'win32') {
    await new Promise<void>((resolve) => {
      const killer = spawn('taskkill', ['/pid', String(pid), '/T', '/F'], { windowsHide: true, stdio: 'ignore' });
      killer.on('error', () => resolve());
      killer.on('close', () => resolve());
    });
    return;
  }
  if (!signalGroup(pid, 'SIGTERM')) return;
  const gone = async (waitMs: number) => {
    const deadline = Date.now() + waitMs;
    while (groupLives(pid)) {
      if (Date.now() >= deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return true;
  };
  if (await gone(graceMs)) return;
  signalGroup(pid, 'SIGKILL');
  // SIGKILL cannot be refused, but the kernel takes a moment; zombies nobody reaps would stay for ever.
  await gone(KILLED_WAIT_MS);
}

const HAS_PROC = process.platform === 'linux' && fs.existsSync('/proc/self/stat');

/**
 * Whether any process of the group still runs. Ended members that nobody reaps (a container whose
 * first process reaps no orphans) still answer a signal, so on Linux their state is read as well.
 */
function groupLives(pgid: number): boolean {
  if (!signalGroup(pgid, 0)) return false;
  return !HAS_PROC || liveGroupMembers(pgid).length > 0;
}

export interface ChildEnd {
  exitCode: number | null;
  signal: NodeJS.Signals | null;
}

/**
 * Calls back once when the child has ended: when its pipes have closed, or, once it has exited,
 * when its pipes have been quiet a moment (a background child may hold them open for ever).
 */
export function whenChildEnds(child: ChildProcess, onEnd: (end: ChildEnd) => void): void {
  let ended = false;
  let exit: ChildEnd | null = null;
  let quietTimer: NodeJS.Timeout | null = null;
  let maxTimer: NodeJS.Timeout | null = null;
  const end = (result: ChildEnd) => {
    if (ended) return;
    ended = true;
    if (quietTimer) clearTimeout(quietTimer);
    if (maxTimer) clearTimeout(maxTimer);
    onEnd(result);
  };
  const armQuiet = () => {
    if (!exit || ended) return;
    if (quietTimer) clearTimeout(quietTimer);
    const done = exit;
    quietTimer = setTimeout(() => end(done), DRAIN_QUIET_MS);
  };
  child.on('exit', (exitCode, signal) => {
    exit = { exitCode, signal };
    const done = exit;
    armQuiet();
    maxTimer = setTimeout(() => end(done), DRAIN_MAX_MS);
  });
  child.stdout?.on('data', armQuiet);
  child.stderr?.on('data', armQuiet);
  child.on('close', (exitCode, signal) => end(exit ?? { exitCode, signal }));
}
