/**
 * Reading the model's task list: local names ("task_1" or an item's own id), dependencies between
 * items as positions, and a refusal of cycles before anything is stored.
 */
import type { TodoTaskInput } from './types';

/** A refusal of the list, with the text the model is answered. */
export class TodoPlanError extends Error {}

/** Parses a list given as JSON text, up to three times while it stays text; unparseable text is kept. */
export function parseTaskList(value: unknown): unknown {
  let current = value;
  for (let attempt = 0; attempt < 3 && typeof current === 'string'; attempt += 1) {
    try {
      current = JSON.parse(current);
    } catch {
      break;
    }
  }
  return current;
}

function positionalName(index: number): string {
  return `task_${index + 1}`;
}

function localNames(items: readonly TodoTaskInput[]): Map<string, number> {
  const names = new Map<string, number>();
  const claim = (name: string, index: number) => {
    const holder = names.get(name);
    if (holder !== undefined && holder !== index) throw new TodoPlanError(`Duplicate local task ID: ${name}.`);
    names.set(name, index);
  };
  items.forEach((item, index) => {
    claim(positionalName(index), index);
    const own = typeof item.id === 'string' ? item.id.trim() : '';
    if (own !== '') claim(own, index);
  });
  return names;
}

function dependencyIndexes(items: readonly TodoTaskInput[], names: Map<string, number>): number[][] {
  return items.map((item, index) => {
    if (!Array.isArray(item.dependencies)) return [];
    return item.dependencies.map((entry) => {
      const target = names.get(String(entry).trim());
      if (target === undefined) {
        throw new TodoPlanError(`Failed to create tasks: Unknown dependency '${String(entry)}' for ${positionalName(index)}.`);
      }
      if (target === index) throw new TodoPlanError(`Failed to create tasks: Task ${positionalName(index)} cannot depend on itself.`);
      return target;
    });
  });
}

function refuseCycles(indexes: readonly number[][]): void {
  const onPath = new Set<number>();
  const done = new Set<number>();
  const visit = (index: number): void => {
    if (onPath.has(index)) throw new TodoPlanError(`Failed to create tasks: Circular dependency detected at ${positionalName(index)}.`);
    if (done.has(index)) return;
    onPath.add(index);
    for (const next of indexes[index] ?? []) visit(next);
    onPath.delete(index);
    done.add(index);
  };
  indexes.forEach((_entry, index) => visit(index));
}

export interface TodoPlan {
  /** Every local name (positional and explicit) with the position it names. */
  names: Map<string, number>;
  /** Per item, the positions of its dependencies. */
  dependencyIndexes: number[][];
}

/** Names and orders the items; throws a `TodoPlanError` with the model's text on a bad list. */
export function planTodoList(items: readonly TodoTaskInput[]): TodoPlan {
  items.forEach((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TodoPlanError(`Failed to create tasks: ${positionalName(index)} is not a task object.`);
    }
  });
  const names = localNames(items);
  const indexes = dependencyIndexes(items, names);
  refuseCycles(indexes);
  return { names, dependencyIndexes: indexes };
}
