/**
 * What the agent loop's tests share: the model service stand-in, an engine environment whose bus
 * records every page-wide event, loops that record their callback events, and the reply text of calls.
 */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage, type Clock, type EventBus, type KeyValueStorage } from '../../src/agent/base';
import { createAgentLoop, type AgentLoop, type AgentLoopEnvironment, type AgentLoopEvent, type AgentLoopOptions } from '../../src/agent/loop';
import { ModelClient } from '../../src/agent/model';
import { escapeXml } from '../../src/agent/protocol';
import { defaultAIConfig, type AIConfig } from '../../src/agent/settings';
import type { FunctionToolSpec } from '../../src/agent/tools';
import type { OrvantaBridge } from '../../src/shared/bridgeMembers';
import type { ToolCall } from '../../src/shared/chat';
import type { ToolResult } from '../../src/shared/toolResult';
import type { ToolCallContext } from '../../src/agent/loop';
import { startModelService, type ModelServiceStandIn, type ScriptedReply } from '../fake-services/modelService';

export interface BusRecord {
  name: string;
  detail: any;
}

export interface RecordingBus extends EventBus {
  records: BusRecord[];
}

export function createRecordingBus(): RecordingBus {
  const inner = createEventBus();
  const records: BusRecord[] = [];
  return {
    records,
    emit(name, detail) {
      records.push({ name, detail });
      inner.emit(name, detail);
    },
    on: (name, listener) => inner.on(name, listener),
  };
}

/**
 * The system clock with every delay divided, so the loop's fixed waits (retries, wake-ups, sleeps)
 * pass quickly; `exact` gives chosen delays a length of their own.
 */
export function scaledClock(divisor: number, exact: Record<number, number> = {}): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, exact[ms] ?? ms / divisor),
    clearTimeout: (handle) => clearTimeout(handle),
  };
}

export interface RecordedLoop {
  loop: AgentLoop;
  events: AgentLoopEvent<any>[];
  types(): string[];
  /** The data of every event of one type. */
  data(type: string): any[];
}

export interface LoopHarness {
  service: ModelServiceStandIn;
  environment: AgentLoopEnvironment;
  bus: RecordingBus;
  storage: KeyValueStorage;
  /** Replies for the harness's conversation, one per model request in order. */
  script(...replies: ScriptedReply[]): void;
  createLoop(options?: AgentLoopOptions, config?: Partial<AIConfig>): RecordedLoop;
  close(): Promise<void>;
}

export const HARNESS_CONVERSATION = 'conv_loop';

export interface LoopHarnessOptions {
  bridge?: OrvantaBridge | null;
  clock?: Clock;
}

export async function startLoopHarness(options: LoopHarnessOptions = {}): Promise<LoopHarness> {
  const service = await startModelService();
  const bus = createRecordingBus();
  const storage = new MemoryStorage();
  const base = createAgentEnvironment({
    storage,
    bus,
    clock: options.clock ?? scaledClock(100),
    bridge: options.bridge ?? null,
    services: { modelService: service.url },
  });
  const environment: AgentLoopEnvironment = { ...base, modelClient: new ModelClient(base) };
  return {
    service,
    environment,
    bus,
    storage,
    script: (...replies) => service.script(HARNESS_CONVERSATION, ...replies),
    createLoop(loopOptions = {}, config = {}) {
      const events: AgentLoopEvent<any>[] = [];
      const loop = createAgentLoop(environment, (event) => events.push(event), { conversationId: HARNESS_CONVERSATION, ...loopOptions });
      loop.updateConfig({ ...defaultAIConfig, stopSequences: [], ...config });
      return {
        loop,
        events,
        types: () => events.map((event) => event.type),
        data: (type) => events.filter((event) => event.type === type).map((event) => event.data),
      };
    },
    close: () => service.close(),
  };
}

/** One call in the reply text's tool-call format, its values escaped once. */
export function callText(name: string, args: Record<string, unknown>): string {
  const parameters = Object.entries(args)
    .map(([key, value]) => `<${key}>${escapeXml(typeof value === 'string' ? value : JSON.stringify(value))}</${key}>`)
    .join('');
  return `<tool_call><invoke name="${name}">${parameters}</invoke></tool_call>`;
}

/**
 * A harness for one test file: started before its tests, closed after them, with the loop's console
 * lines silenced in each test. The answer stands for the harness once it has started.
 */
export function useLoopHarness(options: LoopHarnessOptions = {}): LoopHarness {
  let started: LoopHarness | undefined;
  beforeAll(async () => {
    started = await startLoopHarness(options);
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  });
  return new Proxy({} as LoopHarness, {
    get: (_target, name) => {
      if (!started) throw new Error('The loop harness has not started yet.');
      return started[name as keyof LoopHarness];
    },
  });
}

/** Tools offered to the model by name only. */
export function functionTools(...names: string[]): FunctionToolSpec[] {
  return names.map((name) => ({ type: 'function', function: { name, description: name, parameters: { type: 'object', properties: {} } } }));
}

/** An executor that records each call with its context and answers it with `answer`. */
export function recordingExecutor(answer: (call: ToolCall) => ToolResult | Promise<ToolResult> = (call) => ({ success: true, output: `ran ${call.name}` })) {
  const calls: { call: ToolCall; context: ToolCallContext }[] = [];
  const executor = async (call: ToolCall, _signal: AbortSignal, context: ToolCallContext) => {
    calls.push({ call, context });
    return answer(call);
  };
  return { calls, executor };
}
