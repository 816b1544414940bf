/*
 * Tests two sources of undo rows, a host manifest and the stored snapshots, which must end in the
 * same row shape, along with the filter for artifacts offered to open. Manifest entries map one to
 * one, whereas snapshots are merged by path.
 */
import { describe, expect, it } from 'vitest';
import type { UndoSnapshot } from '../../agent/stores';
import { listArtifacts } from './artifacts';
import { manifestToUndoChanges, snapshotsToUndoChanges } from './undoChanges';

/**
 * The cast lets a test build a snapshot whose files are missing, which the merge must skip without
 * failing.
 */
function snapshot(userMessageId: string, files: UndoSnapshot['files'] | undefined): UndoSnapshot {
  return { userMessageId, conversationId: 'conv_1', timestamp: 1, projectPath: '/p', files } as UndoSnapshot;
}

describe('manifestToUndoChanges', () => {
  // The kind may come from status or type; an entry with neither, or with an unmapped type such as
  // "renamed", falls back to file_modify.
  it('maps the host statuses to row kinds and keeps order, path and line counts', () => {
    expect(
      manifestToUndoChanges([
        { path: 'a.ts', status: 'added', added: 3 },
        { path: 'b.ts', status: 'untracked' },
        { path: 'c.ts', status: 'deleted', removed: 9 },
        { path: 'd.ts', status: 'modified', added: 1, removed: 2 },
        { path: 'e.ts' },
        { path: 'f.ts', type: 'created' },
        { path: 'g.ts', type: 'deleted' },
        { path: 'h.ts', type: 'renamed' },
      ]),
    ).toEqual([
      { path: 'a.ts', type: 'file_create', added: 3 },
      { path: 'b.ts', type: 'file_create' },
      { path: 'c.ts', type: 'file_delete', removed: 9 },
      { path: 'd.ts', type: 'file_modify', added: 1, removed: 2 },
      { path: 'e.ts', type: 'file_modify' },
      { path: 'f.ts', type: 'file_create' },
      { path: 'g.ts', type: 'file_delete' },
      { path: 'h.ts', type: 'file_modify' },
    ]);
  });

  it('gives no rows for a missing manifest', () => {
    expect(manifestToUndoChanges(undefined)).toEqual([]);
  });
});

describe('snapshotsToUndoChanges', () => {
  // The first record of a path wins because it holds the state before the earliest change:
  // src/a.ts stays a three-line file_modify from m1 although m3 deletes it.
  it('keeps the first record of each path across snapshots, oldest first', () => {
    const rows = snapshotsToUndoChanges([
      snapshot('m1', [
        { type: 'file_modify', path: 'src/a.ts', content: 'one\ntwo\nthree' },
        { type: 'file_create', path: 'src/new.ts' },
      ]),
      snapshot('m2', undefined),
      snapshot('m3', [
        { type: 'file_delete', path: 'src/a.ts', backupPath: '/trash/a' },
        { type: 'file_modify', path: 'src/b.ts', content: 'single line' },
        { type: 'file_modify', path: 'src/empty.ts', content: '' },
        { type: 'rename', path: 'src/c.ts', oldPath: 'src/old.ts' },
        { type: 'folder_delete', path: 'src/gone', backupPath: '/trash/gone' },
        { path: 'src/legacy.ts', content: 'a\nb' },
      ]),
    ]);
    // Here added is the line count of the saved content, so 'a\nb' gives 2; empty or absent
    // content gives no count. A record without a type becomes file_modify.
    expect(rows).toEqual([
      { path: 'src/a.ts', type: 'file_modify', added: 3 },
      { path: 'src/new.ts', type: 'file_create' },
      { path: 'src/b.ts', type: 'file_modify', added: 1 },
      { path: 'src/empty.ts', type: 'file_modify' },
      { path: 'src/c.ts', type: 'rename' },
      { path: 'src/gone', type: 'folder_delete' },
      { path: 'src/legacy.ts', type: 'file_modify', added: 2 },
    ]);
    // toEqual ignores keys whose value is undefined, so this separate check is needed to prove
    // that the key is absent altogether.
    expect(rows.some((row) => 'removed' in row)).toBe(false);
  });
});

describe('listArtifacts', () => {
  // Each dropped entry fails a different condition: wrong type, blank path, no path, image kind.
  // Metadata of another kind does not exclude an artifact.
  it('keeps created artifacts with a real path that are not images, in order', () => {
    const plan = { type: 'artifact_created' as const, path: '.morlune/brain/c/implementation_plan.md' };
    const notes = { type: 'artifact_created' as const, path: 'notes.md', metadata: { kind: 'document' } };
    expect(
      listArtifacts([
        { type: 'file_change', path: 'src/a.ts' },
        plan,
        { type: 'artifact_created', path: '   ' },
        { type: 'artifact_created' },
        { type: 'artifact_created', path: 'shot.png', metadata: { kind: 'image' } },
        notes,
      ]),
    ).toEqual([plan, notes]);
    expect(listArtifacts(undefined)).toEqual([]);
  });
});
