/*
 * Drives `UndoConfirmation` without React: each test seeds a snapshot store in memory, opens the
 * confirmation, and reads its `snapshot` before or after the pending work settles. The first two
 * groups pass no bridge, so what they see comes from storage alone. The last group builds one real
 * git repository before its tests and shares its folder and commit among them, so a test that
 * altered the working tree would change what the others read. Hand-resolved promises replace the
 * host where the order of answers matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../agent/base';
import { UndoSnapshotStore, type UndoSnapshot } from '../../agent/stores';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { createRealHostBridge, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import { UNDO_FAILED_TEXT, UndoConfirmation } from './undoConfirmation';

const CONVERSATION = 'conv_1';

/**
 * Adds the snapshots in the order given. The defaults come before the spread, so a test states
 * just the fields it is about; the timestamp is 1 unless given, so it does not tell the runs
 * apart.
 */
function storeWith(...snapshots: Partial<UndoSnapshot>[]): UndoSnapshotStore {
  const store = new UndoSnapshotStore({ storage: new MemoryStorage() });
  for (const snapshot of snapshots) {
    store.addUndoSnapshot({ conversationId: CONVERSATION, timestamp: 1, projectPath: '', files: [], userMessageId: 'm?', ...snapshot } as UndoSnapshot);
  }
  return store;
}

