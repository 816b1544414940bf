/**
 * Runs the calls of one reply: in order, except that consecutive delegations start together as one
 * wave. Every step is written to a journal.
 */
import type { ToolCall } from '../../shared/chat';
import type { ToolResult } from '../../shared/toolResult';
import type { SideEffectClass, ToolRegistryEntry } from '../tools';

export type JournalKind = 'started' | 'completed' | 'failed' | 'observation';

export interface JournalEntry {
  runId: string;
  turnId: string;
  callId: string;
  kind: JournalKind;
  details?: unknown;
  sequence: number;
  timestamp: number;
}

export type JournalEntryInput = Omit<JournalEntry, 'sequence' | 'timestamp'> & { timestamp?: number };

/**
 * A result that reports failure still arrives as `result`; `error` appears only when the runner
 * threw or rejected.
 */
export type ActionOutcome = { call: ToolCall; result: ToolResult } | { call: ToolCall; error: unknown };

export interface ActionEffect {
  effect: SideEffectClass;
  resourceKeys: string[];
  explicitlyParallelizable: boolean;
}

export type ActionRunner = (call: ToolCall) => Promise<ToolResult>;

/**
 * An append-only record with its own numbering. The clock is injected so that timestamps can be
 * fixed.
 */
export class ActionJournal {
  entries: JournalEntry[] = [];
  sequence = 0;

  constructor(private readonly now: () => number = Date.now) {}

  append(entry: JournalEntryInput): JournalEntry {
    this.sequence += 1;
    // A given timestamp is kept, even 0, because only null and undefined fall back to the clock.
    // The sequence is always the journal's own.
    const stored: JournalEntry = { ...entry, sequence: this.sequence, timestamp: entry.timestamp ?? this.now() };
    this.entries.push(stored);
    return stored;
  }

  /**
   * Copies the array but not the entries: later appends do not show in it, while a changed entry
   * would.
   */
  snapshot(): JournalEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
    this.sequence = 0;
  }
}

const PATH_ARGUMENTS = ['path', 'filePath', 'TargetFile', 'cwd'];

/**
 * Declared capabilities come first; without them readFile counts as a workspace read and other
 * names as unknown. Parallel use must be declared, so a bare readFile does not qualify.
 */
export function describeActionEffect(call: Pick<ToolCall, 'name' | 'arguments'>, entry?: ToolRegistryEntry): ActionEffect {
  const capabilities = entry?.definition.capabilities;
  const effect: SideEffectClass = capabilities?.sideEffect ?? (call.name === 'readFile' ? 'workspace_read' : 'unknown');
  const keys = [...(capabilities?.concurrencyKeys ?? [])];
  const args = call.arguments ?? {};
  // The order of the list decides: with both path and cwd given, only path becomes a key.
  const pathName = PATH_ARGUMENTS.find((name) => args[name] !== undefined && args[name] !== null);
  // One spelling per path, so that `Src\A.ts` and `src/a.ts` give the same key, path:src/a.ts.
  if (pathName) keys.push(`path:${String(args[pathName]).replace(/\\/g, '/').toLowerCase()}`);
  return {
    effect,
    resourceKeys: [...new Set(keys)],
    explicitlyParallelizable: capabilities?.output !== undefined && effect === 'none',
  };
}

export interface ActionSchedulerOptions {
  signal?: AbortSignal;
  journal?: ActionJournal;
  resolveTool?: (name: string) => ToolRegistryEntry | undefined;
}

export class ActionScheduler {
  readonly journal: ActionJournal;
  private readonly signal: AbortSignal | undefined;
  private readonly resolveTool: ((name: string) => ToolRegistryEntry | undefined) | undefined;

  constructor(options: ActionSchedulerOptions = {}) {
    this.signal = options.signal;
    this.journal = options.journal ?? new ActionJournal();
    this.resolveTool = options.resolveTool;
  }

  private write(call: ToolCall, kind: JournalKind, details?: unknown): void {
    this.journal.append({ runId: '', turnId: '', callId: call.id, kind, details });
  }

  /**
   * Writes two entries for a call that returned: how it ended, then the observation. A call that
   * threw never comes here.
   */
  private settle(call: ToolCall, result: ToolResult): ActionOutcome {
    this.write(call, result.success === true ? 'completed' : 'failed', result);
    this.write(call, 'observation', result);
    return { call, result };
  }

  /**
   * Answers one outcome per call that was started, in call order. After an abort the list is
   * shorter than the batch, so callers must match outcomes by call and not assume equal lengths.
   */
  async executeInOrder(calls: readonly ToolCall[], run: ActionRunner): Promise<ActionOutcome[]> {
    const outcomes: ActionOutcome[] = [];
    let index = 0;
    while (index < calls.length && !this.signal?.aborted) {
      const call = calls[index]!;
      if (call.name === 'invokeSubagent') {
        // Finds the end of the run of delegations: for r, d1, d2, c it starts at 1 and stops at 3,
        // so the wave is d1 and d2 and the loop goes on with c.
        let end = index + 1;
        while (end < calls.length && calls[end]!.name === 'invokeSubagent') end += 1;
        outcomes.push(...(await this.executeWave(calls.slice(index, end), run)));
        index = end;
        continue;
      }
      this.write(call, 'started', { name: call.name });
      try {
        outcomes.push(this.settle(call, await run(call)));
      } catch (error) {
        this.write(call, 'failed', error);
        outcomes.push({ call, error });
      }
      index += 1;
    }
    return outcomes;
  }

  /**
   * Starts every call without waiting and without looking at the signal. Each error is caught per
   * call, because one rejection would otherwise reject the whole wave and lose the other outcomes.
   */
  executeWave(calls: readonly ToolCall[], run: ActionRunner): Promise<ActionOutcome[]> {
    return Promise.all(
      calls.map(async (call): Promise<ActionOutcome> => {
        this.write(call, 'started', { name: call.name, parallel: true });
        try {
          return this.settle(call, await run(call));
        } catch (error) {
          this.write(call, 'failed', error);
          return { call, error };
        }
      }),
    );
  }

  executeIndependentGroup(calls: readonly ToolCall[], run: ActionRunner): Promise<ActionOutcome[]> {
    // One call that does not qualify puts the whole group in order. An empty group counts as
    // parallel and answers an empty list.
    const parallel = calls.every((call) => describeActionEffect(call, this.resolveTool?.(call.name)).explicitlyParallelizable);
    return parallel ? this.executeWave(calls, run) : this.executeInOrder(calls, run);
  }
}
