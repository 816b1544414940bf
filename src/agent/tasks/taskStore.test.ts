/*
 * Checks TaskStore over in-memory storage, with a hand-moved clock and a constant random number so
 * that ids and times can be written out exactly. Tests either create tasks through the store or
 * put JSON straight under its storage key, which works because the store reads the list afresh at
 * each operation. They then read the tasks back, look at the raw stored text, or compare the bus
 * events recorded so far.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../base/eventBus';
import { MemoryStorage, type KeyValueStorage } from '../base/storage';
import { TASKS_STORAGE_KEY, TaskStore } from './taskStore';
import type { DurableTask } from './types';

/**
 * The clock stands still until a test calls tick; the store reads it through a closure, so a tick
 * takes effect at the next operation.
 */
function setup(storage: KeyValueStorage = new MemoryStorage()) {
  const bus = createEventBus();
  const events: { name: string; detail: unknown }[] = [];
  for (const name of ['task-updated', 'tasks-cleared']) bus.on(name, (detail) => events.push({ name, detail }));
  let clock = 1_000_000;
  const store = new TaskStore({ storage, bus, now: () => clock, random: () => 0.5 });
  return { store, storage, events, tick: (ms = 1) => (clock += ms) };
}

/**
 * Both dates equal the index unless `extra`, spread last, replaces them. The old_ prefix tells
 * these records from the task_ ids the store makes.
 */
function stored(index: number, extra: Partial<DurableTask> = {}): DurableTask {
  return {
    id: `old_${index}`,
    title: '',
    description: '',
    status: 'pending',
    priority: 'medium',
    createdAt: index,
    updatedAt: index,
    childrenIds: [],
    dependencies: [],
    tags: [],
    metadata: {},
    ...extra,
  };
}

