/**
 * Undo to a message over the real host, on a git project whose runs are a mix of checkpointed ones
 * and ones whose checkpoint failed (so only file records were kept): the project comes back to its
 * state before the message, or the user is told what could not be brought back and nothing is cut.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, MemoryStorage } from '../../agent/base';
import { savePermissionConfig } from '../../agent/permissions';
import { UndoSnapshotStore } from '../../agent/stores';
import { callText, createRecordingBus, scaledClock } from '../../../tools/testing/agentLoopHarness';
import { textReply } from '../../../tools/fake-services/modelService';
import { UNDO_FAILED_TEXT, UndoConfirmation } from '../undo';
import { ChatRuntime } from './chatRuntime';
import { loadConversation, newConversation } from './conversationEvents';
import { useRealHostWithModel } from '../../../tools/testing/realHostWithModel';

const host = useRealHostWithModel();

let storage: MemoryStorage;
let panel: ChatRuntime;
let stopPanel: () => void;
let root: string;
let bus: ReturnType<typeof createRecordingBus>;

const file = (name: string) => path.join(root, name);
/**
 * Compared as raw bytes, because decoding as UTF-8 replaces invalid sequences and could make a
 * damaged file look equal to the original.
 */
const bytes = (name: string) => [...fs.readFileSync(file(name))];
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: 'pipe' });
const LATIN1 = [0x63, 0x61, 0x66, 0xe9, 0x0a];
const BINARY = [0x00, 0xff, 0xfe, 0x80, 0xc3, 0x28, 0x0a];


afterEach(() => stopPanel());

beforeEach(() => {
  // A failed or partial undo logs to the console by design, so the output is silenced; the tests
  // read the reports instead.
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  root = host.real.makeFolder('orvanta-undo-');
  git('init', '-q');
  git('config', 'user.email', 'dev@example.com');
  git('config', 'user.name', 'Dev');
  fs.writeFileSync(file('README.md'), '# Project\n');
  fs.writeFileSync(file('latin1.txt'), Buffer.from(LATIN1));
  fs.writeFileSync(file('blob.dat'), Buffer.from(BINARY));
  git('add', '.');
  git('commit', '-q', '-m', 'start');
  const project = { path: root, name: 'mixed', branch: 'main' };
  storage = new MemoryStorage();
  storage.setItem('orvanta_active_project', JSON.stringify(project));
  storage.setItem('orvanta_projects', JSON.stringify([project]));
  // Nobody answers an approval in these tests, so the runs need a preset under which writes and
  // commands go ahead by themselves.
  savePermissionConfig({ storage } as never, { securityPreset: 'full' }, root);
  bus = createRecordingBus();
  const environment = createAgentEnvironment({ storage, bus, bridge: host.real.bridge, clock: scaledClock(100, { 120000: 60_000 }), services: { modelService: host.service.url } });
  panel = new ChatRuntime({ environment, notify: async () => {} });
  stopPanel = () => panel.dispose();
  // The id of a conversation is known only once it starts, so its replies are scripted from this
  // event. The listener removes itself after the first one; later messages are scripted by `send`,
  // and later conversations by their own listener.
  const stop = bus.on<{ id: string }>('conversation-started', ({ id }) => {
    stop();
    host.service.script(`${id}_title`, textReply('Mixed'));
    // Read when the event fires, not when the listener is registered, so `send` must fill
    // `firstReplies` before it sends.
    host.service.script(id, ...firstReplies);
  });
});

let firstReplies: ReturnType<typeof textReply>[] = [];

