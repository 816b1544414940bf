/** The sub-agent runner against the model service stand-in: the prompt, mirrored messages and cancellation. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../../agent/base';
import { defaultAIConfig } from '../../agent/settings';
import type { ChatMessage } from '../../shared/chat';
import { scaledClock } from '../../../tools/testing/agentLoopHarness';
import { startModelService, textReply, type ModelServiceStandIn } from '../../../tools/fake-services/modelService';
import { createSubagentRunner } from './subagentRunner';

/**
 * One service serves both tests. Its replies are scripted per conversation, so each test uses a
 * child id of its own.
 */
let service: ModelServiceStandIn;
beforeAll(async () => {
  service = await startModelService();
});
afterAll(() => service.close());
beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

function setUp(openConversation: string) {
  const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus(), clock: scaledClock(100, { 120000: 60_000 }), services: { modelService: service.url } });
  // Shown and stored messages are kept apart, so a test can tell which of the two a mirrored
  // message reached.
  let open: ChatMessage[] = [];
  const kept = new Map<string, ChatMessage[]>();
  const runner = createSubagentRunner({
    environment,
    config: () => ({ ...defaultAIConfig, stopSequences: [] }),
    view: {
      openConversationId: () => openConversation,
      updateMessages: (change) => void (open = change(open)),
      // The change goes to the open list when the id is the open conversation's, and otherwise to
      // a stored list that starts out empty.
      updateConversationMessages: (id, change) => {
        if (id === openConversation) open = change(open);
        else kept.set(id, change(kept.get(id) ?? []));
      },
    },
  });
  return { environment, runner, openMessages: () => open, keptMessages: (id: string) => kept.get(id) ?? [] };
}

const request = { parentConversationId: 'conv_parent', taskId: 'task_1', task: 'Survey the tests', role: 'Researcher', projectRoot: '', readOnly: true };

describe('runSubagent', () => {
  it('runs the child with the read-only prompt and mirrors its messages into the stored parent when another conversation is open', async () => {
    const { runner, openMessages, keptMessages } = setUp('conv_other');
    const childId = 'subagent:1700000000000:abc1234';
    // The key must equal the child's conversation id, which the runner forms by putting
    // `subagent_` before the child id.
    service.script(`subagent_${childId}`, textReply('The tests look fine.'));
    const summary = await runner(request, { childId, childRunId: `run:${childId}`, signal: new AbortController().signal });
    expect(summary.finalAssistantContent).toBe('The tests look fine.');

    const body = service.chatRequests().find((item) => item.conversation === `subagent_${childId}`)!.body;
    const text = JSON.stringify(body.messages);
    expect(text).toContain('You are a Researcher sub-agent. Complete only this task: Survey the tests');
    expect(text).toContain('This is read-only work. Do not mutate files.');
    expect(text).toContain('Please begin the task: Survey the tests');

    const stored = keptMessages('conv_parent');
    expect(stored.length).toBeGreaterThan(0);
    // The prefix appears twice: once from the child's conversation id and once from the mirroring,
    // which keeps the child's message ids apart from the parent's own.
    expect(stored.every((message) => message.id.startsWith(`subagent_subagent_${childId}_`) && message.name === 'Subagent (Researcher)')).toBe(true);
    expect(stored.at(-1)).toMatchObject({ role: 'assistant', content: 'The tests look fine.' });
    // Mirrored messages go by the parent's id, and streaming text is shown only while the parent
    // is open, so the other conversation stays empty.
    expect(openMessages()).toEqual([]);
  });

  it('stops the child when its delegation is cancelled while it waits for the model', async () => {
    const { runner, openMessages } = setUp('conv_parent');
    const childId = 'subagent:1700000000001:def5678';
    // The scripted reply hangs, so the run cannot end by itself with an answer.
    service.script(`subagent_${childId}`, { kind: 'hang' });
    const controller = new AbortController();
    const running = runner(request, { childId, childRunId: `run:${childId}`, signal: controller.signal });
    // The abort has to wait until the request is out. With a signal aborted beforehand, the runner
    // throws before the loop starts and no model call is tested.
    await vi.waitFor(() => expect(service.chatRequests().some((item) => item.conversation === `subagent_${childId}`)).toBe(true));
    controller.abort();
    // The runner resolves here instead of throwing. Events after the abort are no longer mirrored,
    // so the messages checked below arrived before it.
    await running;
    // The open parent got the child's messages in its view.
    expect(openMessages().some((message) => message.name === 'Subagent (Researcher)')).toBe(true);
  });
});
