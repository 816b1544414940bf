/*
 * Checks the panel's logic without rendering anything: the task list's derived data, the icon and
 * time helpers, and the reducer with the functions around it. Most cases feed small hand-made
 * tasks or handles to pure functions and compare the results. The reducer cases replay a series of
 * actions from the initial state, because what an action does depends on the ones before it.
 * Several inputs are deliberately odd, such as an unknown status or a dependency that is not in
 * the list, to fix how those are treated.
 */
import { describe, expect, it } from 'vitest';
import type { SubagentHandle } from '../../agent/subagents';
import type { DurableTask } from '../../agent/tasks';
import { activityIcon, formatActivityTime, IMPLEMENTATION_ICON, ACTIVITY_ICON, taskStatusIcon } from './sidePanelIcons';
import { INITIAL_SIDE_PANEL_STATE, planTextOf, planToProceed, previewLanguage, sidePanelReducer, type SidePanelAction } from './sidePanelState';
import { activeSubagents, groupTasksByStatus, progressPercent, subagentTaskLabel, taskDependencies, taskStats } from './taskList';
import { Brain, Code2, SquareTerminal, Search, Loader2 } from 'lucide-react';

/**
 * The extra fields are spread last, so a case can override any default, the title included.
 */
function task(id: string, status: DurableTask['status'], extra: Partial<DurableTask> = {}): DurableTask {
  return { id, title: `Title of ${id}`, description: '', status, priority: 'medium', createdAt: 1, updatedAt: 1, childrenIds: [], dependencies: [], tags: [], metadata: {}, ...extra };
}

describe('task list', () => {
  it('groups by status in display order, leaving out empty groups and unknown statuses', () => {
    // The cast lets in a status outside the declared ones, to show that such a task is dropped
    // from the groups and does not cause a failure.
    const tasks = [task('a', 'completed'), task('b', 'pending'), task('c', 'in_progress'), task('d', 'blocked' as DurableTask['status']), task('e', 'pending')];
    expect(groupTasksByStatus(tasks).map((group) => [group.label, group.tasks.map((t) => t.id)])).toEqual([
      ['In Progress', ['c']],
      ['Pending', ['b', 'e']],
      ['Completed', ['a']],
    ]);
    // The total is 5 although the groups above hold only four tasks, since the blocked one is
    // still counted.
    expect(taskStats(tasks)).toMatchObject({ totalTasks: 5, completedTasks: 1 });
  });

  it('makes chips of the first two dependencies in the list and counts the rest', () => {
    const tasks = [task('dep1', 'completed', { title: 'Set up the database' }), task('dep3', 'pending', { title: 'Short' })];
    const owner = task('t', 'pending', { dependencies: ['dep1', 'missing', 'dep3'] });
    // Only "dep1" and "missing" are looked at. The second is not in the list and is skipped
    // without "dep3" moving up, and the count is 3 - 2 = 1.
    expect(taskDependencies(owner, tasks)).toEqual({ chips: [{ id: 'dep1', label: 'Set up t...', completed: true }], more: 1 });
    // The dots follow even a title shorter than the 8-character cut.
    expect(taskDependencies(task('u', 'pending', { dependencies: ['dep3'] }), tasks)).toEqual({ chips: [{ id: 'dep3', label: 'Short...', completed: false }], more: 0 });
  });

  it('counts progress from the graph', () => {
    const stats = taskStats([task('a', 'completed'), task('b', 'completed'), task('c', 'pending'), task('d', 'in_progress')])!;
    expect([stats.completedTasks, stats.totalTasks, stats.pendingTasks, stats.inProgressTasks, progressPercent(stats)]).toEqual([2, 4, 1, 1, 50]);
    // A third is 33.33 percent and is rounded to a whole number.
    expect(progressPercent({ completedTasks: 1, totalTasks: 3 })).toBe(33);
    expect(taskStats([])).toBeUndefined();
  });

  it('keeps queued and running sub-agents and names their task', () => {
    // The cast allows a handle with only the fields these functions read.
    const handle = (childId: string, status: SubagentHandle['status'], taskId: string) => ({ childId, status, taskId, role: 'coder' }) as SubagentHandle;
    const active = activeSubagents([handle('1', 'queued', 'a'), handle('2', 'completed', 'a'), handle('3', 'running', 'zz')]);
    expect(active.map((item) => item.childId)).toEqual(['1', '3']);
    // No task has the id "zz", so the label falls back to the id itself.
    expect(active.map((item) => subagentTaskLabel(item, [task('a', 'pending')]))).toEqual(['Title of a', 'zz']);
  });
});

