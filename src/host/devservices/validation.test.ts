/*
 * Checks the diagnostics given for HTML, Python and script sources, either from the validator
 * directly or through its channel on a test host. The file name's extension decides which check
 * runs, and the content is passed as text. Positions count lines and columns from 1, and an empty
 * list means that nothing was found.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../testing/testHost';
import { registerDevServiceChannels } from './devServiceChannels';
import { PreviewServer } from './previewServer';
import { validateCode } from './validation';

/**
 * The tag messages concern the whole document, so all of them are placed on its first character.
 */
const atStart = (message: string) => ({ message, line: 1, column: 1, endLine: 1, endColumn: 2 });

describe('validate-code', () => {
  it('checks the closing html and body tags in order', async () => {
    // Upper-case tags count as well, and white space after the closing html tag is no content. In
    // the last case the late body tag gives two messages, whose order is part of the expectation.
    const cases: Array<[string, string[]]> = [
      ['<HTML><body><p>hi', ['Missing closing </html> tag.', 'Missing closing </body> tag.']],
      ['<html><body></body></html>\n  ', []],
      ['<html><body></body></html><p>late', ['Content appears after the closing </html> tag.']],
      ['<html><body></html></body>', ['Content appears after the closing </html> tag.', 'The closing </body> tag appears after </html>.']],
    ];
    for (const [content, messages] of cases) {
      // The upper-case, shortened extension must still select the HTML check.
      expect(await validateCode('page.HTM', content)).toEqual(messages.map(atStart));
    }
  });

  it('reports Python syntax errors at their position through the real interpreter', async () => {
    const host = createTestHost();
    registerDevServiceChannels(host, { preview: new PreviewServer() });
    try {
      // The second line opens two brackets and closes one, so the outer one, at column 6 right
      // after print, is reported. The extra last argument must change nothing.
      const answer = await host.invoke<{ diagnostics: unknown[] }>('validate-code', '/p/main.py', 'x = 1\nprint((x)\n', 'ignored');
      expect(answer.diagnostics).toHaveLength(1);
      expect(answer.diagnostics[0]).toMatchObject({ line: 2, column: 6, message: expect.stringContaining("'(' was never closed") });
      // The accented letter checks that non-ASCII source reaches the interpreter intact.
      expect(await host.invoke('validate-code', '/p/ok.pyw', 'def f():\n    return "é"\n')).toEqual({ diagnostics: [] });
      // A source Python cannot read at all comes back as its error text.
      const nul = await host.invoke<{ diagnostics: Array<{ message: string }> }>('validate-code', '/p/nul.py', 'a = 1\0');
      expect(nul.diagnostics).toHaveLength(1);
      expect(nul.diagnostics[0]!.message).toMatch(/null/i);
      // The content would be a syntax error in Python, but a .txt file gets no check.
      expect(await host.invoke('validate-code', '/p/notes.txt', 'print((')).toEqual({ diagnostics: [] });
    } finally {
      host.cleanup();
    }
  });

  it('reports script syntax errors from the transpiler, with JSX accepted', async () => {
    const [diagnostic, ...rest] = await validateCode('/p/a.ts', 'const a = 1;\nlet b = (a +;\n');
    expect(rest).toEqual([]);
    // Column 13 is the semicolon, found where the right side of the plus should stand.
    expect(diagnostic).toEqual({ message: 'Expression expected.', line: 2, column: 13, endLine: 2, endColumn: 14 });
    expect(await validateCode('/p/App.tsx', 'export const App = () => <div className="x">{1}</div>;')).toEqual([]);
    // The same line would be valid in a .ts file; the .mjs extension makes the annotation an
    // error.
    expect(await validateCode('/p/app.mjs', 'const x: number = 1;')).toEqual([
      { message: 'Type annotations can only be used in TypeScript files.', line: 1, column: 10, endLine: 1, endColumn: 15 },
    ]);
  });
});
