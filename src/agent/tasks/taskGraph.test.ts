/*
 * Pins down how `TaskGraph` reads a flat task list as a dependency graph. A table gives each small
 * graph with its expected depths, orders, blocked tasks, critical path and cycles, and one shared
 * test body builds the graph and compares all of them. Separate tests cover the warnings for
 * cycles, the status counts, grouping by depth and the empty list. Cyclic graphs are included on
 * purpose: they must still yield complete answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskGraph } from './taskGraph';
import type { DurableTask, DurableTaskPriority, DurableTaskStatus } from './types';

// Undoes the `console.warn` spies, so calls recorded in one test do not count in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The title equals the id and both times are 0, so cases differ just in dependencies, status and
 * priority.
 */
function task(id: string, dependencies: string[] = [], status: DurableTaskStatus = 'pending', priority: DurableTaskPriority = 'medium'): DurableTask {
  return { id, title: id, description: '', status, priority, createdAt: 0, updatedAt: 0, childrenIds: [], dependencies, tags: [], metadata: {} };
}

const ids = (tasks: DurableTask[]) => tasks.map((entry) => entry.id);

interface GraphCase {
  name: string;
  tasks: DurableTask[];
  /**
   * A task without prerequisites has depth 1, others one more than their deepest prerequisite: `c`
   * after `a` and `b` has 2. An id missing from the list adds nothing, so the task waiting for
   * `ghost` stays at 1.
   */
  depths: Record<string, number>;
  /**
   * Prerequisites come before their dependents, otherwise list order holds; priority plays no
   * part, as `a` precedes the critical `b`.
   */
  order: string[];
  /**
   * Ranked by priority, then by greater depth, then by list order: `late` at depth 2 precedes `x`
   * and `y` at depth 1.
   */
  executable: string[];
  /**
   * Pending tasks with a prerequisite that is not completed, including one that is absent from the
   * list.
   */
  blocked: string[];
  /**
   * The longest chain, from its root to its deepest task. When `a` and `b` tie as prerequisites of
   * `c`, the first one is taken.
   */
  critical: string[];
  /**
   * Each path repeats its first id at the end, so a task depending on itself gives `self`, `self`.
   */
  cycles: string[][];
}

describe('TaskGraph', () => {
  // In the last case `a` needs `c`, `c` needs `b`, and `b` needs `a` again. The expected depths
  // count that closing link as nothing: `b` is 1, `c` is 2 and `a` is 3, and the execution order
  // follows the same steps after `r`.
  const cases: GraphCase[] = [
    {
      name: 'a task after two prerequisites',
      tasks: [task('a', [], 'pending', 'high'), task('b', [], 'pending', 'critical'), task('c', ['a', 'b'])],
      depths: { a: 1, b: 1, c: 2 },
      order: ['a', 'b', 'c'],
      executable: ['b', 'a'],
      blocked: ['c'],
      critical: ['a', 'c'],
      cycles: [],
    },
    {
      name: 'the prerequisites done',
      tasks: [task('a', [], 'completed'), task('b', [], 'completed'), task('c', ['a', 'b'])],
      depths: { a: 1, b: 1, c: 2 },
      order: ['a', 'b', 'c'],
      executable: ['c'],
      blocked: [],
      critical: ['a', 'c'],
      cycles: [],
    },
    {
      name: 'listed before its prerequisite, with equal priorities ranked by depth then list order',
      tasks: [task('late', ['root']), task('root', [], 'completed'), task('x'), task('y')],
      depths: { late: 2, root: 1, x: 1, y: 1 },
      order: ['root', 'late', 'x', 'y'],
      executable: ['late', 'x', 'y'],
      blocked: [],
      critical: ['root', 'late'],
      cycles: [],
    },
    {
      name: 'a dependency that names no task of the list',
      tasks: [task('a', ['ghost']), task('b')],
      depths: { a: 1, b: 1 },
      order: ['a', 'b'],
      executable: ['b'],
      blocked: ['a'],
      critical: ['a'],
      cycles: [],
    },
    {
      name: 'a task that depends on itself',
      tasks: [task('self', ['self'])],
      depths: { self: 1 },
      order: ['self'],
      executable: [],
      blocked: ['self'],
      critical: ['self'],
      cycles: [['self', 'self']],
    },
    {
      name: 'a cycle of three behind a root',
      tasks: [task('r', [], 'completed'), task('a', ['c', 'r']), task('b', ['a']), task('c', ['b'])],
      depths: { r: 1, a: 3, b: 1, c: 2 },
      order: ['r', 'b', 'c', 'a'],
      executable: [],
      blocked: ['a', 'b', 'c'],
      critical: ['b', 'c', 'a'],
      cycles: [['a', 'c', 'b', 'a']],
    },
  ];

  it.each(cases)('$name', (example) => {
    // The cyclic cases log warnings, which are silenced here and checked in the next test.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const graph = new TaskGraph(example.tasks);
    // Turned into a plain object, so the comparison does not depend on the order of the nodes.
    expect(Object.fromEntries([...graph.nodes].map(([id, node]) => [id, node.depth]))).toEqual(example.depths);
    expect(ids(graph.getExecutionOrder())).toEqual(example.order);
    expect(ids(graph.getExecutableTasks())).toEqual(example.executable);
    expect(ids(graph.getBlockedTasks())).toEqual(example.blocked);
    expect(ids(graph.getCriticalPath())).toEqual(example.critical);
    expect(graph.detectCircularDependencies()).toEqual(example.cycles);
    expect(graph.getStats().circularDependencies).toBe(example.cycles.length);
  });

  it('logs a cycle and answers counts and levels', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const graph = new TaskGraph([task('a', ['b']), task('b', ['a'], 'in_progress'), task('c', ['a'], 'failed'), task('d', [], 'cancelled')]);
    // Checked before a method is called, so the warning must come from building the graph. The
    // skip warning below is expected once the execution order has been requested.
    expect(warn).toHaveBeenCalledWith('[TaskGraph] Circular dependency detected for task a');
    graph.getExecutionOrder();
    expect(warn).toHaveBeenCalledWith('[TaskGraph] Skipping circular dependency for a');
    // One task for each status but completed, four in all. `b` has depth 1, `a` 2 and `c` 3, which
    // gives the maximum.
    expect(graph.getStats()).toEqual({
      totalTasks: 4,
      pendingTasks: 1,
      inProgressTasks: 1,
      completedTasks: 0,
      failedTasks: 1,
      cancelledTasks: 1,
      maxDepth: 3,
      circularDependencies: 1,
    });
    // Levels appear in the order the task list first reaches them, not sorted: `a` comes first and
    // brings depth 2.
    expect([...graph.getTasksByDepth()].map(([depth, list]) => [depth, ids(list)])).toEqual([
      [2, ['a']],
      [1, ['b', 'd']],
      [3, ['c']],
    ]);
  });

  // With no task to measure, the maximum depth is 0, below the 1 of a lone task.
  it('answers nothing for no tasks', () => {
    const graph = new TaskGraph([]);
    expect(graph.getCriticalPath()).toEqual([]);
    expect(graph.getStats()).toMatchObject({ totalTasks: 0, maxDepth: 0 });
  });
});
