/** The one-sentence description of a tool call that waits for the user's approval. */

export type ApprovalChoice = 'allow_once' | 'allow_project' | 'reject_feedback';

export interface ApprovalChoiceRow {
  number: number;
  value: ApprovalChoice;
  label: string;
  /** Shown after the label in a muted look. */
  hint?: string;
}

export const APPROVAL_CHOICES: readonly ApprovalChoiceRow[] = [
  { number: 1, value: 'allow_once', label: 'Yes, allow this time' },
  { number: 2, value: 'allow_project', label: 'Yes, and always allow in this project' },
  { number: 3, value: 'reject_feedback', label: 'No', hint: '(tell the agent what to do instead)' },
];

/** The choices a card offers: without a project there is nowhere to keep a rule. Numbered as shown. */
export function approvalChoices(canAllowInProject: boolean): ApprovalChoiceRow[] {
  return APPROVAL_CHOICES.filter((row) => canAllowInProject || row.value !== 'allow_project').map((row, index) => ({ ...row, number: index + 1 }));
}

/** What the card needs of a call; `arguments` may arrive as JSON text. */
export interface DescribedToolCall {
  id?: string;
  name?: string;
  arguments?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A missing value shows as empty text; other values as they print. */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function first(args: Record<string, unknown>, ...names: string[]): unknown {
  for (const name of names) {
    if (args[name] !== undefined && args[name] !== null) return args[name];
  }
  return undefined;
}

function has(args: Record<string, unknown>, name: string): boolean {
  return Object.hasOwn(args, name);
}

function argumentText(value: unknown): string {
  const cut = typeof value === 'string' && value.length > 50 ? `${value.slice(0, 47)}...` : value;
  return JSON.stringify(cut) ?? String(cut);
}

function commandSentence(args: Record<string, unknown>): string {
  return `Execute command: \`${shown(first(args, 'command', 'commandLine'))}\`.`;
}

/** The arguments as a record, or none when they are text that does not parse. */
function readArguments(call: DescribedToolCall): Record<string, unknown> | undefined {
  if (typeof call.arguments !== 'string') return isRecord(call.arguments) ? call.arguments : {};
  try {
    const parsed: unknown = JSON.parse(call.arguments);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return undefined;
  }
}

const ACTION_TITLES: ReadonlyArray<[names: readonly string[], title: string]> = [
  [['runCommand', 'run_command'], 'Run command?'],
  [['writeFile', 'write_file', 'write_to_file'], 'Write file?'],
  [['editFile', 'edit_file', 'replace_file_content', 'multi_replace_file_content'], 'Edit file?'],
  [['createFile', 'create_file'], 'Create file?'],
  [['renameFile', 'rename_file'], 'Rename file?'],
  [['deleteFile', 'delete_file'], 'Delete file?'],
];

/** The card's heading: the action the user allows, in words ("Run command?"), else the tool's name. */
export function approvalTitle(call: DescribedToolCall): string {
  const name = typeof call.name === 'string' ? call.name : '';
  const known = ACTION_TITLES.find(([names]) => names.includes(name));
  if (known) return known[1];
  const args = readArguments(call);
  if (args && (has(args, 'command') || has(args, 'commandLine'))) return 'Run command?';
  return `Allow ${name || 'tool'}?`;
}

export function describeToolCall(call: DescribedToolCall): string {
  const name = typeof call.name === 'string' ? call.name : '';
  const args = readArguments(call);
  if (!args) return `Execute ${name || 'tool'} with raw arguments: ${String(call.arguments)}`;

  switch (name) {
    case 'renameFile':
    case 'rename_file':
      return `Rename ${shown(first(args, 'path', 'source'))} to ${shown(first(args, 'newPath', 'destination'))}.`;
    case 'runCommand':
    case 'run_command':
      return commandSentence(args);
    case 'writeFile':
    case 'write_file':
    case 'write_to_file':
      return `Write content to file at ${shown(first(args, 'targetFile', 'path'))}.`;
    case 'editFile':
    case 'edit_file':
    case 'replace_file_content':
    case 'multi_replace_file_content':
      return `Edit file at ${shown(first(args, 'targetFile', 'path'))}.`;
    default:
      break;
  }
  if (has(args, 'command') || has(args, 'commandLine')) return commandSentence(args);
  const members = Object.entries(args);
  if (members.length > 0) {
    return `Execute ${name} with ${members.map(([key, value]) => `${key} = ${argumentText(value)}`).join(', ')}.`;
  }
  return `Execute ${name} with no arguments.`;
}

export interface CommandFolder {
  /** The folder the command runs in, as far as the card can tell. */
  folder: string;
  /** The folder is not the project or inside it. */
  outside: boolean;
}

function lexical(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  const out: string[] = [];
  for (const segment of slashed.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..' && out.length > 0 && out[out.length - 1] !== '..') out.pop();
    else out.push(segment);
  }
  const head = /^[a-z]:/i.test(slashed) ? '' : slashed.startsWith('/') ? '/' : '';
  return `${head}${out.join('/')}`;
}

/**
 * Where a command call runs: its `cwd` against the project folder. None for a call without a
 * command; the folder is the one the user approves, so it is never left to "All arguments".
 */
export function commandFolder(call: DescribedToolCall, projectRoot = ''): CommandFolder | undefined {
  const args = readArguments(call) ?? {};
  if (!has(args, 'command') && !has(args, 'commandLine')) return undefined;
  const cwd = typeof args.cwd === 'string' ? args.cwd.trim() : '';
  const root = projectRoot.trim();
  if (cwd === '' || cwd === '.') return { folder: root || 'the project folder', outside: root === '' };
  const absolute = /^([/\\~]|[a-z]:)/i.test(cwd);
  if (absolute) {
    const target = lexical(cwd);
    const base = lexical(root);
    const inside = root !== '' && !cwd.startsWith('~') && (target === base || target.startsWith(`${base}/`));
    return { folder: cwd, outside: !inside };
  }
  const steps = lexical(cwd);
  const outside = steps === '..' || steps.startsWith('../');
  return { folder: root ? lexical(`${root}/${cwd}`) : cwd, outside: outside || root === '' };
}

/** Every argument, whole, as the card's expandable view shows it. */
export function fullArgumentsText(call: DescribedToolCall): string {
  const args = readArguments(call);
  if (!args) return String(call.arguments);
  return JSON.stringify(args, null, 2) ?? '';
}

export const PREVIEW_LINES = 12;

export interface ContentPreview {
  /** The first lines of the text the call writes. */
  text: string;
  /** Lines left out of the preview. */
  moreLines: number;
}

/** The text a write or an edit puts into the file, cut to its first lines; none for other calls. */
export function contentPreview(call: DescribedToolCall): ContentPreview | undefined {
  const args = readArguments(call) ?? {};
  const name = typeof call.name === 'string' ? call.name : '';
  const text = ['editFile', 'edit_file'].includes(name) ? args.replace : ['writeFile', 'write_file', 'write_to_file', 'createFile'].includes(name) ? args.content : undefined;
  if (typeof text !== 'string' || text === '') return undefined;
  const lines = text.split('\n');
  return { text: lines.slice(0, PREVIEW_LINES).join('\n'), moreLines: Math.max(0, lines.length - PREVIEW_LINES) };
}
