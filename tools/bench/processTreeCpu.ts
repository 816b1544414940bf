/**
 * CPU time of a process tree from the kernel's own accounting (Linux `/proc`): each process's user
 * and system time, and the time of its children that ended and were reaped, so a program that
 * starts and ends between two readings (a tool server that fails at once, a helper a server runs)
 * still counts.
 */
import fs from 'node:fs';

const TICKS = 100;

interface ProcessTimes {
  parent: number;
  /** This process's own CPU seconds. */
  own: number;
  /** CPU seconds of its ended children (and theirs), as the kernel adds them when it reaps them. */
  ended: number;
}

function timesOf(pid: number): ProcessTimes | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return {
      parent: Number(fields[1]),
      own: (Number(fields[11]) + Number(fields[12])) / TICKS,
      ended: (Number(fields[13]) + Number(fields[14])) / TICKS,
    };
  } catch {
    return null;
  }
}

/** The program a process runs, with Chromium's process type and a Node program's script. */
function processName(pid: number): string {
  try {
    // Chromium writes its arguments back as one string: the words are split at blanks too.
    const words = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').flatMap((word) => word.split(' '));
    const program = words[0]?.split('/').pop() || String(pid);
    const type = words.find((word) => word.startsWith('--type='));
    if (type) return `${program} ${type.slice(7)}`;
    const script = words.slice(1).find((word) => /\.[cm]?[jt]s$/.test(word));
    return script ? `${program} ${script.split('/').slice(-3).join('/')}` : program;
  } catch {
    return String(pid);
  }
}

export interface TreeReading {
  at: number;
  /** Per process of the tree: its name and its own and ended children's seconds. */
  processes: Map<number, { name: string; own: number; ended: number }>;
}

/** One reading of `root` and all its descendants. */
export function readTree(root: number): TreeReading {
  const all = new Map<number, ProcessTimes>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const times = timesOf(Number(entry));
    if (times) all.set(Number(entry), times);
  }
  const children = new Map<number, number[]>();
  for (const [pid, times] of all) children.set(times.parent, [...(children.get(times.parent) ?? []), pid]);
  const processes: TreeReading['processes'] = new Map();
  const visit = (pid: number) => {
    const times = all.get(pid);
    if (!times) return;
    processes.set(pid, { name: processName(pid), own: times.own, ended: times.ended });
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return { at: performance.now(), processes };
}

export interface TreeShare {
  /** Per cent of one core used by the whole tree between the readings. */
  total: number;
  /** The largest parts by program, as text. */
  parts: string;
}

/**
 * The share of one core the tree used between two readings. A process that ended between them is
 * counted through its parent's reaped time, less what it had used before the first reading.
 */
export function shareBetween(before: TreeReading, after: TreeReading, shownParts = 5): TreeShare {
  const seconds = (after.at - before.at) / 1000;
  const byName = new Map<string, number>();
  const add = (name: string, value: number) => byName.set(name, (byName.get(name) ?? 0) + value);
  for (const [pid, now] of after.processes) {
    const then = before.processes.get(pid);
    add(now.name, now.own - (then?.own ?? 0));
    add('ended programs', now.ended - (then?.ended ?? 0));
  }
  for (const [pid, then] of before.processes) if (!after.processes.has(pid)) add('ended programs', -(then.own + then.ended));
  const total = [...byName.values()].reduce((sum, value) => sum + value, 0);
  const percent = (value: number) => (value / seconds) * 100;
  const parts = [...byName]
    .filter(([, value]) => percent(value) >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .slice(0, shownParts)
    .map(([name, value]) => `${name} ${percent(value).toFixed(1)}%`)
    .join(', ');
  return { total: percent(total), parts: parts || 'nothing measurable' };
}

/** Reads the tree, waits `windowMs`, reads it again: the share of one core it used meanwhile. */
export async function treeShareOver(root: number, windowMs: number): Promise<TreeShare> {
  const before = readTree(root);
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  return shareBetween(before, readTree(root));
}
