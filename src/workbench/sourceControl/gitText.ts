/** Reading git's text answers: the short status, the structured log and a commit's name-status list. */

export interface GitStatusEntry {
  /** The two-character short status, trimmed ("M", "A", "D", "??" ...). */
  status: string;
  /** Relative to the project folder. */
  path: string;
}

export interface CommitFileChange {
  status: string;
  path: string;
}

/** One commit of the log before its lanes are laid out. */
export interface CommitRecord {
  hash: string;
  parents: string[];
  subject: string;
  authorName: string;
  refs: string[];
}

const ESCAPES: Record<string, number> = { a: 7, b: 8, t: 9, n: 10, v: 11, f: 12, r: 13, '"': 34, '\\': 92 };

/**
 * A path as git prints it: a name with unusual characters comes in double quotes with C escapes
 * and octal bytes ("\303\251" for é), which the diff and discard requests would not find.
 */
export function unquoteGitPath(text: string): string {
  if (text.length < 2 || !text.startsWith('"') || !text.endsWith('"')) return text;
  const bytes: number[] = [];
  const inner = text.slice(1, -1);
  for (let i = 0; i < inner.length; i++) {
    const char = inner[i]!;
    if (char !== '\\') {
      bytes.push(...new TextEncoder().encode(char));
      continue;
    }
    const next = inner[i + 1] ?? '';
    const octal = /^[0-7]{3}/.exec(inner.slice(i + 1));
    if (octal) {
      bytes.push(Number.parseInt(octal[0], 8));
      i += 3;
    } else if (next in ESCAPES) {
      bytes.push(ESCAPES[next]!);
      i += 1;
    } else {
      bytes.push(92);
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

const lines = (data: string) => data.split(/\r?\n/).filter((line) => line.trim() !== '');

/** The short status: two status characters, a blank, the path; a rename names its new path. */
export function parseStatusLines(data: string | null | undefined): GitStatusEntry[] {
  if (!data) return [];
  return lines(data).map((line) => {
    const status = line.slice(0, 2).trim();
    let path = line.slice(3).trim();
    if (/^[RC]/.test(line.slice(0, 2).trimStart())) {
      const arrow = renameArrow(path);
      if (arrow >= 0) path = path.slice(arrow + 4);
    }
    return { status, path: unquoteGitPath(path) };
  });
}

/** Where " -> " parts the old and new path of a rename, outside any quoted path. */
function renameArrow(text: string): number {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '\\' && quoted) i += 1;
    else if (char === '"') quoted = !quoted;
    else if (!quoted && text.startsWith(' -> ', i)) return i;
  }
  return -1;
}

/** The name-status list of one commit; a rename or copy names its new path. */
export function parseCommitFiles(data: string | null | undefined): CommitFileChange[] {
  if (!data) return [];
  return lines(data).map((line) => {
    if (!line.includes('\t')) return { status: line.slice(0, 2).trim(), path: unquoteGitPath(line.slice(2).trim()) };
    const parts = line.split('\t');
    return { status: parts[0]!.trim(), path: unquoteGitPath(parts[parts.length - 1]!.trim()) };
  });
}

/**
 * One commit a line: hash|parents|subject|author|relative date|decoration. A subject may hold "|"
 * itself, so the fields are read from both ends: hash and parents from the start, the decoration
 * (empty, or git's refs in parentheses) and the date from the end, the author before the date,
 * and the subject is all that is left between.
 */
export function parseCommitLog(data: string | null | undefined): CommitRecord[] {
  if (!data) return [];
  return lines(data).map((line) => {
    const fields = line.split('|');
    while (fields.length < 6) fields.push('');
    const decorationAt = decorationStart(fields);
    const [hash = '', parents = ''] = fields;
    return {
      hash,
      parents: parents ? parents.split(' ').filter(Boolean) : [],
      subject: fields.slice(2, decorationAt - 2).join('|'),
      authorName: fields[decorationAt - 2] ?? '',
      refs: fields
        .slice(decorationAt)
        .join('|')
        .replace(/[()]/g, '')
        .trim()
        .split(',')
        .map((ref) => ref.trim())
        .filter(Boolean),
    };
  });
}

/** Where the decoration begins: the last field, unless a ref name with "|" split it, then the field that opens " (". */
function decorationStart(fields: readonly string[]): number {
  const last = fields.length - 1;
  if (fields[last] === '' || fields[last]!.startsWith(' (')) return last;
  for (let index = last - 1; index >= 5; index--) if (fields[index]!.startsWith(' (')) return index;
  return last;
}

/** A changed file's name and folder: split at the last "/", else at the last "\". */
export function splitChangePath(path: string): { name: string; folder: string } {
  const slash = path.lastIndexOf('/');
  if (slash >= 0) return { name: path.slice(slash + 1), folder: path.slice(0, slash) };
  return { name: path.slice(path.lastIndexOf('\\') + 1), folder: '' };
}
