/*
 * Exercises the sub-agent manager alone, with stub runners in place of real model loops. Requests
 * come from small builders whose defaults avoid conflicts, so each test states only what matters
 * to it. Where timing counts, a controlled runner keeps children open until the test finishes or
 * cancels them, and results are read through snapshots, outcomes and the order of starts. Timers
 * are faked, so limits and retention pass only when a test advances them; advancing by zero lets
 * queued children start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../base';
import { SubagentManager, SUBAGENT_SNAPSHOTS_EVENT } from './manager';
import type { SubagentHandle, SubagentRequest, SubagentRunHandle, SubagentRunSummary } from './types';

/**
 * The default counts as a clean finish, with no unresolved items and no diagnostics, so a test
 * that overrides one field shows the effect of that field alone.
 */
function summary(extra: Partial<SubagentRunSummary> = {}): SubagentRunSummary {
  return { summary: 'done', finalAssistantContent: 'done', changedFiles: [], toolCalls: [], commands: [], tests: [], diagnostics: [], artifacts: [], unresolvedItems: [], ...extra };
}

/**
 * Each task id gets its own target, `a` giving `a.ts`, so two default writers never conflict. A
 * test that wants a conflict sets the same `targetFile` on both.
 */
function request(taskId: string, extra: Partial<SubagentRequest> = {}): SubagentRequest {
  return { parentConversationId: 'conv_1', taskId, task: `do ${taskId}`, role: 'Coder', projectRoot: '/p', readOnly: false, targetFile: `${taskId}.ts`, ...extra };
}

/**
 * `targetFile` is set to undefined explicitly, because the spread in `request` would otherwise
 * leave the writer's default in place.
 */
const reader = (taskId: string, extra: Partial<SubagentRequest> = {}) => request(taskId, { readOnly: true, targetFile: undefined, ...extra });

/** A runner whose children run until the test ends them; a child stops with an abort error when cancelled. */
function controlledRunner() {
  const started: string[] = [];
  // Filled only when the runner is called, so `finish` throws for a child that is still queued.
  // Tests advance the timers before they finish a child.
  const finishers = new Map<string, (value: SubagentRunSummary) => void>();
  const runner = vi.fn((req: SubagentRequest, handle: SubagentRunHandle) => {
    started.push(req.taskId);
    return new Promise<SubagentRunSummary>((resolve, reject) => {
      finishers.set(req.taskId, resolve);
      // Rejecting with the signal's own reason models a child that stops when told to; without
      // this listener a cancelled child would never settle.
      handle.signal.addEventListener('abort', () => reject(handle.signal.reason));
    });
  });
  return { runner, started, finish: (taskId: string, value = summary()) => finishers.get(taskId)!(value) };
}

/**
 * Keyed by task id rather than child id, since child ids are generated and cannot be written into
 * an expectation.
 */
