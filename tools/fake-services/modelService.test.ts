import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { httpError, startModelService, textReply, type ModelServiceStandIn } from './modelService';

let service: ModelServiceStandIn;
beforeEach(async () => {
  service = await startModelService();
});
afterEach(() => service.close());

async function key(): Promise<string> {
  const response = await fetch(`${service.url}/api/calls`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"durationMinutes":60}' });
  return ((await response.json()) as { tempApiKey: string }).tempApiKey;
}

function chat(body: Record<string, unknown>, bearer: string, path = '/api/kelvarin'): Promise<Response> {
  return fetch(`${service.url}${path}`, { method: 'POST', headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

describe('model service stand-in', () => {
  it('issues keys that expire after the asked duration and refuses chat without one', async () => {
    const before = Date.now();
    const response = await fetch(`${service.url}/api/calls`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"durationMinutes":60}' });
    const reply = (await response.json()) as { tempApiKey: string; expiresAt: string };
    expect(Date.parse(reply.expiresAt) - before).toBeGreaterThanOrEqual(3_600_000 - 1000);
    expect((await chat({ stream: false }, 'nope')).status).toBe(401);
    service.revokeKeys();
    expect((await chat({ stream: false }, reply.tempApiKey)).status).toBe(401);
    expect(service.keyRequests()[0]!.body).toEqual({ durationMinutes: 60 });
  });

  it('streams a scripted reply as data lines of chunks, ended by a finish reason and [DONE]', async () => {
    service.script('conv_1', {
      kind: 'reply',
      parts: [{ reasoning: 'hmm' }, { text: 'Hi' }, { toolCall: { id: 'c1', name: 'writeFile', arguments: { path: 'a' } } }, { usage: { prompt_tokens: 3 } }],
    });
    const response = await chat({ conversation_id: 'conv_1_1700000000000_ab12c', stream: true }, await key(), '/api/models');
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    const lines = (await response.text()).split('\n').filter(Boolean);
    expect(lines.at(-1)).toBe('data: [DONE]');
    const chunks = lines.slice(0, -1).map((line) => JSON.parse(line.slice('data: '.length)));
    expect(chunks.map((chunk) => chunk.choices[0]?.delta ?? chunk.usage)).toEqual([
      { reasoning_content: 'hmm' },
      { content: 'Hi' },
      { tool_calls: [{ index: 0, id: 'c1', type: 'function', function: { name: 'writeFile', arguments: '{"path":"a"}' } }] },
      { prompt_tokens: 3 },
      {},
    ]);
    expect(chunks.at(-1).choices[0].finish_reason).toBe('tool_calls');
    expect(service.chatRequests()[0]).toMatchObject({ conversation: 'conv_1', path: '/api/models' });
  });

  it('answers a non-streamed request with one document, and scripts each conversation in order', async () => {
    const bearer = await key();
    service.script('conv_2', textReply('one', ' two'), httpError(503, { message: 'busy' }));
    const whole = (await (await chat({ conversation_id: 'conv_2_1_x', stream: false }, bearer)).json()) as any;
    expect(whole.choices[0]).toMatchObject({ message: { content: 'one two' }, finish_reason: 'stop' });
    const failed = await chat({ conversation_id: 'conv_2_2_y', stream: false }, bearer);
    expect([failed.status, await failed.json()]).toEqual([503, { message: 'busy' }]);
    const other = (await (await chat({ conversation_id: 'conv_3_1_z', stream: false }, bearer)).json()) as any;
    expect(other.choices[0].message.content).toBe('Hello from the stand-in.');
  });
});