/** Sends a message whose run makes the given tool calls; `broken` makes its checkpoint fail. */
async function send(text: string, calls: string[], broken = false): Promise<string> {
  // The real repository is moved aside and replaced by a pointer to a folder that does not exist,
  // so git fails here. With `.git` merely missing, git would go on to search the parent folders
  // for a repository.
  if (broken) {
    fs.renameSync(file('.git'), file('.git-away'));
    fs.writeFileSync(file('.git'), 'gitdir: /nonexistent/orvanta-test\n');
  }
  // A run with tools takes two model replies, the calls and then a closing text; a run without any
  // takes one.
  const replies = calls.length > 0 ? [textReply(...calls), textReply('Done.')] : [textReply('Nothing to change.')];
  const conversation = panel.state.currentConversationId;
  if (conversation) host.service.script(conversation, ...replies);
  else firstReplies = replies;
  try {
    await panel.sendChatMessage(text);
  } finally {
    // Undone even when the send throws, since later git calls and undos need the real repository.
    // The pointer file goes first, because a folder cannot be renamed onto a file.
    if (broken) {
      fs.rmSync(file('.git'));
      fs.renameSync(file('.git-away'), file('.git'));
    }
  }
  return panel.state.messages.filter((message) => message.role === 'user').at(-1)!.id;
}

/** Three runs: record-only, checkpointed, record-only. */
async function mixedConversation(): Promise<string[]> {
  // Covers a created file, a changed text file, a changed file in another encoding and a refused
  // write, all without a checkpoint, so only the records can bring them back.
  const first = await send(
    'First: records only',
    [
      callText('writeFile', { path: 'a.txt', content: 'one\n' }),
      callText('writeFile', { path: 'README.md', content: 'changed by the first run\n' }),
      callText('writeFile', { path: 'latin1.txt', content: 'now changed, still Latin-1: déjà\n' }),
      // Refused (a binary is not replaced by text); its prior state is kept all the same.
      callText('writeFile', { path: 'blob.dat', content: 'not binary any more\n' }),
    ],
    true,
  );
  // `a.txt` is written by both runs, so undoing the first message has to pass through two states:
  // back to `one`, then to no file at all.
  const second = await send('Second: checkpointed', [
    callText('writeFile', { path: 'a.txt', content: 'one, then two\n' }),
    callText('writeFile', { path: 'b.txt', content: 'two\n' }),
  ]);
  const third = await send('Third: records only', [callText('writeFile', { path: 'c.txt', content: 'three\n' })], true);
  return [first, second, third];
}