const statuses = (manager: SubagentManager) => Object.fromEntries(manager.snapshot().map((h) => [h.taskId, h.status]));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SubagentManager queue', () => {
  it('runs writers of different files side by side, queues a reader behind a writer, and lets a later writer pass it', async () => {
    const { runner, finish, started } = controlledRunner();
    const manager = new SubagentManager(runner);
    const a = manager.start(request('a'));
    manager.start(request('b'));
    // The reader conflicts with both running writers and is queued. `c` is delegated after it, yet
    // starts at once because its file is free: a waiting reader does not hold back later writers.
    const r = manager.start(reader('r'));
    manager.start(request('c'));
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses(manager)).toEqual({ a: 'running', b: 'running', r: 'queued', c: 'running' });
    expect(a.handle.childId).toMatch(/^subagent:\d+:[0-9a-z]{7}$/);
    expect(a.handle.childRunId).toBe(`run:${a.handle.childId}`);

    finish('a');
    finish('b');
    await vi.advanceTimersByTimeAsync(0);
    // With `a` and `b` finished, `c` still runs, so the reader goes on waiting although it was
    // delegated before `c`.
    expect(statuses(manager).r).toBe('queued');
    finish('c');
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses(manager).r).toBe('running');
    // The order of starts differs from the order of delegation, which was a, b, r, c.
    expect(started).toEqual(['a', 'b', 'c', 'r']);
    finish('r');
    expect(await r.outcome).toMatchObject({ status: 'completed', taskId: 'r', summary: 'done' });
  });

  // The last column says whether the second child may run beside the first. A writer without a
  // target conflicts even with a writer that names one, because nothing shows that their files
  // differ.
  it.each<[string, SubagentRequest, SubagentRequest, boolean]>([
    ['two readers', reader('x'), reader('y'), true],
    ['writers of different files', request('x'), request('y'), true],
    ['writers of the same file', request('x', { targetFile: 'same.ts' }), request('y', { targetFile: 'same.ts' }), false],
    ['a writer without a target', request('x', { targetFile: undefined }), request('y'), false],
    ['a reader and a writer', reader('x'), request('y'), false],
  ])('%s: side by side = %s', async (_name, first, second, together) => {
    const { runner } = controlledRunner();
    const manager = new SubagentManager(runner);
    manager.start(first);
    manager.start(second);
    await vi.advanceTimersByTimeAsync(0);
    // Only the second child is checked; the first meets an empty manager and has nothing to wait
    // for.
    expect(statuses(manager)[second.taskId]).toBe(together ? 'running' : 'queued');
  });
});

