// @vitest-environment jsdom
/**
 * The chat as the user meets it, off the main road: the real panel (and the real shell around it)
 * over the real host and the model service stand-in. Queued prompts under Stop, "Send Now" and the
 * drain; a reply, an approval and a question across a conversation switch, the workbench and the
 * add-ons store; a sub-agent's approval card; and a retried model attempt.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, eventTargetBus, MemoryStorage, type AgentEnvironment } from '../agent/base';
import { AgentLoop } from '../agent/loop';
import { savePermissionConfig } from '../agent/permissions';
import type { DurableTask } from '../agent/tasks';
import { AppShell } from './AppShell';
import { callText, scaledClock } from '../../tools/testing/agentLoopHarness';
import { textReply, type ScriptedReply } from '../../tools/fake-services/modelService';
import { EngineProvider, usePageScoped } from '../chat/engine';
import { AgentChatPanel, createChatRuntime, type ChatRuntime } from '../chat/panel';
import { useRealHostWithModel } from '../../tools/testing/realHostWithModel';

const host = useRealHostWithModel();

let root: string;
let environment: AgentEnvironment;
let storage: MemoryStorage;
/**
 * Undefined until a render has run `RuntimeProbe`, so `runtime!` holds only after `renderPanel` or
 * `renderShell`.
 */
let runtime: ChatRuntime | undefined;
/** The most main runs of one conversation that were going at the same time. */
let mostAtOnce: number;

beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  root = host.real.makeFolder('orvanta-views-');
  execFileSync('git', ['init', '-q'], { cwd: root });
  fs.writeFileSync(path.join(root, 'README.md'), '# Project\n');
  storage = new MemoryStorage();
  const project = { path: root, name: 'demo', branch: null };
  storage.setItem('orvanta_projects', JSON.stringify([project]));
  storage.setItem('orvanta_active_project', JSON.stringify(project));
  // The tests emit on this environment's bus, and the same object goes to `EngineProvider`. That
  // is how "stop-agent" or "open-addons" reaches the page without a click.
  environment = createAgentEnvironment({ storage, bus: eventTargetBus(window), bridge: host.real.bridge, clock: scaledClock(100, { 120000: 60_000 }), services: { modelService: host.service.url } });
  savePermissionConfig(environment, { securityPreset: 'default' }, root);
  mostAtOnce = 0;
  const going = new Map<string, number>();
  // Taken before the spy replaces it; read afterwards, it would be the wrapper, which would then
  // call itself without end.
  const run = AgentLoop.prototype.run;
  // A plain function and not an arrow, because `this` has to be the loop that was started. Runs
  // are counted by conversation: a second one starting before the first has ended lifts the count
  // to 2, and `mostAtOnce` keeps that 2 after both are over.
  vi.spyOn(AgentLoop.prototype, 'run').mockImplementation(async function (this: AgentLoop, messages) {
    const key = this.conversationId ?? '';
    going.set(key, (going.get(key) ?? 0) + 1);
    mostAtOnce = Math.max(mostAtOnce, going.get(key)!);
    try {
      // The `await` matters: without it `finally` would count the run down as soon as its promise
      // existed, and overlapping runs would go unseen. A run that throws is counted down too.
      return await run.call(this, messages);
    } finally {
      going.set(key, going.get(key)! - 1);
    }
  });
});
afterEach(() => {
  // Unmounts the page while the console is still silenced and the run counter still in place;
  // restoring the mocks first would expose whatever unmounting logs.
  cleanup();
  runtime = undefined;
  vi.restoreAllMocks();
});

/** Hands the test the page's runtime, the one the views share. */
function RuntimeProbe() {
  runtime = usePageScoped(createChatRuntime);
  return null;
}

function renderPanel() {
  render(
    <EngineProvider environment={environment}>
      <RuntimeProbe />
      <AgentChatPanel user={{ token: 'token-1' }} toggleLeftSidebar={() => {}} toggleRightSidebar={() => {}} leftOpen rightOpen={false} onOpenIde={() => {}} />
    </EngineProvider>,
  );
}

/** The next new conversation's title and replies. */
function scriptNext(...replies: ScriptedReply[]): { id: () => string } {
  let id = '';
  // The id is known only once the conversation starts, so the replies are scripted from that
  // event, and `scriptNext` must be called before the first prompt is typed. The listener removes
  // itself, so a later conversation does not get the same replies. The title has a script of its
  // own and uses up none of the conversation's.
  const stop = environment.bus.on<{ id: string }>('conversation-started', (detail) => {
    stop();
    id = detail.id;
    host.service.script(`${id}_title`, textReply('Views'));
    host.service.script(id, ...replies);
  });
  // A getter and not the id itself, which is still empty when this returns.
  return { id: () => id };
}

