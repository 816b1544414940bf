/*
 * Checks the request body by building it for small configurations and comparing the fields that
 * come out. Most cases go through one helper that resolves the route as a real request does and
 * passes a fixed conversation id, so only the configuration and the messages vary. Sampling is
 * also tested directly, because its result depends on the total input length.
 */
import { describe, expect, it } from 'vitest';
import { defaultAIConfig, type AIConfig } from '../settings';
import { adjustSampling, buildChatRequestBody, collectImageUrls, collectVideoUrls, type ModelMessage } from './requestBody';
import { resolveModelRoute } from './routes';

const config = (fields: Partial<AIConfig> = {}): AIConfig => ({ ...defaultAIConfig, stopSequences: [], ...fields });
/**
 * The route is resolved from `fields.model`, or from 'Kelvarin v1' when a case names none; the
 * model id in the body comes from that route.
 */
const body = (fields: Partial<AIConfig>, messages: ModelMessage[] = [{ role: 'user', content: 'hi' }]) =>
  buildChatRequestBody(config(fields), messages, resolveModelRoute(String(fields.model ?? 'Kelvarin v1')), 'conv_1_2_abcde');

describe('chat request body', () => {
  it('sends the thinking budget everywhere, reading 0 as 256', () => {
    const sent = body({ reasoningBudget: 0 });
    expect(sent).toMatchObject({
      enable_thinking: true,
      reasoning_budget: 256,
      thinking_budget: 256,
      max_thinking_tokens: 256,
      chat_template_kwargs: { enable_thinking: true, thinking_budget: 256, max_thinking_tokens: 256 },
      reasoning: { max_tokens: 256 },
    });
    // The message list holds no system message, so a new one is put at index 0.
    expect(sent.messages[0]).toEqual({ role: 'system', content: expect.stringMatching(/^CRITICAL INSTRUCTION: .*strictly under 256 tokens/) });
  });

  it('switches thinking off for other models with zero budgets', () => {
    expect(body({ enableThinking: false, model: 'Kimi k2.7' })).toMatchObject({
      enable_thinking: false,
      reasoning_budget: 0,
      reasoning_effort: 'none',
      chat_template_kwargs: { enable_thinking: false },
      reasoning: { enabled: false },
    });
  });

  it('adds the sampling extras only when they differ from their neutral values', () => {
    expect(body({})).not.toHaveProperty('top_k');
    expect(body({ topK: 20, frequencyPenalty: 0.5, presencePenalty: -0.5, stopSequences: ['END'] })).toMatchObject({
      top_k: 20,
      frequency_penalty: 0.5,
      presence_penalty: -0.5,
      stop: ['END'],
    });
  });

  // The system message stays at index 1, behind the user message; only the first of the two system
  // messages gains the instruction.
  it('puts the instruction in front of the first system message without changing the caller list', () => {
    const messages: ModelMessage[] = [
      { role: 'user', content: 'a', attachments: [{ content: 'data:image/png;base64,AA' }, { content: 'data:video/mp4;base64,BB' }] },
      { role: 'system', content: 'Be brief.' },
      { role: 'system', content: 'Second.' },
    ];
    const sent = body({}, messages);
    expect(sent.messages[1]!.content).toMatch(/\n\nBe brief\.$/);
    expect(sent.messages[2]!.content).toBe('Second.');
    expect(messages[1]!.content).toBe('Be brief.');
    expect([sent.imageUrl, sent.videoUrl]).toEqual([['data:image/png;base64,AA'], ['data:video/mp4;base64,BB']]);
    expect(collectImageUrls([{ role: 'user' }])).toEqual([]);
    expect(collectVideoUrls(messages)).toHaveLength(1);
  });

  // One size for each branch, starting from 0.6 and 0.9: 20000 gives 0.6 - 0.25 = 0.35, while 3000
  // lies between the limits and changes nothing.
  it.each([
    [20000, { temperature: 0.35, topP: 0.75 }],
    [6000, { temperature: 0.45, topP: 0.85 }],
    [3000, { temperature: 0.6, topP: 0.9 }],
    [10, { temperature: 0.7, topP: 0.9 }],
  ])('adjusts sampling for %i characters of input', (size, expected) => {
    const sampling = adjustSampling(config({ dynamicParameters: true }), [{ role: 'user', content: 'x'.repeat(size) }]);
    expect(sampling.temperature).toBeCloseTo(expected.temperature);
    expect(sampling.topP).toBeCloseTo(expected.topP);
  });

  it('leaves sampling alone for a strict role', () => {
    // An empty list counts as 0 characters, which would raise the temperature to 0.7 if the strict
    // role did not return first.
    expect(adjustSampling(config({ dynamicParameters: true, strictRole: true }), [])).toEqual({ temperature: 0.6, topP: 0.9 });
  });
});
