/** The Python completions of the code editor: six snippets, the keywords and the built-ins. */

export const pythonKeywords = [
  'and', 'as', 'assert', 'async', 'await', 'break', 'class', 'continue', 'def', 'del', 'elif', 'else', 'except', 'False',
  'finally', 'for', 'from', 'global', 'if', 'import', 'in', 'is', 'lambda', 'None', 'nonlocal', 'not', 'or', 'pass',
  'raise', 'return', 'True', 'try', 'while', 'with', 'yield',
] as const;

/**
 * Each name is inserted as a call, `len` becoming `len($0)` with the cursor between the
 * parentheses, so only callable names fit here.
 */
export const pythonBuiltins = [
  'abs', 'all', 'any', 'bool', 'dict', 'enumerate', 'filter', 'float', 'input', 'int', 'isinstance', 'len', 'list', 'map',
  'max', 'min', 'open', 'print', 'range', 'repr', 'reversed', 'round', 'set', 'sorted', 'str', 'sum', 'super', 'tuple',
  'type', 'zip',
] as const;

export interface PythonSnippet {
  label: string;
  detail: string;
  /** Snippet text: "\t" indents, ${n:word} tab stops, ${0:word} where the cursor ends. */
  insertText: string;
}

/**
 * Stops are visited from 1 upwards and 0 comes last. In `class`, the comma sits inside stop 2, so
 * deleting that stop leaves a valid `__init__(self)`.
 */
export const pythonSnippets: readonly PythonSnippet[] = [
  { label: 'def', detail: 'Define a function', insertText: 'def ${1:name}(${2:args}):\n\t${0:pass}' },
  { label: 'class', detail: 'Define a class', insertText: 'class ${1:Name}:\n\tdef __init__(self${2:, args}):\n\t\t${0:pass}' },
  { label: 'for', detail: 'For loop', insertText: 'for ${1:item} in ${2:items}:\n\t${0:pass}' },
  { label: 'if', detail: 'If statement', insertText: 'if ${1:condition}:\n\t${0:pass}' },
  { label: 'try', detail: 'Try/except block', insertText: 'try:\n\t${1:pass}\nexcept ${2:Exception} as ${3:error}:\n\t${0:raise}' },
  { label: 'main', detail: 'Python entry point', insertText: 'if __name__ == "__main__":\n\t${0:main()}' },
];

/** The editor's kinds and rule, handed in so this list needs no editor module. */
export interface CompletionKinds {
  snippet: number;
  keyword: number;
  function: number;
  /**
   * Not a kind but an insert rule: it goes into `insertTextRules`.
   */
  insertAsSnippet: number;
}

export interface PythonSuggestion<Range> {
  label: string;
  kind: number;
  insertText: string;
  /**
   * Left out for keywords, which are inserted literally; without it a snippet's `${1:name}` would
   * land in the code as plain text.
   */
  insertTextRules?: number;
  detail?: string;
  range: Range;
}

/**
 * Returns the full list whatever has been typed, with no filtering here. The one `range` object is
 * shared by all entries and passed through untouched, which is why its type stays generic.
 */
export function pythonSuggestions<Range>(range: Range, kinds: CompletionKinds): PythonSuggestion<Range>[] {
  // `def`, `class`, `for`, `if` and `try` appear twice, as a snippet and as a bare keyword; the
  // kind and the detail tell them apart.
  return [
    ...pythonSnippets.map((snippet) => ({ label: snippet.label, kind: kinds.snippet, insertText: snippet.insertText, insertTextRules: kinds.insertAsSnippet, detail: snippet.detail, range })),
    ...pythonKeywords.map((word) => ({ label: word, kind: kinds.keyword, insertText: word, range })),
    ...pythonBuiltins.map((name) => ({ label: name, kind: kinds.function, insertText: `${name}($0)`, insertTextRules: kinds.insertAsSnippet, detail: 'Python built-in', range })),
  ];
}
