/** Which icon a file name gets: the first row whose test holds, on the lower-cased name. */

export type FileIconKind =
  | 'html'
  | 'css'
  | 'vue'
  | 'svelte'
  | 'component'
  | 'typescript'
  | 'javascript'
  | 'rust'
  | 'go'
  | 'zig'
  | 'cpp'
  | 'c'
  | 'assembly'
  | 'java'
  | 'kotlin'
  | 'scala'
  | 'python'
  | 'ruby'
  | 'php'
  | 'lua'
  | 'swift'
  | 'dart'
  | 'haskell'
  | 'csharp'
  | 'json'
  | 'toml'
  | 'yaml'
  | 'markdown'
  | 'docker'
  | 'env'
  | 'terminal'
  | 'media'
  | 'word'
  | 'excel'
  | 'powerpoint'
  | 'file';

/**
 * A row matches through its `test` or through one of its extensions; either may be left out.
 */
interface IconRow {
  kind: FileIconKind;
  /**
   * Written in lower case and without the dot, because they are compared with a lower-cased name
   * and the dot is added there.
   */
  extensions?: readonly string[];
  /**
   * Receives the lower-cased name with the working-tree suffix already removed.
   */
  test?: (name: string) => boolean;
}

/**
 * No extension is listed twice and none contains a dot, so a name fits at most one row as the
 * table stands. If a new row overlaps an older one, the one higher up wins.
 */
const ICON_ROWS: readonly IconRow[] = [
  { kind: 'html', extensions: ['html', 'htm'] },
  { kind: 'css', extensions: ['css'] },
  { kind: 'vue', extensions: ['vue'] },
  { kind: 'svelte', extensions: ['svelte'] },
  { kind: 'component', extensions: ['tsx', 'jsx'] },
  { kind: 'typescript', extensions: ['ts'] },
  { kind: 'javascript', extensions: ['js', 'mjs', 'cjs'] },
  { kind: 'rust', extensions: ['rs'] },
  { kind: 'go', extensions: ['go'] },
  { kind: 'zig', extensions: ['zig'] },
  { kind: 'cpp', extensions: ['cpp', 'cc', 'cxx', 'hpp'] },
  { kind: 'c', extensions: ['c', 'h'] },
  { kind: 'assembly', extensions: ['asm', 's'] },
  { kind: 'java', extensions: ['java'] },
  { kind: 'kotlin', extensions: ['kt', 'kts'] },
  { kind: 'scala', extensions: ['scala'] },
  { kind: 'python', extensions: ['py', 'pyw'] },
  { kind: 'ruby', extensions: ['rb'] },
  { kind: 'php', extensions: ['php'] },
  { kind: 'lua', extensions: ['lua'] },
  { kind: 'swift', extensions: ['swift'] },
  { kind: 'dart', extensions: ['dart'] },
  { kind: 'haskell', extensions: ['hs', 'lhs'] },
  { kind: 'csharp', extensions: ['cs'] },
  { kind: 'json', extensions: ['json'] },
  { kind: 'toml', extensions: ['toml'] },
  { kind: 'yaml', extensions: ['yaml', 'yml'] },
  { kind: 'markdown', extensions: ['md', 'mdx'] },
  { kind: 'docker', test: (name) => name === 'dockerfile' || name.endsWith('.dockerfile') },
  { kind: 'env', extensions: ['env'] },
  { kind: 'terminal', extensions: ['sh', 'bash', 'zsh', 'bat', 'ps1', 'exe'] },
  {
    kind: 'media',
    extensions: ['png', 'jpg', 'jpeg', 'gif', 'svg', 'webp', 'ico', 'bmp', 'mp4', 'webm', 'mkv', 'avi', 'mov'],
  },
  { kind: 'word', extensions: ['docx', 'doc'] },
  { kind: 'excel', extensions: ['xlsx', 'xls'] },
  { kind: 'powerpoint', extensions: ['pptx', 'ppt'] },
];

/** The source-control view names its diff tabs "<file> (working tree)". */
const WORKING_TREE_SUFFIX = ' (working tree)';

/**
 * Looks at the last extension only: "index.d.ts" ends in ".ts" and gives 'typescript'. "styles.css
 * (working tree)" is first cut to "styles.css" and gives 'css'.
 */
export function fileIconKind(filename: string): FileIconKind {
  // Lower-casing comes first because the suffix is written in lower case. With the suffix left on,
  // the name would end in ")" and no row would match.
  const name = filename.toLowerCase().replace(WORKING_TREE_SUFFIX, '');
  for (const row of ICON_ROWS) {
    if (row.test?.(name)) return row.kind;
    // The dot is part of the comparison: "boot.s" is assembly but "boots" is not, and "App.tsx"
    // does not pass for a ".ts" file.
    if (row.extensions?.some((extension) => name.endsWith(`.${extension}`))) return row.kind;
  }
  // Reached by names without an extension, such as "README", by unlisted extensions, such as the
  // "gz" of "archive.tar.gz", and by an empty name.
  return 'file';
}

/** Office files are drawn as a letter on their suite's colour instead of a glyph. */
export const LETTER_TILES: Partial<Record<FileIconKind, { letter: string; color: string }>> = {
  word: { letter: 'W', color: '#2B579A' },
  excel: { letter: 'X', color: '#217346' },
  powerpoint: { letter: 'P', color: '#D24726' },
};
