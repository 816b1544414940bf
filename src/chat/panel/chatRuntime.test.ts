/**
 * The chat panel end to end in Node: sends through the model service stand-in, tools on a real
 * temporary git project through the real host bridge, undo to the message, and the events that
 * follow and end a run.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, MemoryStorage } from '../../agent/base';
import { savePermissionConfig } from '../../agent/permissions';
import { saveAIConfig } from '../../agent/settings';
import { UndoSnapshotStore } from '../../agent/stores';
import type { DurableTask } from '../../agent/tasks';
import { callText, createRecordingBus, scaledClock, type RecordingBus } from '../../../tools/testing/agentLoopHarness';
import { textReply, type ScriptedReply } from '../../../tools/fake-services/modelService';
import { ChatRuntime } from './chatRuntime';
import { PLACEHOLDER_MESSAGE_ID } from './messageLists';
import { useRealHostWithModel } from '../../../tools/testing/realHostWithModel';

/**
 * `host.real` gives the tests the bridge and their temporary folders; `host.service` holds the
 * scripted model replies, keyed by conversation id.
 */
const host = useRealHostWithModel();

/**
 * `openPanel` replaces the bus, storage and panel, so the helpers below read these variables at
 * call time and see the ones of the running test.
 */
let bus: RecordingBus;
let storage: MemoryStorage;
let panel: ChatRuntime;
let stopPanel: (() => void) | undefined;
let root: string;

/**
 * Runs in the current test's folder. `execFileSync` throws when git exits with an error, so a
 * failed set-up step fails the test at once.
 */
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
const file = (name: string) => path.join(root, name);
/** The body the host keeps, once every save has been answered; null when it keeps none. */
async function storedBody(id: string) {
  await panel.keeper.settled();
  const read = await panel.bodies.read(id);
  return read.kind === 'found' ? read.messages : null;
}
/**
 * Details of the recorded events with this name, in the order they were emitted, so `.at(-1)` on
 * the result is the latest one.
 */
const emitted = (name: string) => bus.records.filter((record) => record.name === name).map((record) => record.detail);


function openPanel(project: { path: string; name: string; branch: string | null } | null) {
  bus = createRecordingBus();
  storage = new MemoryStorage();
  // The project has to be in storage before the runtime is built: the constructor reads the active
  // project and the project list from there and loads the settings for that path. The permission
  // preset is saved under the same path; no test here answers an approval request, so the tools
  // have to run without one.
  if (project) {
    storage.setItem('orvanta_active_project', JSON.stringify(project));
    storage.setItem('orvanta_projects', JSON.stringify([project]));
    savePermissionConfig({ storage } as never, { securityPreset: 'full' }, project.path);
  }
  // The panel gets the same storage, bus and bridge objects that the tests hold. That is why a
  // test can read back what the panel stored, and why a spy placed on `host.real.bridge` sees the
  // panel's own calls.
  const environment = createAgentEnvironment({ storage, bus, bridge: host.real.bridge, clock: scaledClock(100, { 120000: 60_000 }), services: { modelService: host.service.url } });
  // Without a `notify` of its own the runtime falls back to real desktop notifications.
  panel = new ChatRuntime({ environment, notify: async () => {} });
  stopPanel = () => panel.dispose();
}

/** Scripts the next new conversation: its title and its replies. */
function scriptNextConversation(title: string, ...replies: ScriptedReply[]) {
  // A conversation gets its id only during the send, so the replies can be scripted no earlier
  // than this event. Call this helper before `sendChatMessage`. The listener removes itself first,
  // so a later conversation does not receive the same script.
  const stop = bus.on<{ id: string }>('conversation-started', ({ id }) => {
    stop();
    // The title has a key of its own, so a title request cannot use up one of the conversation's
    // replies.
    host.service.script(`${id}_title`, textReply(title));
    host.service.script(id, ...replies);
  });
}

// This outer hook runs before the `beforeEach` of each `describe`, so `root` is already a new
// folder when they create a repository or write `.git` in it.
beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  root = host.real.makeFolder('orvanta-panel-');
});