const user = () => userEvent.setup();
async function type(text: string) {
  await user().click(screen.getByRole('textbox', { name: 'Message' }));
  await user().keyboard(`${text}{Enter}`);
}
/** The conversation's messages: in memory, or (once let go) as the host keeps them. */
async function stored(id: string) {
  const kept = runtime!.keeper.get(id);
  if (kept) return kept;
  // A conversation the host does not have gives an empty list, so a polling check simply tries
  // again.
  const read = await runtime!.bodies.read(id);
  return read.kind === 'found' ? read.messages : [];
}
const userTexts = async (id: string) => (await stored(id)).filter((message) => message.role === 'user' && !message.isHidden).map((message) => message.content);
const requestsOf = (id: string) => host.service.chatRequests().filter((request) => request.conversation === id);
/**
 * A pause follows each text, the last one included. Three texts make six parts with 600 ms of
 * pauses, and the last text is sent after 400 ms, which leaves time to go elsewhere in the page
 * while the reply still streams.
 */
const slowReply = (...texts: string[]): ScriptedReply => ({ kind: 'reply', parts: texts.flatMap((text) => [{ text }, { delayMs: 200 }]) });
const long = 'Reading every file of the project before I answer you properly. ';

const P0 = 'Please look through the whole project first';
const P1 = 'Then write a short summary of what you found';
const P2 = 'Finally list the three largest files by size';

type QueueAction = 'stop' | 'send now' | 'drain';
type RunState = 'streaming' | 'waiting for approval';

