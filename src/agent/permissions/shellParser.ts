/**
 * The shell grammar the command rules read lines with: tree-sitter's bash grammar, loaded once per
 * page (or test process) from its WebAssembly files. The page and Node hand in where those files
 * are; until the grammar is loaded no line is understood, so no command is allowed without asking.
 */
import { Language, Parser, type Tree } from 'web-tree-sitter';

export interface ShellGrammarFiles {
  /** The parser runtime (`web-tree-sitter.wasm`): its address, or its bytes. */
  runtime: string | Uint8Array;
  /** The bash grammar (`tree-sitter-bash.wasm`): its address, or its bytes. */
  grammar: string | Uint8Array;
}

let parser: Parser | undefined;
let loading: Promise<boolean> | undefined;

async function load(files: ShellGrammarFiles): Promise<boolean> {
  try {
    const { runtime } = files;
    await Parser.init(typeof runtime === 'string' ? { locateFile: () => runtime } : { wasmBinary: runtime });
    const language = await Language.load(files.grammar);
    const created = new Parser();
    created.setLanguage(language);
    parser = created;
    return true;
  } catch (error) {
    console.error('[Permissions] The shell grammar could not be loaded; every command will ask:', error);
    loading = undefined;
    return false;
  }
}

/** Loads the grammar once; later calls answer the first load's outcome. */
export function loadShellParser(files: ShellGrammarFiles): Promise<boolean> {
  loading ??= load(files);
  return loading;
}

/**
 * The load still under way, to wait for before a decision; none once it has ended or when none was
 * started, so a caller that needs no wait does not yield to other work.
 */
export function shellParserLoading(): Promise<boolean> | undefined {
  return parser === undefined ? loading : undefined;
}

/** The syntax tree of the text, or none while the grammar is not loaded. The caller deletes the tree. */
export function parseShell(text: string): Tree | undefined {
  return parser?.parse(text) ?? undefined;
}
