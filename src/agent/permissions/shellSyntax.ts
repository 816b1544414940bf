/**
 * A command line read with the shell's grammar: every simple command it runs (in lists, pipelines,
 * groups, subshells, loops, functions, command and process substitutions and here-documents), each
 * with its words as the shell cuts them, and whether the line keeps to the plain constructs whose
 * effect the rules can judge. Line continuations are joined first, as the shell joins them.
 */
import type { Node } from 'web-tree-sitter';
import { parseShell } from './shellParser';
import { readShellWords, type ShellWord } from './shellWords';

export interface ShellCommand {
  /** The program and its arguments. */
  words: ShellWord[];
  /** The files a `<` redirection reads. */
  inputs: ShellWord[];
  /** Other words the command holds: assignments before it, here-strings. */
  extras: ShellWord[];
}

export interface ShellLine {
  /**
   * The grammar read the whole line, and it uses only lists, pipelines, groups, subshells, simple
   * commands, comments, `<` redirections and here-documents without expansions. Anything else
   * (an error, a substitution, an assignment, a function, a loop, an output redirection) is false.
   */
  plain: boolean;
  /** Every simple command found, in the order of the text; substitutions' commands included. */
  commands: ShellCommand[];
}

const NOT_UNDERSTOOD: ShellLine = Object.freeze({ plain: false, commands: [] });

/** Node kinds of the plain constructs; an argument's own parts are read by `readShellWords`. */
const PLAIN_KINDS = new Set([
  'program', 'list', 'pipeline', 'subshell', 'compound_statement', 'redirected_statement', 'command', 'command_name',
  'comment', 'file_redirect', 'heredoc_redirect', 'heredoc_start', 'heredoc_body', 'heredoc_content', 'heredoc_end',
]);
const WORD_KINDS = new Set(['word', 'string', 'raw_string', 'concatenation', 'number', 'string_content']);
/** Where a backslash and a line break stand for themselves. */
const LITERAL_KINDS = new Set(['raw_string', 'ansi_c_string', 'comment']);
/** Control characters other than tab and line feed: a shell reads them differently from the grammar. */
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/;

/** One word of the node's text, or none when the text is not exactly one shell word. */
function wordOf(node: Node): ShellWord | undefined {
  const words = readShellWords(node.text);
  return words.length === 1 ? words[0] : undefined;
}

function quotedHeredoc(node: Node): boolean {
  const start = node.children.find((child) => child?.type === 'heredoc_start');
  return start !== undefined && start !== null && /['"\\]/.test(start.text);
}

/** The text ranges in which a backslash before a line break is kept as written. */
function literalRanges(root: Node): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  const visit = (node: Node) => {
    if (LITERAL_KINDS.has(node.type)) ranges.push([node.startIndex, node.endIndex]);
    else if (node.type === 'heredoc_redirect' && quotedHeredoc(node)) {
      const body = node.children.find((child) => child?.type === 'heredoc_body');
      if (body) ranges.push([body.startIndex, body.endIndex]);
    }
    for (const child of node.namedChildren) if (child) visit(child);
  };
  visit(root);
  return ranges;
}

/**
 * The text with each backslash-newline removed where the shell removes it (outside single quotes,
 * comments and quoted here-documents); an escaped backslash stays.
 */
function joinContinuations(text: string, root: Node): string {
  const ranges = literalRanges(root);
  let out = '';
  let range = 0;
  for (let i = 0; i < text.length; i += 1) {
    while (range < ranges.length && ranges[range]![1] <= i) range += 1;
    const inLiteral = range < ranges.length && ranges[range]![0] <= i;
    const character = text[i]!;
    if (character === '\\' && !inLiteral) {
      if (text[i + 1] === '\n') {
        i += 1;
        continue;
      }
      out += text.slice(i, i + 2);
      i += 1;
      continue;
    }
    out += character;
  }
  return out;
}

class LineReader {
  plain = true;
  readonly commands: ShellCommand[] = [];

