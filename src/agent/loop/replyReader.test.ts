import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../shared/chat';
import { systemClock } from '../base';
import { callText } from '../../../tools/testing/agentLoopHarness';
import { createAssistantMessage } from './messages';
import { ReplyReader, type ReplyReaderHost } from './replyReader';

interface Sent {
  type: string;
  data: any;
  at: number;
}

let sent: Sent[];
let message: ChatMessage;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  sent = [];
  message = createAssistantMessage('Kelvarin v1');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function reader(fields: Partial<ReplyReaderHost> = {}): ReplyReader {
  return new ReplyReader({
    message,
    identity: { runId: 'run:1', turnId: 'turn:1', conversationId: 'conv_1' },
    protocol: 'xml',
    toolNames: ['writeFile', 'editFile', 'runCommand'],
    agentKind: 'main',
    agentRole: 'orchestrator',
    previewsEnabled: true,
    rootPath: '/project',
    contextWindowSize: 128000,
    clock: systemClock,
    ids: { now: () => Date.now(), random: Math.random },
    readFile: async () => null,
    emit: (type, data) => sent.push({ type, data: data && JSON.parse(JSON.stringify(data)), at: Date.now() - 1_000_000 }),
    ...fields,
  });
}

const of = (type: string) => sent.filter((event) => event.type === type);

describe('streaming events', () => {
  it('go out at most once per 35 ms, with one trailing event for what was held back', () => {
    const read = reader();
    read.onChunk('first piece, ');
    vi.advanceTimersByTime(10);
    read.onChunk('second piece, ');
    vi.advanceTimersByTime(10);
    read.onChunk('third piece of the reply.');
    vi.advanceTimersByTime(40);
    expect(of('agent:streaming').map((event) => [event.at, event.data.text])).toEqual([
      [0, 'first piece, '],
      [45, ''],
    ]);
    expect(of('agent:streaming')[1]!.data).toMatchObject({ fullText: 'first piece, second piece, third piece of the reply.' });
  });

  it('hide a short reply without markup until it ends', () => {
    const read = reader();
    read.onChunk('Done.');
    expect(of('agent:streaming')[0]!.data.parsedContent).toBe('');
    read.onSuccess('Done.', 'stop', undefined);
    expect(message).toMatchObject({ content: 'Done.', isStreaming: false });
  });

  it('move prose after a closed think block into the thinking text while it streams', () => {
    const read = reader();
    read.onChunk('<think>plan the answer</think>Here is the answer in full, with detail.');
    expect(of('agent:streaming')[0]!.data).toMatchObject({
      parsedContent: '',
      thinkingContent: '<think>plan the answer</think>\n\nHere is the answer in full, with detail.',
    });
    read.onSuccess('<think>plan the answer</think>Here is the answer in full, with detail.', 'stop', undefined);
    expect(message).toMatchObject({ content: 'Here is the answer in full, with detail.', thinkingContent: '<think>plan the answer</think>' });
  });

  it('never keep a fragment of a reply that opens with markup as its thinking', () => {
    const read = reader();
    const text = '<b>Bold</b> start of a long answer that goes on.';
    read.onChunk('<b>Bold</b>');
    read.onChunk(' start of a long answer that goes on.');
    read.onSuccess(text, 'stop', undefined);
    expect(message.thinkingContent).toBeUndefined();
    expect(message.content).toBe(text);
  });
});

describe('the end of a reply', () => {
  it('takes the calls out of the text, moving the prose before them into the thinking text', () => {
    const text = `I will write it now.\n${callText('writeFile', { path: 'a.txt', content: 'x < y' })}`;
    const read = reader();
    read.onChunk(text);
    read.onSuccess(text, 'stop', undefined);
    expect(message.content).toBe('');
    expect(message.thinkingContent).toBe('I will write it now.');
    expect(message.toolCalls).toEqual([
      expect.objectContaining({ name: 'writeFile', arguments: { path: 'a.txt', content: 'x < y' }, status: 'pending', agentKind: 'main', agentRole: 'orchestrator' }),
    ]);
    expect(message.toolCalls![0]!.id).toMatch(/^text:\d+$/);
    expect(of('agent:tool-call')).toHaveLength(1);
  });

  it('turns bash into runCommand and skips a name that is not plausible', () => {
    const text = `Running it.\n${callText('bash', { command: 'ls' })}${callText('div', { x: '1' })}`;
    const read = reader();
    read.onSuccess(text, 'stop', undefined);
    expect(message.toolCalls!.map((call) => call.name)).toEqual(['runCommand']);
    expect(message.thinkingContent).toBe('Running it.');
  });

  it('reports the prompt tokens as a token budget', () => {
    reader().onSuccess('Fine.', 'stop', { prompt_tokens: 64000 });
    expect(of('agent:token-budget')[0]!.data).toEqual({
      total: 128000,
      systemPrompt: 0,
      tools: 0,
      projectContext: 0,
      conversationHistory: 64000,
      responseReserved: 0,
      available: 64000,
      utilizationPercent: 50,
    });
  });

  it('empties a plan-mode content that leaks the contract', () => {
    reader({ interactionMode: 'plan' }).onSuccess('Use writeImplementationPlan to save the plan, as the rules say.', 'stop', undefined);
    expect(message.content).toBe('');
  });
});

describe('live previews', () => {
  it('send an edit with its own line count, then again with the diff once the file is read', async () => {
    let release!: (text: string) => void;
    const read = reader({ readFile: () => new Promise((resolve) => (release = resolve)) });
    read.onChunk('<tool_call><invoke name="editFile"><path>src/a.ts</path><content>one\ntwo\nthree</content></invoke></tool_call>');
    expect(of('agent:tool-streaming').at(-1)!.data).toMatchObject({ filePath: '/project/src/a.ts', added: 3, removed: 0, streamComplete: true });
    release('one\nold\nthree');
    await vi.waitFor(() => expect(of('agent:tool-streaming').at(-1)!.data).toMatchObject({ added: 1, removed: 1 }));
  });

  it('send a growing write at most once per interval, in its latest state', () => {
    const read = reader();
    read.onChunk('<tool_call><invoke name="writeFile"><path>b.txt</path><content>a\n');
    read.onChunk('b\n');
    read.onChunk('c\n');
    expect(of('agent:tool-streaming').map((event) => event.data.content)).toEqual(['a\n']);
    vi.advanceTimersByTime(35);
    expect(of('agent:tool-streaming').at(-1)!.data).toMatchObject({ content: 'a\nb\nc\n', added: 4, toolName: 'writeFile', filePath: 'b.txt' });
  });
});
