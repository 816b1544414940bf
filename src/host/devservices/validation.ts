/** Syntax validation of script, HTML and Python sources; it never fails, a tool that cannot run gives its own answer. */
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { CodeDiagnostic } from '../../shared/devservices';
import { errorMessage } from '../../shared/hostResult';
import { childEnvironment } from '../processes';
import { systemPython } from './pythonProgram';

/**
 * Entries are lower case with their dot, the form `validateCode` looks up after `path.extname`, so
 * `App.TSX` matches `.tsx`.
 */
const SCRIPT_EXTENSIONS = new Set(['.js', '.jsx', '.ts', '.tsx', '.cjs', '.mjs']);
const HTML_EXTENSIONS = new Set(['.html', '.htm']);
const PYTHON_EXTENSIONS = new Set(['.py', '.pyw']);
/** A compile check that runs this long is stopped and reports nothing. */
const PYTHON_CHECK_TIMEOUT_MS = 30_000;

/**
 * Places a problem that has no position of its own on the first character of the source.
 */
function atStart(message: string): CodeDiagnostic {
  return { message, line: 1, column: 1, endLine: 1, endColumn: 2 };
}

/**
 * Only the extension picks the checker. An unknown one answers an empty list, which a caller
 * cannot tell from a source without errors.
 */
export async function validateCode(filePath: string, content: string): Promise<CodeDiagnostic[]> {
  const extension = path.extname(String(filePath)).toLowerCase();
  // Null or undefined content is checked as an empty source.
  const text = typeof content === 'string' ? content : String(content ?? '');
  if (SCRIPT_EXTENSIONS.has(extension)) return validateScript(String(filePath), text);
  if (HTML_EXTENSIONS.has(extension)) return validateHtml(text);
  if (PYTHON_EXTENSIONS.has(extension)) return validatePython(String(filePath), text);
  return [];
}

export async function validateScript(filePath: string, content: string): Promise<CodeDiagnostic[]> {
  try {
    // Loaded on first use and inside the `try`, so a failing import also comes back as a
    // diagnostic.
    const ts = (await import('typescript')).default;
    // Works on this one text without resolving imports or types, so type errors do not show up.
    // The file name decides whether JSX is parsed.
    const output = ts.transpileModule(content, {
      fileName: filePath,
      reportDiagnostics: true,
      compilerOptions: { jsx: ts.JsxEmit.Preserve, module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
    });
    return (output.diagnostics ?? [])
      .filter((diagnostic) => diagnostic.category === ts.DiagnosticCategory.Error)
      .map((diagnostic) => {
        const message = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
        const start = diagnostic.file && diagnostic.start !== undefined ? diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start) : null;
        const line = start ? start.line + 1 : 1;
        const column = start ? start.character : 0;
        return { message, line, column: column + 1, endLine: line, endColumn: column + Math.max(2, diagnostic.length ?? 1) };
      });
  } catch (error) {
    return [atStart(errorMessage(error))];
  }
}

/**
 * Searches a lower-cased copy as plain text, so tags inside comments or scripts count too.
 */
export function validateHtml(content: string): CodeDiagnostic[] {
  const lower = content.toLowerCase();
  const diagnostics: CodeDiagnostic[] = [];
  if (lower.includes('<html') && !lower.includes('</html>')) diagnostics.push(atStart('Missing closing </html> tag.'));
  if (lower.includes('<body') && !lower.includes('</body>')) diagnostics.push(atStart('Missing closing </body> tag.'));
  const lastHtml = lower.lastIndexOf('</html>');
  if (lastHtml >= 0 && lower.slice(lastHtml + '</html>'.length).trim() !== '') {
    diagnostics.push(atStart('Content appears after the closing </html> tag.'));
  }
  const lastBody = lower.lastIndexOf('</body>');
  // Without the `lastHtml >= 0` test, -1 would make any `</body>` look misplaced. `</html></body>`
  // yields both this message and the one above.
  if (lastHtml >= 0 && lastBody > lastHtml) diagnostics.push(atStart('The closing </body> tag appears after </html>.'));
  return diagnostics;
}

/**
 * `compile` parses the source without running it. Other exceptions than SyntaxError leave a
 * traceback on stderr and no JSON.
 */
const PYTHON_CHECK = `
import json, sys
source = sys.stdin.buffer.read().decode('utf-8', 'replace')
try:
    compile(source, sys.argv[1], 'exec')
    print(json.dumps({'diagnostics': []}))
except SyntaxError as error:
    line = error.lineno or 1
    column = error.offset or 1
    end_line = getattr(error, 'end_lineno', None) or error.lineno or 1
    end_offset = getattr(error, 'end_offset', None)
    end_column = end_offset or ((error.offset + 1) if error.offset else 2)
    print(json.dumps({'diagnostics': [{'message': error.msg, 'line': line, 'column': column, 'endLine': end_line, 'endColumn': end_column}]}))
`;

export function validatePython(filePath: string, content: string): Promise<CodeDiagnostic[]> {
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let done = false;
    // Timeout, spawn error and close may all arrive; the first one settles the promise and the
    // rest are ignored.
    const finish = (diagnostics: CodeDiagnostic[]) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(diagnostics);
    };
    // The path is just the name given to `compile`; the source itself travels over stdin.
    const child = spawn(systemPython(), ['-c', PYTHON_CHECK, filePath], {
      env: childEnvironment({ PYTHONIOENCODING: 'utf-8' }),
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish([]);
    }, PYTHON_CHECK_TIMEOUT_MS);
    child.on('error', () => finish([]));
    child.stdout.setEncoding('utf8').on('data', (piece: string) => (stdout += piece));
    child.stderr.setEncoding('utf8').on('data', (piece: string) => (stderr += piece));
    // A child that exits before reading its input causes a write error, which would be thrown if
    // nobody listened.
    child.stdin.on('error', () => undefined);
    child.stdin.end(content, 'utf8');
    // Waits for `close`, not `exit`, because by then both output streams have ended and the JSON
    // is whole.
    child.on('close', () => {
      try {
        const parsed = JSON.parse(stdout.trim()) as { diagnostics?: CodeDiagnostic[] };
        finish(Array.isArray(parsed.diagnostics) ? parsed.diagnostics : []);
      } catch {
        finish(stderr.trim() ? [atStart(stderr.trim())] : []);
      }
    });
  });
}
