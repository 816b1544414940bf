/**
 * What the agent loop's tests share: the model service stand-in, an engine environment whose bus
 * records every page-wide event, loops that record their callback events, and the reply text of calls.
 */
import { createAgentEnvironment, createEventBus, MemoryStorage, type Clock, type EventBus, type KeyValueStorage } from '../../src/agent/base';
import { createAgentLoop, type AgentLoop, type AgentLoopEnvironment, type AgentLoopEvent, type AgentLoopOptions } from '../../src/agent/loop';
import { ModelClient } from '../../src/agent/model';
import { escapeXml } from '../../src/agent/protocol';
import { defaultAIConfig, type AIConfig } from '../../src/agent/settings';
import type { OrvantaBridge } from '../../src/shared/bridgeMembers';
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

/** The system clock with every delay divided, so the loop's fixed waits (retries, wake-ups, sleeps) pass quickly. */
export function scaledClock(divisor: number): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms / divisor),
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
