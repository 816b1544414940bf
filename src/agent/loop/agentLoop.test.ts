/*
 * Drives whole agent runs against a scripted model service and checks three things: the message
 * list a run returns, the events it emits and the calls its executor received. A case scripts its
 * replies before it starts the run, and the loop takes them one request at a time, so the number
 * of replies sets how many iterations can happen. The harness supplies the loop, its environment
 * and the recorded bus traffic. Cases that involve durable tasks share one store and script their
 * replies under their own conversation id.
 */
import { describe, expect, it, vi } from 'vitest';
import { callText, functionTools, recordingExecutor, useLoopHarness } from '../../../tools/testing/agentLoopHarness';
import { httpError, textReply, type ScriptedReply } from '../../../tools/fake-services/modelService';
import type { ChatMessage } from '../../shared/chat';
import { taskStoreOf } from '../tasks';
import { createAgentLoop } from './agentLoop';
import { AgentRuntimeError } from './errors';
import { createUserMessage } from './messages';

/**
 * One harness for the file, so bus records and requests are read relative to a starting point or
 * from the end of the list.
 */
const harness = useLoopHarness();
const tools = functionTools('readFile', 'writeFile', 'runCommand', 'invokeSubagent');

const ask = (text: string): ChatMessage[] => [createUserMessage(text)];

describe('a run', () => {
  it('ends on a text-only reply, stamping every event and sending its page-wide copy', async () => {
    harness.script(textReply('All ', 'done ', 'here, nothing to call for this one.'));
    const { loop, events, types } = harness.createLoop({ runId: 'run:1', turnId: 'turn:1', activityConversationId: 'conv_parent' });
    // Remembers how many bus records exist already, so that only the copies of this run are
    // compared.
    const before = harness.bus.records.length;
    const list = await loop.run(ask('Say something'));
    expect(types()[0]).toBe('agent:thinking');
    expect(types().at(-1)).toBe('agent:done');
    expect(events.at(-1)!.data).toMatchObject({ reason: 'completed', iterations: 1 });
    // The callback gets the loop's own conversation id, while the page-wide copy below carries
    // conv_parent from activityConversationId. Mixing up the two would show a run's activity under
    // the wrong conversation.
    expect(events.every((event) => event.runId === 'run:1' && event.conversationId === 'conv_loop' && event.turnId === 'turn:1')).toBe(true);
    const copies = harness.bus.records.slice(before);
    // Each event has exactly one copy, in the same order.
    expect(copies.map((record) => record.name)).toEqual(types());
    expect(copies.at(-1)!.detail).toEqual({ reason: 'completed', iterations: 1, elapsedMs: expect.any(Number), runId: 'run:1', conversationId: 'conv_parent', turnId: 'turn:1' });
    const reply = list.at(-1)!;
    expect(reply).toMatchObject({ role: 'assistant', content: 'All done here, nothing to call for this one.', isStreaming: false, agentIteration: 1 });
    expect(loop.getState()).toMatchObject({ isRunning: false, status: 'done', phase: 'done' });
  });

  it('carries no ids without a run id', async () => {
    harness.script(textReply('Plain answer without any calls at all, long enough.'));
    const { loop, events } = harness.createLoop();
    await loop.run(ask('Hi'));
    // Without a run id no run context is created, so events pass through unstamped.
    expect(events.every((event) => event.runId === undefined && event.turnId === undefined)).toBe(true);
  });

  it('refuses a second run while one is under way, and the first goes on', async () => {
    // The pause keeps the first run open while the second is tried.
    harness.script({ kind: 'reply', parts: [{ delayMs: 150 }, { text: 'Finished after a pause, with enough words.' }] });
    const { loop, data } = harness.createLoop();
    // Not awaited on purpose: run marks itself as running before its first await, so the next call
    // already meets the guard. Being async, that call rejects instead of throwing, which is why
    // the error is collected with catch.
    const first = loop.run(ask('Hi'));
    const error = await loop.run(ask('Again')).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AgentRuntimeError);
    expect(error).toMatchObject({ name: 'AgentRuntimeError', kind: 'validation', code: 'LOOP_ACTIVE', message: 'This agent loop is already running.' });
    await first;
    expect(data('agent:done')).toEqual([expect.objectContaining({ reason: 'completed' })]);
  });

  it('with an iteration limit of 0 reports the limit and ends completed after one iteration', async () => {
    // The limit is reported from within the iteration as an agent:error event and not thrown. The
    // run therefore still reaches its normal end and says completed, with the counter at 1.
    const { loop, data } = harness.createLoop({}, { maxAgentIterations: 0 });
    await loop.run(ask('Hi'));
    expect(data('agent:error')).toEqual([{ message: 'Agent reached maximum iterations (0)' }]);
    expect(data('agent:done')).toEqual([expect.objectContaining({ reason: 'completed', iterations: 1 })]);
  });
});

