/** The conversation's durable tasks by status, the active sub-agents and the overall progress. */
import { Bot, ChevronDown, ChevronRight, ListTodo } from 'lucide-react';
import { motion } from 'motion/react';
import { useMemo, useState } from 'react';
import type { SubagentHandle } from '../../agent/subagents';
import type { DurableTask, DurableTaskStatus } from '../../agent/tasks';
import { joinClassNames } from '../../shared/classNames';
import { PRIORITY_BADGE, taskStatusIcon } from './sidePanelIcons';
import {
  activeSubagents,
  groupTasksByStatus,
  INITIALLY_EXPANDED_GROUPS,
  progressPercent,
  subagentTaskLabel,
  taskDependencies,
  taskStats,
} from './taskList';

/**
 * Both tasks and subagents are read as snapshots: the panel changes neither, and reports a click
 * on a task through onTaskClick.
 */
export interface TaskListPanelProps {
  tasks: DurableTask[];
  subagents?: SubagentHandle[];
  onTaskClick?: (task: DurableTask) => void;
  className?: string;
}

/**
 * Takes the whole list besides its own task because dependencies are stored as ids and need the
 * other tasks for their titles and states. A priority without a badge entry is drawn in the
 * colours of "low" but keeps its own text.
 */
function TaskRow({ task, tasks, onTaskClick }: { task: DurableTask; tasks: DurableTask[]; onTaskClick?: (task: DurableTask) => void }) {
  // A status without an icon of its own gets a plain circle, so this lookup does not fail on
  // unexpected values.
  const status = taskStatusIcon(task.status);
  const StatusIcon = status.icon;
  // With three dependencies of which the second is not in the list, this gives one chip and a
  // "+1": the count covers the ids after the first two, not the ones that were not found.
  const { chips, more } = taskDependencies(task, tasks);
  // Tests the ids and not the chips, so the "Depends on:" line appears even when neither of the
  // first two ids is in the list. The array check covers a task whose dependencies are not an
  // array at run time.
  const hasDependencies = Array.isArray(task.dependencies) && task.dependencies.length > 0;
  return (
    <button type="button" className="flex w-full items-start gap-2 rounded-md px-2 py-1.5 text-left hover:bg-white/5" onClick={() => onTaskClick?.(task)} data-task={task.id}>
      <StatusIcon size={14} className={joinClassNames('mt-0.5 shrink-0', status.className)} aria-hidden />
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className="truncate text-xs text-zinc-200">{task.title}</span>
          <span className={joinClassNames('shrink-0 rounded px-1.5 text-[10px]', PRIORITY_BADGE[task.priority] ?? PRIORITY_BADGE.low)}>{task.priority}</span>
        </span>
        {task.description && <span className="mt-0.5 line-clamp-2 block text-[11px] text-zinc-500">{task.description}</span>}
        {task.delegatedTo && (
          <span className="mt-1 inline-flex items-center gap-1 rounded bg-violet-500/15 px-1.5 text-[10px] text-violet-300">
            <Bot size={10} aria-hidden />
            {task.delegatedTo}
          </span>
        )}
        {hasDependencies && (
          <span className="mt-1 flex flex-wrap items-center gap-1 text-[10px] text-zinc-500">
            Depends on:
            {chips.map((chip) => (
              <span key={chip.id} className={joinClassNames('rounded px-1', chip.completed ? 'bg-emerald-500/15 text-emerald-400' : 'bg-yellow-500/15 text-yellow-400')}>
                {chip.label}
              </span>
            ))}
            {more > 0 && <span>+{more}</span>}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * The task list is the source of everything drawn here except the open groups, which are the
 * panel's only state. Counts, groups and sub-agent labels are derived from the props on render, so
 * they cannot drift from the list.
 */
export function TaskListPanel({ tasks, subagents = [], onTaskClick, className }: TaskListPanelProps) {
  // Holds statuses and not tasks, so a group that empties and fills again comes back as the user
  // left it. The initialiser is a function so that the starting set, pending and in progress, is
  // built only on mount.
  const [expanded, setExpanded] = useState<ReadonlySet<DurableTaskStatus>>(() => new Set(INITIALLY_EXPANDED_GROUPS));
  // Recomputed only when the array itself is a new one; a caller that changes tasks in place would
  // keep seeing the old figures. Undefined for an empty list.
  const stats = useMemo(() => taskStats(tasks), [tasks]);
  // A task whose status has no group is left out here but still counts in the header's total, so
  // the group counts can add up to less than that number.
  const groups = useMemo(() => groupTasksByStatus(tasks), [tasks]);
  // Keeps queued and running sub-agents; the box for them is drawn only when at least one remains.
  const active = activeSubagents(subagents);

  // Has to stay below the hooks above, because React needs the same hooks in the same order on
  // each render and the list may go from empty to filled. With no tasks the sub-agent box is not
  // drawn either.
  if (tasks.length === 0) {
    return (
      <div className={joinClassNames('flex flex-col items-center gap-2 px-6 py-12 text-center', className)}>
        <ListTodo size={28} className="text-zinc-500" aria-hidden />
        <p className="text-sm text-zinc-300">No tasks created yet</p>
        <p className="text-xs text-zinc-500">The agent will create tasks when processing complex requests.</p>
      </div>
    );
  }

  // The updater form works from the latest set, so two clicks handled before the next render both
  // take effect.
  const toggle = (status: DurableTaskStatus) =>
    setExpanded((current) => {
      // React compares state by identity, so changing the current set in place would not redraw
      // the panel.
      const next = new Set(current);
      // From the starting set of pending and in progress, a click on Pending leaves only in
      // progress, and a second click adds pending back.
      if (next.has(status)) next.delete(status);
      else next.add(status);
      return next;
    });
  // This rounded figure is only for the text; the bar takes its width from the unrounded ratio.
  // With 1 of 3 tasks done the text says 33% while the bar stands at about 33.33%. The 0 satisfies
  // the type, since stats is missing only for the empty list handled above.
  const percent = stats ? progressPercent(stats) : 0;

  return (
    <div className={joinClassNames('flex flex-col gap-3 p-3', className)}>
      {active.length > 0 && (
        <div className="rounded-lg border border-violet-500/20 bg-violet-500/5 p-2" data-testid="active-subagents">
          <div className="mb-1 flex items-center gap-1.5 text-xs text-violet-300">
            <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-violet-400" />
            <span>Active Sub-Agents</span>
            <span className="text-zinc-500">({active.length} running)</span>
          </div>
          {active.map((subagent) => (
            <div key={subagent.childId} className="px-1 py-0.5">
              <div className="text-xs text-zinc-200">{`${subagent.role} · ${subagent.status}`}</div>
              <div className="truncate text-[11px] text-zinc-500">{subagentTaskLabel(subagent, tasks)}</div>
            </div>
          ))}
        </div>
      )}
      <div className="flex items-center gap-1.5 text-xs text-zinc-300">
        <ListTodo size={14} aria-hidden />
        <span>Agent Tasks</span>
        <span className="text-zinc-500">({tasks.length})</span>
        {stats && <span className="ml-auto text-zinc-500">{`${stats.completedTasks}/${stats.totalTasks} done`}</span>}
      </div>
      <div className="flex flex-col gap-1">
        {groups.map((group) => {
          // One value drives the chevron, aria-expanded and the rows, so they agree. The rows of a
          // closed group are not rendered at all.
          const open = expanded.has(group.status);
          const Chevron = open ? ChevronDown : ChevronRight;
          return (
            <div key={group.status}>
              <button type="button" className="flex w-full items-center gap-1 px-1 py-1 text-[11px] uppercase tracking-wide text-zinc-400 hover:text-zinc-200" onClick={() => toggle(group.status)} aria-expanded={open}>
                <Chevron size={12} aria-hidden />
                <span>{group.label}</span>
                <span className="text-zinc-500">({group.tasks.length})</span>
              </button>
              {open && group.tasks.map((task) => <TaskRow key={task.id} task={task} tasks={tasks} onTaskClick={onTaskClick} />)}
            </div>
          );
        })}
      </div>
      {stats && stats.totalTasks > 0 && (
        <div className="rounded-lg border border-white/10 p-3" data-testid="task-progress">
          <div className="flex items-center justify-between text-xs text-zinc-300">
            <span>Overall Progress</span>
            <span>{percent}%</span>
          </div>
          <div className="mt-2 h-1.5 overflow-hidden rounded-full bg-white/10">
            <motion.div className="h-full rounded-full bg-emerald-400" initial={{ width: 0 }} animate={{ width: `${(stats.completedTasks / stats.totalTasks) * 100}%` }} transition={{ duration: 0.5 }} />
          </div>
          <div className="mt-3 grid grid-cols-3 text-center">
            {[
              [stats.pendingTasks, 'Pending'],
              [stats.inProgressTasks, 'Running'],
              [stats.completedTasks, 'Done'],
            ].map(([count, label]) => (
              <div key={label}>
                <div className="text-sm text-zinc-200">{count}</div>
                <div className="text-[10px] text-zinc-500">{label}</div>
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
