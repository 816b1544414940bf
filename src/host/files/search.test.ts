/*
 * Runs the synchronous search on real files in a new temporary folder per test, which is removed
 * afterwards. The tests pin down what counts as a hit, how a hit is reported, and the bounds that
 * keep a search small: the hit cap, file size, skipped names and folder depth.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BINARY_FIXTURES, TEXT_FIXTURES } from '../../../tools/testing/encodingFixtures';
import { searchFiles } from './search';

let root: string;

function write(relative: string, content: string): void {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-search-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('searchFiles', () => {
  it('finds words of files in other encodings as they read, and nothing in binaries', () => {
    for (const fixture of [...TEXT_FIXTURES, ...BINARY_FIXTURES]) fs.writeFileSync(path.join(root, fixture.name), fixture.bytes);
    // The whole list is compared, so this also shows that no other fixture matches. The query is
    // lowercase and the hit keeps the file's own capital.
    expect(searchFiles(root, 'café').results).toEqual([{ file: 'latin1.txt', line: 1, content: 'Café crème, naïve façade.' }]);
    expect(searchFiles(root, 'köln').results).toEqual([{ file: 'utf16le.txt', line: 1, content: 'Grüße aus Köln' }]);
    expect(searchFiles(root, '5 €').results).toEqual([{ file: 'cp1252.txt', line: 1, content: '“Quoted” – costs 5 €' }]);
    expect(searchFiles(root, 'META-INF').results).toEqual([]);
  });

  it('answers relative paths, 1-based lines and trimmed lines cut to 200 characters, case-insensitively', () => {
    write('src/a.ts', `const x = 1;\n    // TODO: fix   \n${' '.repeat(4)}todo ${'x'.repeat(300)}\n`);
    const result = searchFiles(root, 'todo');
    expect(result.results).toEqual([
      { file: path.join('src', 'a.ts'), line: 2, content: '// TODO: fix' },
      { file: path.join('src', 'a.ts'), line: 3, content: `todo ${'x'.repeat(195)}` },
    ]);
    expect(result).toMatchObject({ totalMatches: 2, truncated: false });
  });

  it('stops at the cap and calls exactly the cap truncated', () => {
    write('many.txt', Array.from({ length: 50 }, () => 'hit').join('\n'));
    // `truncated` means the cap was reached, not that hits were left out: 50 hits against the
    // default cap of 50 set it, while a cap of 51 does not.
    expect(searchFiles(root, 'hit')).toMatchObject({ totalMatches: 50, truncated: true });
    // Zero is falsy, so it selects the default cap instead of asking for no hits.
    expect(searchFiles(root, 'hit', { maxResults: 0 }).results).toHaveLength(50);
    expect(searchFiles(root, 'hit', { maxResults: 7 })).toMatchObject({ totalMatches: 7, truncated: true });
    expect(searchFiles(root, 'hit', { maxResults: 51 })).toMatchObject({ totalMatches: 50, truncated: false });
  });

  it('filters by extension pattern, so "*.ts" also takes tsx files', () => {
    for (const name of ['a.ts', 'b.tsx', 'c.js', 'Makefile']) write(name, 'needle');
    const files = (filter: string) => searchFiles(root, 'needle', { fileFilter: filter }).results.map((hit) => hit.file).sort();
    // The filter loses its star and dot, and the remaining `ts` need only occur within the
    // extension, as it does in `.tsx` but not in `.js`.
    expect(files('*.ts')).toEqual(['a.ts', 'b.tsx']);
    expect(files('*')).toEqual(['Makefile', 'a.ts', 'b.tsx', 'c.js']);
  });

  it('takes regular expressions case-insensitively and finds nothing for an invalid one', () => {
    write('a.txt', 'Foo123\nbar\n');
    // Each line is tested by itself, so `^` and `$` bound a line without the multiline flag.
    expect(searchFiles(root, '^foo\\d+$', { regex: true }).results.map((hit) => hit.line)).toEqual([1]);
    expect(searchFiles(root, '(unclosed', { regex: true }).results).toEqual([]);
    // As plain text the same query is valid; it finds nothing because the file does not contain
    // it.
    expect(searchFiles(root, '(unclosed').results).toEqual([]);
  });

  it('passes over large files, skipped folders and folders nine levels down', () => {
    // The filler alone reaches the limit of 512 * 1024 bytes, at which a file is passed over
    // unread, so the needle on its first line is not found.
    write('big.txt', `needle\n${'x'.repeat(512 * 1024)}`);
    write('small.txt', 'needle');
    for (const skipped of ['node_modules', '.git', 'dist', 'build', '.out', '.next', '.vite', 'coverage']) write(`${skipped}/x.txt`, 'needle');
    // The root is depth 0, so folder `8` is at depth 8, the deepest that is read, and folder `9`
    // below it is not opened.
    write('1/2/3/4/5/6/7/8/eight.txt', 'needle');
    write('1/2/3/4/5/6/7/8/9/nine.txt', 'needle');
    expect(searchFiles(root, 'needle').results.map((hit) => path.basename(hit.file)).sort()).toEqual(['eight.txt', 'small.txt']);
    expect(searchFiles(path.join(root, 'missing'), 'needle').results).toEqual([]);
  });
});
