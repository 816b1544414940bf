/**
 * The page's one sub-agent manager: it queues delegated child runs, starts each when it conflicts
 * with no running child, bounds every delegation by the delegation limit, and turns each child run
 * into an outcome that never rejects.
 */
import { createSubagentChildId, subagentChildRunId, systemIdSource } from '../../shared/ids';
import { errorMessage } from '../../shared/hostResult';
import { systemClock, type Clock, type EventBus } from '../base';
import type {
  SubagentHandle,
  SubagentOutcome,
  SubagentRequest,
  SubagentRunner,
  SubagentRunSummary,
  SubagentSnapshotListener,
} from './types';

/**
 * Bus event whose payload is an array of handle copies, one for each child still kept.
 */
export const SUBAGENT_SNAPSHOTS_EVENT = 'subagent-snapshots';
/** A delegation, queued or running, is cancelled when it has lasted this long. */
export const DELEGATION_LIMIT_MS = 300_000;
/** How long a finished child stays known to `get`, `wait`, `cancel` and `snapshot`. */
export const FINISHED_CHILD_RETENTION_MS = 300_000;

/**
 * The `AbortError` name matters: runChild treats a rejection that carries it as a cancellation,
 * not a failure.
 */
export function subagentCancelledError(): Error {
  const error = new Error('Subagent cancelled.');
  error.name = 'AbortError';
  return error;
}

/**
 * Abort reason used when the delegation timer fires. A runner that rejects with it ends as
 * cancelled, and this message, limit included, becomes the outcome's unresolved item.
 */
function delegationLimitError(limitMs: number): Error {
  const error = new Error(`Subagent cancelled: the delegation reached its time limit of ${limitMs} ms.`);
  error.name = 'AbortError';
  return error;
}

/**
 * What the manager keeps for one child. `handle` is the live record that runChild and finish
 * update in place, and `controller` is the single switch through which parent, timer and cancel
 * calls stop the child.
 */
export interface SubagentEntry {
  request: SubagentRequest;
  handle: SubagentHandle;
  controller: AbortController;
  outcome: Promise<SubagentOutcome>;
  /** Releases the queued child. */
  begin: () => void;
}

export interface SubagentManagerOptions {
  /** Carries `subagent-snapshots` to the page. */
  bus?: EventBus;
  clock?: Clock;
  /** A number in [0, 1), for the random part of child ids. */
  random?: () => number;
  delegationLimitMs?: number;
  retentionMs?: number;
}

/**
 * Cancelled diagnostics alone do not fail a child, but one unresolved item does, as does a
 * diagnostic of another category such as `timeout`.
 */
function failedChild(summary: SubagentRunSummary): boolean {
  return summary.unresolvedItems.length > 0 || summary.diagnostics.some((item) => item.category !== 'cancelled');
}

/**
 * A child passes from `queued` to `active` in pump, runs in runChild, and leaves `active` when its
 * outcome settles. Its entry in `children` outlives that by the retention time, so late callers
 * can still read the result.
 */
export class SubagentManager {
  readonly children = new Map<string, SubagentEntry>();
  readonly listeners = new Set<SubagentSnapshotListener>();
  /**
   * Ids that hold a slot. New requests are checked against these, so an id must leave as soon as
   * its run settles.
   */
  readonly active = new Set<string>();
  /**
   * Waiting ids in order of arrival; pump scans from the front.
   */
  readonly queued: string[] = [];
  runner: SubagentRunner;

  private readonly bus: EventBus | undefined;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly delegationLimitMs: number;
  private readonly retentionMs: number;

  constructor(runner: SubagentRunner, options: SubagentManagerOptions = {}) {
    this.runner = runner;
    this.bus = options.bus;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? systemIdSource.random;
    this.delegationLimitMs = options.delegationLimitMs ?? DELEGATION_LIMIT_MS;
    this.retentionMs = options.retentionMs ?? FINISHED_CHILD_RETENTION_MS;
  }

  /** A child runs with the runner installed at the moment it starts running. */
  setRunner(runner: SubagentRunner): void {
    this.runner = runner;
  }

