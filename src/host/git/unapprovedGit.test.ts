/*
 * Feeds a hand-built configuration listing to repositoryProgramOverrides and compares the exact
 * pairs in order, without starting git.
 */
import { describe, expect, it } from 'vitest';
import { repositoryProgramOverrides } from './unapprovedGit';

/**
 * The last NUL leaves one empty field after the split, which the parser's i + 1 bound skips.
 */
const listing = (...entries: Array<[string, string, string]>) => entries.map(([scope, key, value]) => `${scope}\0${key}\n${value}\0`).join('');

describe('repositoryProgramOverrides', () => {
  it('turns off the drivers and helpers the repository names, and leaves the user\'s own', () => {
    const text = listing(
      ['global', 'filter.lfs.process', 'git-lfs filter-process'],
      ['global', 'diff.pdf.textconv', 'pdftotext'],
      ['local', 'filter.a.b.clean', 'run\nover two lines'],
      ['worktree', 'diff.img.textconv', 'exif'],
      ['local', 'diff.img.command', 'x'],
      ['local', 'credential.https://example.com.helper', '!x'],
      ['local', 'pager.log', 'x'],
      ['local', 'merge.ours.driver', 'x'],
      ['local', 'user.name', 'filter.x.clean'],
      ['command', 'filter.mine.clean', 'mine'],
    );
    // The single filter.a.b.clean entry gives four pairs, its driver name running to the last dot
    // (a.b); user.name gives none, as only keys are matched, not values.
    expect(repositoryProgramOverrides(text)).toEqual([
      ['filter.a.b.clean', ''],
      ['filter.a.b.smudge', ''],
      ['filter.a.b.process', ''],
      ['filter.a.b.required', 'false'],
      ['diff.img.textconv', 'cat'],
      ['diff.img.command', ''],
      ['credential.https://example.com.helper', ''],
      ['pager.log', 'false'],
      ['merge.ours.driver', ''],
    ]);
  });
});