/**
 * A promise settled from outside, so a test picks the moment an answer arrives. The executor runs
 * synchronously, so `resolve` is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('UndoConfirmation without a checkpoint', () => {
  // `m0` lies before the message and must not appear. `/p/a.txt` is created in `m1` and deleted in
  // `m2`; the earlier record wins, so undoing means removing it.
  it('lists the kept files of the snapshots from the message on, the first record of a path winning', async () => {
    const store = storeWith(
      { userMessageId: 'm0', files: [{ type: 'file_create', path: '/p/old.txt' }] },
      {
        userMessageId: 'm1',
        checkpointError: 'Git checkpoint unavailable',
        files: [
          { type: 'file_create', path: '/p/a.txt' },
          { type: 'file_modify', path: '/p/b.txt', content: Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n') },
        ],
      },
      { userMessageId: 'm2', files: [{ type: 'file_delete', path: '/p/a.txt', backupPath: '/trash/a' }, { type: 'rename', path: '/p/new.txt', oldPath: '/p/c.txt' }] },
    );
    const confirmation = new UndoConfirmation({ store, userMessageId: 'm1' });
    await confirmation.open(CONVERSATION);
    // `toMatchObject` ignores extra fields but still compares array lengths, so a row for
    // `/p/old.txt` or a second one for `/p/a.txt` would fail. The 12 lines of kept text give
    // `added: 12`.
    expect(confirmation.snapshot).toMatchObject({
      isOpen: true,
      hasCheckpoint: false,
      checkpointError: true,
      changes: [
        { path: '/p/a.txt', type: 'file_create' },
        { path: '/p/b.txt', type: 'file_modify', added: 12 },
        { path: '/p/new.txt', type: 'rename' },
      ],
    });
  });

  // A checkpointed run sits between two runs with file records. The manifest's `a.txt` is
  // relative, yet it matches the record `/p/a.txt` by its ending and is dropped; `b.txt` has no
  // record and stays.
  it('lists each path once around a checkpointed run: records decide their paths, each run is undone on its own', async () => {
    const store = storeWith(
      { userMessageId: 'm1', projectPath: '/p', checkpointError: 'no git', files: [{ type: 'file_modify', path: '/p/a.txt', content: 'x' }, { type: 'file_create', path: '/p/new.txt' }] },
      {
        userMessageId: 'm2',
        projectPath: '/p',
        gitCheckpoint: 'c'.repeat(40),
        checkpointManifest: [
          { path: 'a.txt', status: 'modified' },
          { path: 'b.txt', status: 'added' },
        ],
      },
      { userMessageId: 'm3', projectPath: '/p', files: [{ type: 'file_create', path: '/p/covered.txt' }] },
    );
    const confirmation = new UndoConfirmation({ store, userMessageId: 'm1' });
    await confirmation.open(CONVERSATION);
    // The order is checked too: the record rows of both plain runs come first, then what is left
    // of the manifest, though the checkpointed run lies between them.
    expect(confirmation.snapshot.changes).toEqual([
      { path: '/p/a.txt', type: 'file_modify', added: 1 },
      { path: '/p/new.txt', type: 'file_create' },
      { path: '/p/covered.txt', type: 'file_create' },
      { path: 'b.txt', type: 'file_create' },
    ]);
  });

  // Separates two kinds of nothing: a message without a snapshot gives an empty list, a known
  // answer, while opening without a conversation id reads no store and leaves the initial null.
  it('shows an empty list for a message without a snapshot, and loads nothing without a conversation', async () => {
    const confirmation = new UndoConfirmation({ store: storeWith(), userMessageId: 'm1' });
    await confirmation.open(CONVERSATION);
    expect(confirmation.snapshot).toMatchObject({ isOpen: true, changes: [], hasCheckpoint: false, checkpointError: false });
    const unloaded = new UndoConfirmation({ store: storeWith({ userMessageId: 'm1', files: [{ type: 'file_create', path: 'x' }] }), userMessageId: 'm1' });
    await unloaded.open(undefined);
    expect(unloaded.snapshot).toMatchObject({ isOpen: true, changes: null });
  });
});

describe('UndoConfirmation confirm', () => {
  // Just a false answer or a failure keeps the dialog open; undefined counts as done, so a
  // callback that returns nothing closes it. The answers are typed `unknown` so that one row can
  // return a rejected promise.
  it.each<[string, () => unknown, boolean, string | null]>([
    ['a false answer keeps the dialog open with the error', () => false, true, UNDO_FAILED_TEXT],
    ['a true answer closes it', () => true, false, null],
    ['no answer closes it', () => undefined, false, null],
    ['a throw counts as a failure', () => Promise.reject(new Error('disk')), true, UNDO_FAILED_TEXT],
  ])('%s', async (_name, answer, staysOpen, error) => {
    // `confirm` logs what it catches, so the row that throws would otherwise print an error in the
    // test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const asked: string[] = [];
    const confirmation = new UndoConfirmation({
      store: storeWith(),
      userMessageId: 'm1',
      onUndoToMessage: (id) => {
        asked.push(id);
        return answer() as boolean;
      },
    });
    // Has to come first: `confirm` does nothing while the dialog is closed, and `asked` would stay
    // empty.
    await confirmation.open(CONVERSATION);
    await confirmation.confirm();
    expect(asked).toEqual(['m1']);
    expect(confirmation.snapshot.isOpen).toBe(staysOpen);
    expect(confirmation.snapshot.error).toBe(error);
    logged.mockRestore();
  });

  // Cancelling hides the dialog but leaves the error in the state; it is the next opening that
  // clears it. Without a callback the result is undefined, which closes the dialog.
  it('closes without a callback, and a new opening clears the error', async () => {
    const failing = new UndoConfirmation({ store: storeWith(), userMessageId: 'm1', onUndoToMessage: () => false });
    await failing.open(CONVERSATION);
    await failing.confirm();
    failing.cancel();
    await failing.open(CONVERSATION);
    expect(failing.snapshot.error).toBeNull();
    const bare = new UndoConfirmation({ store: storeWith(), userMessageId: 'm1' });
    await bare.open(CONVERSATION);
    await bare.confirm();
    expect(bare.snapshot.isOpen).toBe(false);
  });
});

describe('UndoConfirmation with a git checkpoint', () => {
  let real: RealHostBridge;
  let project: string;
  let commit: string;

  // The order matters: the checkpoint is taken from the committed state, and the three edits come
  // after it, so the host has one modified, one deleted and one created file to report.
  beforeAll(async () => {
    real = createRealHostBridge();
    project = real.makeFolder('undo-dialog-');
    const git = (...args: string[]) => execFileSync('git', args, { cwd: project, stdio: 'pipe' });
    git('init', '-q');
    // Git refuses to commit without an identity, so one is set in this repository instead of
    // relying on the machine's settings.
    git('config', 'user.email', 't@example.com');
    git('config', 'user.name', 'T');
    fs.writeFileSync(path.join(project, 'kept.txt'), 'one\n');
    fs.writeFileSync(path.join(project, 'gone.txt'), 'bye\n');
    git('add', '.');
    git('commit', '-qm', 'start');
    const checkpoint = await real.bridge.createGitCheckpoint(project, CONVERSATION, 'm1');
    // Stops the group here with the host's answer in the message, instead of letting later tests
    // fail on a missing commit.
    if (!checkpoint.success || !checkpoint.commit) throw new Error(`no checkpoint: ${JSON.stringify(checkpoint)}`);
    commit = checkpoint.commit;
    fs.writeFileSync(path.join(project, 'kept.txt'), 'two\n');
    fs.rmSync(path.join(project, 'gone.txt'));
    fs.writeFileSync(path.join(project, 'made.txt'), 'new\n');
  });

  afterAll(() => real.close());

  it('shows the stored manifest at once, then the host manifest of the working tree', async () => {
    const store = storeWith({ userMessageId: 'm1', projectPath: project, gitCheckpoint: commit, checkpointManifest: [{ path: 'kept.txt', status: 'modified' }] });
    const confirmation = new UndoConfirmation({ store, bridge: real.bridge, userMessageId: 'm1' });
    // Not awaited on purpose: `open` puts the stored list in place before it first waits, so the
    // one stored row can be checked before the host's three replace it.
    const loading = confirmation.open(CONVERSATION);
    expect(confirmation.snapshot.changes).toEqual([{ path: 'kept.txt', type: 'file_modify' }]);
    await loading;
    expect(confirmation.snapshot.hasCheckpoint).toBe(true);
    // Sorts a copy, since the test does not depend on the host's order and must not reorder the
    // array held in the state.
    expect([...confirmation.snapshot.changes!].sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: 'gone.txt', type: 'file_delete' },
      { path: 'kept.txt', type: 'file_modify' },
      { path: 'made.txt', type: 'file_create' },
    ]);
  });

  // Forty `f` characters have the shape of a commit id but name no commit made here, so the host
  // cannot supply a manifest and the stored one must remain.
  it('keeps the stored manifest when the host fails, and falls back to the empty list without one', async () => {
    const withStored = new UndoConfirmation({
      store: storeWith({ userMessageId: 'm1', projectPath: project, gitCheckpoint: 'f'.repeat(40), checkpointManifest: [{ path: 'kept.txt', status: 'modified' }] }),
      bridge: real.bridge,
      userMessageId: 'm1',
    });
    await withStored.open(CONVERSATION);
    expect(withStored.snapshot.changes).toEqual([{ path: 'kept.txt', type: 'file_modify' }]);

    const bare = new UndoConfirmation({ store: storeWith({ userMessageId: 'm1', projectPath: project, gitCheckpoint: 'f'.repeat(40) }), bridge: real.bridge, userMessageId: 'm1' });
    const loading = bare.open(CONVERSATION);
    // Null because the run has a checkpoint but no stored manifest and no records, so nothing is
    // known yet. The failed answer then turns it into an empty list.
    expect(bare.snapshot.changes).toBeNull();
    await loading;
    expect(bare.snapshot).toMatchObject({ changes: [], hasCheckpoint: true });
  });

  // Each step raises the opening counter: open makes it 1, cancel 2, the second open 3. The first
  // answer still carries 1, so it is dropped although the dialog is open again when it arrives.
  it('drops an answer that arrives after the dialog closed or opened again', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    // Hands out the promises in call order. `open` reaches the bridge before it returns, so the
    // first belongs to the first opening and the second to the next.
    const bridge = { getGitCheckpointManifest: () => answers[call++]!.promise } as unknown as Pick<OrvantaBridge, 'getGitCheckpointManifest'>;
    const store = storeWith({ userMessageId: 'm1', projectPath: project, gitCheckpoint: commit, checkpointManifest: [] });
    const confirmation = new UndoConfirmation({ store, bridge, userMessageId: 'm1' });
    const first = confirmation.open(CONVERSATION);
    confirmation.cancel();
    const second = confirmation.open(CONVERSATION);
    answers[0]!.resolve({ success: true, files: [{ path: 'stale.txt', status: 'modified' }] });
    await first;
    // The stored manifest is an empty array, not a missing one, so the list starts as empty
    // instead of null, and `stale.txt` would show if the old answer were taken.
    expect(confirmation.snapshot.changes).toEqual([]);
    answers[1]!.resolve({ success: true, files: [{ path: 'fresh.txt', status: 'added' }] });
    await second;
    expect(confirmation.snapshot.changes).toEqual([{ path: 'fresh.txt', type: 'file_create' }]);
  });
});