  /**
   * Registers the child and returns at once; the run itself begins in a later microtask even when
   * nothing conflicts. The returned handle is the live record, so its status changes as the child
   * proceeds.
   */
  start(request: SubagentRequest, parentSignal?: AbortSignal): { handle: SubagentHandle; outcome: Promise<SubagentOutcome> } {
    const childId = createSubagentChildId({ now: () => this.clock.now(), random: this.random });
    const handle: SubagentHandle = {
      childId,
      childRunId: subagentChildRunId(childId),
      status: 'queued',
      createdAt: this.clock.now(),
      taskId: request.taskId,
      parentConversationId: request.parentConversationId,
      role: request.role,
      readOnly: request.readOnly,
    };
    if (request.targetFile !== undefined) handle.targetFile = request.targetFile;

    const controller = new AbortController();
    // Kept as a named function so that the same reference can be removed once the child ends; a
    // long-lived parent signal would otherwise collect listeners.
    const followParent = () => controller.abort(parentSignal?.reason);
    // An abort event does not fire again for a late listener, so a parent that has already aborted
    // is checked by hand. The pump call at the end of start then releases the child to record its
    // cancellation.
    if (parentSignal?.aborted) controller.abort(parentSignal.reason);
    else parentSignal?.addEventListener('abort', followParent, { once: true });
    // The timer starts on entry to the queue: with the default limit, a child that waited 200000
    // ms has 100000 ms left to run.
    const limit = this.clock.setTimeout(() => controller.abort(delegationLimitError(this.delegationLimitMs)), this.delegationLimitMs);
    // A cancelled child that still waits in the queue ends at once instead of waiting for a free slot.
    controller.signal.addEventListener('abort', () => {
      if (this.queued.includes(childId)) this.pump();
    }, { once: true });

    // The promise executor runs synchronously, so the real resolver has replaced this placeholder
    // before the entry is stored.
    let begin: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      begin = resolve;
    });
    // Nothing runs until pump calls `begin`. The cleanup is part of `outcome`, so whoever awaits
    // it sees the slot already freed.
    const outcome = released
      .then(() => this.runChild(request, handle, controller.signal))
      .finally(() => {
        parentSignal?.removeEventListener('abort', followParent);
        this.clock.clearTimeout(limit);
        // Must come before pump, or the finished child would still count as a conflict and the
        // children waiting for it would stay queued.
        this.active.delete(childId);
        this.pump();
        this.clock.setTimeout(() => this.children.delete(childId), this.retentionMs);
      });

    this.children.set(childId, { request, handle, controller, outcome, begin });
    this.queued.push(childId);
    this.emit();
    this.pump();
    return { handle, outcome };
  }

  /**
   * Hands out the live handle, unlike snapshot, which copies.
   */
  get(childId: string): SubagentHandle | undefined {
    return this.children.get(childId)?.handle;
  }

  /**
   * Resolves to undefined for an id that is unknown or whose retention time has passed.
   */
  async wait(childId: string): Promise<SubagentOutcome | undefined> {
    return this.children.get(childId)?.outcome;
  }

  /**
   * True means the id is still known, not that the child was stopped: a finished child within its
   * retention time also answers true and keeps its outcome.
   */
  cancel(childId: string): boolean {
    const entry = this.children.get(childId);
    if (!entry) return false;
    entry.controller.abort(subagentCancelledError());
    return true;
  }

  /**
   * The loop aborts all entries before any run can settle and free its slot, so no queued child
   * starts running in between. The copied list leaves out children added meanwhile.
   */
  cancelAll(): void {
    for (const entry of [...this.children.values()]) entry.controller.abort(subagentCancelledError());
  }

  cancelForConversation(conversationId: string): void {
    for (const entry of [...this.children.values()]) {
      if (entry.request.parentConversationId === conversationId) entry.controller.abort(subagentCancelledError());
    }
  }

  snapshot(conversationId?: string): SubagentHandle[] {
    return [...this.children.values()]
      .filter((entry) => conversationId === undefined || entry.handle.parentConversationId === conversationId)
      .map((entry) => ({ ...entry.handle }));
  }

  /**
   * The listener gets the present state at once, before a change occurs, and must call the
   * returned function to stop.
   */
  subscribe(listener: SubagentSnapshotListener): () => void {
    this.listeners.add(listener);
    this.notify(listener, this.snapshot());
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(): void {
    const handles = this.snapshot();
    // Each listener receives its own copies, so one that alters a handle affects neither the
    // others nor the bus payload.
    for (const listener of [...this.listeners]) this.notify(listener, handles);
    this.bus?.emit(SUBAGENT_SNAPSHOTS_EVENT, handles);
  }

  /** The one place children are released: a later child that conflicts with nothing may pass an earlier one. */
  pump(): void {
    for (const childId of [...this.queued]) {
      const entry = this.children.get(childId);
      // Skipping leaves the child in the queue for the next pump. A cancelled child is never held
      // back here.
      if (entry && !entry.controller.signal.aborted && this.conflicts(entry.request)) continue;
      // The position is looked up afresh because earlier removals in this pass shift the indexes.
      this.queued.splice(this.queued.indexOf(childId), 1);
      if (!entry) continue;
      // A cancelled child only records its end, so it takes no slot that others would wait for.
      if (!entry.controller.signal.aborted) this.active.add(childId);
      entry.begin();
    }
  }

  conflicts(request: SubagentRequest): boolean {
    return [...this.active].some((childId) => {
      const running = this.children.get(childId)?.request;
      return running !== undefined && requestsConflict(running, request);
    });
  }

  /**
   * A throwing listener is logged and contained. Otherwise it could stop start before its pump
   * call, or turn a healthy run into a failed one through the catch in runChild.
   */
  private notify(listener: SubagentSnapshotListener, handles: SubagentHandle[]): void {
    try {
      listener(handles.map((handle) => ({ ...handle })));
    } catch (error) {
      console.error('Subagent snapshot listener failed:', error);
    }
  }

  private async runChild(request: SubagentRequest, handle: SubagentHandle, signal: AbortSignal): Promise<SubagentOutcome> {
    try {
      // Covers a child cancelled before its run began: the catch below builds its outcome and the
      // runner is never called.
      if (signal.aborted) throw subagentCancelledError();
      handle.startedAt = this.clock.now();
      handle.status = 'running';
      this.emit();
      const summary = await this.runner(request, { childId: handle.childId, childRunId: handle.childRunId, signal });
      // The signal is tested first, so a runner that returns a normal summary after an abort still
      // counts as cancelled.
      handle.status = signal.aborted ? 'cancelled' : failedChild(summary) ? 'failed' : 'completed';
      return this.finish(handle, summary);
    } catch (error) {
      const cancelled = signal.aborted || (error instanceof Error && error.name === 'AbortError');
      handle.status = cancelled ? 'cancelled' : 'failed';
      const message = error instanceof Error ? error.message : errorMessage(error);
      return this.finish(handle, {
        summary: cancelled ? 'Subagent cancelled.' : 'Subagent failed.',
        finalAssistantContent: '',
        changedFiles: [],
        toolCalls: [],
        commands: [],
        tests: [],
        artifacts: [],
        unresolvedItems: [message],
        diagnostics: [{ category: cancelled ? 'cancelled' : 'internal', message }],
      });
    }
  }

  /**
   * Sets the end time before emitting, so the snapshot shows the final status and time together.
   */
  private finish(handle: SubagentHandle, summary: SubagentRunSummary): SubagentOutcome {
    const now = this.clock.now();
    // A child cancelled in the queue never started; it gets equal start and end times, a duration
    // of zero.
    handle.startedAt ??= now;
    handle.completedAt = now;
    this.emit();
    return { ...handle, ...summary, status: handle.status, startedAt: handle.startedAt, completedAt: now };
  }
}

/** Readers run beside readers, writers beside writers of other files; anything else waits. */
export function requestsConflict(a: SubagentRequest, b: SubagentRequest): boolean {
  if (a.readOnly && b.readOnly) return false;
  // Writers of `a.ts` and `b.ts` may overlap; two writers of `a.ts` may not. A writer without a
  // target file conflicts with every other request, since its reach is unknown.
  if (!a.readOnly && !b.readOnly && a.targetFile && b.targetFile && a.targetFile !== b.targetFile) return false;
  return true;
}
