/*
 * Checks the mapping from file name to icon kind with one table of names and expected kinds. Its
 * rows cover mixed case, names with several dots, the suffix of diff tabs and names that fall back
 * to 'file', the empty one among them.
 */
import { describe, expect, it } from 'vitest';
import { fileIconKind } from './fileIconKind';

describe('fileIconKind', () => {
  // Only the end of a name counts: '.env' matches as a whole, while '.env.local' and
  // 'Dockerfile.dev' end in something no row lists.
  it.each([
    ['App.TSX', 'component'],
    ['index.d.ts', 'typescript'],
    ['build.gradle.kts', 'kotlin'],
    ['Program.cs', 'csharp'],
    ['boot.s', 'assembly'],
    ['main.c', 'c'],
    ['main.hpp', 'cpp'],
    ['styles.css (working tree)', 'css'],
    ['Dockerfile', 'docker'],
    ['api.dockerfile', 'docker'],
    ['Dockerfile.dev', 'file'],
    ['.env', 'env'],
    ['.env.local', 'file'],
    ['setup.PS1', 'terminal'],
    ['tool.exe', 'terminal'],
    ['archive.tar.gz', 'file'],
    ['Report.DOCX', 'word'],
    ['sheet.xls', 'excel'],
    ['deck.pptx', 'powerpoint'],
    ['clip.MOV', 'media'],
    ['script.pyw', 'python'],
    ['README', 'file'],
    ['', 'file'],
  ])('%s gives %s', (name, kind) => {
    expect(fileIconKind(name)).toBe(kind);
  });
});