describe('TaskStore', () => {
  it('keeps creation order for batches made within one millisecond', () => {
    const { store } = setup();
    store.createTasks([{ title: 'a', conversationId: 'c' }, { title: 'b', conversationId: 'c' }]);
    // The clock has not moved, so this batch starts at the latest creation time plus one,
    // 1_000_002. Starting at 1_000_000 would tie with "a" and sort "later" ahead of "b".
    store.createTasks([{ title: 'later', conversationId: 'c' }]);
    expect(store.getDurableTasks('c').map((task) => task.title)).toEqual(['a', 'b', 'later']);
  });

  it('creates a batch with ordered times, index dependencies and one event per record', () => {
    const { store, events } = setup();
    const created = store.createTasks([{ title: 'a', tags: ['x'] }, { title: 'b', dependencies: ['ignored'] }, { title: 'c', dependencies: ['kept'] }], [[], [0, 7]]);
    expect(created.map((task) => task.id)).toEqual([
      `task_${(1_000_000).toString(36)}_0_iiiii`,
      `task_${(1_000_000).toString(36)}_1_iiiii`,
      `task_${(1_000_000).toString(36)}_2_iiiii`,
    ]);
    expect(created.map((task) => [task.createdAt, task.updatedAt, task.status, task.priority])).toEqual([
      [1_000_000, 1_000_000, 'pending', 'medium'],
      [1_000_001, 1_000_001, 'pending', 'medium'],
      [1_000_002, 1_000_002, 'pending', 'medium'],
    ]);
    // An index without an id is dropped; an input without an index entry keeps its own list.
    expect(created.map((task) => task.dependencies)).toEqual([[], [created[0]!.id], ['kept']]);
    expect(events.map((event) => [event.name, (event.detail as DurableTask).title])).toEqual([
      ['task-updated', 'a'],
      ['task-updated', 'b'],
      ['task-updated', 'c'],
    ]);
    // An empty batch returns before any write or event, so the count stays at three.
    expect(store.createTasks([])).toEqual([]);
    expect(events).toHaveLength(3);
  });

  // The cap is 1000: 990 + 20 is 10 over, while 990 + 10 just fits. In the last row 5 + 1001 is 6
  // over, but only the 5 stored records can go, so 1001 remain.
  it.each([
    [990, 20, 10],
    [990, 10, 0],
    [5, 1001, 5],
  ])('with %i stored, a batch of %i removes the %i least recently updated', (storedCount, batch, removed) => {
    const { store, storage } = setup();
    // Stored out of update order, so the cut has to sort.
    const tasks = Array.from({ length: storedCount }, (_, i) => stored(i, { updatedAt: (i * 7919) % storedCount }));
    storage.setItem(TASKS_STORAGE_KEY, JSON.stringify(tasks));
    store.createTasks(Array.from({ length: batch }, (_, i) => ({ title: `n${i}` })));
    const after = store.loadTasks();
    const kept = after.filter((task) => task.id.startsWith('old_'));
    expect(kept).toHaveLength(storedCount - removed);
    // 7919 shares no factor with 990 or 5, so the stored update times are 0 to storedCount - 1,
    // once each. Dropping the 10 oldest therefore leaves those from 10 up.
    expect(kept.every((task) => task.updatedAt >= removed)).toBe(true);
    // Once the cap applies, the stored records stay in update order.
    if (removed > 0) expect(kept.map((task) => task.updatedAt)).toEqual([...kept.map((task) => task.updatedAt)].sort((a, b) => a - b));
    expect(after).toHaveLength(storedCount - removed + batch);
  });

  // JSON.stringify leaves out undefined fields, so undefined here means missing from storage. A
  // bad createdAt takes updatedAt, a missing updatedAt takes createdAt, and with neither both
  // become 0. Text such as '30' is not converted.
  it.each([
    ['no createdAt', { createdAt: undefined }, { createdAt: 40, updatedAt: 40 }],
    ['createdAt null', { createdAt: null }, { createdAt: 40, updatedAt: 40 }],
    ['createdAt a word', { createdAt: 'soon' }, { createdAt: 40, updatedAt: 40 }],
    ['createdAt a numeric text', { createdAt: '30' }, { createdAt: 40, updatedAt: 40 }],
    ['no dates at all', { createdAt: undefined, updatedAt: undefined }, { createdAt: 0, updatedAt: 0 }],
    ['no updatedAt', { updatedAt: undefined }, { createdAt: 7, updatedAt: 7 }],
    ['completedAt a word', { completedAt: 'yes' }, { createdAt: 7, updatedAt: 40, completedAt: undefined }],
  ])('reads a stored task with %s with number dates, and later tasks get number dates', (_case, fields, read) => {
    const { store, storage } = setup();
    const hostile = { ...stored(7, { updatedAt: 40, conversationId: 'c' }), ...fields };
    storage.setItem(TASKS_STORAGE_KEY, JSON.stringify([stored(3, { conversationId: 'c' }), hostile]));
    const { createdAt, updatedAt, completedAt } = store.getTask('old_7')!;
    expect({ createdAt, updatedAt, completedAt }).toEqual(read);
    const [later] = store.createTasks([{ title: 'later', conversationId: 'c' }]);
    // The latest stored creation time is at most 40, so the clock wins. A missing date left as it
    // was would turn that maximum, and with it this time, into NaN.
    expect(later).toMatchObject({ createdAt: 1_000_000, updatedAt: 1_000_000 });
    const dates = store.loadTasks().flatMap((task) => [task.createdAt, task.updatedAt]);
    expect(dates.every(Number.isFinite)).toBe(true);
    expect(store.getDurableTasks('c').at(-1)!.title).toBe('later');
  });

  it('updates whole fields, stamps completion once and announces the record', () => {
    const { store, events, tick } = setup();
    const [task] = store.createTasks([{ title: 'a', metadata: { targetFile: 'a.ts' } }]);
    tick(10);
    const done = store.updateTask(task!.id, { status: 'completed', metadata: { error: 'x' } });
    expect(done).toMatchObject({ status: 'completed', updatedAt: 1_000_010, completedAt: 1_000_010, metadata: { error: 'x' } });
    tick(10);
    // The task was already completed, so updatedAt moves on but completedAt keeps the time of the
    // first change.
    expect(store.updateTask(task!.id, { status: 'completed' })).toMatchObject({ updatedAt: 1_000_020, completedAt: 1_000_010 });
    expect(store.updateTask('missing', { status: 'failed' })).toBeNull();
    // The update of the missing id returned before saving or emitting, so the last event still
    // belongs to the update before it.
    expect(events.at(-1)).toMatchObject({ name: 'task-updated', detail: { id: task!.id, updatedAt: 1_000_020 } });
  });

  it('reads conversations, drops planning records at the next write, and clears', () => {
    const { storage, store, events } = setup();
    storage.setItem(
      TASKS_STORAGE_KEY,
      JSON.stringify([
        stored(3, { conversationId: 'c1' }),
        stored(1, { conversationId: 'c1', tags: ['tool-execution'] }),
        stored(2, { conversationId: 'c1' }),
        stored(4, { conversationId: 'c1', tags: ['planning'] }),
        stored(5, { conversationId: 'c2' }),
      ]),
    );
    expect(store.getConversationTasks('c1').map((task) => task.id)).toEqual(['old_3', 'old_1', 'old_2']);
    expect(store.getDurableTasks('c1').map((task) => task.id)).toEqual(['old_2', 'old_3']);
    // The bound is inclusive: old_3 was updated at exactly 3, old_2 just before.
    expect(store.getTasksTouchedSince('c1', 3).map((task) => task.id)).toEqual(['old_3']);
    expect(storage.getItem(TASKS_STORAGE_KEY)).toContain('planning');
    // An update saves the whole filtered list, so changing a record of c2 also removes the
    // planning record of c1. The reads above left the stored text alone.
    store.updateTask('old_5', { status: 'in_progress' });
    expect(storage.getItem(TASKS_STORAGE_KEY)).not.toContain('planning');

    store.clearConversationTasks('c1');
    expect(store.loadTasks().map((task) => task.id)).toEqual(['old_5']);
    store.clearAllTasks();
    expect(storage.getItem(TASKS_STORAGE_KEY)).toBeNull();
    // Clearing one conversation and clearing everything emit the same event without a detail, so a
    // listener cannot tell them apart and has to read the store again.
    expect(events.filter((event) => event.name === 'tasks-cleared')).toEqual([
      { name: 'tasks-cleared', detail: undefined },
      { name: 'tasks-cleared', detail: undefined },
    ]);
  });

  it('reads an unparseable value as empty, and a refused write leaves the last good list', () => {
    const storage = new MemoryStorage({ [TASKS_STORAGE_KEY]: '{not json' });
    const { store } = setup(storage);
    expect(store.loadTasks()).toEqual([]);
    store.createTasks([{ title: 'kept' }]);
    const good = storage.getItem(TASKS_STORAGE_KEY);
    // The store holds this same storage object, so its next save meets the throwing method. The
    // write above had to come first to leave a good list behind.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(() => store.createTasks([{ title: 'lost' }])).toThrow('QuotaExceededError');
    expect(storage.getItem(TASKS_STORAGE_KEY)).toBe(good);
  });
});
