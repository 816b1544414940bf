/**
 * Whole runs against the model service stand-in, with the main agent's executor over the real host:
 * files, git and shells in a temporary git project.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callText, type RecordedLoop } from '../../../tools/testing/agentLoopHarness';
import { createMainAgentToolExecutor, forRunMode } from '../../../tools/testing/harnessExecutor';
import { useRealHostLoopHarness } from '../../../tools/testing/realHostLoopHarness';
import { textReply, type ScriptedReply } from '../../../tools/fake-services/modelService';
import type { InteractionMode } from '../settings';
import { getAllTools, getModelTools, getPlanModeTools } from '../tools';
import type { AgentLoopEvent } from './types';
import { createUserMessage } from './messages';

const { real, harness } = useRealHostLoopHarness();
let root: string;

/**
 * Reads `root` when called, so it follows the folder that each test gets.
 */
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

beforeEach(() => {
  root = real.makeFolder('orvanta-loop-');
  git('init', '-q');
  // A commit needs an identity, and the machine running the tests may have none configured, so the
  // repository carries its own.
  git('config', 'user.email', 'dev@example.com');
  git('config', 'user.name', 'Dev');
  fs.writeFileSync(path.join(root, 'README.md'), '# Project\n');
  git('add', '.');
  git('commit', '-q', '-m', 'start');
});

/** `openConversation` is the chat's open conversation, which a call without its own conversation would fall back on. */
function mainRun(mode: InteractionMode = 'agent', ...replies: ScriptedReply[]): RecordedLoop {
  return mainRunIn('conv_loop', mode, ...replies);
}

/**
 * Without an open conversation the executor gets an empty project path and no conversation id,
 * while the loop still gets `root`. A test can then show that a result depends on what the loop
 * passes along and not on the chat's side.
 */
function mainRunIn(openConversation: string | undefined, mode: InteractionMode, ...replies: ScriptedReply[]): RecordedLoop {
  // Replies are used in order, one per model attempt, so a failed attempt takes one too and its
  // retry needs the next.
  harness.script(...replies);
  const execute = createMainAgentToolExecutor({ environment: harness.environment, projectPath: openConversation ? root : '', currentConversationId: openConversation });
  // The mode acts in two places: here it picks the tools offered to the model, and `forRunMode`
  // below applies it to the executor. A call to a tool that was not offered therefore still meets
  // the mode's rules.
  const toolDefinitions = mode === 'plan' ? getPlanModeTools(getAllTools()) : getModelTools({ bridge: real.bridge });
  return harness.createLoop({
    projectId: root,
    projectContext: { rootPath: root },
    toolDefinitions,
    toolExecutor: forRunMode(execute, mode),
    agentRole: 'orchestrator',
    runId: 'run:e2e',
    userMessageId: 'msg_user',
    interactionMode: mode,
  });
}

const ask = (text: string) => [createUserMessage(text)];

/** Answers each approval request with the next decision, as the chat's approval card does. */
function answerApprovals(recorded: RecordedLoop, ...decisions: boolean[]): void {
  // Call this before `run`, since it replaces the loop's event callback. The original is kept and
  // called first, so the events are still recorded.
  const original = recorded.loop.eventCallback;
  (recorded.loop as { eventCallback: (event: AgentLoopEvent) => void }).eventCallback = (event) => {
    original(event);
    if (event.type !== 'agent:tool-approval-needed') return;
    // Once the decisions run out, further requests are refused, so an unexpected one shows up as a
    // failed call instead of a run that waits forever.
    const approved = decisions.shift() ?? false;
    // Answering in a microtask lets the code that raised the request finish its synchronous work
    // and start listening before the answer goes out.
    queueMicrotask(() => harness.bus.emit('tool-approval-response', { toolCallId: event.data!.id, approved }));
  };
}