describe('undo over checkpointed and record-only runs', () => {
  it('brings the project back to its state before the first message, byte for byte', async () => {
    const [first, second, third] = await mixedConversation();
    const store = new UndoSnapshotStore({ storage });
    const conversationId = panel.state.currentConversationId!;
    // Proves that the mix was really produced: without this check the test could pass with a
    // checkpoint on every run and never replay a record.
    expect([first, second, third].map((id) => Boolean(store.getUndoSnapshot(conversationId, id)?.gitCheckpoint))).toEqual([false, true, false]);
    expect(['a.txt', 'b.txt', 'c.txt'].map((name) => fs.readFileSync(file(name), 'utf8'))).toEqual(['one, then two\n', 'two\n', 'three\n']);
    // Read as Latin-1, the text matches only if the host kept the file's encoding; written as
    // UTF-8, each accented letter would show up as two characters.
    expect(fs.readFileSync(file('latin1.txt'), 'latin1')).toBe('now changed, still Latin-1: déjà\n');
    expect(bytes('blob.dat')).toEqual(BINARY);

    await expect(panel.undoToMessage(first)).resolves.toBe(true);
    expect(['a.txt', 'b.txt', 'c.txt'].filter((name) => fs.existsSync(file(name)))).toEqual([]);
    expect(fs.readFileSync(file('README.md'), 'utf8')).toBe('# Project\n');
    expect(bytes('latin1.txt')).toEqual(LATIN1);
    expect(bytes('blob.dat')).toEqual(BINARY);
    // Catches stray changes in files not named above. Empty output splits into one empty string,
    // hence `['']`; the host's own trash folder is left out of the comparison.
    expect(git('status', '--porcelain', '--untracked-files=all').split('\n').filter((line) => !line.includes('.orvanta_trash'))).toEqual(['']);
    expect(store.getSnapshotsFrom(conversationId, first)).toEqual([]);
    // The first message is at index 0, so the undo closes the whole conversation instead of
    // shortening it.
    expect(panel.state.messages).toEqual([]);
  });

  it('says what it cannot bring back when a snapshot is gone, keeps every message, and is done once it can', async () => {
    const [first, second] = await mixedConversation();
    const conversationId = panel.state.currentConversationId!;
    const store = new UndoSnapshotStore({ storage });
    // The first snapshot was pushed out by newer ones.
    store.saveUndoSnapshots(store.loadUndoSnapshots().filter((snapshot) => snapshot.userMessageId !== first));
    const messages = panel.state.messages;

    const confirmation = new UndoConfirmation({ store, bridge: host.real.bridge, userMessageId: first, onUndoToMessage: (id, report) => panel.undoToMessage(id, report) });
    await confirmation.open(conversationId);
    await confirmation.confirm();
    // A failed undo leaves the dialog open with the reported lines under the general text. The
    // quoted message has 19 characters, below the 40 at which the excerpt is cut.
    expect(confirmation.snapshot.isOpen).toBe(true);
    expect(confirmation.snapshot.error).toBe(
      `${UNDO_FAILED_TEXT}\nNothing was kept from before "First: records only", so the file changes of its run cannot be undone.`,
    );
    expect(panel.state.messages).toEqual(messages);
    // A failed undo returns before it deletes snapshots, so this one remains for the next attempt.
    expect(store.getUndoSnapshot(conversationId, second)).toBeDefined();
    // What the later runs did is undone all the same: the project stands as after the first run.
    expect(['b.txt', 'c.txt'].filter((name) => fs.existsSync(file(name)))).toEqual([]);
    expect(fs.readFileSync(file('a.txt'), 'utf8')).toBe('one\n');

    // The second message can still be undone, and that is all the first one's undo could do.
    await expect(panel.undoToMessage(second)).resolves.toBe(true);
    // Only the lost snapshot knew the original README, so undoing the second message stops at what
    // the first run had written.
    expect(fs.readFileSync(file('README.md'), 'utf8')).toBe('changed by the first run\n');
  });

  // A missing snapshot counts as a problem only if the run called a tool that may have changed
  // files. Deletion then starts at the first entry that still has a snapshot, here the second
  // message.
  it('undoes a message whose snapshot is gone when its run called no tool, and drops the later snapshots', async () => {
    const first = await send('Just talk', []);
    const second = await send('Now write', [callText('writeFile', { path: 'b.txt', content: 'two\n' })]);
    const conversationId = panel.state.currentConversationId!;
    const store = new UndoSnapshotStore({ storage });
    expect(fs.readFileSync(file('b.txt'), 'utf8')).toBe('two\n');
    store.saveUndoSnapshots(store.loadUndoSnapshots().filter((snapshot) => snapshot.userMessageId !== first));
    await expect(panel.undoToMessage(first)).resolves.toBe(true);
    expect(fs.existsSync(file('b.txt'))).toBe(false);
    expect(store.getUndoSnapshot(conversationId, second)).toBeUndefined();
  });

  it('finishes on a retry after a record failed: what was put back counts as restored', async () => {
    fs.writeFileSync(file('c.txt'), 'c\n');
    const first = await send(
      'Move and write',
      [
        callText('renameFile', { path: 'c.txt', newPath: 'd.txt' }),
        callText('writeFile', { path: 'blob.dat', content: 'text now\n' }),
        callText('writeFile', { path: 'made.txt', content: 'made\n' }),
      ],
      true,
    );
    // Something now stands where the moved file must go back.
    fs.writeFileSync(file('c.txt'), 'in the way\n');
    // Collects one list per report call, so the nested expectation below also proves that the
    // caller was told exactly once.
    const reports: (readonly string[])[] = [];
    await expect(panel.undoToMessage(first, (problems) => reports.push(problems))).resolves.toBe(false);
    expect(reports).toEqual([[expect.stringMatching(/^Could not move d\.txt back to c\.txt: .+\.$/)]]);
    // One failed record does not stop the replay: the created file is removed and the binary is
    // intact although the move back failed.
    expect(fs.existsSync(file('made.txt'))).toBe(false);
    expect(bytes('blob.dat')).toEqual(BINARY);

    fs.rmSync(file('c.txt'));
    // The first attempt kept the snapshot and the host copies, because both are dropped only when
    // no problem is left. The retry has just the move to do and accepts the rest as already
    // restored.
    await expect(panel.undoToMessage(first)).resolves.toBe(true);
    expect(fs.readFileSync(file('c.txt'), 'utf8')).toBe('c\n');
    expect(fs.existsSync(file('d.txt'))).toBe(false);
    expect(bytes('blob.dat')).toEqual(BINARY);
    // The host copies the undo restored from are gone with the snapshots.
    expect(fs.readdirSync(file('.orvanta_trash'))).toEqual([]);
  });
});

