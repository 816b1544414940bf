/*
 * Runs whole loops against scripted model replies and checks how the sleep after a delegation
 * ends: by a wake-up, by its time limit or by a stop. The tests that sleep announce a sub-agent
 * before `run`, wait for `agent:sleeping`, and only then act on the loop and await the run. That
 * order matters, because a wake-up sent before the loop sleeps is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { HARNESS_CONVERSATION, scaledClock, useLoopHarness, type RecordedLoop } from '../../../tools/testing/agentLoopHarness';
import { textReply } from '../../../tools/fake-services/modelService';
import { createUserMessage } from './messages';

const SLEEP_LIMIT_HERE_MS = 200;
/**
 * The key has to equal `SLEEP_LIMIT_MS` in sleep.ts, since it picks out that one delay to last 200
 * real milliseconds.
 */
const harness = useLoopHarness({ clock: scaledClock(100, { 300000: SLEEP_LIMIT_HERE_MS }) });

const ask = (text: string) => [createUserMessage(text)];
/**
 * The loop emits the event and sets `isSleeping` in one synchronous stretch, so once this resolves
 * a wake-up finds the loop asleep.
 */
const sleeping = (recorded: RecordedLoop, count: number) => vi.waitFor(() => expect(recorded.data('agent:sleeping')).toHaveLength(count));

function timesOf(name: string): number[] {
  const times: number[] = [];
  harness.bus.on(name, () => times.push(Date.now()));
  return times;
}

describe('sleep', () => {
  it('takes in the messages of a wake-up before the next iteration', async () => {
    harness.script(textReply('Waiting for the helper to finish its part.'), textReply('The helper is done and so am I.'));
    const recorded = harness.createLoop();
    recorded.loop.notifySubagentSpawned();
    const running = recorded.loop.run(ask('Start the helper please, thanks'));
    await sleeping(recorded, 1);
    recorded.loop.notifySubagentDone();
    const note = createUserMessage('Also add a footer.');
    recorded.loop.wakeup([note]);
    const list = await running;
    const types = recorded.types();
    expect(types.indexOf('agent:wakeup')).toBeGreaterThan(types.indexOf('agent:sleeping'));
    expect(list.findIndex((message) => message.id === note.id)).toBe(list.findIndex((message) => message.agentIteration === 2) - 1);
    expect(recorded.events.some((event) => event.type === 'agent:message-added' && event.data.id === note.id)).toBe(false);
    const request = harness.service.chatRequests().at(-1)!;
    expect(request.conversation).toBe(HARNESS_CONVERSATION);
    expect(JSON.stringify(request.body.messages)).toContain('Also add a footer.');
  });

  it('ends at its own time limit, never at the limit of an earlier sleep', async () => {
    const slept = timesOf('agent:sleeping');
    const woke = timesOf('agent:wakeup');
    harness.script(textReply('Waiting for the helper, first time round.'), textReply('Still waiting for the helper, second time.'), textReply('Finished at last, all parts are in.'));
    const recorded = harness.createLoop();
    recorded.loop.notifySubagentSpawned();
    const running = recorded.loop.run(ask('Start the helper please, thanks'));
    await sleeping(recorded, 1);
    // The first sleep uses up 60 of its 200 ms. Were its timer left running, it would fire at most
    // about 140 ms into the second sleep, short of the 195 ms demanded below.
    await new Promise((resolve) => setTimeout(resolve, 60));
    recorded.loop.wakeup([]);
    await sleeping(recorded, 2);
    // With a sub-agent still active the timer would fire once and leave the loop asleep, so `run`
    // would not settle.
    recorded.loop.notifySubagentDone();
    await running;
    expect(woke).toHaveLength(2);
    expect(woke[1]! - slept[1]!).toBeGreaterThanOrEqual(SLEEP_LIMIT_HERE_MS - 5);
    expect(recorded.data('agent:done')).toEqual([expect.objectContaining({ reason: 'completed', iterations: 3 })]);
  });

  it('stays asleep at the time limit while a sub-agent is active, and a stop ends it without a wake-up', async () => {
    harness.script(textReply('Waiting for the helper to report back.'));
    const recorded = harness.createLoop();
    recorded.loop.notifySubagentSpawned();
    const running = recorded.loop.run(ask('Start the helper please, thanks'));
    await sleeping(recorded, 1);
    // Waits 250 ms, past the 200 ms limit, so the timer has fired and declined to wake the loop.
    await new Promise((resolve) => setTimeout(resolve, SLEEP_LIMIT_HERE_MS + 50));
    expect(recorded.loop.isSleeping).toBe(true);
    recorded.loop.stop();
    await running;
    expect(recorded.types()).not.toContain('agent:wakeup');
    expect(recorded.data('agent:done')).toEqual([{ reason: 'user_cancelled' }, { reason: 'user_cancelled' }]);
  });

  it('drops the messages of a wake-up while the loop is not asleep', () => {
    const { loop } = harness.createLoop();
    // Messages kept here would enter the list at the end of some later sleep.
    loop.wakeup([createUserMessage('late')]);
    expect(loop.pendingMessages).toEqual([]);
  });
});
