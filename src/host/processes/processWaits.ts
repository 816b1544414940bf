/** Waits and process checks for the tests of the process-owning areas. */
import fs from 'node:fs';

export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The pid, group and state fields of /proc/<pid>/stat, or null when the process is gone. */
function procStat(pid: string): { state: string; pgrp: number } | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // pid (comm) state ppid pgrp ...
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0]!, pgrp: Number(fields[2]) };
  } catch {
    return null;
  }
}

/** Whether a process still runs (a zombie waiting for its reaper has ended). */
export function processAlive(pid: number): boolean {
  const stat = procStat(String(pid));
  return stat !== null && stat.state !== 'Z';
}

/** The processes of a group that have not ended. */
export function liveGroupMembers(pgid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      const stat = procStat(name);
      return stat !== null && stat.pgrp === pgid && stat.state !== 'Z';
    })
    .map(Number);
}

/** The descriptors of a process that are pseudo-terminal masters (each one a terminal it can read and type into). */
export function heldTerminalMasters(pid: number): string[] {
  const folder = `/proc/${pid}/fd`;
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  return names.filter((name) => {
    try {
      return /^\/dev\/(pts\/)?ptmx$/.test(fs.readlinkSync(`${folder}/${name}`));
    } catch {
      return false;
    }
  });
}
