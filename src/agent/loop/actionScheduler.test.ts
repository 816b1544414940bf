/*
 * Checks the order in which batches of calls run and what the journal keeps of each. The runners
 * are stubs whose delays make calls finish in another order than they started, so a log of starts
 * and ends shows whether calls overlapped. The scheduler cases read both the outcomes and the
 * journal, since a thrown error and a failed result leave different traces. The effect and journal
 * cases then test the parts below the scheduler alone.
 */
import { describe, expect, it } from 'vitest';
import type { ToolCall } from '../../shared/chat';
import type { ToolRegistryEntry } from '../tools';
import { ActionJournal, ActionScheduler, describeActionEffect } from './actionScheduler';

const call = (id: string, name: string, args: Record<string, unknown> = {}): ToolCall => ({ id, name, arguments: args, status: 'pending', timestamp: 0 });
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('ActionScheduler', () => {
  it('runs a batch in order, with consecutive delegations as one wave answered in call order', async () => {
    const log: string[] = [];
    const scheduler = new ActionScheduler();
    const calls = [call('r', 'readFile'), call('d1', 'invokeSubagent'), call('d2', 'invokeSubagent'), call('c', 'runCommand')];
    const outcomes = await scheduler.executeInOrder(calls, async (item) => {
      log.push(`start ${item.id}`);
      // The first delegation takes longest, so finishing order (d2, d1) differs from call order.
      await later(item.id === 'd1' ? 30 : 5);
      log.push(`end ${item.id}`);
      return { success: item.id !== 'c', output: item.id };
    });
    expect(log).toEqual(['start r', 'end r', 'start d1', 'start d2', 'end d2', 'end d1', 'start c', 'end c']);
    // The outcomes follow the calls, not the finishing times: d1 stands before d2 although it
    // ended later.
    expect(outcomes.map((outcome) => outcome.call.id)).toEqual(['r', 'd1', 'd2', 'c']);
    const entries = scheduler.journal.snapshot();
    expect(entries.map((entry) => entry.sequence)).toEqual(entries.map((_, index) => index + 1));
    expect(entries.filter((entry) => entry.callId === 'd1').map((entry) => [entry.kind, entry.details])).toEqual([
      ['started', { name: 'invokeSubagent', parallel: true }],
      ['completed', { success: true, output: 'd1' }],
      ['observation', { success: true, output: 'd1' }],
    ]);
    // A result with success false is journaled as failed but still gets its observation; only a
    // throw leaves that out.
    expect(entries.filter((entry) => entry.callId === 'c').map((entry) => entry.kind)).toEqual(['started', 'failed', 'observation']);
  });

  it('records a throw as a failed outcome and starts nothing once its signal is aborted', async () => {
    const controller = new AbortController();
    const scheduler = new ActionScheduler({ signal: controller.signal });
    const error = new Error('broke');
    const outcomes = await scheduler.executeInOrder([call('a', 'readFile'), call('b', 'readFile')], async () => {
      // Aborting inside the first call lets that call end by itself; the signal is looked at again
      // before the second, which therefore leaves neither an outcome nor a journal entry.
      controller.abort();
      throw error;
    });
    expect(outcomes).toEqual([{ call: expect.objectContaining({ id: 'a' }), error }]);
    expect(scheduler.journal.entries.map((entry) => [entry.kind, entry.details])).toEqual([
      ['started', { name: 'readFile' }],
      ['failed', error],
    ]);
  });

  it('runs an independent group at once only when every call is explicitly parallelisable', async () => {
    // Both halves matter here: a side effect of "none" and a declared output. Without either one
    // the group falls back to running in order.
    const pure = { definition: { capabilities: { sideEffect: 'none', concurrencyKeys: [], cancellation: 'cooperative', permission: 'none', output: {} } } } as unknown as ToolRegistryEntry;
    const order: string[] = [];
    const run = async (item: ToolCall) => {
      order.push(item.id);
      await later(item.id === 'a' ? 20 : 1);
      order.push(`${item.id} done`);
      return { success: true, output: '' };
    };
    await new ActionScheduler({ resolveTool: () => pure }).executeIndependentGroup([call('a', 'x'), call('b', 'y')], run);
    expect(order).toEqual(['a', 'b', 'b done', 'a done']);
    // Emptied in place because the runner holds this same array.
    order.length = 0;
    // With no resolveTool the calls have no capabilities, their effect is unknown, and b starts
    // only after a is done.
    await new ActionScheduler().executeIndependentGroup([call('a', 'x'), call('b', 'y')], run);
    expect(order).toEqual(['a', 'a done', 'b', 'b done']);
  });
});

describe('describeActionEffect', () => {
  // The rows cover a path normalised to lower case with forward slashes, cwd used as the path, and
  // a declared key that equals the derived one and is kept once. In the last row path wins over
  // TargetFile.
  it.each([
    [call('1', 'readFile', { path: 'Src\\A.ts' }), undefined, { effect: 'workspace_read', resourceKeys: ['path:src/a.ts'], explicitlyParallelizable: false }],
    [call('2', 'runCommand', { cwd: 'web' }), undefined, { effect: 'unknown', resourceKeys: ['path:web'], explicitlyParallelizable: false }],
    [
      call('3', 'writeFile', { path: 'a.ts', TargetFile: 'b.ts' }),
      { definition: { capabilities: { sideEffect: 'workspace_write', concurrencyKeys: ['path:a.ts', 'workspace'] } } },
      { effect: 'workspace_write', resourceKeys: ['path:a.ts', 'workspace'], explicitlyParallelizable: false },
    ],
  ])('%#', (item, entry, expected) => {
    expect(describeActionEffect(item, entry as ToolRegistryEntry | undefined)).toEqual(expected);
  });
});

describe('ActionJournal', () => {
  it('numbers entries from 1, keeps a given timestamp and starts again after clear', () => {
    const journal = new ActionJournal(() => 42);
    expect(journal.append({ runId: '', turnId: '', callId: 'a', kind: 'started' })).toMatchObject({ sequence: 1, timestamp: 42 });
    expect(journal.append({ runId: '', turnId: '', callId: 'a', kind: 'observation', timestamp: 7 })).toMatchObject({ sequence: 2, timestamp: 7 });
    journal.clear();
    // The count restarts with the entries, so a sequence number identifies an entry only between
    // two clears.
    expect(journal.append({ runId: '', turnId: '', callId: 'b', kind: 'started' }).sequence).toBe(1);
    expect(journal.snapshot()).toHaveLength(1);
  });
});