describe('replies that are retried', () => {
  it('gives two hidden notes for blank replies, then shows the empty-response text', async () => {
    // A reply of only a native call has no text for the loop: the call is refused under the text protocol.
    const blank: ScriptedReply = { kind: 'reply', parts: [{ toolCall: { id: 'n1', name: 'readFile', arguments: { path: 'a.txt' } } }] };
    // Three blanks use up both retries: the first two are answered with a hidden note each, the
    // third with the visible text. That makes three iterations.
    harness.script(blank, blank, blank);
    const { loop, data } = harness.createLoop();
    const list = await loop.run(ask('Hi'));
    const notes = list.filter((message) => message.role === 'user' && message.isHidden);
    expect(notes.map((note) => note.content)).toEqual([
      '[SYSTEM] Your previous response was completely blank. Please inspect the tool output or previous messages and answer the user, or execute the next tool.',
      '[SYSTEM] Your previous response was completely blank. Please inspect the tool output or previous messages and answer the user, or execute the next tool.',
    ]);
    expect(list.at(-1)).toMatchObject({ content: 'The model returned an empty response. Please check your prompt or try again.', isHidden: false });
    expect(data('agent:done')).toEqual([expect.objectContaining({ reason: 'completed', iterations: 3 })]);
  });

  it('runs no call of a reply cut at the output limit', async () => {
    const { calls, executor } = recordingExecutor();
    // The call in the cut reply is complete and would parse, which shows that the finish reason
    // alone decides. Its arguments could have been cut, so running it might write half a file.
    harness.script(
      { kind: 'reply', parts: [{ text: callText('writeFile', { path: 'a.txt', content: 'x' }) }, { finishReason: 'length' }] },
      textReply('Giving up on that write for now, as asked.'),
    );
    const { loop } = harness.createLoop({ toolDefinitions: tools, toolExecutor: executor });
    const list = await loop.run(ask('Write a.txt'));
    expect(calls).toEqual([]);
    const cut = list.find((message) => message.role === 'assistant')!;
    // The cut reply stays in the list but is hidden and holds no calls, so nothing later can wait
    // for their results.
    expect(cut).toMatchObject({ isHidden: true, toolCalls: [] });
    expect(list.some((message) => message.content.startsWith('[SYSTEM OUTPUT LIMIT] The previous response was truncated'))).toBe(true);
  });

  it('gives format notes twice per run for a tool_call tag that yields no call, then treats it as text', async () => {
    // The tag is well formed but holds prose, so no call can be read from it.
    const bad = '<tool_call>I already did this</tool_call> and here is some more text';
    harness.script(textReply(bad), textReply(bad), textReply(bad));
    const { loop, data } = harness.createLoop({ toolDefinitions: tools, toolExecutor: recordingExecutor().executor });
    const list = await loop.run(ask('Do the work now please, thanks'));
    // Three bad replies but two notes: the third is accepted as an ordinary answer, which keeps a
    // model that repeats the mistake from looping.
    expect(list.filter((message) => message.content.startsWith('[SYSTEM FORMAT ERROR] The previous <tool_call> block was invalid.'))).toHaveLength(2);
    expect(data('agent:done')).toEqual([expect.objectContaining({ iterations: 3 })]);
  });

  it('notes standalone JSON arguments as a format error', async () => {
    // The object has the look of arguments without a tool name, so there is no call to run, yet
    // showing it as an answer would be wrong too.
    harness.script(textReply('{"path": "a.txt", "content": "x"}'), textReply('Understood, I will answer in words instead of JSON.'));
    const { loop } = harness.createLoop({ toolDefinitions: tools, toolExecutor: recordingExecutor().executor });
    const list = await loop.run(ask('Write the app file now please'));
    expect(list.some((message) => message.isHidden && message.content.startsWith('[SYSTEM FORMAT ERROR] You emitted tool arguments as standalone JSON'))).toBe(true);
  });

  it('retries a failed request with a hidden note', async () => {
    // The failed request does not end the run; the error text goes into the list as a hidden note
    // and the next scripted reply answers it.
    harness.script(httpError(400, { message: 'bad body' }), textReply('Second time lucky, here is the answer.'));
    const { loop } = harness.createLoop();
    const list = await loop.run(ask('Hi'));
    expect(list.find((message) => message.content.startsWith('[SYSTEM ERROR]'))).toMatchObject({
      content: '[SYSTEM ERROR] The API request failed with error: API Error (400): bad body. Retrying...',
      isHidden: true,
    });
    expect(list.at(-1)!.content).toBe('Second time lucky, here is the answer.');
  });

  it('ends after three identical batches with the closing message', async () => {
    const { calls, executor } = recordingExecutor();
    const batch = callText('readFile', { path: 'a.txt' });
    harness.script(textReply(batch), textReply(batch), textReply(batch));
    const { loop, events } = harness.createLoop({ toolDefinitions: tools, toolExecutor: executor });
    const list = await loop.run(ask('Read a.txt'));
    // The third identical batch is still executed; the repetition ends the run afterwards instead
    // of blocking the call.
    expect(calls).toHaveLength(3);
    expect(list.at(-1)).toMatchObject({ role: 'assistant', content: 'I have completed my tasks and reviewed the available information.', isStreaming: false });
    // The closing message is only put in the returned list. A listener that builds its view from
    // agent:message-added events alone would not see it.
    expect(events.some((event) => event.type === 'agent:message-added' && event.data.content === list.at(-1)!.content)).toBe(false);
    expect(events.at(-1)!.data).toMatchObject({ reason: 'completed', iterations: 3 });
  });
});

