/*
 * Builds rows from a straight three-commit history that went through the real lane layout, then
 * compares them by their keys. A key holds the row's kind, its commit and, for a file, status and
 * path, so one list of strings checks both order and content. Keys leave out the note's text and
 * the open flag, which the last test checks on the rows themselves.
 */
import { describe, expect, it } from 'vitest';
import { layoutCommitLanes } from './commitLanes';
import { buildGraphRows, graphRowKey } from './graphRows';

const commits = layoutCommitLanes([
  { hash: 'c3', parents: ['c2'], subject: 'third', authorName: 'Dev', refs: [] },
  { hash: 'c2', parents: ['c1'], subject: 'second', authorName: 'Dev', refs: [] },
  { hash: 'c1', parents: [], subject: 'first', authorName: 'Dev', refs: [] },
]);
const files = [
  { status: 'M', path: 'a.txt' },
  { status: 'A', path: 'dir/b.txt' },
];
const shape = (rows: ReturnType<typeof buildGraphRows>) => rows.map(graphRowKey);

describe('buildGraphRows', () => {
  // Each case gives the open hash, the loading flag, the files and the expected keys. In the last
  // one files are passed in but no commit matches the hash, so they appear nowhere.
  it.each([
    ['no commit open', null, false, files, ['c:c3', 'c:c2', 'c:c1']],
    ['an open commit still loading', 'c2', true, [], ['c:c3', 'c:c2', 'n:c2', 'c:c1']],
    ['an open commit that changed nothing', 'c1', false, [], ['c:c3', 'c:c2', 'c:c1', 'n:c1']],
    ['an open commit with its files under it', 'c2', false, files, ['c:c3', 'c:c2', 'f:c2:M:a.txt', 'f:c2:A:dir/b.txt', 'c:c1']],
    ['a hash no commit has (the list reloaded without it)', 'gone', false, files, ['c:c3', 'c:c2', 'c:c1']],
  ] as const)('%s', (_name, openHash, loading, openFiles, expected) => {
    expect(shape(buildGraphRows(commits, openHash, loading, openFiles))).toEqual(expected);
  });

  it('marks only the open commit as open and says why its note shows', () => {
    const rows = buildGraphRows(commits, 'c2', true, []);
    expect(rows.filter((row) => row.kind === 'commit' && row.isOpen).map((row) => row.node.hash)).toEqual(['c2']);
    // The file list is empty in both calls; the loading flag alone decides which note appears.
    expect(rows.find((row) => row.kind === 'note')).toMatchObject({ text: 'Loading changes...' });
    expect(buildGraphRows(commits, 'c1', false, []).find((row) => row.kind === 'note')).toMatchObject({ text: 'No files changed.' });
  });
});
