/*
 * Checks the git text readers on literal output strings, without running git. Each input packs the
 * plain case and the awkward ones together, such as blank lines, quoted names, renames and
 * separators inside a field, so one comparison also proves that an odd line does not disturb its
 * neighbours. The change badge is checked here too, on the status strings the readers produce.
 */
import { describe, expect, it } from 'vitest';
import { parseCommitFiles, parseCommitLog, parseStatusLines, splitChangePath, unquoteGitPath } from './gitText';
import { changeBadge } from './statusColors';

describe('git text', () => {
  it('reads the short status, with renames naming their new path and quoted paths unquoted', () => {
    // The doubled backslashes put the literal text \303\251 in the input; it is read as the bytes
    // 195 and 169, which decode together to one é.
    expect(parseStatusLines(' M src/app.ts\n?? "a b.txt"\nR  old.txt -> new.txt\nA  "\\303\\251.txt"\n\n D gone.md\n')).toEqual([
      { status: 'M', path: 'src/app.ts' },
      { status: '??', path: 'a b.txt' },
      { status: 'R', path: 'new.txt' },
      { status: 'A', path: 'é.txt' },
      { status: 'D', path: 'gone.md' },
    ]);
    expect(parseStatusLines(undefined)).toEqual([]);
  });

  it('reads a commit file list: status and path at the tab, a rename its new path, a line without a tab by position', () => {
    // The last tab field is taken as the path, which gives new.txt for the rename; the line
    // without a tab is cut after two characters instead.
    expect(parseCommitFiles('M\tsrc/a.ts\nR100\told.txt\tnew.txt\n\nA \tb.ts\nD  c.ts')).toEqual([
      { status: 'M', path: 'src/a.ts' },
      { status: 'R100', path: 'new.txt' },
      { status: 'A', path: 'b.ts' },
      { status: 'D', path: 'c.ts' },
    ]);
  });

  it('reads the structured log; a "|" in a subject or a ref name stays where it belongs', () => {
    const log = [
      'ddeb799|8c7784a 1a2b3c4|Merge branch dev|Ann|2 hours ago| (HEAD -> main, origin/main, tag: v1)',
      '8c7784a||init|Bob|3 days ago|',
      'aaaaaaa|8c7784a|fix a|b || c|Cy|now|',
      'bbbbbbb|aaaaaaa|pipes | ( here|Dee|1 minute ago| (feature|x, main)',
    ].join('\n');
    // The third line splits into nine fields with an empty last one, so the author is field 6 and
    // fields 2 to 5 are joined back into the subject. In the fourth, the ref name splits the
    // decoration, and the search from the end stops at " (feature" before it could reach " (
    // here".
    const [merge, root, piped, refPipe] = parseCommitLog(log);
    expect(merge).toEqual({ hash: 'ddeb799', parents: ['8c7784a', '1a2b3c4'], subject: 'Merge branch dev', authorName: 'Ann', refs: ['HEAD -> main', 'origin/main', 'tag: v1'] });
    expect(root).toMatchObject({ parents: [], refs: [] });
    expect(piped).toEqual({ hash: 'aaaaaaa', parents: ['8c7784a'], subject: 'fix a|b || c', authorName: 'Cy', refs: [] });
    expect(refPipe).toMatchObject({ subject: 'pipes | ( here', authorName: 'Dee', refs: ['feature|x', 'main'] });
    // A line cut short is padded to six fields, so what is absent reads as empty and does not
    // throw.
    expect(parseCommitLog('ccccccc|')).toEqual([{ hash: 'ccccccc', parents: [], subject: '', authorName: '', refs: [] }]);
  });

  it('leaves a plain path alone and reads every escape of a quoted one', () => {
    expect(unquoteGitPath('plain "name".txt')).toBe('plain "name".txt');
    expect(unquoteGitPath('"tab\\there \\"q\\" back\\\\slash"')).toBe('tab\there "q" back\\slash');
  });

  it('splits a change path at its last "/", else its last "\\", and badges an empty status quietly', () => {
    expect(splitChangePath('src/a\\b.ts')).toEqual({ name: 'a\\b.ts', folder: 'src' });
    expect(splitChangePath('C:\\p\\b.ts')).toEqual({ name: 'b.ts', folder: '' });
    expect(changeBadge('')).toEqual({ letter: '', color: '#f48771' });
    expect(changeBadge('??')).toEqual({ letter: 'U', color: '#73c991' });
  });
});