describe('SubagentManager outcomes', () => {
  // Each row gives a runner's result, then the expected status and summary. A `cancelled`
  // diagnostic alone still completes, since it can stem from one stopped call and not from the
  // child's cancellation. A runner that throws gets a fixed summary, and the error text goes
  // elsewhere, as the next test shows.
  it.each<[string, () => Promise<SubagentRunSummary>, string, string]>([
    ['a clean summary', async () => summary(), 'completed', 'done'],
    ['an unresolved item', async () => summary({ unresolvedItems: ['writeFile: denied'] }), 'failed', 'done'],
    ['a non-cancel diagnostic', async () => summary({ diagnostics: [{ category: 'timeout', message: 'slow' }] }), 'failed', 'done'],
    ['a cancel diagnostic only', async () => summary({ diagnostics: [{ category: 'cancelled', message: 'stopped a call' }] }), 'completed', 'done'],
    ['a runner that throws', async () => { throw new Error('loop broke'); }, 'failed', 'Subagent failed.'],
  ])('%s ends %s', async (_name, run, status, text) => {
    const manager = new SubagentManager(run);
    const { outcome } = manager.start(request('a'));
    // No timer is advanced here, so starting a child and settling its outcome must not depend on a
    // faked timer.
    const result = await outcome;
    expect(result).toMatchObject({ status, summary: text, taskId: 'a', role: 'Coder', targetFile: 'a.ts' });
    expect(result.completedAt).toBeGreaterThanOrEqual(result.startedAt!);
  });

  it('turns a thrown error into one unresolved item with an internal diagnostic', async () => {
    const manager = new SubagentManager(async () => {
      throw new Error('loop broke');
    });
    expect(await manager.start(request('a')).outcome).toMatchObject({
      unresolvedItems: ['loop broke'],
      diagnostics: [{ category: 'internal', message: 'loop broke' }],
      changedFiles: [],
      finalAssistantContent: '',
    });
  });

  it('counts a child that returns after its signal was aborted as cancelled', async () => {
    // This runner answers the abort with a clean summary instead of an error. The aborted signal
    // outweighs that result for the status, while the summary text `done` is kept.
    const manager = new SubagentManager(async (_req, handle) => {
      await new Promise((resolve) => handle.signal.addEventListener('abort', resolve));
      return summary();
    });
    const { handle, outcome } = manager.start(request('a'));
    // The child has to be running before it is cancelled; a queued one would end without its
    // runner and with the summary `Subagent cancelled.`
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.cancel(handle.childId)).toBe(true);
    expect(await outcome).toMatchObject({ status: 'cancelled', summary: 'done' });
    // An id the manager does not know is answered with false, not with an error.
    expect(manager.cancel('subagent:unknown')).toBe(false);
  });

  it('ends a cancelled queued child at once, without running it', async () => {
    const { runner, started } = controlledRunner();
    const manager = new SubagentManager(runner);
    // This writer is never finished, so the reader stays queued until it is cancelled.
    manager.start(request('w', { targetFile: 'same.ts' }));
    const queued = manager.start(reader('r'));
    await vi.advanceTimersByTimeAsync(0);
    manager.cancel(queued.handle.childId);
    expect(await queued.outcome).toMatchObject({
      status: 'cancelled',
      summary: 'Subagent cancelled.',
      diagnostics: [{ category: 'cancelled', message: 'Subagent cancelled.' }],
    });
    // The runner was called for the writer alone, so the reader's outcome was built by the manager
    // without a run.
    expect(started).toEqual(['w']);
    expect(statuses(manager)).toEqual({ w: 'running', r: 'cancelled' });
  });

  it('cancels a child whose parent signal is aborted, before or after the start', async () => {
    const { runner, started } = controlledRunner();
    const manager = new SubagentManager(runner);
    const before = new AbortController();
    // Aborted before `start` is called, so no abort event will follow; the manager has to look at
    // the signal's state as well as listen to it.
    before.abort();
    expect(await manager.start(request('a'), before.signal).outcome).toMatchObject({ status: 'cancelled' });
    const after = new AbortController();
    const later = manager.start(request('b'), after.signal);
    // Lets `b` reach its runner, so that the abort must travel from the parent's signal to the
    // child's own.
    await vi.advanceTimersByTimeAsync(0);
    after.abort();
    expect(await later.outcome).toMatchObject({ status: 'cancelled' });
    // `a` is absent because its parent signal was already aborted, so its runner was never called.
    expect(started).toEqual(['b']);
  });

  it('cancels only the children of the named conversation, and every child with cancelAll', async () => {
    const { runner } = controlledRunner();
    const manager = new SubagentManager(runner);
    const mine = manager.start(request('a'));
    // A different target keeps this child from queueing behind the first, so both are running when
    // one conversation is cancelled.
    const other = manager.start(request('b', { parentConversationId: 'conv_2' }));
    await vi.advanceTimersByTimeAsync(0);
    manager.cancelForConversation('conv_1');
    expect((await mine.outcome).status).toBe('cancelled');
    expect(manager.get(other.handle.childId)?.status).toBe('running');
    manager.cancelAll();
    expect((await other.outcome).status).toBe('cancelled');
  });

  it('runs a child with the runner installed when it starts, not when it was queued', async () => {
    const first = controlledRunner();
    const manager = new SubagentManager(first.runner);
    // Both children write the same file, so `q` is still queued when the runner is replaced.
    // Finishing `w` then starts `q` with the new one.
    manager.start(request('w', { targetFile: 'same.ts' }));
    const queued = manager.start(request('q', { targetFile: 'same.ts' }));
    await vi.advanceTimersByTimeAsync(0);
    manager.setRunner(async () => summary({ summary: 'from the second runner' }));
    first.finish('w');
    expect(await queued.outcome).toMatchObject({ summary: 'from the second runner' });
    // The first runner saw only `w`; a second call would mean that `q` had kept the runner from
    // the time it was queued.
    expect(first.runner).toHaveBeenCalledTimes(1);
  });
});

