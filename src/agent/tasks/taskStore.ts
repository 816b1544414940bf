/**
 * The durable tasks of every conversation, one JSON list in the page's key-value storage. Every
 * operation reads the list afresh, because asynchronous callers (a delegation awaiting its child)
 * may find it changed between their steps.
 */
import { createTaskId, systemIdSource } from '../../shared/ids';
import type { EventBus } from '../base/eventBus';
import type { KeyValueStorage } from '../base/storage';
import type { DurableTask, DurableTaskInput, DurableTaskPatch } from './types';

export const TASKS_STORAGE_KEY = 'orvanta_tasks';
export const MAX_STORED_TASKS = 1000;
export const TASK_UPDATED_EVENT = 'task-updated';
export const TASKS_CLEARED_EVENT = 'tasks-cleared';

export interface TaskStoreOptions {
  storage: KeyValueStorage;
  bus: EventBus;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** A number in [0, 1), for the random part of ids. */
  random?: () => number;
}

function isTaskRecord(value: unknown): value is DurableTask {
  return typeof value === 'object' && value !== null && typeof (value as DurableTask).id === 'string';
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A stored record with its dates as numbers: one written by hand or by an older build may lack
 * them, and a missing date must not turn the times of the tasks made after it into NaN.
 */
function withNumberDates(task: DurableTask): DurableTask {
  const { createdAt, updatedAt, completedAt } = task as { createdAt: unknown; updatedAt: unknown; completedAt?: unknown };
  if (isTime(createdAt) && isTime(updatedAt) && (completedAt === undefined || isTime(completedAt))) return task;
  const created = isTime(createdAt) ? createdAt : isTime(updatedAt) ? updatedAt : 0;
  const repaired: DurableTask = { ...task, createdAt: created, updatedAt: isTime(updatedAt) ? updatedAt : created };
  if (!isTime(completedAt)) delete repaired.completedAt;
  return repaired;
}

function hasTag(task: DurableTask, tag: string): boolean {
  return Array.isArray(task.tags) && task.tags.includes(tag);
}

export class TaskStore {
  private readonly storage: KeyValueStorage;
  private readonly bus: EventBus;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(options: TaskStoreOptions) {
    this.storage = options.storage;
    this.bus = options.bus;
    this.now = options.now ?? systemIdSource.now;
    this.random = options.random ?? systemIdSource.random;
  }

  /** Every stored task but those tagged "planning"; an unreadable value reads as none. */
  loadTasks(): DurableTask[] {
    const text = this.storage.getItem(TASKS_STORAGE_KEY);
    if (text === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter(isTaskRecord)
      .filter((task) => !hasTag(task, 'planning'))
      .map(withNumberDates);
  }

  /** A refused write (a full storage area) reaches the caller as an exception. */
  saveTasks(tasks: DurableTask[]): void {
    this.storage.setItem(TASKS_STORAGE_KEY, JSON.stringify(tasks));
  }

  /**
   * Adds one batch. `dependencyIndexes`, when given, holds per input the positions (in `inputs`) of
   * its dependencies; an input without an entry keeps its own `dependencies`.
   */
  createTasks(inputs: DurableTaskInput[], dependencyIndexes?: number[][]): DurableTask[] {
    if (inputs.length === 0) return [];
    let stored = this.loadTasks();
    const now = this.now();
    const idSource = { now: () => now, random: this.random };
    const ids = inputs.map((_input, index) => createTaskId(index, idSource));
    // Creation times keep creation order even for batches made within one millisecond.
    const latest = stored.reduce((max, task) => Math.max(max, task.createdAt), -Infinity);
    const firstCreatedAt = Math.max(now, latest + 1);
    const created = inputs.map((input, index): DurableTask => {
      const indexes = dependencyIndexes?.[index];
      const dependencies = indexes
        ? indexes.map((position) => ids[position]).filter((id): id is string => id !== undefined)
        : [...(input.dependencies ?? [])];
      const createdAt = firstCreatedAt + index;
      const task: DurableTask = {
        id: ids[index]!,
        title: input.title ?? '',
        description: input.description ?? '',
        status: 'pending',
        priority: input.priority ?? 'medium',
        createdAt,
        updatedAt: createdAt,
        childrenIds: [],
        dependencies,
        tags: [...(input.tags ?? [])],
        metadata: { ...(input.metadata ?? {}) },
      };
      if (input.parentId !== undefined) task.parentId = input.parentId;
      if (input.assignedTo !== undefined) task.assignedTo = input.assignedTo;
      if (input.delegatedTo !== undefined) task.delegatedTo = input.delegatedTo;
      if (input.scheduledFor !== undefined) task.scheduledFor = input.scheduledFor;
      if (input.conversationId !== undefined) task.conversationId = input.conversationId;
      if (input.projectId !== undefined) task.projectId = input.projectId;
      return task;
    });

    const excess = stored.length + created.length - MAX_STORED_TASKS;
    if (excess > 0) {
      // The least recently updated go first; a batch over the cap by itself stands alone.
      stored = [...stored].sort((a, b) => a.updatedAt - b.updatedAt).slice(Math.min(excess, stored.length));
    }
    this.saveTasks([...stored, ...created]);
    for (const task of created) this.bus.emit(TASK_UPDATED_EVENT, task);
    return created;
  }

  getTask(id: string): DurableTask | null {
    return this.loadTasks().find((task) => task.id === id) ?? null;
  }

  /** The patch's fields replace the stored ones whole; a caller changing `metadata` passes the merged record. */
  updateTask(id: string, patch: DurableTaskPatch): DurableTask | null {
    const tasks = this.loadTasks();
    const index = tasks.findIndex((task) => task.id === id);
    if (index < 0) return null;
    const current = tasks[index]!;
    const now = this.now();
    const updated: DurableTask = { ...current, ...patch, id: current.id, updatedAt: now };
    if (patch.status === 'completed' && current.status !== 'completed') updated.completedAt = now;
    tasks[index] = updated;
    this.saveTasks(tasks);
    this.bus.emit(TASK_UPDATED_EVENT, updated);
    return updated;
  }

  /** The conversation's records in stored order. */
  getConversationTasks(conversationId: string): DurableTask[] {
    return this.loadTasks().filter((task) => task.conversationId === conversationId);
  }

  /** The conversation's records without the tag "tool-execution", oldest first. */
  getDurableTasks(conversationId: string): DurableTask[] {
    return this.getConversationTasks(conversationId)
      .filter((task) => !hasTag(task, 'tool-execution'))
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  /**
   * The conversation's durable tasks that were created or changed at or after `since`: the view of a
   * run's goal checks, so tasks finished by an earlier run do not count as this run's work.
   */
  getTasksTouchedSince(conversationId: string, since: number): DurableTask[] {
    return this.getDurableTasks(conversationId).filter((task) => task.updatedAt >= since);
  }

  clearAllTasks(): void {
    this.storage.removeItem(TASKS_STORAGE_KEY);
    this.bus.emit(TASKS_CLEARED_EVENT);
  }

  clearConversationTasks(conversationId: string): void {
    this.saveTasks(this.loadTasks().filter((task) => task.conversationId !== conversationId));
    this.bus.emit(TASKS_CLEARED_EVENT);
  }
}

/** The store over an engine environment's storage, bus and clock. */
export function taskStoreOf(environment: { storage: KeyValueStorage; bus: EventBus; clock: { now(): number } }): TaskStore {
  return new TaskStore({ storage: environment.storage, bus: environment.bus, now: () => environment.clock.now() });
}