describe('end-to-end runs', () => {
  it('writes a file from an escaped value, then ends on the reply after it', async () => {
    // The ampersand tests the round trip: the file must hold the plain `a & b`, not an escaped
    // form. Two scripted replies give the two iterations checked below.
    const run = mainRun('agent', textReply('I will write it.', callText('writeFile', { path: 'hello.txt', content: 'a & b' })), textReply('Done.'));
    const list = await run.loop.run(ask('Write hello.txt'));
    expect(fs.readFileSync(path.join(root, 'hello.txt'), 'utf8')).toBe('a & b');
    // Git marks an untracked file with `??`, so the write reached the working tree and nothing
    // staged it.
    expect(git('status', '--porcelain')).toContain('?? hello.txt');
    expect(run.events.at(-1)).toMatchObject({ type: 'agent:done', data: { reason: 'completed', iterations: 2 }, runId: 'run:e2e' });
    expect(run.data('agent:coding-complete')).toEqual([expect.objectContaining({ fileName: 'hello.txt', filePath: 'hello.txt', toolName: 'writeFile' })]);
    const call = list.find((message) => message.role === 'assistant')!.toolCalls![0]!;
    expect(call).toMatchObject({ name: 'writeFile', status: 'completed', agentKind: 'main', agentRole: 'orchestrator' });
    expect(list.at(-1)).toMatchObject({ role: 'assistant', content: 'Done.' });
  });

  it('runs no call of a reply cut at the output limit', async () => {
    // The call itself is complete and could be parsed; only the finish reason says that the reply
    // was cut. That alone must keep it from running, as a cut reply may have lost part of what it
    // meant to do.
    const cut: ScriptedReply = { kind: 'reply', parts: [{ text: callText('writeFile', { path: 'cut.txt', content: 'x' }) }, { finishReason: 'length' }] };
    const run = mainRun('agent', cut, textReply('Stopping here instead of writing.'));
    await run.loop.run(ask('Write cut.txt'));
    expect(fs.existsSync(path.join(root, 'cut.txt'))).toBe(false);
    expect(run.data('agent:tool-executing')).toEqual([]);
  });

  describe('a model attempt that fails after half a call and is retried', () => {
    // Aims at a file that is already committed and breaks off inside its content. If this half
    // were ever run, README.md would end up holding `TRUNC`, which the check on its text would
    // catch.
    const half = '<tool_call><invoke name="writeFile"><path>README.md</path><content>TRUNC';
    it.each<[string, ScriptedReply]>([
      ['an error record in the stream', { kind: 'reply', parts: [{ text: 'Let me write it. ' }, { text: half }, { error: 'upstream reset' }] }],
      ['a cut connection', { kind: 'reply', parts: [{ text: 'Let me write it. ' }, { text: half }, { delayMs: 20 }, { cut: true }] }],
    ])('runs only the successful attempt\'s call after %s', async (_case, failed) => {
      const retried = textReply('Writing the notes file now. ', callText('writeFile', { path: 'notes.txt', content: 'second attempt' }));
      const run = mainRun('agent', failed, retried, textReply('Done.'));
      const list = await run.loop.run(ask('Write the notes'));
      expect(fs.readFileSync(path.join(root, 'README.md'), 'utf8')).toBe('# Project\n');
      expect(fs.readFileSync(path.join(root, 'notes.txt'), 'utf8')).toBe('second attempt');
      const calls = list.flatMap((message) => message.toolCalls ?? []);
      // The failed attempt must leave no call in the message list either, since later requests are
      // built on that conversation.
      expect(calls.map((call) => [call.name, call.arguments.path])).toEqual([['writeFile', 'notes.txt']]);
      // The streamed text the view saw last for the reply is the successful attempt's alone.
      const shown = run.data('agent:streaming').filter((data) => data.fullText.includes('Writing the notes'));
      expect(shown.every((data) => !data.fullText.includes('TRUNC'))).toBe(true);
    });
  });

  it('ends three identical batches with the closing message, each run by a real shell', async () => {
    // Appending makes the runs countable: three executions leave three lines, whereas `>` would
    // leave one however often the command ran.
    const batch = textReply(callText('runCommand', { command: 'echo hi >> seen.txt' }));
    // There is no fourth reply, so the closing message expected below comes from the loop itself
    // after the third identical batch.
    const run = mainRun('agent', batch, batch, batch);
    answerApprovals(run, true, true, true);
    const list = await run.loop.run(ask('Append'));
    expect(fs.readFileSync(path.join(root, 'seen.txt'), 'utf8')).toBe('hi\nhi\nhi\n');
    expect(list.at(-1)!.content).toBe('I have completed my tasks and reviewed the available information.');
  });

  it('stops during a stream as a cancelled run', async () => {
    // The stream never ends by itself, which leaves the stop as the only way out of this run.
    const run = mainRun('agent', { kind: 'reply', parts: [{ text: 'Thinking about the whole project tree now' }], neverClose: true });
    const running = run.loop.run(ask('Look around'));
    // Stopping only after text has arrived makes sure that the stop lands in the middle of the
    // stream and not before the request.
    await vi.waitFor(() => expect(run.data('agent:streaming').length).toBeGreaterThan(0));
    run.loop.stop();
    await running;
    // A run stopped here reports its end twice with the same reason, so a listener must cope with
    // a second `agent:done`.
    expect(run.data('agent:done')).toEqual([{ reason: 'user_cancelled' }, { reason: 'user_cancelled' }]);
  });

  it('waits for approval: a refusal reaches the model, an approval runs the command', async () => {
    const touch = (name: string) => textReply(callText('runCommand', { command: `touch ${name}` }));
    const run = mainRun('agent', touch('refused.txt'), touch('approved.txt'), textReply('Both answers are in, thank you.'));
    // The decisions follow the order of the requests: the first `touch` is refused, the second is
    // approved.
    answerApprovals(run, false, true);
    const list = await run.loop.run(ask('Touch two files'));
    expect(run.data('agent:tool-approval-needed')).toHaveLength(2);
    expect(run.data('agent:tool-approval-needed')[0]).toMatchObject({ name: 'runCommand', status: 'pending' });
    const results = list.filter((message) => message.role === 'tool');
    // The refusal goes back as a tool message, so the model learns of it and the run continues to
    // the next reply.
    expect(results[0]!.content).toContain('Tool execution was REJECTED by the user.');
    expect(fs.existsSync(path.join(root, 'refused.txt'))).toBe(false);
    expect(fs.existsSync(path.join(root, 'approved.txt'))).toBe(true);
    const calls = list.flatMap((message) => message.toolCalls ?? []);
    // A refused call ends with status `error`, the same as one that failed while running.
    expect(calls.map((call) => call.status)).toEqual(['error', 'completed']);
  });

  it('saves a plan written in plan mode and stops', async () => {
    const run = mainRun(
      'plan',
      textReply(callText('runCommand', { command: 'ls -la' })),
      textReply(callText('writeFile', { path: 'implementation_plan.md', content: '# Plan\n\n1. Add hello.txt\n' })),
      textReply('The plan is saved and ready for your review.'),
    );
    const list = await run.loop.run(ask('Plan a greeting file'));
    // The model names a bare file, but the plan is stored in a folder for the conversation, not at
    // the project root.
    const plan = path.join(root, '.morlune/brain/conv_loop/implementation_plan.md');
    expect(fs.readFileSync(plan, 'utf8')).toContain('1. Add hello.txt');
    expect(run.data('agent:done')).toEqual([expect.objectContaining({ reason: 'completed', iterations: 3 })]);
    expect(list.filter((message) => message.role === 'tool')).toHaveLength(2);
  });

  it('revises the saved plan with editFile, as its own note advises, and refuses a tool plan mode does not allow by naming only those it does', async () => {
    // Both edits use the same tool and differ only in their target: the saved plan may be changed,
    // README.md may not. The bare plan name must lead `editFile` to the same stored file that
    // `writeFile` created.
    const run = mainRun(
      'plan',
      textReply(callText('runCommand', { command: 'ls -la' })),
      textReply(callText('writeFile', { path: 'implementation_plan.md', content: '# Plan\n\n1. Add hello.txt\n' })),
      textReply(callText('editFile', { path: 'implementation_plan.md', search: '1. Add hello.txt', replace: '1. Add greeting.txt' })),
      textReply(callText('editFile', { path: 'README.md', search: '# Project', replace: '# Changed' })),
      textReply('The plan is revised.'),
    );
    await run.loop.run(ask('Plan a greeting file'));
    const plan = path.join(root, '.morlune/brain/conv_loop/implementation_plan.md');
    expect(fs.readFileSync(plan, 'utf8')).toContain('1. Add greeting.txt');
    expect(fs.readFileSync(path.join(root, 'README.md'), 'utf8')).toBe('# Project\n');
    // Takes the first unsuccessful result, so the inspection, the write and the plan edit must all
    // have succeeded for the text below to match.
    const refused = run.data('agent:tool-result').map((data) => data.result).find((result) => !result.success)!;
    expect(refused.output).toBe(
      'Plan mode cannot execute: editFile on README.md. Only runCommand for read-only inspection, readArtifact, writeFile of the implementation plan and editFile of the saved plan are allowed.',
    );
  });

  it('saves the reply text as the plan for its own conversation after inspection and both retries', async () => {
    const planText = '# Plan\n\nStep one: add a greeting file with a friendly text.';
    // No open conversation or project on the chat's side: the saved plan's place comes from the loop alone.
    const run = mainRunIn(undefined, 'plan', textReply(callText('runCommand', { command: 'cat README.md' })), textReply(planText), textReply(planText), textReply(planText));
    const list = await run.loop.run(ask('Plan the greeting file change please'));
    const notes = list.filter((message) => message.isHidden && message.content.includes('Plan mode requires real repository inspection'));
    // `(Retry 1/2)` is 11 characters long, so the slice takes exactly the counter at the end of
    // each note.
    expect(notes.map((note) => note.content.slice(-11))).toEqual(['(Retry 1/2)', '(Retry 2/2)']);
    const saved = run.data('agent:tool-result').at(-1);
    // None of the scripted replies asks for this write: the loop makes the call itself, and it is
    // reported like a call from the model. The `plan_` prefix of its id tells the two apart.
    expect(saved.toolCall).toMatchObject({ name: 'writeFile', status: 'completed' });
    expect(saved.toolCall.id).toMatch(/^plan_[0-9a-z]{1,7}$/);
    expect(fs.readFileSync(path.join(root, '.morlune/brain/conv_loop/implementation_plan.md'), 'utf8')).toContain('Step one: add a greeting file');
    expect(run.data('agent:done')).toEqual([expect.objectContaining({ iterations: 4 })]);
  });

  it('sleeps while a sub-agent is active and wakes when a background process ends', async () => {
    // Forwards the real host's completion record to the loop's bus, joining the end of an actual
    // process to the event that a sleeping run waits for.
    const unsubscribe = real.bridge.onBackgroundTaskComplete((record) => harness.bus.emit('background-task-complete', record));
    const run = mainRun('agent', textReply('Waiting for the sub-agent to report back.'), textReply('The background work has finished.'));
    // Registered before the run starts, so the first reply, which has no tool call, leads to sleep
    // instead of the end of the run.
    run.loop.notifySubagentSpawned();
    const running = run.loop.run(ask('Delegate'));
    // The process must not start until the run is asleep, or its completion could arrive with
    // nothing to wake.
    await vi.waitFor(() => expect(run.loop.isSleeping).toBe(true));
    expect(run.loop.getState()).toMatchObject({ status: 'sleeping', phase: 'idle' });
    run.loop.notifySubagentDone();
    // `true` exits at once with success, so the completion follows almost immediately.
    await real.bridge.taskSpawn('true', root);
    await running;
    unsubscribe?.();
    const types = run.types();
    // A missing wakeup would give -1 and fail this check as well, so it covers both presence and
    // order.
    expect(types.indexOf('agent:wakeup')).toBeGreaterThan(types.indexOf('agent:sleeping'));
    // The iteration count carries on across the sleep: one reply before it and one after make two.
    expect(run.data('agent:done')).toEqual([expect.objectContaining({ reason: 'completed', iterations: 2 })]);
  });
});