  visit(node: Node): void {
    if (node.isError || node.isMissing) this.plain = false;
    if (node.type === 'command') return this.command(node);
    if (node.type === 'file_redirect') return this.redirect(node, undefined);
    if (node.type === 'heredoc_body' && node.namedChildren.some((child) => child?.type !== 'heredoc_content')) this.plain = false;
    if (!PLAIN_KINDS.has(node.type)) this.plain = false;
    this.children(node);
  }

  private children(node: Node): void {
    for (const child of node.namedChildren) if (child) this.visit(child);
  }

  /** A `<` from a plain word is a read of that file; every other redirection writes or duplicates. */
  private redirect(node: Node, command: ShellCommand | undefined): void {
    const operator = node.children.find((child) => child !== null && !child.isNamed)?.text ?? '';
    const destination = node.childForFieldName('destination');
    const descriptor = node.childForFieldName('descriptor');
    const word = destination && WORD_KINDS.has(destination.type) ? wordOf(destination) : undefined;
    if (operator !== '<' || descriptor || !word) this.plain = false;
    if (word) (command ?? this.looseInputs()).inputs.push(word);
    if (destination && !WORD_KINDS.has(destination.type)) this.visit(destination);
  }

  private looseInputs(): ShellCommand {
    const holder: ShellCommand = { words: [], inputs: [], extras: [] };
    this.commands.push(holder);
    return holder;
  }

  private command(node: Node): void {
    const command: ShellCommand = { words: [], inputs: [], extras: [] };
    this.commands.push(command);
    for (const child of node.namedChildren) {
      if (!child) continue;
      if (child.type === 'file_redirect') {
        this.redirect(child, command);
        continue;
      }
      const target = child.type === 'command_name' ? child.namedChildren[0] : child;
      if (!target || child.isError || child.isMissing || target.isError) {
        this.plain = false;
        if (target) this.children(target);
        continue;
      }
      const word = WORD_KINDS.has(target.type) ? wordOf(target) : undefined;
      if (word) {
        command.words.push(word);
        // A word's own parts may hold a substitution inside double quotes.
        if (containsCommands(target)) {
          this.plain = false;
          this.children(target);
        }
        continue;
      }
      // An assignment, an expansion, a substitution, a here-string or an unknown part: its commands
      // still count, and its text stands as a word that the shell expands.
      this.plain = false;
      const parts = readShellWords(target.text);
      if (child.type !== 'variable_assignment' && !child.type.endsWith('_redirect')) command.words.push(...parts);
      else command.extras.push(...parts);
      this.children(target);
    }
  }
}

function containsCommands(node: Node): boolean {
  if (node.type === 'command_substitution' || node.type === 'process_substitution' || node.type === 'expansion' || node.type === 'simple_expansion') {
    return true;
  }
  return node.namedChildren.some((child) => child !== null && containsCommands(child));
}

function read(text: string): ShellLine {
  if (CONTROL.test(text)) return NOT_UNDERSTOOD;
  let tree = parseShell(text);
  if (!tree) return NOT_UNDERSTOOD;
  try {
    if (tree.rootNode.hasError) return readTree(tree.rootNode);
    if (text.includes('\\\n')) {
      const joined = joinContinuations(text, tree.rootNode);
      if (joined !== text) {
        tree.delete();
        tree = parseShell(joined);
        if (!tree) return NOT_UNDERSTOOD;
      }
    }
    return readTree(tree.rootNode);
  } finally {
    tree?.delete();
  }
}

function readTree(root: Node): ShellLine {
  const reader = new LineReader();
  reader.visit(root);
  return { plain: reader.plain && !root.hasError, commands: reader.commands };
}

/** The same line is read by the approval, the executor and the path check in turn. */
const recent = new Map<string, ShellLine>();
const RECENT_LINES = 32;

export function readShellLine(text: string): ShellLine {
  const known = recent.get(text);
  if (known) return known;
  const line = read(text);
  if (line !== NOT_UNDERSTOOD) {
    if (recent.size >= RECENT_LINES) recent.delete(recent.keys().next().value!);
    recent.set(text, line);
  }
  return line;
}
