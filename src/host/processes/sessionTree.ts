/**
 * Ending a terminal's whole session. A terminal's shell leads a session of its own, and an
 * interactive shell puts each job in a process group of its own, so signalling the shell's group
 * alone misses its jobs: every group of the session is signalled instead (on Linux, read from
 * /proc; elsewhere the shell's group is all that can be found).
 */
import fs from 'node:fs';
import { KILL_GRACE_MS } from './processTree';

const HAS_PROC = process.platform === 'linux' && fs.existsSync('/proc/self/stat');
const KILLED_WAIT_MS = 1000;

interface ProcStat {
  pid: number;
  state: string;
  pgrp: number;
  session: number;
}

function readStat(pid: string): ProcStat | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // pid (comm) state ppid pgrp session ...
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { pid: Number(pid), state: fields[0]!, pgrp: Number(fields[2]), session: Number(fields[3]) };
  } catch {
    return null;
  }
}

/** The live processes of the session that `leader` leads (zombies have ended). */
export function liveSessionMembers(leader: number): ProcStat[] {
  if (!HAS_PROC) return [];
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(readStat)
    .filter((stat): stat is ProcStat => stat !== null && stat.session === leader && stat.state !== 'Z');
}

function signal(target: number, name: NodeJS.Signals | 0): boolean {
  try {
    process.kill(target, name);
    return true;
  } catch {
    return false;
  }
}

/** Signals every process group of the session; true when any was reached. */
function signalSession(leader: number, name: NodeJS.Signals): boolean {
  const groups = new Set([leader, ...liveSessionMembers(leader).map((member) => member.pgrp)]);
  let reached = false;
  for (const group of groups) reached = signal(-group, name) || reached;
  // A leader that is no group leader any more still gets its signal.
  return signal(leader, name) || reached;
}

function sessionLives(leader: number): boolean {
  return HAS_PROC ? liveSessionMembers(leader).length > 0 : signal(-leader, 0);
}

/** Hangs up the session, and kills what is left of it after the grace; answers at once. */
export function hangUpSession(leader: number, graceMs = KILL_GRACE_MS): boolean {
  if (!signalSession(leader, 'SIGHUP')) return false;
  const timer = setTimeout(() => {
    if (sessionLives(leader)) signalSession(leader, 'SIGKILL');
  }, graceMs);
  timer.unref();
  return true;
}

/** Hangs up the session and answers once all of it has ended (killed after the grace). */
export async function endSession(leader: number, graceMs = KILL_GRACE_MS): Promise<void> {
  if (!signalSession(leader, 'SIGHUP')) return;
  // A stopped job acts on its hang-up only once it runs again.
  signalSession(leader, 'SIGCONT');
  const gone = async (waitMs: number) => {
    const deadline = Date.now() + waitMs;
    while (sessionLives(leader)) {
      if (Date.now() >= deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return true;
  };
  if (await gone(graceMs)) return;
  signalSession(leader, 'SIGKILL');
  await gone(KILLED_WAIT_MS);
}
