/*
 * Pins the folder hints that tell files of the same name apart.
 */
import { describe, expect, it } from 'vitest';
import { folderHints } from './pathName';

describe('folderHints', () => {
  // For the two lib/x.py files, depth 1 gives "lib" twice, so depth 2 is tried and gives "a/lib"
  // and "b/lib". A file without a folder has an empty tail, shown as "/".
  it.each([
    ['unique names get no hint', ['/p/a.ts', '/p/src/b.ts'], {}],
    ['two index files show their nearest folders', ['/p/src/index.ts', '/p/test/index.ts', '/p/x.ts'], { '/p/src/index.ts': 'src', '/p/test/index.ts': 'test' }],
    ['equal nearest folders reach further up', ['/p/a/lib/x.py', '/p/b/lib/x.py'], { '/p/a/lib/x.py': 'a/lib', '/p/b/lib/x.py': 'b/lib' }],
    ['a root file beside a nested one', ['x.md', 'docs/x.md'], { 'x.md': '/', 'docs/x.md': 'docs' }],
  ])('%s', (_name, paths, expected) => {
    expect(Object.fromEntries(folderHints(paths))).toEqual(expected);
  });
});
