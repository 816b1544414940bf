/**
 * One agent-loop iteration's own cost on a long conversation: the model input of 2,000 messages, a
 * 200 KB reply streamed by the model service stand-in (prose and one large file write, read with its
 * live preview), the reading and parsing of that reply, its checks and every event it sends, measured
 * from the iteration event until the reply's call reaches the tool executor. Against it: the raw
 * stream, the same request answered by the same reply, its lines and their JSON read as any client
 * must (the text of each piece joined), with nothing else done. The stand-in runs in a child process,
 * so its own work of writing the stream is in neither figure. An overhead of 20% or more of the raw
 * stream fails the benchmark.
 *
 * The stand-in writes a reply in one go, so the whole reply arrives as one burst and every cost per
 * piece adds to the time: that is the headline figure. A second figure paces the same reply (a pause
 * of a millisecond after every 64 pieces, still far faster than any model writes), where the work per
 * piece is done while the next pieces are on their way, as in a real stream.
 * Run: node --import tsx tools/bench/agentLoopBench.ts
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createAgentEnvironment, MemoryStorage } from '../../src/agent/base';
import { createAgentLoop, createUserMessage, type AgentLoopEvent } from '../../src/agent/loop';
import { buildChatRequestBody, ModelClient, resolveModelRoute } from '../../src/agent/model';
import { defaultAIConfig } from '../../src/agent/settings';
import type { ChatMessage } from '../../src/shared/chat';
import { startModelService, type ScriptedReply } from '../fake-services/modelService';
import { callText } from '../testing/agentLoopHarness';

const MESSAGES = 2000;
const REPLY_BYTES = 200 * 1024;
const PIECE_CHARS = 64;
const ROUNDS = 15;
const WARMUP_ROUNDS = 3;
const PACED_ROUNDS = 7;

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

function streamedReply(text: string, pauseEvery = 0): ScriptedReply {
  const parts: ({ text: string } | { delayMs: number })[] = [];
  for (let at = 0, piece = 1; at < text.length; at += PIECE_CHARS, piece += 1) {
    parts.push({ text: text.slice(at, at + PIECE_CHARS) });
    if (pauseEvery > 0 && piece % pauseEvery === 0) parts.push({ delayMs: 1 });
  }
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

  const environment = createAgentEnvironment({ storage: new MemoryStorage(), services: { modelService: service.url } });
  const modelClient = new ModelClient(environment);
  const config = { ...defaultAIConfig, stopSequences: [] };
  const keyAnswer = await fetch(`${service.url}/api/calls`, { method: 'POST', body: JSON.stringify({ durationMinutes: 60 }) });
  const { tempApiKey } = (await keyAnswer.json()) as { tempApiKey: string };
  const route = resolveModelRoute(config.model);
  const modelMessages = history.map((message) => ({ role: message.role, content: message.content }));

  // The raw stream: the same request (its body made beforehand) and the same reply's bytes, read to the end and dropped.
  const rawBody = JSON.stringify(buildChatRequestBody(config, modelMessages, route, 'raw_1_a'));
  async function rawStream(reply: ScriptedReply): Promise<number> {
    await service.script('raw', reply);
    const started = performance.now();
    const response = await fetch(`${service.url}${route.endpoint}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tempApiKey}`, 'Content-Type': 'application/json' },
      body: rawBody,
    });
    // Read as a client must: the bytes decoded, cut into lines, each data line's JSON parsed and its text kept.
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let pending = '';
    let text = '';
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      pending += read.value;
      let end = pending.indexOf('\n');
      let from = 0;
      for (; end >= 0; end = pending.indexOf('\n', from)) {
        const line = pending.slice(from, end).trim();
        from = end + 1;
        if (!line.startsWith('data:')) continue;
        const data = line.slice(5).trim();
        if (data === '[DONE]') continue;
        const chunk = JSON.parse(data) as { choices?: { delta?: { content?: string } }[] };
        text += chunk.choices?.[0]?.delta?.content ?? '';
      }
      pending = pending.slice(from);
    }
    if (text.length === 0) throw new Error('The raw stream held no text.');
    return performance.now() - started;
  }

  // The model client alone: the same request and reply, its callbacks doing nothing.
  async function clientAlone(reply: ScriptedReply): Promise<number> {
    await service.script('conv_client', reply);
    const started = performance.now();
    await modelClient.sendChatRequest({
      config,
      messages: modelMessages,
      conversationId: 'conv_client',
      onChunk: () => {},
      onError: (error) => {
        throw error;
      },
      onSuccess: () => {},
    });
    return performance.now() - started;
  }

  async function loopIteration(reply: ScriptedReply): Promise<{ time: number; beforeRequest: number; events: number }> {
    await service.script('conv_bench', reply);
    let started = 0;
    let assembled = 0;
    let ended = 0;
    let events = 0;
    const onEvent = (event: AgentLoopEvent) => {
      events += 1;
      if (event.type === 'agent:iteration') started = performance.now();
      else if (event.type === 'agent:token-budget' && started && !assembled) assembled = performance.now();
    };
    const loop = createAgentLoop({ ...environment, modelClient }, onEvent, {
      conversationId: 'conv_bench',
      runId: 'run:bench',
      projectContext: { rootPath: '/tmp/bench-project' },
      toolDefinitions: [{ type: 'function', function: { name: 'writeFile', description: 'Write a file.', parameters: { type: 'object', properties: {} } } }],
      toolExecutor: async () => {
        // The reply has been read, its call parsed and checked: the iteration's own work ends here.
        ended ||= performance.now();
        loop.stop();
        return { success: true, output: 'written' };
      },
    });
    loop.updateConfig(config);
    await loop.run(history);
    if (!ended) throw new Error("The reply's call never reached the tool executor.");
    return { time: ended - started, beforeRequest: assembled - started, events };
  }

  // Taken in turn, after warm-up rounds, so neither the first-run costs nor the order favour one figure.
  async function measure(reply: ScriptedReply, rounds: number) {
    const raw: number[] = [];
    const client: number[] = [];
    const iteration: number[] = [];
    const beforeRequest: number[] = [];
    const events: number[] = [];
    for (let round = 0; round < WARMUP_ROUNDS + rounds; round += 1) {
      const rawTime = await rawStream(reply);
      const clientTime = await clientAlone(reply);
      const loopRound = await loopIteration(reply);
      if (round < WARMUP_ROUNDS) continue;
      raw.push(rawTime);
      client.push(clientTime);
      iteration.push(loopRound.time);
      beforeRequest.push(loopRound.beforeRequest);
      events.push(loopRound.events);
    }
    return { raw: median(raw), client: median(client), iteration: median(iteration), beforeRequest: median(beforeRequest), events: median(events) };
  }
  const burst = await measure(reply, ROUNDS);
  const pacedReply = streamedReply(text, PIECE_CHARS);
  const paced = await measure(pacedReply, PACED_ROUNDS);
  child.disconnect();

  console.log = log;
  const percent = (value: number, of: number) => `${((value / of) * 100).toFixed(1)}%`;
  console.log(`conversation: ${MESSAGES} messages; reply: ${(text.length / 1024).toFixed(0)} KB in ${reply.kind === 'reply' ? reply.parts.length : 0} pieces`);
  const headline = Math.max(0, burst.iteration - burst.raw) / burst.raw;
  for (const [label, figures, rounds] of [
    ['in one burst', burst, ROUNDS],
    ['paced', paced, PACED_ROUNDS],
  ] as const) {
    const overhead = Math.max(0, figures.iteration - figures.raw);
    const beyondClient = Math.max(0, figures.iteration - figures.client);
    console.log(`\nthe reply ${label}; median of ${rounds}`);
    console.log(`raw stream from the stand-in:   ${ms(figures.raw)}`);
    console.log(`model client alone:             ${ms(figures.client)} (request of ${MESSAGES} messages, stream read and parsed)`);
    console.log(`one loop iteration:             ${ms(figures.iteration)} (${figures.events} events)`);
    console.log(`  of which before the request:  ${ms(figures.beforeRequest)} (reflection and input assembly)`);
    console.log(`loop's own overhead:            ${ms(overhead)} = ${percent(overhead, figures.raw)} of the raw stream time (target under 20%)`);
    console.log(`  beyond the model client:      ${ms(beyondClient)} = ${percent(beyondClient, figures.raw)} of the raw stream time`);
  }
  if (!(headline < 0.2)) {
    console.error(`BENCH FAILED: over target: the loop's own overhead on a reply in one burst is ${(headline * 100).toFixed(1)}% of the raw stream`);
    process.exitCode = 1;
  }
}

if (process.argv.includes('--stand-in')) await serveStandIn();
else await main();