describe('queued prompts', () => {
  it.each<[QueueAction, RunState]>([
    ['stop', 'streaming'],
    ['send now', 'streaming'],
    ['drain', 'streaming'],
    ['stop', 'waiting for approval'],
    ['send now', 'waiting for approval'],
    ['drain', 'waiting for approval'],
  ])('%s while %s: every prompt is sent once, in order, one run at a time', async (action, state) => {
    // A stream that a stop or "Send Now" cuts goes on far longer than the test; one left to end ends
    // soon. (The model time-out bounds a whole reply: it stays a real minute here.) The approval card
    // takes the focus and hides the input, so its call comes only after both prompts had time to queue.
    const pieces = state === 'streaming' ? (action === 'drain' ? 16 : 200) : 12;
    // The pause comes before each piece. 200 pieces take 50 seconds, within the one-minute limit
    // but far past the waits below, so a cut that did not work would fail the test. 16 pieces end
    // after 4 seconds, and the 12 before the approval call after 3.
    const trickle = Array.from({ length: pieces }, () => [{ delayMs: 250 }, { text: 'Still reading. ' }]).flat();
    const first: ScriptedReply =
      state === 'streaming'
        ? { kind: 'reply', parts: [{ text: long }, ...trickle, { text: 'Done reading.' }] }
        : { kind: 'reply', parts: [{ text: long }, ...trickle, { text: callText('runCommand', { command: 'touch first.txt' }) }] };
    // Only an approved call has a reply after it; a stopped run asks nothing more.
    const afterCall = state === 'waiting for approval' && action === 'drain' ? [textReply('The first one is done.')] : [];
    // Replies are handed out in order, so their number must match the requests made. With an
    // approved call, the request that follows the command takes "The first one is done."; without
    // that entry it would take "Summary written." and each later prompt would get the wrong
    // answer. In the stopped rows the extra entry would cause the same shift.
    const conversation = scriptNext(first, ...afterCall, textReply('Summary written.'), textReply('Files listed.'));
    renderPanel();
    await type(P0);
    // The conversation view has taken the empty view's place before the next prompts are typed.
    await screen.findByText(P0);
    // Two inputs in the page at once would make the single-element lookup in `type` throw.
    await waitFor(() => expect(screen.getAllByRole('textbox', { name: 'Message' })).toHaveLength(1));
    await type(P1);
    await type(P2);
    // Both prompts are counted, which also shows that the first run was still going: an idle chat
    // would have sent them at once.
    expect(within(screen.getByTestId('queue-banner')).getByText('1/2 Queued')).toBeTruthy();
    // Acting before any text has arrived would test a run that has not begun to answer, not a
    // reply cut midway.
    if (state === 'streaming') await waitFor(() => expect(runtime!.state.messages.some((message) => message.isStreaming && message.content.startsWith('Reading every file'))).toBe(true), { timeout: 5000 });
    else await screen.findByText('Run command?', undefined, { timeout: 5000 });

    // Draining a streaming reply takes none of these branches: the reply ends by itself and the
    // queue must follow without help. Draining at the approval card needs the Submit click, since
    // the run cannot end before the card is answered.
    if (action === 'stop') act(() => environment.bus.emit('stop-agent'));
    // The banner sits in the chat input, which the approval card hides; its button calls the runtime's "Send Now".
    else if (action === 'send now' && state === 'streaming') await user().click(screen.getByRole('button', { name: 'Send Now' }));
    else if (action === 'send now') act(() => runtime!.sendNow(conversation.id()));
    else if (state === 'waiting for approval') await user().click(screen.getByRole('button', { name: /Submit/ }));

    await screen.findByText('Files listed.', undefined, { timeout: 10000 });
    // The last text can be on screen before its run has finished, so the flag is awaited
    // separately.
    await waitFor(() => expect(runtime!.state.isAgentRunning).toBe(false));
    expect(await userTexts(conversation.id())).toEqual([P0, P1, P2]);
    // Each prompt has its own answer, right after it.
    const visible = runtime!.state.messages.filter((message) => !message.isHidden && message.role !== 'tool').map((message) => message.content);
    // What stands before P1 differs from row to row, as a whole reply, a cut one or a command's
    // follow-up, so the comparison starts at P1.
    expect(visible.slice(visible.indexOf(P1))).toEqual([P1, 'Summary written.', P2, 'Files listed.']);
    // Takes the newest user message of each request. A prompt sent twice would be the newest in
    // two requests, and one merged into or overtaken by another in none; exactly one is right for
    // P1 and P2.
    const lastAsked = requestsOf(conversation.id()).map((request) => request.body.messages.filter((message: { role: string }) => message.role === 'user').at(-1).content);
    for (const prompt of [P1, P2]) expect(lastAsked.filter((content: string) => content === prompt)).toHaveLength(1);
    expect(mostAtOnce).toBe(1);
    // True in one row of the six: the command runs only where its card was submitted. A stop or
    // "Send Now" must drop the waiting call, not approve it.
    expect(fs.existsSync(path.join(root, 'first.txt'))).toBe(state === 'waiting for approval' && action === 'drain');
    // The emptied queue's banner leaves with its exit animation.
    await waitFor(() => expect(screen.queryByTestId('queue-banner')).toBeNull());
  });

  it('while idle, a stop changes nothing and the next prompt is sent at once', async () => {
    const conversation = scriptNext(textReply('Looked through it all.'), textReply('Summary written.'));
    renderPanel();
    await type(P0);
    await screen.findByText('Looked through it all.', undefined, { timeout: 5000 });
    // Nothing is running here, so the stop must leave nothing behind that would hold back or
    // cancel the prompt typed next.
    act(() => environment.bus.emit('stop-agent'));
    await type(P1);
    await screen.findByText('Summary written.', undefined, { timeout: 5000 });
    expect(await userTexts(conversation.id())).toEqual([P0, P1]);
    // One request for each prompt; a third would mean that something was sent again.
    expect(requestsOf(conversation.id())).toHaveLength(2);
  });
});

async function storedSession(): Promise<string> {
  const answer = await host.real.bridge.protectSecret('token-1');
  if (!answer.success) throw new Error(answer.error);
  // The session holds the token as the host protected it, not the plain text. A refusal by the
  // host throws above, so the test stops with the host's own reason.
  return JSON.stringify({ name: 'Ada', avatar: '', token: answer.protectedText });
}

/**
 * Offers just what the test needs of a store: a button that calls the `onClose` it was given.
 */
function Store({ onClose }: { onClose: () => void }) {
  return (
    <div role="region" aria-label="Add-ons store">
      <button type="button" onClick={onClose}>
        Leave store
      </button>
    </div>
  );
}

async function renderShell() {
  // Has to be in storage before the shell is rendered. The wait below ends when the chat panel is
  // there, so tests can type straight after this function.
  storage.setItem('orvanta_session', await storedSession());
  render(
    <EngineProvider environment={environment}>
      <RuntimeProbe />
      <AppShell AddonsView={Store} Logo={() => null} />
    </EngineProvider>,
  );
  await screen.findByTestId('agent-chat-panel', undefined, { timeout: 5000 });
}

