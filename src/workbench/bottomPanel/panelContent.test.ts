/*
 * Checks the problem rows, the output rows and the height rule of panelContent with literal inputs
 * and results.
 */
import { describe, expect, it } from 'vitest';
import { buildOutputRows, buildProblemRows, countProblems, draggedPanelHeight, ERROR_COLOR, WARNING_COLOR } from './panelContent';
import type { EditorDiagnostic } from './types';

const marker = (severity: number, message: string, line = 1, column = 1): EditorDiagnostic => ({
  severity,
  message,
  startLineNumber: line,
  startColumn: column,
  endLineNumber: line,
  endColumn: column + 1,
});

describe('problems', () => {
  it('lists every marker in map and file order, counting warnings with errors', () => {
    const diagnostics = {
      '/p/src/a.py': [marker(8, 'bad syntax', 3, 7), marker(4, 'unused')],
      'C:\\p\\b.ts': [marker(1, 'hint')],
      '/p/empty.ts': [],
    };
    // The files hold 2, 1 and 0 markers, so the empty list adds nothing.
    expect(countProblems(diagnostics)).toBe(3);
    // Of the severities used, only 8 gets the error colour; 4 and 1 share the warning one. The
    // paths cover both kinds of slash.
    expect(buildProblemRows(diagnostics).map(({ message, location, color }) => [message, location, color])).toEqual([
      ['bad syntax', 'a.py [3, 7]', ERROR_COLOR],
      ['unused', 'a.py [1, 1]', WARNING_COLOR],
      ['hint', 'b.ts [1, 1]', WARNING_COLOR],
    ]);
    expect(countProblems({})).toBe(0);
  });
});

describe('output', () => {
  it('colours lines by stream and keeps an empty line one blank high', () => {
    expect(
      buildOutputRows([
        { text: 'ok', stream: 'stdout' },
        { text: '', stream: 'stderr' },
        { text: 'note', stream: 'info' },
      ]).map(({ text, color }) => [text, color]),
    ).toEqual([
      ['ok', '#d4d4d4'],
      [' ', '#f48771'],
      ['note', '#8b8b93'],
    ]);
  });
});

describe('dragged height', () => {
  it.each([
    [500, 300],
    [699, 101],
    [700, 250], // exactly 100 px high is refused
    [100, 250], // 700 px high is within 100 px of the 800 px window's top
    [101, 699],
  ])('at pointer y %i in an 800 px window gives %i', (y, expected) => {
    // The current height is 250, so that result means the move was refused; y 699 asks for 101 and
    // just passes.
    expect(draggedPanelHeight(250, 800, y)).toBe(expected);
  });
});