describe('stop', () => {
  it('during a stream ends the run as cancelled, after the stop emitted its own end', async () => {
    // The stream never closes by itself, so only the stop can end this run.
    harness.script({ kind: 'reply', parts: [{ text: 'Starting a long answer' }], neverClose: true });
    const { loop, data } = harness.createLoop({ toolDefinitions: tools, toolExecutor: recordingExecutor().executor });
    const running = loop.run(ask('Hi'));
    // Waits until the first iteration is streaming; a stop before that would test another path.
    await vi.waitFor(() => expect(loop.isStreaming && loop.state.currentIteration === 1).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    loop.stop();
    await running;
    // Two ends are expected: stop emits one at once, and the run emits the other when it unwinds.
    // Listeners must accept the second.
    expect(data('agent:done')).toEqual([{ reason: 'user_cancelled' }, { reason: 'user_cancelled' }]);
    // The unwinding run overwrites the status "stopped" that stop had set, so "error" is the last
    // word after a cancellation.
    expect(loop.getState()).toMatchObject({ isRunning: false, status: 'error' });
  });

  it('during a tool step skips the rest of the batch', async () => {
    // The loop is created before the executor because the executor calls loop.stop; updateTools
    // then hands it over before the run starts.
    const { loop, data } = harness.createLoop({ toolDefinitions: tools });
    const { calls, executor } = recordingExecutor((call) => {
      if (call.arguments.path === 'first') loop.stop();
      return { success: true, output: 'ok' };
    });
    loop.updateTools(tools, executor);
    harness.script(textReply(callText('readFile', { path: 'first' }) + callText('readFile', { path: 'second' })));
    await loop.run(ask('Read both'));
    // The first call finishes normally although it stopped the loop. The second is never handed to
    // the executor.
    expect(calls.map((entry) => entry.call.arguments.path)).toEqual(['first']);
    expect(data('agent:done')).toEqual([{ reason: 'user_cancelled' }, { reason: 'user_cancelled' }]);
  });
});

describe('a call that throws', () => {
  it('becomes a failed result with the recovery hint, and the hint note follows the tool message', async () => {
    const { executor } = recordingExecutor(() => {
      // The wording matters: the recovery hint for a missing path is chosen from the error text.
      throw new Error('ENOENT: no such file, open /x/missing.txt');
    });
    harness.script(textReply(callText('readFile', { path: 'missing.txt' })), textReply('The file is missing, as the error says.'));
    const { loop } = harness.createLoop({ toolDefinitions: tools, toolExecutor: executor });
    const list = await loop.run(ask('Read missing.txt'));
    const index = list.findIndex((message) => message.role === 'tool');
    expect(list[index]!.content).toContain(
      'Tool execution failed: ENOENT: no such file, open /x/missing.txt The file or directory may not exist. Try using runCommand with ls to verify the path.',
    );
    // The note must come directly after the tool message, and the double space is part of the
    // text: the hint itself begins with a space.
    expect(list[index + 1]).toMatchObject({
      role: 'user',
      content:
        '[SYSTEM]: Error recovery hint:  The file or directory may not exist. Try using runCommand with ls to verify the path. Consider using runCommand with ls to explore the structure before retrying.',
    });
    // Unlike the retry notes of the other cases, this one is not marked hidden.
    expect(list[index + 1]!.isHidden).toBeUndefined();
  });
});

describe('the run around the iterations', () => {
  it('sends an orchestrator request with its fixed sampling, and marks a sub-agent loop calls as its own', async () => {
    harness.script(textReply(callText('readFile', { path: 'a.txt' })), textReply('Read it all, nothing else to do here.'));
    // The same sampling settings are used for both roles, so the two requests differ by role
    // alone: the sub-agent sends 0.9 and 0.5 as configured, the orchestrator sends 0.5 and 0.9
    // whatever the settings say.
    const sub = harness.createLoop({ agentRole: 'subagent', toolDefinitions: tools, toolExecutor: recordingExecutor().executor }, { temperature: 0.9, topP: 0.5 });
    await sub.loop.run(ask('Read a.txt'));
    expect(sub.data('agent:tool-call')[0]).toMatchObject({ agentKind: 'subagent', agentRole: 'subagent' });
    expect(harness.service.chatRequests().at(-1)!.body).toMatchObject({ temperature: 0.9, top_p: 0.5 });

    harness.script(textReply('A plain answer for the orchestrator role.'));
    await harness.createLoop({ agentRole: 'orchestrator' }, { temperature: 0.9, topP: 0.5 }).loop.run(ask('Hi'));
    expect(harness.service.chatRequests().at(-1)!.body).toMatchObject({ temperature: 0.5, top_p: 0.9 });
  });

  it('folds long history into a summary message, and never a history of 16 messages', async () => {
    const long = (count: number) =>
      Array.from({ length: count }, (_, index) => ({ ...createUserMessage(`turn ${index} ${'x'.repeat(400)}`), role: index % 2 ? ('assistant' as const) : ('user' as const) }));
    harness.script(textReply('Summarised history answer, plain text.'), textReply('Short history answer, plain text here.'));
    // Gives a folding limit of 0.7 * (2000 - 1000) = 700 tokens, small enough for the long history
    // to pass it.
    const small = { contextWindowSize: 2000, maxTokens: 1000 };
    const first = harness.createLoop({}, small);
    const folded = await first.loop.run([...long(30), createUserMessage('And now?')]);
    expect(first.types()).toContain('agent:summarizing');
    expect(folded.filter((message) => message.role === 'system')).toHaveLength(1);
    // Even indexes are user turns and odd ones assistant turns, hence the role of turn 13. The
    // line also shows the form of the summary, a role in brackets and the start of the content.
    expect(folded.find((message) => message.role === 'system')!.content).toContain('[assistant]: turn 13 xxx');
    // 31 messages went in. Even with the summary and the new answer added, fewer must come out.
    expect(folded.length).toBeLessThan(31);
    const second = harness.createLoop({}, small);
    // 15 old messages and the new one make 16, which is left as it is under the same small limit.
    const kept = await second.loop.run([...long(15), createUserMessage('And now?')]);
    expect(kept.filter((message) => message.role === 'system')).toHaveLength(0);
  });

  it('nudges once towards ready durable tasks, and ends when the goal check is met', async () => {
    const store = taskStoreOf(harness.environment);
    // The task belongs to the conversation, not to a run, so the three runs below all meet the
    // same task in different states.
    const [task] = store.createTasks([{ title: 'Write the docs', conversationId: 'conv_tasks' }]);
    harness.service.script('conv_tasks', textReply('I will get to the docs soon enough.'), textReply('Still only talking about the docs.'));
    const nudged = harness.createLoop({ conversationId: 'conv_tasks' });
    const list = await nudged.loop.run(ask('Write the docs please, thanks'));
    const notes = list.filter((message) => message.isHidden && message.content.startsWith('[SYSTEM] You output text but did NOT call any tools'));
    // Two replies without a call but one note: the second such reply is taken as the answer and
    // ends the run at iteration 2.
    expect(notes).toHaveLength(1);
    expect(notes[0]!.content).toContain(`- Write the docs (ID: ${task!.id})`);
    expect(nudged.data('agent:done')).toEqual([expect.objectContaining({ iterations: 2 })]);

    // The run's own work completes the task, so this run's goal check counts it.
    harness.service.script('conv_tasks', textReply(callText('readFile', { path: 'docs.md' })), textReply(callText('readFile', { path: 'docs2.md' })));
    const completing = recordingExecutor((call) => {
      // Completing the task from inside the executor puts the completion after the start of this
      // run, which is what lets the goal check count it.
      store.updateTask(task!.id, { status: 'completed' });
      return { success: true, output: `ran ${call.name}` };
    });
    const done = harness.createLoop({ conversationId: 'conv_tasks', toolDefinitions: tools, toolExecutor: completing.executor });
    await done.loop.run(ask('Check the docs please, thanks'));
    expect(done.data('agent:goal-satisfied')).toEqual([expect.objectContaining({ satisfied: true, reason: 'Goal evidence is complete.' })]);
    expect(done.data('agent:done')).toEqual([expect.objectContaining({ iterations: 2 })]);

    // A task an earlier run finished does not end a new run (started a few milliseconds later).
    await new Promise((resolve) => setTimeout(resolve, 5));
    harness.service.script('conv_tasks', textReply(callText('readFile', { path: 'docs.md' })), textReply('Read it, nothing more to do.'));
    const later = harness.createLoop({ conversationId: 'conv_tasks', toolDefinitions: tools, toolExecutor: recordingExecutor().executor });
    await later.loop.run(ask('Check the docs again please'));
    expect(later.data('agent:goal-satisfied')).toEqual([]);
    // The completed task is left out, so the check sees 0 tasks. Having none does not count as a
    // goal met, and the run goes on to its plain answer.
    expect(later.data('agent:goal-not-satisfied')[0]).toMatchObject({ totalTasks: 0, reason: 'No durable goal tasks were created.' });
  });

  it('logs a failing event callback and goes on', async () => {
    harness.script(textReply('An answer despite a broken listener.'));
    // Built without the harness's own callback, since the callback has to throw on every event.
    const loop = createAgentLoop(harness.environment, () => {
      throw new Error('listener broke');
    }, { conversationId: 'conv_loop' });
    // The new limit must survive the start of the run, which rebuilds the state from the config;
    // that is why both are set by updateConfig.
    loop.updateConfig({ ...loop.config, maxAgentIterations: 3 });
    const list = await loop.run(ask('Hi'));
    expect(list.at(-1)!.content).toBe('An answer despite a broken listener.');
    expect(loop.getState()).toMatchObject({ status: 'done', maxIterations: 3 });
    expect(console.error).toHaveBeenCalledWith('[AgentLoop] Event callback error:', expect.any(Error));
  });
});