describe('SubagentManager delegation limit', () => {
  it('cancels a child still queued at the limit, and the running one it waited for', async () => {
    const { runner, started } = controlledRunner();
    const manager = new SubagentManager(runner, { delegationLimitMs: 1000 });
    const writer = manager.start(request('w', { targetFile: 'same.ts' }));
    // The limit counts from `start`, waiting included. `w` starts at 0 and is cancelled at 1000;
    // `q` is delegated at 400, begins to run at 1000 and is cancelled at 1400. Had its time
    // counted from the run, it would have lasted until 2000.
    await vi.advanceTimersByTimeAsync(400);
    const queued = manager.start(request('q', { targetFile: 'same.ts' }));
    await vi.advanceTimersByTimeAsync(600);
    expect(await writer.outcome).toMatchObject({ status: 'cancelled' });
    expect(manager.get(queued.handle.childId)?.status).toBe('running');
    await vi.advanceTimersByTimeAsync(400);
    expect(await queued.outcome).toMatchObject({ status: 'cancelled', unresolvedItems: ['Subagent cancelled: the delegation reached its time limit of 1000 ms.'] });
    // Unlike the child in the next test, `q` did get to run, because `w` obeyed its cancellation
    // and freed the file.
    expect(started).toEqual(['w', 'q']);
  });

  it('ends a queued child at its limit even while the child it waits for ignores its own cancellation', async () => {
    const started: string[] = [];
    let finishWriter: (value: SubagentRunSummary) => void = () => {};
    // This runner never looks at its signal, so an aborted child stays open until the test
    // resolves it by hand.
    const manager = new SubagentManager(
      (req) => {
        started.push(req.taskId);
        return new Promise((resolve) => {
          finishWriter = resolve;
        });
      },
      { delegationLimitMs: 1000 },
    );
    const writer = manager.start(request('w', { targetFile: 'same.ts' }));
    await vi.advanceTimersByTimeAsync(400);
    const queued = manager.start(request('q', { targetFile: 'same.ts' }));
    // The clock now stands at 1400. The writer passed its limit at 1000 but still reads `running`,
    // because its status changes only once its runner settles. The queued child has no runner to
    // wait for and ends on time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.get(writer.handle.childId)?.status).toBe('running');
    expect(await queued.outcome).toMatchObject({ status: 'cancelled', summary: 'Subagent cancelled.' });
    expect(started).toEqual(['w']);
    // The late summary is clean, yet the writer ends `cancelled`, because its limit had already
    // aborted it.
    finishWriter(summary());
    expect((await writer.outcome).status).toBe('cancelled');
  });
});

describe('SubagentManager snapshots', () => {
  it('tells listeners and the page of every start, run and end, and hands out copies', async () => {
    const bus = createEventBus();
    const onBus: SubagentHandle[][] = [];
    bus.on<SubagentHandle[]>(SUBAGENT_SNAPSHOTS_EVENT, (handles) => onBus.push(handles));
    const manager = new SubagentManager(async () => summary(), { bus });
    const seen: string[][] = [];
    const unsubscribe = manager.subscribe((handles) => seen.push(handles.map((h) => h.status)));
    // Subscribing calls the listener at once with the current list, here an empty one. The bus
    // gets no such first call, which is why it records three lists below and the listener four.
    expect(seen).toEqual([[]]);
    const { handle, outcome } = manager.start(request('a'));
    await outcome;
    expect(seen).toEqual([[], ['queued'], ['running'], ['completed']]);
    expect(onBus.map((handles) => handles[0]!.status)).toEqual(['queued', 'running', 'completed']);
    // Changing a snapshot entry must not reach the manager's state. The handle returned by
    // `start`, by contrast, has followed the child from `queued` to `completed`.
    manager.snapshot()[0]!.status = 'failed';
    expect(handle.status).toBe('completed');
    unsubscribe();
    manager.start(request('b'));
    expect(seen).toHaveLength(4);
  });

  it('lists one conversation on request and forgets a child five minutes after its end', async () => {
    const manager = new SubagentManager(async () => summary());
    const { handle, outcome } = manager.start(request('a'));
    // A reader of another conversation, queued behind the writer `a`: conflicts cross
    // conversations, while `snapshot` can be narrowed to one.
    manager.start(reader('b', { parentConversationId: 'conv_2' }));
    await outcome;
    expect(manager.snapshot('conv_2').map((h) => h.taskId)).toEqual(['b']);
    // One millisecond short of five minutes the child is still known; the next step reaches
    // 300,000 ms and removes it.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(manager.get(handle.childId)).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.get(handle.childId)).toBeUndefined();
    // Waiting for a forgotten child resolves to undefined instead of hanging or throwing.
    expect(await manager.wait(handle.childId)).toBeUndefined();
    // `b` ended within the same faked instant as `a`, so its retention has run out as well.
    expect(manager.snapshot()).toEqual([]);
  });
});
