/** The icons and colours of the side panel's task statuses and activity entries, and the entry time. */
import {
  Activity,
  Brain,
  CheckCircle2,
  Circle,
  Code2,
  FileText,
  GitBranch,
  Loader2,
  Search,
  SquareTerminal,
  XCircle,
  type LucideIcon,
} from 'lucide-react';
import type { DurableTaskPriority } from '../../agent/tasks';

export interface IconLook {
  icon: LucideIcon;
  className: string;
}

/** The icon of the implementation tab, also the reading icon of the activity list. */
export const IMPLEMENTATION_ICON = FileText;
/** The icon of the activity tab, also the plain icon of the activity list. */
export const ACTIVITY_ICON = Activity;

export function taskStatusIcon(status: string): IconLook {
  switch (status) {
    case 'completed':
      return { icon: CheckCircle2, className: 'text-emerald-400' };
    case 'in_progress':
      return { icon: Loader2, className: 'text-sky-400 animate-spin' };
    case 'failed':
      return { icon: XCircle, className: 'text-red-400' };
    case 'cancelled':
      return { icon: XCircle, className: 'text-zinc-600' };
    default:
      return { icon: Circle, className: 'text-zinc-400' };
  }
}

const ACTIVITY_RULES: ReadonlyArray<{ words: string[]; look: IconLook }> = [
  { words: ['coding'], look: { icon: Code2, className: 'text-emerald-400 animate-pulse' } },
  { words: ['read', 'view'], look: { icon: IMPLEMENTATION_ICON, className: 'text-sky-400' } },
  { words: ['write', 'edit'], look: { icon: Code2, className: 'text-emerald-400' } },
  { words: ['run', 'terminal'], look: { icon: SquareTerminal, className: 'text-yellow-400' } },
  { words: ['git'], look: { icon: GitBranch, className: 'text-purple-400' } },
  { words: ['search', 'find'], look: { icon: Search, className: 'text-cyan-400' } },
  { words: ['think', 'plan'], look: { icon: Brain, className: 'text-pink-400' } },
];

/** Chosen by the tool name when there is one, else by the entry type. */
export function activityIcon(type: string, toolName?: string): IconLook {
  const key = (toolName || type || '').toLowerCase();
  const rule = ACTIVITY_RULES.find(({ words }) => words.some((word) => key.includes(word)));
  return rule?.look ?? { icon: ACTIVITY_ICON, className: 'text-zinc-500' };
}

const STATUS_MARKS: Record<string, string> = {
  running: 'bg-emerald-400 animate-pulse',
  completed: 'bg-emerald-400',
  error: 'bg-red-400',
};

/** The classes of an activity entry's status dot, or none for another status. */
export function activityStatusMark(status: string): string | undefined {
  return STATUS_MARKS[status];
}

export const PRIORITY_BADGE: Record<DurableTaskPriority, string> = {
  critical: 'bg-red-500/15 text-red-400',
  high: 'bg-orange-500/15 text-orange-400',
  medium: 'bg-yellow-500/15 text-yellow-400',
  low: 'bg-zinc-500/15 text-zinc-400',
};

const two = (value: number) => String(value).padStart(2, '0');

export function formatActivityTime(timestamp: number): string {
  const date = new Date(timestamp);
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
