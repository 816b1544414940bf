/** Text search below a folder: depth-first, bounded by depth, file size and the hit cap. */
import fs from 'node:fs';
import path from 'node:path';
import type { SearchHit, SearchOptions, SearchResult } from '../../shared/files';
import { decodeFileBytes } from './textEncoding';

export const SEARCH_SKIPPED_NAMES: ReadonlySet<string> = new Set(['node_modules', '.git', 'dist', 'build', '.out', '.next', '.vite', 'coverage']);
const DEFAULT_CAP = 50;
const DEEPEST_FOLDER = 8;
const MAX_FILE_BYTES = 512 * 1024;
const HIT_TEXT_LENGTH = 200;

export interface Matcher {
  line(line: string): boolean;
  /** False when no line of the text can match, so the file need not be split. */
  mayMatch(text: string): boolean;
}

function matcherFor(query: string, regex: boolean | undefined): Matcher {
  if (regex) {
    let expression: RegExp;
    try {
      expression = new RegExp(query, 'i');
    } catch {
      return { line: () => false, mayMatch: () => false };
    }
    return { line: (line) => expression.test(line), mayMatch: () => true };
  }
  const needle = query.toLowerCase();
  return { line: (line) => line.toLowerCase().includes(needle), mayMatch: (text) => text.toLowerCase().includes(needle) };
}

/** "*.ts" keeps files whose extension contains ".ts" (so .tsx too); "*" keeps every file. */
function extensionTest(fileFilter: string | undefined): (name: string) => boolean {
  if (!fileFilter) return () => true;
  const wanted = fileFilter.replace('*', '').replace('.', '').toLowerCase();
  return (name) => path.extname(name).toLowerCase().includes(wanted);
}

function fileSize(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return Infinity;
  }
}

export type SearchFileHits = SearchHit[];

/** The hits of one file, at most `cap` of them. */
export function searchOneFile(root: string, file: string, matcher: Matcher, cap: number): SearchHit[] {
  const hits: SearchHit[] = [];
  if (fileSize(file) >= MAX_FILE_BYTES) return hits;
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return hits;
  }
  // Each file is searched as the editor shows it; one that is no text has no lines to match.
  const decoded = decodeFileBytes(bytes);
  if (decoded.kind !== 'text') return hits;
  const text = decoded.text;
  if (!matcher.mayMatch(text)) return hits;
  const lines = text.split('\n');
  for (let i = 0; i < lines.length && hits.length < cap; i++) {
    const line = lines[i]!;
    if (matcher.line(line)) hits.push({ file: path.relative(root, file), line: i + 1, content: line.trim().slice(0, HIT_TEXT_LENGTH) });
  }
  return hits;
}

/**
 * The files a search reads, in its depth-first order; `enough` stops the walk early (the sync
 * search stops once it has its hits).
 */
export function listSearchFiles(root: string, options: SearchOptions = {}, visit?: (file: string) => boolean): string[] {
  const fileWanted = extensionTest(options.fileFilter);
  const files: string[] = [];
  let stopped = false;
  const walk = (folder: string, depth: number): void => {
    if (depth > DEEPEST_FOLDER) return;
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (stopped) return;
      if (SEARCH_SKIPPED_NAMES.has(entry.name)) continue;
      const entryPath = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(entryPath, depth + 1);
      } else if (entry.isFile() && fileWanted(entry.name)) {
        files.push(entryPath);
        if (visit && !visit(entryPath)) stopped = true;
      }
    }
  };
  walk(root, 0);
  return files;
}

export function searchCap(options: SearchOptions): number {
  return options.maxResults || DEFAULT_CAP;
}

export function searchMatcher(query: string, options: SearchOptions): Matcher {
  return matcherFor(String(query ?? ''), options.regex);
}

export function searchResult(results: SearchHit[], cap: number): SearchResult {
  return { results, totalMatches: results.length, truncated: results.length >= cap };
}

/** The search on the calling thread (the host's channel runs it off its event loop instead). */
export function searchFiles(root: string, query: string, options: SearchOptions = {}): SearchResult {
  const cap = searchCap(options);
  const matcher = searchMatcher(query, options);
  const results: SearchHit[] = [];
  listSearchFiles(root, options, (file) => {
    for (const hit of searchOneFile(root, file, matcher, cap - results.length)) results.push(hit);
    return results.length < cap;
  });
  return searchResult(results, cap);
}
