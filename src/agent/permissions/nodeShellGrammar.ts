/** The grammar's files as Node finds them in the installed packages (tests, benchmarks, tools). */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadShellParser } from './shellParser';

const require = createRequire(import.meta.url);

export function loadShellParserFromPackages(): Promise<boolean> {
  return loadShellParser({
    runtime: readFileSync(require.resolve('web-tree-sitter/web-tree-sitter.wasm')),
    // A path, not bytes: the grammar loader tells bytes by the Uint8Array of its own realm, which a
    // DOM test environment replaces.
    grammar: require.resolve('tree-sitter-bash/tree-sitter-bash.wasm'),
  });
}
