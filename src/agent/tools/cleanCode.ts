/**
 * Models often wrap a source file in a Markdown fence, a DOCTYPE line or a pseudo-element named after
 * the language; for code files those wrappers are taken off before the text is written.
 */

const CODE_EXTENSIONS: ReadonlySet<string> = new Set([
  'java', 'js', 'jsx', 'ts', 'tsx', 'c', 'cc', 'cpp', 'h', 'hpp', 'cs', 'go', 'rs', 'py', 'rb', 'php', 'swift', 'kt', 'kts',
]);

const FENCED_BLOCK = /^```[A-Za-z0-9_+#.-]*\r?\n([\s\S]*?)\r?\n```\s*$/;

function extensionOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function cleanCodeContent(path: string, content: string): string {
  const extension = extensionOf(path);
  if (!CODE_EXTENSIONS.has(extension)) return content;
  let text = content.replace(/^\uFEFF/, '').trim();
  const fenced = FENCED_BLOCK.exec(text);
  if (fenced) text = fenced[1]!;
  const word = escapeRegExp(extension === 'kts' ? 'kotlin' : extension);
  text = text.replace(new RegExp(`^\\s*<!DOCTYPE\\s+${word}\\s*>\\s*`, 'i'), '');
  const element = new RegExp(`^\\s*<${word}\\s*>([\\s\\S]*)<\\/${word}\\s*>\\s*$`, 'i').exec(text);
  if (element) text = element[1]!.trim();
  text = text.replace(/^[ \t\r\n]*\n/, '').replace(/\s+$/, '');
  return `${text}\n`;
}