type Waiting = 'streaming reply' | 'approval waiting' | 'question waiting';
type Away = 'switch conversation' | 'open workbench' | 'open store';

/**
 * The approval and question rows need two replies: one ending in the call, and one for the request
 * made after the user has answered. The streaming row makes no call and needs only one.
 */
const replies: Record<Waiting, ScriptedReply[]> = {
  'streaming reply': [slowReply(long, 'Still reading. ', 'The project holds one README.')],
  'approval waiting': [textReply(long, callText('runCommand', { command: 'touch marker.txt' })), textReply('The marker is in place.')],
  'question waiting': [textReply(long, callText('askUser', { question: 'Which name should the file have?', options: ['alpha', 'beta'] })), textReply('Naming it alpha.')],
};

async function leave(away: Away) {
  // Bus events change React state outside a user action, so they are wrapped in `act`; `userEvent`
  // clicks need no such wrapping here.
  if (away === 'switch conversation') act(() => environment.bus.emit('new-conversation'));
  else if (away === 'open workbench') await user().click(screen.getByText('Open ORVANTA IDE'));
  else act(() => environment.bus.emit('open-addons'));
}

/** Back the way the user would come: the notice when something waits, else the view's own way back. */
async function comeBack(away: Away, conversationId: string, waiting: boolean) {
  // The same notice must lead back from another conversation, the workbench and the store alike,
  // so these rows use no way back of the view's own.
  if (waiting) {
    const notice = await screen.findByTestId('waiting-conversation-notice', undefined, { timeout: 5000 });
    await user().click(notice);
  } else if (away === 'switch conversation') act(() => environment.bus.emit('load-conversation', { id: conversationId, title: 'Views' }));
  else if (away === 'open workbench') await user().click(screen.getByText('Close ORVANTA IDE'));
  else await user().click(screen.getByRole('button', { name: 'Leave store' }));
  await screen.findByTestId('agent-chat-panel');
}

describe('leaving the chat while a run goes on', () => {
  const rows: Array<[Waiting, Away]> = [];
  // Three kinds of waiting times three ways of leaving give nine rows.
  for (const waiting of Object.keys(replies) as Waiting[]) for (const away of ['switch conversation', 'open workbench', 'open store'] as Away[]) rows.push([waiting, away]);

  it.each(rows)('%s, %s: the reply is kept and the card is shown again on return', async (waiting, away) => {
    const conversation = scriptNext(...replies[waiting]);
    await renderShell();
    await type('Please look through the whole project first');
    if (waiting === 'streaming reply') await screen.findByText(/Reading every file/, undefined, { timeout: 5000 });
    else if (waiting === 'approval waiting') await screen.findByText('Run command?', undefined, { timeout: 5000 });
    else await screen.findByText('Question from Agent', undefined, { timeout: 5000 });

    await leave(away);
    // The store covers the chat, which stays in the page unseen; the other two take it away.
    const card = screen.queryByText('Run command?');
    // A missing card is accepted because the streaming and question rows never show this one. In
    // the approval row, a card left in the page has to sit inside a hidden part.
    if (away === 'open store') expect(card === null || card.closest('[aria-hidden="true"]') !== null).toBe(true);
    else expect(card).toBeNull();
    if (waiting === 'streaming reply') {
      // The reply ends while the user is away, and is stored all the same.
      await waitFor(async () => expect((await stored(conversation.id())).at(-1)?.content).toBe(`${long.trim()} Still reading. The project holds one README.`), { timeout: 5000 });
    }
    await comeBack(away, conversation.id(), waiting !== 'streaming reply');

    if (waiting === 'streaming reply') {
      await screen.findByText(/The project holds one README\./, undefined, { timeout: 5000 });
      await waitFor(() => expect(runtime!.state.isAgentRunning).toBe(false));
    } else if (waiting === 'approval waiting') {
      await screen.findByText('Run command?', undefined, { timeout: 5000 });
      await user().click(screen.getByRole('button', { name: /Submit/ }));
      await screen.findByText('The marker is in place.', undefined, { timeout: 10000 });
      // The command was still waiting when the user left; the file shows that the approval given
      // on return reached that same call.
      expect(fs.existsSync(path.join(root, 'marker.txt'))).toBe(true);
    } else {
      await screen.findByText('Which name should the file have?', undefined, { timeout: 5000 });
      // No option is picked first, so the answer sent is the one already selected, "alpha". The
      // last request must carry it back to the model.
      await user().click(screen.getByRole('button', { name: /Submit Response/ }));
      await screen.findByText('Naming it alpha.', undefined, { timeout: 10000 });
      expect(JSON.stringify(requestsOf(conversation.id()).at(-1)!.body.messages)).toContain('User answered: alpha');
    }
    // Returning must open the conversation that was left, not a new one, and must not start a
    // second run beside the first.
    expect(runtime!.state.currentConversationId).toBe(conversation.id());
    expect(mostAtOnce).toBe(1);
  });
});