describe('icons and times', () => {
  // Names are lowercased and searched for parts of words, and the first matching rule wins.
  // "deepResearch" matches through "search", while "createFile" holds none of the words and gets
  // the plain icon. The type counts only when there is no tool name, as in the "thinking" row.
  it.each<[string, string | undefined, unknown]>([
    ['tool_call', 'runCommand', SquareTerminal],
    ['tool_call', 'readSkill', IMPLEMENTATION_ICON],
    ['tool_call', 'writeFile', Code2],
    ['tool_call', 'editFile', Code2],
    ['tool_call', 'deepResearch', Search],
    ['thinking', undefined, Brain],
    ['tool_call', 'createFile', ACTIVITY_ICON],
    ['tool_call', 'askUser', ACTIVITY_ICON],
    ['tool_call', 'coding_progress', Code2],
  ])('%s %s', (type, toolName, icon) => {
    // Only the icon is compared, so the coding and writing rules look alike here although their
    // classes differ.
    expect(activityIcon(type, toolName).icon).toBe(icon);
  });

  it('spins the running task and pads the time', () => {
    expect(taskStatusIcon('in_progress')).toEqual({ icon: Loader2, className: 'text-sky-400 animate-spin' });
    // The date is built from local parts and formatted with local getters, so the result does not
    // depend on the machine's time zone.
    expect(formatActivityTime(new Date(2026, 0, 1, 7, 5, 9).getTime())).toBe('07:05:09');
  });
});

describe('sidePanelReducer', () => {
  // Folds the actions in order, each one starting from the state the previous one returned.
  const run = (...actions: SidePanelAction[]) => actions.reduce(sidePanelReducer, INITIAL_SIDE_PANEL_STATE);

  it('opens a plan in its tab, ignores a read another opening overtook, and closes back to tasks', () => {
    // The second opening replaces planPath, so the late answer for the first path no longer
    // matches and the text stays empty.
    let state = run({ type: 'open-plan', path: '/p/one.md' }, { type: 'open-plan', path: '/p/two.md' }, { type: 'plan-read', path: '/p/one.md', answer: 'old' });
    expect(state).toMatchObject({ tab: 'implementation', planPath: '/p/two.md', planText: '' });
    state = sidePanelReducer(state, { type: 'plan-read', path: '/p/two.md', answer: '# Plan' });
    // The mode is passed in as an argument; the state's own agentMode is still false here and
    // plays no part.
    expect(planToProceed(state, 'agent')).toEqual({ path: '/p/two.md', content: '# Plan' });
    expect(planToProceed(state, 'ask')).toBeUndefined();
    state = sidePanelReducer(state, { type: 'close-plan' });
    expect(state).toMatchObject({ tab: 'tasks', planPath: undefined });
    expect(planToProceed(state, 'agent')).toBeUndefined();
    // Closing cleared planPath, so the implementation tab cannot be selected and the state comes
    // back unchanged.
    expect(sidePanelReducer(state, { type: 'select-tab', tab: 'implementation' }).tab).toBe('tasks');
  });

  it('switches to the files tab and opens the row of a file the transcript names', () => {
    // Opening the same path twice lists it once, and an opening without a path only switches the
    // tab. Toggling then adds "b.ts" at the end, which gives the order expected below.
    const state = run({ type: 'open-file', path: 'a.ts' }, { type: 'open-file', path: 'a.ts' }, { type: 'open-file' }, { type: 'toggle-file', path: 'b.ts' });
    expect(state).toMatchObject({ tab: 'files', expanded: ['a.ts', 'b.ts'] });
    expect(sidePanelReducer(state, { type: 'toggle-file', path: 'a.ts' }).expanded).toEqual(['b.ts']);
  });

  it('follows the interaction mode', () => {
    expect(run({ type: 'mode-changed', mode: 'agent' }).agentMode).toBe(true);
    // Any mode other than "agent" turns the indicator off.
    expect(run({ type: 'mode-changed', mode: 'agent' }, { type: 'mode-changed', mode: 'plan' }).agentMode).toBe(false);
  });

  it('reads the plan answer and the preview language', () => {
    // Any answer that is not a string gives the same message, whether it is null or an object.
    expect([planTextOf('# x'), planTextOf(null), planTextOf({ success: false })]).toEqual(['# x', 'Unable to read implementation plan.', 'Unable to read implementation plan.']);
    // Only the part after the last dot counts, so "a.test.tsx" gives "tsx". A name without a dot,
    // or with nothing after it, gives "text".
    expect(['main.py', 'a.test.tsx', 'Makefile', 'trailing.'].map(previewLanguage)).toEqual(['py', 'tsx', 'text', 'text']);
  });
});
