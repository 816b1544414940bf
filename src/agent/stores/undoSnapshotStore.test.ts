/*
 * Exercises the undo snapshot store on an in-memory storage, checking mostly what a fresh load
 * returns after each change. Snapshots are identified by conversation and message together, and
 * the tests reuse message ids or interleave conversations to show that one never affects the
 * other. The order of the `addUndoSnapshot` calls matters, since the stored list runs from oldest
 * to newest and both the limit and the "from this message on" operations depend on it.
 */
import { describe, expect, it } from 'vitest';
import { storeTestContext } from './testContext';
import { UNDO_SNAPSHOTS_KEY, UndoSnapshotStore, type UndoSnapshot } from './undoSnapshotStore';

function snapshot(conversationId: string, userMessageId: string, extra: Partial<UndoSnapshot> = {}): UndoSnapshot {
  return { conversationId, userMessageId, timestamp: 1, projectPath: '/p', files: [], ...extra };
}

/**
 * Shortens snapshots to "conversation/message", so that one comparison checks both membership and
 * order.
 */
function ids(snapshots: UndoSnapshot[]): string[] {
  return snapshots.map((item) => `${item.conversationId}/${item.userMessageId}`);
}

describe('UndoSnapshotStore', () => {
  it('keeps the newest 50: the 51st drops the oldest, whatever its conversation', () => {
    const store = new UndoSnapshotStore(storeTestContext());
    store.addUndoSnapshot(snapshot('a', 'm0'));
    // Together with a/m0 this makes 51 additions. The last one finds m0 to m49 stored, keeps the
    // newest 49 (m1 to m49) and appends m50, which gives 50 again.
    for (let i = 1; i <= 50; i += 1) store.addUndoSnapshot(snapshot('b', `m${i}`));
    const kept = store.loadUndoSnapshots();
    expect(kept).toHaveLength(50);
    expect(ids(kept)[0]).toBe('b/m1');
    expect(ids(kept)[49]).toBe('b/m50');
  });

  it('records the first change of each path and only for the snapshot that matches', () => {
    const store = new UndoSnapshotStore(storeTestContext());
    store.addUndoSnapshot(snapshot('a', 'm1'));
    store.addUndoSnapshot(snapshot('b', 'm1'));
    // Both conversations have a message m1 and a's snapshot comes first, so without the "b"
    // argument this change would go to a.
    store.recordSnapshotChange('m1', { type: 'file_modify', path: '/p/a.txt', content: 'before' }, 'b');
    // The path is already recorded, so this is ignored. Taking it would replace the state before
    // the run with one the run itself produced.
    store.recordSnapshotChange('m1', { type: 'file_modify', path: '/p/a.txt', content: 'after first change' }, 'b');
    // Without a conversation id the first snapshot with that message id is taken, which is a's.
    store.recordSnapshotChange('m1', { type: 'file_create', path: '/p/new.txt' });
    // A message without a snapshot is passed over silently; nothing is written or thrown.
    store.recordSnapshotChange('missing', { type: 'file_create', path: '/p/x' });
    expect(store.getUndoSnapshot('b', 'm1')!.files).toEqual([{ type: 'file_modify', path: '/p/a.txt', content: 'before' }]);
    expect(store.getUndoSnapshot('a', 'm1')!.files).toEqual([{ type: 'file_create', path: '/p/new.txt' }]);
  });

  it('answers and deletes from a message on, leaving other conversations, even later ones, in place', () => {
    const store = new UndoSnapshotStore(storeTestContext());
    // b/m9 stands between a/m2 and a/m3, so cutting the stored list at a/m2 would wrongly take it
    // along. The store filters by conversation first and slices afterwards.
    for (const [c, m] of [['a', 'm1'], ['a', 'm2'], ['b', 'm9'], ['a', 'm3']]) store.addUndoSnapshot(snapshot(c!, m!));
    expect(ids(store.getSnapshotsFrom('a', 'm2'))).toEqual(['a/m2', 'a/m3']);
    expect(store.getSnapshotsFrom('a', 'none')).toEqual([]);

    const before = store.loadUndoSnapshots();
    // An unknown message must delete nothing. Treating "not found" as a start position would
    // remove snapshots that nobody asked to undo.
    store.deleteSnapshotsFrom('a', 'none');
    expect(store.loadUndoSnapshots()).toEqual(before);

    store.deleteSnapshotsFrom('a', 'm2');
    expect(ids(store.loadUndoSnapshots())).toEqual(['a/m1', 'b/m9']);
  });

  it('updates a snapshot, removing the fields given without a value', () => {
    const store = new UndoSnapshotStore(storeTestContext());
    store.addUndoSnapshot(snapshot('a', 'm1', { gitCheckpoint: 'c1', checkpointError: 'old error' }));
    // The key `checkpointError` is present with the value undefined, which removes the field;
    // leaving the key out would have kept "old error". `gitCheckpoint` is not given and stays.
    store.updateUndoSnapshot('a', 'm1', { checkpointManifest: [{ path: 'a.txt', status: 'modified' }], checkpointManifestCapturedAt: 5, checkpointError: undefined });
    store.updateUndoSnapshot('a', 'missing', { gitRef: 'x' });
    const [stored] = store.loadUndoSnapshots();
    expect(stored).toEqual(snapshot('a', 'm1', { gitCheckpoint: 'c1', checkpointManifest: [{ path: 'a.txt', status: 'modified' }], checkpointManifestCapturedAt: 5 }));
    // `toEqual` treats a property that is undefined like a missing one, so the absence of the key
    // is checked separately.
    expect(stored).not.toHaveProperty('checkpointError');
  });

  it('reads unreadable text as no snapshots and lets a refused write reach the caller', () => {
    const context = storeTestContext({ [UNDO_SNAPSHOTS_KEY]: '{oops' });
    const store = new UndoSnapshotStore(context);
    expect(store.loadUndoSnapshots()).toEqual([]);
    // The unreadable text loads as an empty list, so this addition replaces it with a list of one.
    store.addUndoSnapshot(snapshot('a', 'm1'));
    context.storage.refuse = true;
    // Unlike the conversation record list, this store does not catch a refused write, so the
    // caller learns that the prior state was not kept.
    expect(() => store.recordSnapshotChange('m1', { type: 'file_modify', path: '/p/big', content: 'x' }, 'a')).toThrow('quota exceeded');
    // The change was made on a freshly parsed copy, so the failed write leaves the stored snapshot
    // without it.
    expect(store.getUndoSnapshot('a', 'm1')!.files).toEqual([]);
  });
});