describe('undo of one run among others', () => {
  /** Opens a new conversation whose first run makes the given calls; answers its id and its message. */
  async function sendInNewConversation(text: string, calls: string[]): Promise<{ conversationId: string; messageId: string }> {
    newConversation(panel);
    // The listener from `beforeEach` must already have fired, so call `send` first in a test;
    // otherwise both listeners would script the same conversation.
    const stop = bus.on<{ id: string }>('conversation-started', ({ id }) => {
      stop();
      host.service.script(`${id}_title`, textReply('Other'));
      host.service.script(id, textReply(...calls), textReply('Done.'));
    });
    await panel.sendChatMessage(text);
    return { conversationId: panel.state.currentConversationId!, messageId: panel.state.messages.find((message) => message.role === 'user')!.id };
  }

  it("two conversations in one project: each undo takes back its own run, and a path the other changed since is listed and kept", async () => {
    const messageA = await send('A writes', [callText('writeFile', { path: 'a.txt', content: 'from A\n' }), callText('writeFile', { path: 'README.md', content: 'A\n' })]);
    const conversationA = panel.state.currentConversationId!;
    const b = await sendInNewConversation('B writes', [callText('writeFile', { path: 'b.txt', content: 'from B\n' }), callText('writeFile', { path: 'README.md', content: 'B\n' })]);
    expect(fs.readFileSync(file('README.md'), 'utf8')).toBe('B\n');

    // Undo searches the messages the panel shows and answers undefined for an unknown id, so A
    // must be open again and fully loaded first.
    loadConversation(panel, { id: conversationA, title: 'A' });
    await vi.waitFor(() => expect(panel.state.conversationLoading).toBe(false));
    const store = new UndoSnapshotStore({ storage });
    const confirmation = new UndoConfirmation({ store, bridge: host.real.bridge, userMessageId: messageA, onUndoToMessage: (id, report, choice) => panel.undoToMessage(id, report, choice) });
    await confirmation.open(conversationA);
    // The README went from `# Project` to `A` to `B`. It no longer holds what A's run left, so it
    // is marked; `a.txt` is untouched since and carries no mark.
    expect(confirmation.snapshot.changes).toEqual([
      { path: 'README.md', type: 'file_modify', changedSince: true },
      { path: 'a.txt', type: 'file_create' },
    ]);
    // Confirmed without overwrite, so the marked README is left alone, and that does not count as
    // a failure.
    await confirmation.confirm();
    expect(confirmation.snapshot).toMatchObject({ isOpen: false, error: null });
    expect(fs.existsSync(file('a.txt'))).toBe(false);
    expect(fs.readFileSync(file('b.txt'), 'utf8')).toBe('from B\n');
    expect(fs.readFileSync(file('README.md'), 'utf8')).toBe('B\n');

    loadConversation(panel, { id: b.conversationId, title: 'B' });
    await vi.waitFor(() => expect(panel.state.conversationLoading).toBe(false));
    await expect(panel.undoToMessage(b.messageId)).resolves.toBe(true);
    expect(fs.existsSync(file('b.txt'))).toBe(false);
    // What A's undo removed stays removed; README goes back to what B started from.
    expect(fs.existsSync(file('a.txt'))).toBe(false);
    // B's run started when the README held `A`, so that is its prior state, not the committed
    // text.
    expect(fs.readFileSync(file('README.md'), 'utf8')).toBe('A\n');
  });

  it('overwrites the paths changed since when the user asks to', async () => {
    const messageA = await send('A writes', [callText('writeFile', { path: 'README.md', content: 'A\n' })]);
    const conversationA = panel.state.currentConversationId!;
    // An edit by hand counts as a change since the run, just like one made by another
    // conversation.
    fs.writeFileSync(file('README.md'), 'the user, after the run\n');
    const store = new UndoSnapshotStore({ storage });
    const confirmation = new UndoConfirmation({ store, bridge: host.real.bridge, userMessageId: messageA, onUndoToMessage: (id, report, choice) => panel.undoToMessage(id, report, choice) });
    await confirmation.open(conversationA);
    expect(confirmation.snapshot.changes).toEqual([{ path: 'README.md', type: 'file_modify', changedSince: true }]);
    // Must be set before confirming, as the choice is passed on to the undo. The README then
    // returns to its text before the run, and the user's edit is lost.
    await confirmation.setOverwrite(true);
    await confirmation.confirm();
    expect(confirmation.snapshot.isOpen).toBe(false);
    expect(fs.readFileSync(file('README.md'), 'utf8')).toBe('# Project\n');
  });

  it('a run that switches branches and commits is undone for its files, and the dialog names what stays', async () => {
    // The file is made by a shell command, not by `writeFile`, and is committed on a new branch,
    // so the undo has to cope with a moved HEAD.
    const messageA = await send('Branch and commit', [
      callText('runCommand', { command: 'git checkout -q -b agent && echo x > agent.txt && git add agent.txt && git -c user.name=A -c user.email=a@example.invalid commit -qm agent' }),
    ]);
    expect(git('rev-parse', '--abbrev-ref', 'HEAD').trim()).toBe('agent');
    const store = new UndoSnapshotStore({ storage });
    const confirmation = new UndoConfirmation({ store, bridge: host.real.bridge, userMessageId: messageA });
    await confirmation.open(panel.state.currentConversationId!);
    // The starting branch is matched loosely because the name `git init` gives it depends on the
    // git configuration of the machine.
    expect(confirmation.snapshot.notes).toEqual(expect.arrayContaining([expect.stringMatching(/switched git from branch \S+ to branch agent/), expect.stringMatching(/index/)]));
    const reports: (readonly string[])[] = [];
    await expect(panel.undoToMessage(messageA, (told) => reports.push(told))).resolves.toBe(true);
    expect(fs.existsSync(file('agent.txt'))).toBe(false);
    // A successful undo reports too: here the lines are what stays as it is, not problems, and the
    // result is still true.
    expect(reports.flat()).toEqual(expect.arrayContaining([expect.stringMatching(/switched git/)]));
  });

  it('a records-only run whose command deleted files: the file written after it stays, and the undo says why', async () => {
    fs.mkdirSync(file('dir'));
    fs.writeFileSync(file('dir/x.txt'), 'mine\n');
    fs.writeFileSync(file('dir/keep.txt'), 'keep\n');
    // No checkpoint exists, and the command deletes `dir/x.txt` before `writeFile` runs. The write
    // therefore finds no file and is recorded as a creation, although the user had one there.
    const message = await send('Command, then write', [callText('runCommand', { command: 'rm -rf dir' }), callText('writeFile', { path: 'dir/x.txt', content: 'agent\n' })], true);
    const store = new UndoSnapshotStore({ storage });
    const conversationId = panel.state.currentConversationId!;
    // `afterCommand` marks a creation that cannot be trusted to mean the path was empty before the
    // run.
    expect(store.getUndoSnapshot(conversationId, message)).toMatchObject({ commandsRan: true, files: [{ type: 'file_create', afterCommand: true }] });
    const confirmation = new UndoConfirmation({ store, bridge: host.real.bridge, userMessageId: message });
    await confirmation.open(conversationId);
    expect(confirmation.snapshot.notes).toEqual([expect.stringMatching(/^Commands the run ran may have changed files/)]);
    const reports: (readonly string[])[] = [];
    await expect(panel.undoToMessage(message, (told) => reports.push(told))).resolves.toBe(true);
    // Removing the file as a plain creation would leave nothing at a path where the user had a
    // file, so the agent's text stays and the note explains it.
    expect(fs.readFileSync(file('dir/x.txt'), 'utf8')).toBe('agent\n');
    expect(reports).toEqual([[expect.stringMatching(/^Commands the run ran/)]]);
  });
});
