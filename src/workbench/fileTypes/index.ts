/**
 * The fixed tables that tie a file name to the code editor's language id and to whether the run
 * menu can run it. Names are compared in lower case.
 */

const LANGUAGE_GROUPS: ReadonlyArray<readonly [language: string, extensions: readonly string[]]> = [
  ['bat', ['bat']],
  ['c', ['c', 'h']],
  ['cpp', ['cc', 'cpp', 'cxx', 'hpp']],
  ['csharp', ['cs']],
  ['css', ['css']],
  ['dart', ['dart']],
  ['go', ['go']],
  ['html', ['htm', 'html', 'vue']],
  ['java', ['java']],
  ['javascript', ['js', 'jsx', 'mjs']],
  ['json', ['json', 'jsonc', 'tsbuildinfo']],
  ['kotlin', ['kt', 'kts']],
  ['less', ['less']],
  ['lua', ['lua']],
  ['markdown', ['md', 'mdx']],
  ['php', ['php']],
  ['powershell', ['ps1']],
  ['python', ['py', 'pyw']],
  ['ruby', ['rb']],
  ['rust', ['rs']],
  ['scss', ['scss']],
  ['shell', ['sh']],
  ['sql', ['sql']],
  ['swift', ['swift']],
  ['ini', ['toml']],
  ['typescript', ['ts', 'tsx']],
  ['xml', ['xml']],
  ['yaml', ['yaml', 'yml']],
];

/** Extension (lower case, no dot) to language id. A Map, so names such as "constructor" find nothing. */
export const languageByExtension: ReadonlyMap<string, string> = new Map(
  LANGUAGE_GROUPS.flatMap(([language, extensions]) => extensions.map((extension) => [extension, language] as const)),
);

/** The extensions the host has a runner for; cmd and cjs have no language entry and edit as plain text. */
export const runnableExtensions: ReadonlySet<string> = new Set([
  'bat', 'cmd', 'dart', 'go', 'java', 'js', 'cjs', 'mjs', 'lua', 'php', 'ps1', 'py', 'pyw', 'rb', 'sh', 'ts', 'tsx',
]);

const PLAIN_TEXT = 'plaintext';

/** The text after the last dot of the lower-case name; empty when there is no dot. */
export function fileExtensionOf(name: string | null | undefined): string {
  if (!name) return '';
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot === -1 ? '' : lower.slice(dot + 1);
}

export function languageForFileName(name?: string | null): string {
  if (!name) return PLAIN_TEXT;
  const lower = name.toLowerCase();
  if (lower === 'dockerfile') return 'dockerfile';
  if (lower === '.gitignore' || lower.startsWith('.env')) return PLAIN_TEXT;
  // Unlike the run tests, a name without a dot is looked up whole, so a file named "go" is Go source.
  const dot = lower.lastIndexOf('.');
  const key = dot === -1 ? lower : lower.slice(dot + 1);
  return languageByExtension.get(key) ?? PLAIN_TEXT;
}

export function isHtmlFile(name: string | null | undefined): boolean {
  const extension = fileExtensionOf(name);
  return extension === 'html' || extension === 'htm';
}

export function isRunnableFile(name: string | null | undefined): boolean {
  return runnableExtensions.has(fileExtensionOf(name));
}
