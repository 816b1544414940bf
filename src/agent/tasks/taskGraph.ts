/**
 * A read-only view over a list of durable tasks: depths, an order that puts each task after its
 * prerequisites, the ready and blocked tasks, cycles, the critical path and counts. It never changes
 * the tasks, keeps nothing between uses, and never throws, even on a cycle that data edited outside
 * the system may hold.
 */
import { PRIORITY_RANK, type DurableTask, type TaskGraphStats } from './types';

export interface TaskGraphNode {
  task: DurableTask;
  dependencies: TaskGraphNode[];
  dependents: TaskGraphNode[];
  depth: number;
}

function dependencyIds(task: DurableTask): string[] {
  return Array.isArray(task.dependencies) ? task.dependencies : [];
}

export class TaskGraph {
  readonly nodes = new Map<string, TaskGraphNode>();
  readonly unresolvedDependencies = new Map<string, string[]>();

  constructor(tasks: DurableTask[]) {
    this.buildGraph(tasks);
  }

  buildGraph(tasks: DurableTask[]): void {
    this.nodes.clear();
    this.unresolvedDependencies.clear();
    for (const task of tasks) this.nodes.set(task.id, { task, dependencies: [], dependents: [], depth: 0 });
    for (const task of tasks) {
      const node = this.nodes.get(task.id)!;
      for (const id of dependencyIds(task)) {
        const dependency = this.nodes.get(id);
        if (dependency) {
          node.dependencies.push(dependency);
          dependency.dependents.push(node);
        } else {
          const unresolved = this.unresolvedDependencies.get(task.id) ?? [];
          unresolved.push(id);
          this.unresolvedDependencies.set(task.id, unresolved);
        }
      }
    }
    this.calculateDepths();
  }

  calculateDepths(): void {
    const finished = new Set<string>();
    const visiting = new Set<string>();
    const depthOf = (node: TaskGraphNode): number => {
      const id = node.task.id;
      if (finished.has(id)) return node.depth;
      if (visiting.has(id)) {
        console.warn(`[TaskGraph] Circular dependency detected for task ${id}`);
        return 0;
      }
      visiting.add(id);
      let deepest = 0;
      for (const dependency of node.dependencies) deepest = Math.max(deepest, depthOf(dependency));
      visiting.delete(id);
      node.depth = deepest + 1;
      finished.add(id);
      return node.depth;
    };
    for (const node of this.nodes.values()) depthOf(node);
  }

  getExecutionOrder(): DurableTask[] {
    const order: DurableTask[] = [];
    const done = new Set<string>();
    const visiting = new Set<string>();
    const visit = (node: TaskGraphNode): void => {
      const id = node.task.id;
      if (done.has(id)) return;
      if (visiting.has(id)) {
        console.warn(`[TaskGraph] Skipping circular dependency for ${id}`);
        return;
      }
      visiting.add(id);
      for (const dependency of node.dependencies) visit(dependency);
      visiting.delete(id);
      done.add(id);
      order.push(node.task);
    };
    for (const node of this.nodes.values()) visit(node);
    return order;
  }

  private isReady(node: TaskGraphNode): boolean {
    return !this.unresolvedDependencies.has(node.task.id) && node.dependencies.every((dependency) => dependency.task.status === 'completed');
  }

  /** The ready tasks, most urgent first, the deepest first among equal priorities. */
  getExecutableTasks(): DurableTask[] {
    const ready = [...this.nodes.values()].filter((node) => node.task.status === 'pending' && this.isReady(node));
    const rank = (node: TaskGraphNode) => PRIORITY_RANK[node.task.priority] ?? PRIORITY_RANK.medium;
    // Array sort is stable, so further ties keep map order.
    return ready.sort((a, b) => rank(a) - rank(b) || b.depth - a.depth).map((node) => node.task);
  }

  getBlockedTasks(): DurableTask[] {
    return [...this.nodes.values()].filter((node) => node.task.status === 'pending' && !this.isReady(node)).map((node) => node.task);
  }

  /** Each cycle runs from the node closed on back to itself (a self-dependency gives its id twice). */
  detectCircularDependencies(): string[][] {
    const cycles: string[][] = [];
    const visited = new Set<string>();
    const path: string[] = [];
    const onPath = new Set<string>();
    const walk = (node: TaskGraphNode): void => {
      const id = node.task.id;
      visited.add(id);
      path.push(id);
      onPath.add(id);
      for (const dependency of node.dependencies) {
        const next = dependency.task.id;
        if (onPath.has(next)) cycles.push([...path.slice(path.indexOf(next)), next]);
        else if (!visited.has(next)) walk(dependency);
      }
      path.pop();
      onPath.delete(id);
    };
    for (const node of this.nodes.values()) if (!visited.has(node.task.id)) walk(node);
    return cycles;
  }

  /**
   * One longest dependency chain, the first prerequisite first. On a cycle the walk stops at the
   * first task it would take twice, so the answer is the chain up to there.
   */
  getCriticalPath(): DurableTask[] {
    let start: TaskGraphNode | undefined;
    for (const node of this.nodes.values()) if (!start || node.depth > start.depth) start = node;
    const path: DurableTask[] = [];
    const taken = new Set<string>();
    let current = start;
    while (current && !taken.has(current.task.id)) {
      taken.add(current.task.id);
      path.unshift(current.task);
      let next: TaskGraphNode | undefined;
      for (const dependency of current.dependencies) if (!next || dependency.depth > next.depth) next = dependency;
      current = next;
    }
    return path;
  }

  getTasksByDepth(): Map<number, DurableTask[]> {
    const byDepth = new Map<number, DurableTask[]>();
    for (const node of this.nodes.values()) {
      const list = byDepth.get(node.depth) ?? [];
      list.push(node.task);
      byDepth.set(node.depth, list);
    }
    return byDepth;
  }

  getStats(): TaskGraphStats {
    const stats: TaskGraphStats = {
      totalTasks: this.nodes.size,
      pendingTasks: 0,
      inProgressTasks: 0,
      completedTasks: 0,
      failedTasks: 0,
      cancelledTasks: 0,
      maxDepth: 0,
      circularDependencies: 0,
    };
    for (const node of this.nodes.values()) {
      const status = node.task.status;
      if (status === 'pending') stats.pendingTasks += 1;
      else if (status === 'in_progress') stats.inProgressTasks += 1;
      else if (status === 'completed') stats.completedTasks += 1;
      else if (status === 'failed') stats.failedTasks += 1;
      else if (status === 'cancelled') stats.cancelledTasks += 1;
      stats.maxDepth = Math.max(stats.maxDepth, node.depth);
    }
    stats.circularDependencies = this.detectCircularDependencies().length;
    return stats;
  }
}
