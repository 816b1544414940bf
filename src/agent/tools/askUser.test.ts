/*
 * Drives the askUser handler over both kinds of event bus, with the test playing the chat that
 * receives questions and sends answers. The setup helper puts the tool and the listener on one
 * bus, so a question's generated id can be read from the recorded list and used to answer it. The
 * cases cover overlapping questions, foreign and late answers, and a signal aborted during or
 * before the call.
 */
import { describe, expect, it } from 'vitest';
import { createAgentEnvironment } from '../base/environment';
import { createEventBus, eventTargetBus, type EventBus } from '../base/eventBus';
import { askUserTool, type AgentQuestion } from './askUser';
import type { ToolResult } from './types';

function setup(bus: EventBus) {
  const environment = createAgentEnvironment({ bus });
  const asked: AgentQuestion[] = [];
  bus.on<AgentQuestion>('agent-ask-user', (detail) => asked.push(detail));
  // Records the result on the side, so a test can see that a call is still open without awaiting
  // it.
  const ask = (args: Record<string, unknown>, signal = new AbortController().signal) => {
    let settled: ToolResult | undefined;
    const pending = askUserTool.handler(args, { projectRoot: '', signal, environment }).then((result) => (settled = result));
    return { pending, settled: () => settled };
  };
  const answer = (id: string, response: string) => bus.emit('agent-user-response', { id, response });
  return { asked, ask, answer };
}

describe.each<[string, () => EventBus]>([
  ['plain bus', createEventBus],
  ['window-event bus', () => eventTargetBus(new EventTarget())],
])('askUser over the %s', (_name, makeBus) => {
  it('pairs each question with the answer of its own id', async () => {
    const { asked, ask, answer } = setup(makeBus());
    const first = ask({ question: 'Which style?', options: ['A', 'B'] });
    const second = ask({ question: 'Name?' });
    expect(asked).toEqual([
      { id: expect.stringMatching(/^[0-9a-z]+$/), question: 'Which style?', options: ['A', 'B'] },
      { id: expect.stringMatching(/^[0-9a-z]+$/), question: 'Name?' },
    ]);
    // toEqual treats a key holding undefined as absent, so the missing key needs its own check.
    expect('options' in asked[1]!).toBe(false);

    answer('someone-else', 'ignored');
    answer(asked[1]!.id, 'Ada');
    expect(await second.pending).toEqual({ success: true, output: 'User answered: Ada' });
    await Promise.resolve();
    expect(first.settled()).toBeUndefined();
    answer(asked[0]!.id, 'B');
    // The first answer has already removed the listener and settled the call, so the result stays
    // 'B'.
    answer(asked[0]!.id, 'late');
    expect(await first.pending).toEqual({ success: true, output: 'User answered: B' });
  });

  it('ends the wait when the call is stopped, and asks nothing when already stopped', async () => {
    const { asked, ask, answer } = setup(makeBus());
    const controller = new AbortController();
    const open = ask({ question: 'Continue?' }, controller.signal);
    controller.abort();
    expect(await open.pending).toEqual({ success: false, output: 'User questioning aborted' });
    answer(asked[0]!.id, 'too late');

    // The signal is already aborted here, so the handler returns before emitting and the recorded
    // list stays at one.
    expect(await ask({ question: 'Again?' }, controller.signal).pending).toEqual({ success: false, output: 'User questioning aborted' });
    expect(asked).toHaveLength(1);
  });
});