/**
 * The identity is set in the repository itself, so the commit does not depend on the git settings
 * of the machine. The commit gives README.md a known state to compare with after an undo.
 */
function initRepository() {
  git('init', '-q');
  git('config', 'user.email', 'dev@example.com');
  git('config', 'user.name', 'Dev');
  fs.writeFileSync(file('README.md'), '# Project\n');
  git('add', '.');
  git('commit', '-q', '-m', 'start');
}

describe('a send on a git project', () => {
  beforeEach(() => {
    initRepository();
    openPanel({ path: root, name: 'demo', branch: 'main' });
  });

  it('writes a file and runs a command, keeps the checkpoint manifest, and is undone to the message', async () => {
    scriptNextConversation(
      'Greeting file setup',
      textReply('Writing it now.', callText('writeFile', { path: 'hello.txt', content: 'hi there\n' }), callText('runCommand', { command: 'ls > listing.txt' })),
      textReply('Both are done.'),
    );
    // Not awaited yet: the checks that follow need what the send sets synchronously, before its
    // promise settles.
    const sending = panel.sendChatMessage('Write hello.txt and list the files');
    // The view shows the message, the placeholder and the running flag before the run starts.
    expect(panel.state.messages.map((message) => message.id).at(-1)).toBe(PLACEHOLDER_MESSAGE_ID);
    expect(panel.state.isAgentRunning).toBe(true);
    expect(panel.interaction.snapshot.agentState).toBe('understanding');
    const conversationId = panel.state.currentConversationId!;
    expect(emitted('conversation-started')).toEqual([{ id: conversationId }]);
    await sending;

    expect(fs.readFileSync(file('hello.txt'), 'utf8')).toBe('hi there\n');
    // The listing can contain hello.txt only if the command ran after the write, so this also
    // checks that the two calls of one reply run in order.
    expect(fs.readFileSync(file('listing.txt'), 'utf8')).toContain('hello.txt');
    const { messages } = panel.state;
    expect(messages.some((message) => message.id === PLACEHOLDER_MESSAGE_ID)).toBe(false);
    const calls = messages.flatMap((message) => message.toolCalls ?? []);
    expect(calls.map((call) => [call.name, call.status])).toEqual([
      ['writeFile', 'completed'],
      ['runCommand', 'completed'],
    ]);
    expect(messages.at(-1)).toMatchObject({ role: 'assistant', content: 'Both are done.', isStreaming: false });
    expect(panel.state).toMatchObject({ isAgentRunning: false, agentStatus: '', conversationTitle: 'Greeting file setup' });
    expect(panel.interaction.snapshot.agentState).toBe('idle');
    expect(panel.state.tokenBudget).not.toBeNull();
    // The budget is stored per conversation, and the stored copy has to match the one the panel
    // shows.
    expect(JSON.parse(storage.getItem(`orvanta_token_budget_${conversationId}`)!)).toEqual(panel.state.tokenBudget);
    expect(await storedBody(conversationId)).toEqual(messages);
    expect(storage.getItem('orvanta_active_chat_id')).toBe(conversationId);
    expect(JSON.parse(storage.getItem('orvanta_conversations')!)[root]).toEqual([expect.objectContaining({ id: conversationId, title: 'Greeting file setup' })]);
    expect(emitted('agent-running-state').at(-1)).toEqual({ isRunning: false, activeConversationId: conversationId });

    // In a new conversation the user's message is the first one. Its id names both the snapshot
    // and the point to undo to, and it is taken now because the undo empties the list.
    const userMessage = messages[0]!;
    const snapshot = new UndoSnapshotStore({ storage }).getUndoSnapshot(conversationId, userMessage.id)!;
    expect(snapshot).toMatchObject({ projectPath: root, gitRef: `refs/orvanta/checkpoints/${conversationId}` });
    expect(snapshot.gitCheckpoint).toMatch(/^[0-9a-f]{40}$/);
    // listing.txt was made by the shell command and not by a file tool, so the manifest has to
    // cover what commands create as well. `arrayContaining` lets other files appear in it.
    expect(snapshot.checkpointManifest).toEqual(
      expect.arrayContaining([expect.objectContaining({ path: 'hello.txt' }), expect.objectContaining({ path: 'listing.txt' })]),
    );
    // The model saw the message itself as the last user turn.
    const firstRequest = host.service.chatRequests().find((request) => request.conversation === conversationId)!;
    expect(JSON.stringify(firstRequest.body.messages)).toContain('Write hello.txt and list the files');

    // The runtime already read this folder when it was built. Spying only now leaves that call
    // out, so the expected one has to come from the undo. The spy still calls the real method.
    const reads = vi.spyOn(host.real.bridge, 'readProjectFiles');
    await expect(panel.undoToMessage(userMessage.id)).resolves.toBe(true);
    expect(reads).toHaveBeenCalledWith(root);
    reads.mockRestore();
    expect(fs.existsSync(file('hello.txt'))).toBe(false);
    expect(fs.existsSync(file('listing.txt'))).toBe(false);
    expect(fs.readFileSync(file('README.md'), 'utf8')).toBe('# Project\n');
    // Undoing the first message leaves nothing of the conversation: the view goes back to having
    // none open, and the message's text returns to the input.
    expect(panel.state).toMatchObject({ messages: [], currentConversationId: null, conversationTitle: null, tokenBudget: null, inputValue: 'Write hello.txt and list the files' });
    expect(await storedBody(conversationId)).toBeNull();
    expect(storage.getItem('orvanta_active_chat_id')).toBeNull();
    // The project's key stays in the list with an empty array.
    expect(JSON.parse(storage.getItem('orvanta_conversations')!)[root]).toEqual([]);
    expect(new UndoSnapshotStore({ storage }).getSnapshotsFrom(conversationId, userMessage.id)).toEqual([]);
    expect(emitted('project-files-restored')).toEqual([{ conversationId }]);
  });

  it('undoes a later message only: the earlier message, its file and its snapshot stay', async () => {
    scriptNextConversation('Two files', textReply(callText('writeFile', { path: 'one.txt', content: '1' })), textReply('One written.'));
    await panel.sendChatMessage('Write one.txt');
    const conversationId = panel.state.currentConversationId!;
    // The second message goes into the same conversation, whose id is now known, so its replies
    // are scripted directly instead of waiting for `conversation-started`.
    host.service.script(conversationId, textReply(callText('writeFile', { path: 'two.txt', content: '2' })), textReply('Two written.'));
    await panel.sendChatMessage('Write two.txt');
    expect(fs.existsSync(file('two.txt'))).toBe(true);

    const second = panel.state.messages.filter((message) => message.role === 'user')[1]!;
    // Everything before the second user message, that is the first message with its replies and
    // tool calls. It is taken before the undo so that the view and the stored body can both be
    // compared with it.
    const kept = panel.state.messages.slice(0, panel.state.messages.indexOf(second));
    await expect(panel.undoToMessage(second.id)).resolves.toBe(true);
    expect(fs.existsSync(file('two.txt'))).toBe(false);
    expect(fs.readFileSync(file('one.txt'), 'utf8')).toBe('1');
    expect(panel.state.messages).toEqual(kept);
    expect(await storedBody(conversationId)).toEqual(kept);
    const store = new UndoSnapshotStore({ storage });
    expect(store.getUndoSnapshot(conversationId, kept[0]!.id)).toBeDefined();
    expect(store.getUndoSnapshot(conversationId, second.id)).toBeUndefined();
  });

  it('dates the snapshot at the send, however long the checkpoint takes', async () => {
    // The original is bound before the spy replaces it; calling the method through the bridge
    // inside the mock would call the mock again without end.
    const createCheckpoint = host.real.bridge.createGitCheckpoint.bind(host.real.bridge);
    const slow = vi.spyOn(host.real.bridge, 'createGitCheckpoint').mockImplementation(async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 60));
      return createCheckpoint(...args);
    });
    scriptNextConversation('Slow', textReply('Done.'));
    // `before` and `after` enclose only the synchronous start of the send. If it starts at 1000
    // and returns at 1002, a checkpoint held back 60 ms ends at about 1062; a snapshot dated then
    // would fail the upper bound of 1002.
    const before = Date.now();
    const sending = panel.sendChatMessage('Take your time');
    const after = Date.now();
    await sending;
    slow.mockRestore();
    const snapshot = new UndoSnapshotStore({ storage }).getUndoSnapshot(panel.state.currentConversationId!, panel.state.messages[0]!.id)!;
    expect(snapshot.gitCheckpoint).toMatch(/^[0-9a-f]{40}$/);
    expect(snapshot.timestamp).toBeGreaterThanOrEqual(before);
    expect(snapshot.timestamp).toBeLessThanOrEqual(after);
  });

  it('answers false and keeps everything when the checkpoint cannot be restored', async () => {
    scriptNextConversation('A file', textReply(callText('writeFile', { path: 'kept.txt', content: 'k' })), textReply('Written.'));
    await panel.sendChatMessage('Write kept.txt');
    const conversationId = panel.state.currentConversationId!;
    const before = panel.state.messages;
    const store = new UndoSnapshotStore({ storage });
    // Forty hex digits have the form of a commit id, but no such commit exists in this repository,
    // so the restore fails in git itself.
    store.updateUndoSnapshot(conversationId, before[0]!.id, { gitCheckpoint: 'f'.repeat(40) });
    await expect(panel.undoToMessage(before[0]!.id)).resolves.toBe(false);
    // `toBe` compares identity: a failed undo must leave the very same array in place, not an
    // equal copy.
    expect(panel.state.messages).toBe(before);
    expect(fs.existsSync(file('kept.txt'))).toBe(true);
    expect(store.getUndoSnapshot(conversationId, before[0]!.id)).toBeDefined();
  });
});

