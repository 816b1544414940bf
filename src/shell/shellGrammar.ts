/** The page loads the shell grammar of the command rules from the files the build bundles. */
import runtimeUrl from 'web-tree-sitter/web-tree-sitter.wasm?url';
import grammarUrl from 'tree-sitter-bash/tree-sitter-bash.wasm?url';
import { loadShellParser } from '../agent/permissions';

export function loadPageShellGrammar(): Promise<boolean> {
  return loadShellParser({ runtime: runtimeUrl, grammar: grammarUrl });
}