describe('a sub-agent that needs approval', () => {
  it('shows its card under its role; once approved, the child runs its command and completes', async () => {
    const conversation = scriptNext(textReply(callText('createTodoListTasks', { tasks: [{ title: 'Make child.txt', targetFile: 'child.txt' }] })));
    // The task's id exists only once the tool has made it, so the parent's next replies are
    // scripted from the result event, before the parent asks again. Results of other tools are
    // passed over, and the listener leaves after the first match.
    const stopTasks = environment.bus.on<{ toolCall: { name: string }; result: { data?: { tasks: DurableTask[] } } }>('agent:tool-result', (detail) => {
      if (detail.toolCall.name !== 'createTodoListTasks') return;
      stopTasks();
      const taskId = detail.result.data!.tasks[0]!.id;
      host.service.script(conversation.id(), textReply(callText('invokeSubagent', { task: 'Make child.txt', role: 'Coder', taskId, readOnly: false, targetFile: 'child.txt' })), textReply('The coder made it.'));
    });
    renderPanel();
    // Comes after the render, which sets `runtime`. The child's script is kept under its own id,
    // known only when its handle appears; an empty list of handles changes nothing and the
    // subscription goes on. After the first handle it ends, so the replies are scripted once.
    const stopChildren = runtime!.subagentManager.subscribe((handles) => {
      for (const handle of handles) {
        stopChildren();
        host.service.script(`subagent_${handle.childId}`, textReply(callText('runCommand', { command: 'touch child.txt' })), textReply('Made child.txt.'));
      }
    });
    await type('Have a coder make the file child.txt for me');
    await screen.findByText('Run command?', undefined, { timeout: 10000 });
    expect(screen.getByText('Subagent (Coder)')).toBeTruthy();
    // Checked while the card is open: the child must not have run its command before the approval.
    expect(fs.existsSync(path.join(root, 'child.txt'))).toBe(false);
    await user().click(screen.getByRole('button', { name: /Submit/ }));
    // This is the parent's reply after the sub-agent call, so the child's file and final status
    // can be checked right after it.
    await screen.findByText('The coder made it.', undefined, { timeout: 10000 });
    expect(fs.existsSync(path.join(root, 'child.txt'))).toBe(true);
    expect(runtime!.subagentManager.snapshot().map((child) => [child.role, child.status])).toEqual([['Coder', 'completed']]);
    expect(screen.queryByText('Run command?')).toBeNull();
  });
});

describe('a model attempt that fails after half a call', () => {
  it('runs only the call of the attempt that succeeded, and shows none of the failed one', async () => {
    // A call cut off inside its content. It names README.md, while the retry writes notes.txt, so
    // the two files tell which attempt's call was run.
    const half = '<tool_call><invoke name="writeFile"><path>README.md</path><content>TRUNC';
    const conversation = scriptNext(
      { kind: 'reply', parts: [{ text: `${long}${half}` }, { delayMs: 50 }, { error: 'upstream reset' }] },
      textReply('Writing the notes file now. ', callText('writeFile', { path: 'notes.txt', content: 'second attempt' })),
      textReply('The notes are written.'),
    );
    renderPanel();
    await type('Please write the notes file for the release');
    await screen.findByText('The notes are written.', undefined, { timeout: 10000 });
    // Had the broken call been run, the file would now hold the cut text in place of its heading.
    expect(fs.readFileSync(path.join(root, 'README.md'), 'utf8')).toBe('# Project\n');
    expect(fs.readFileSync(path.join(root, 'notes.txt'), 'utf8')).toBe('second attempt');
    // Searches the whole stored conversation, hidden and tool messages included, so the failed
    // attempt's text may not linger where the user would not see it.
    expect(JSON.stringify(await stored(conversation.id()))).not.toContain('TRUNC');
  });
});
