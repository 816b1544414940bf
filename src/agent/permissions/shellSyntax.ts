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
/** Word kinds that have no parts of their own. */
const LEAF_WORDS = new Set(['word', 'raw_string', 'number']);
/** Where a backslash and a line break stand for themselves. */
const LITERAL_KINDS = new Set(['raw_string', 'ansi_c_string', 'comment']);
/** Control characters other than tab and line feed: a shell reads them differently from the grammar. */
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/;

/** The texts of one command's parts, as written; words are read from them in either letter case. */
interface CommandSource {
  words: string[];
  inputs: string[];
  extras: string[];
  /** The words that the grammar read as plain words: each must read as exactly one shell word. */
  plainWords?: Set<number>;
}

/** A node's text is one word of its own unless it holds breaks the grammar read differently. */
function isOneWord(node: Node): boolean {
  return readShellWords(node.text).length === 1;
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
  readonly commands: CommandSource[] = [];

  // An error or a missing token anywhere shows in the root's `hasError`, which makes the line not plain.
  visit(node: Node): void {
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
  private redirect(node: Node, command: CommandSource | undefined): void {
    const operator = node.children.find((child) => child !== null && !child.isNamed)?.text ?? '';
    const destination = node.childForFieldName('destination');
    const descriptor = node.childForFieldName('descriptor');
    const word = destination && WORD_KINDS.has(destination.type) && isOneWord(destination) ? destination.text : undefined;
    if (operator !== '<' || descriptor || word === undefined) this.plain = false;
    if (word !== undefined) (command ?? this.looseInputs()).inputs.push(word);
    if (destination && !WORD_KINDS.has(destination.type)) this.visit(destination);
  }

  private looseInputs(): CommandSource {
    const holder: CommandSource = { words: [], inputs: [], extras: [] };
    this.commands.push(holder);
    return holder;
  }

  private command(node: Node): void {
    const command: CommandSource = { words: [], inputs: [], extras: [] };
    this.commands.push(command);
    for (const child of node.namedChildren) {
      if (!child) continue;
      if (child.type === 'file_redirect') {
        this.redirect(child, command);
        continue;
      }
      const target = child.type === 'command_name' ? child.firstNamedChild : child;
      if (!target) {
        this.plain = false;
        continue;
      }
      if (WORD_KINDS.has(target.type)) {
        (command.plainWords ??= new Set()).add(command.words.length);
        command.words.push(target.text);
        // A word whose parts expand (a substitution inside double quotes, arithmetic) is judged by them.
        if (!LEAF_WORDS.has(target.type) && holdsExpansion(target)) {
          this.plain = false;
          this.children(target);
        }
        continue;
      }
      // An assignment, an expansion, a substitution, a here-string or an unknown part: its commands
      // still count, and its text stands as a word that the shell expands.
      this.plain = false;
      if (child.type !== 'variable_assignment' && !child.type.endsWith('_redirect')) command.words.push(target.text);
      else command.extras.push(target.text);
      this.children(target);
    }
  }
}

/** A word's parts hold something other than plain text: an expansion, a substitution, arithmetic. */
function holdsExpansion(node: Node): boolean {
  return node.namedChildren.some((child) => child !== null && (!WORD_KINDS.has(child.type) || holdsExpansion(child)));
}

interface SourceLine {
  plain: boolean;
  commands: CommandSource[];
}

const NO_SOURCE: SourceLine = Object.freeze({ plain: false, commands: [] });

function read(text: string): SourceLine {
  if (CONTROL.test(text)) return NO_SOURCE;
  let tree = parseShell(text);
  if (!tree) return NO_SOURCE;
  try {
    if (tree.rootNode.hasError) return readTree(tree.rootNode);
    if (text.includes('\\\n')) {
      const joined = joinContinuations(text, tree.rootNode);
      if (joined !== text) {
        tree.delete();
        tree = parseShell(joined);
        if (!tree) return NO_SOURCE;
      }
    }
    return readTree(tree.rootNode);
  } finally {
    tree?.delete();
  }
}

function readTree(root: Node): SourceLine {
  const reader = new LineReader();
  reader.visit(root);
  return { plain: reader.plain && !root.hasError, commands: reader.commands };
}

function materialise(source: SourceLine, lowerCase: boolean): ShellLine {
  let plain = source.plain;
  const commands = source.commands.map((command) => {
    const words = command.words.flatMap((text, index) => {
      const read = readShellWords(lowerCase ? text.toLowerCase() : text);
      // A word the grammar and the word reader cut differently is not understood.
      if (read.length !== 1 && command.plainWords?.has(index)) plain = false;
      return read;
    });
    return { words, inputs: wordsOf(command.inputs, lowerCase), extras: wordsOf(command.extras, lowerCase) };
  });
  return { plain, commands };
}

/** A part's words; a part the shell expands may read as several. */
function wordsOf(texts: readonly string[], lowerCase: boolean): ShellWord[] {
  return texts.flatMap((text) => readShellWords(lowerCase ? text.toLowerCase() : text));
}

/** The same line is read by the approval, the executor and the path check in turn. */
const recent = new Map<string, { source: SourceLine; lines: Array<ShellLine | undefined> }>();
const RECENT_LINES = 32;

/**
 * The line as the shell reads it. With `lowerCase` the words are read in lower case, as paths and
 * the presets compare them; the grammar reads the line as written.
 */
export function readShellLine(text: string, lowerCase = false): ShellLine {
  let known = recent.get(text);
  if (!known) {
    const source = read(text);
    if (source === NO_SOURCE) return NOT_UNDERSTOOD;
    if (recent.size >= RECENT_LINES) recent.delete(recent.keys().next().value!);
    known = { source, lines: [] };
    recent.set(text, known);
  }
  const slot = lowerCase ? 1 : 0;
  const { source } = known;
  known.lines[slot] ??= materialise(source, lowerCase);
  return known.lines[slot];
}