describe('a send whose checkpoint fails', () => {
  beforeEach(() => {
    // A .git file that points nowhere makes every git command here fail, while files and shells work.
    fs.writeFileSync(file('.git'), 'gitdir: /nonexistent/orvanta-test\n');
    openPanel({ path: root, name: 'broken', branch: null });
  });

  it('records the error, keeps each prior state, and undo replays them: edits, creations, renames and host copies', async () => {
    fs.writeFileSync(file('a.txt'), 'old a\n');
    fs.writeFileSync(file('c.txt'), 'c\n');
    // A text that holds U+FFFD itself is kept as a host copy, byte for byte.
    fs.writeFileSync(file('odd.txt'), 'odd \ufffd\n');
    // The four calls sit in one reply, and their order is the order of the recorded changes
    // checked below: edit, creation, rename, edit.
    scriptNextConversation(
      'Edits',
      textReply(
        callText('writeFile', { path: 'a.txt', content: 'new a\n' }),
        callText('writeFile', { path: 'b.txt', content: 'b\n' }),
        callText('renameFile', { path: 'c.txt', newPath: 'd.txt' }),
        callText('writeFile', { path: 'odd.txt', content: 'plain' }),
      ),
      textReply('All four changes are made.'),
    );
    await panel.sendChatMessage('Change the files');
    const conversationId = panel.state.currentConversationId!;
    expect(fs.readFileSync(file('a.txt'), 'utf8')).toBe('new a\n');
    expect(fs.existsSync(file('d.txt'))).toBe(true);
    expect(fs.readFileSync(file('odd.txt'), 'utf8')).toBe('plain');

    const userMessage = panel.state.messages[0]!;
    const snapshot = new UndoSnapshotStore({ storage }).getUndoSnapshot(conversationId, userMessage.id)!;
    expect(snapshot.gitCheckpoint).toBeUndefined();
    expect(snapshot.checkpointError).toMatch(/not a git repository/);
    expect(snapshot.files.map((change) => change.type)).toEqual(['file_modify', 'file_create', 'rename', 'file_modify']);
    // Index 3 is the edit of odd.txt. U+FFFD is also what decoding puts in place of invalid UTF-8,
    // so the text alone cannot tell whether the character was really in the file; the copy settles
    // it.
    expect(snapshot.files[3]).toMatchObject({ backupPath: expect.any(String) });

    // With no checkpoint, the undo has only the recorded changes to work from: a.txt gets its old
    // text, b.txt goes, d.txt becomes c.txt again and odd.txt comes back from its copy.
    await expect(panel.undoToMessage(userMessage.id)).resolves.toBe(true);
    expect(fs.readFileSync(file('a.txt'), 'utf8')).toBe('old a\n');
    expect(fs.existsSync(file('b.txt'))).toBe(false);
    expect(fs.readFileSync(file('c.txt'), 'utf8')).toBe('c\n');
    expect(fs.existsSync(file('d.txt'))).toBe(false);
    expect(fs.readFileSync(file('odd.txt'), 'utf8')).toBe('odd \ufffd\n');
  });
});

