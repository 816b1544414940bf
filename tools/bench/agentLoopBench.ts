/**
 * One agent-loop iteration's own cost on a long conversation: the model input of 2,000 messages, a
 * 200 KB reply streamed by the model service stand-in (prose and one large file write, read with its
 * live preview), the reading and parsing of that reply and every event it sends, measured from the
 * iteration event to the message update that ends the reply. Against it: the stand-in's raw stream
 * time, the same reply read as bytes with nothing done to them. The stand-in runs in a child process,
 * so its own work of writing the stream is in neither figure.
 * Run: node --import tsx tools/bench/agentLoopBench.ts
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createAgentEnvironment, MemoryStorage } from '../../src/agent/base';
import { ContextBuilder } from '../../src/agent/context';
import { createAgentLoop, createUserMessage, type AgentLoopEvent } from '../../src/agent/loop';
import { ModelClient } from '../../src/agent/model';
import { defaultAIConfig } from '../../src/agent/settings';
import type { ChatMessage } from '../../src/shared/chat';
import { startModelService, type ScriptedReply } from '../fake-services/modelService';
import { callText } from '../testing/agentLoopHarness';

const MESSAGES = 2000;
const REPLY_BYTES = 200 * 1024;
const PIECE_CHARS = 64;
const ROUNDS = 7;

function conversation(): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let index = 0; index < MESSAGES - 1; index += 1) {
    const message = createUserMessage(`Message ${index}: please look at module ${index % 97} and tell me what it does today.`);
    if (index % 2 === 1) message.role = 'assistant';
    list.push(message);
  }
  list.push(createUserMessage('Write the generated table to data.ts'));
  return list;
}

function replyText(): string {
  const prose = 'I will write the generated table now, in one file, so the module can import it.\n';
  const line = 'export const row = { id: 1, name: "alpha & beta", values: [1, 2, 3, 4, 5, 6, 7, 8] };\n';
  const content = line.repeat(Math.ceil((REPLY_BYTES - prose.length) / (line.length + 8)));
  return `${prose}${callText('writeFile', { path: 'data.ts', content })}`;
}

function streamedReply(text: string): ScriptedReply {
  const parts = [];
  for (let at = 0; at < text.length; at += PIECE_CHARS) parts.push({ text: text.slice(at, at + PIECE_CHARS) });
  return { kind: 'reply', parts };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The stand-in in its own process: it answers with its address, then queues each reply it is sent. */
async function serveStandIn(): Promise<void> {
  const service = await startModelService();
  process.on('message', (message: { conversation: string; reply: ScriptedReply }) => {
    service.script(message.conversation, message.reply);
    process.send!('scripted');
  });
  process.on('disconnect', () => void service.close().then(() => process.exit(0)));
  process.send!(service.url);
}

function nextMessage(child: ChildProcess): Promise<string> {
  return new Promise((resolve) => child.once('message', (message) => resolve(String(message))));
}

async function main(): Promise<void> {
  // The loop's own log lines would bury the figures.
  const log = console.log;
  console.log = () => {};
  const child = fork(fileURLToPath(import.meta.url), ['--stand-in'], { execArgv: ['--import', 'tsx'] });
  const url = await nextMessage(child);
  const service = {
    url,
    async script(conversation: string, scripted: ScriptedReply) {
      child.send({ conversation, reply: scripted });
      await nextMessage(child);
    },
  };
  const text = replyText();
  const reply = streamedReply(text);
  const history = conversation();

  // The raw stream: the same reply's bytes, read to the end and dropped.
  const keyAnswer = await fetch(`${service.url}/api/calls`, { method: 'POST', body: JSON.stringify({ durationMinutes: 60 }) });
  const { tempApiKey } = (await keyAnswer.json()) as { tempApiKey: string };
  const rawTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await service.script('raw', reply);
    const started = performance.now();
    const response = await fetch(`${service.url}/api/kelvarin`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tempApiKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ model: 'Kelvarin v1', stream: true, conversation_id: 'raw_1_a', messages: [] }),
    });
    const reader = response.body!.getReader();
    while (!(await reader.read()).done);
    rawTimes.push(performance.now() - started);
  }

  const environment = createAgentEnvironment({ storage: new MemoryStorage(), services: { modelService: service.url } });
  const modelClient = new ModelClient(environment);
  const config = { ...defaultAIConfig, stopSequences: [] };

  // The model client alone: the same request and reply, its callbacks doing nothing.
  const clientTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await service.script('conv_client', reply);
    const started = performance.now();
    await modelClient.sendChatRequest({
      config,
      messages: history.map((message) => ({ role: message.role, content: message.content })),
      conversationId: 'conv_client',
      onChunk: () => {},
      onError: (error) => {
        throw error;
      },
      onSuccess: () => {},
    });
    clientTimes.push(performance.now() - started);
  }

  const iterationTimes: number[] = [];
  const eventCounts: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await service.script('conv_bench', reply);
    let started = 0;
    let ended = 0;
    let events = 0;
    const onEvent = (event: AgentLoopEvent) => {
      events += 1;
      if (event.type === 'agent:iteration') started = performance.now();
      else if (event.type === 'agent:message-updated' && started && !ended) ended = performance.now();
    };
    const loop = createAgentLoop({ ...environment, modelClient }, onEvent, {
      conversationId: 'conv_bench',
      runId: 'run:bench',
      projectContext: { rootPath: '/tmp/bench-project' },
      toolDefinitions: [{ type: 'function', function: { name: 'writeFile', description: 'Write a file.', parameters: { type: 'object', properties: {} } } }],
      toolExecutor: async () => {
        loop.stop();
        return { success: true, output: 'written' };
      },
    });
    loop.updateConfig(config);
    await loop.run(history);
    iterationTimes.push(ended - started);
    eventCounts.push(events);
  }
  child.disconnect();

  const builder = new ContextBuilder();
  const assembly = median(
    Array.from({ length: ROUNDS }, () => {
      const started = performance.now();
      builder.buildContext(config, history, { rootPath: '/tmp/bench-project' }, undefined, 'You help.', 0, 'xml', 'agent');
      return performance.now() - started;
    }),
  );

  console.log = log;
  const raw = median(rawTimes);
  const iteration = median(iterationTimes);
  const overhead = Math.max(0, iteration - raw);
  console.log(`conversation: ${MESSAGES} messages; reply: ${(text.length / 1024).toFixed(0)} KB in ${reply.kind === 'reply' ? reply.parts.length : 0} pieces; median of ${ROUNDS}`);
  console.log(`raw stream from the stand-in:   ${ms(raw)}`);
  const client = median(clientTimes);
  console.log(`model client alone:             ${ms(client)} (request of ${MESSAGES} messages, stream read and parsed)`);
  console.log(`one loop iteration:             ${ms(iteration)} (${median(eventCounts)} events)`);
  console.log(`  of which input assembly:      ${ms(assembly)}`);
  console.log(`loop's own overhead:            ${ms(overhead)} = ${((overhead / raw) * 100).toFixed(1)}% of the raw stream time (target under 20%)`);
  const beyondClient = Math.max(0, iteration - client);
  console.log(`  beyond the model client:      ${ms(beyondClient)} = ${((beyondClient / raw) * 100).toFixed(1)}% of the raw stream time`);
}

if (process.argv.includes('--stand-in')) await serveStandIn();
else await main();