describe('a send that delegates', () => {
  beforeEach(() => {
    // Git fails here too, so the undo at the end cannot rely on a checkpoint to remove the child's
    // file.
    fs.writeFileSync(file('.git'), 'gitdir: /nonexistent/orvanta-test\n');
    openPanel({ path: root, name: 'team', branch: null });
  });

  it('runs the child through the panel, mirrors it, attaches its file activity to the delegating call, and undo removes its file', async () => {
    const main = (id: string) => {
      // Once the task exists, the next reply delegates it; the child then writes its file.
      const stop = bus.on<{ toolCall: { name: string }; result: { data?: { tasks: DurableTask[] } } }>('agent:tool-result', (detail) => {
        // Results of other tools pass by, and the listener stays until the task list has been
        // created.
        if (detail.toolCall.name !== 'createTodoListTasks') return;
        stop();
        // The task's id is made while the tool runs, so the delegating reply can be scripted only
        // from this result, ahead of the parent's next model request.
        const taskId = detail.result.data!.tasks[0]!.id;
        host.service.script(id, textReply(callText('invokeSubagent', { task: 'Write a.txt', role: 'Coder', taskId, readOnly: false, targetFile: 'a.txt' })));
      });
      // The child's conversation key contains its id, which is known only once the manager lists
      // its handle. The subscription ends at the first handle found.
      const children = panel.subagentManager.subscribe((handles) => {
        for (const handle of handles) {
          children();
          host.service.script(`subagent_${handle.childId}`, textReply(callText('writeFile', { path: 'a.txt', content: 'from the child\n' })), textReply('Wrote a.txt.'));
        }
      });
    };
    const started = bus.on<{ id: string }>('conversation-started', ({ id }) => {
      started();
      host.service.script(`${id}_title`, textReply('Delegation'));
      host.service.script(id, textReply(callText('createTodoListTasks', { tasks: [{ title: 'Write a', targetFile: 'a.txt' }] })));
      main(id);
    });
    await panel.sendChatMessage('Have a coder write a.txt');
    // Polls the running flag for up to ten seconds, since the checks below need the delegating
    // call in its final state.
    await vi.waitFor(() => expect(panel.state.isAgentRunning).toBe(false), { timeout: 10000 });

    expect(fs.readFileSync(file('a.txt'), 'utf8')).toBe('from the child\n');
    const delegation = panel.state.messages.flatMap((message) => message.toolCalls ?? []).find((call) => call.name === 'invokeSubagent')!;
    expect(delegation.status).toBe('completed');
    expect(delegation.subagentFileActivity).toEqual([expect.objectContaining({ fileName: 'a.txt', role: 'Coder' })]);
    expect(panel.state.messages.some((message) => message.name === 'Subagent (Coder)' && message.id.startsWith('subagent_subagent_subagent:'))).toBe(true);

    // The undo names the parent's message, yet it has to remove a file that only the child wrote.
    await expect(panel.undoToMessage(panel.state.messages[0]!.id)).resolves.toBe(true);
    expect(fs.existsSync(file('a.txt'))).toBe(false);
  });
});
