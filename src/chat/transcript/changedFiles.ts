/** One entry per path that the finished file steps of an assistant group changed. */
import { writtenFileChange, type ToolArtifact, type WrittenFileChange } from '../../shared/toolResult';
import { lastPathSegment } from '../helpers';
import type { AgentStep, MessageFileChange, SidebarFileRequest } from './types';

/**
 * Matched against the exact call name, case included. A run_command call gets a row only when its
 * command is a removal.
 */
const FILE_TOOLS = new Set([
  'editFile',
  'writeFile',
  'createFile',
  'replace_file_content',
  'multi_replace_file_content',
  'write_to_file',
  'run_command',
]);

/**
 * The same name is written out in collectDocuments, which labels the plan; the two have to change
 * together.
 */
const PLAN_FILE_NAME = 'implementation_plan.md';

/** "rm", optionally one -r/-R/-f flag, then one path (quotes allowed around it). */
const REMOVAL = /^rm\s+(?:-[rRf]+\s+)?(?:"([^"']+)"|'([^"']+)'|([^"']+))$/;

/**
 * The order of the names is a priority. An empty string or a value of another type is passed over
 * as if it were missing.
 */
function textArgument(args: Record<string, unknown>, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = args[name];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/**
 * Counts the pieces between line breaks, so 'one\ntwo\nthree' gives 3 and an empty text gives 1.
 */
function lineCount(text: string): number {
  return text.split(/\r?\n/).length;
}

/**
 * Keeps NaN and non-numbers out of the sums, where a single NaN would spoil the path's count and
 * the group's total.
 */
function countNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Tries three sources in turn and stops at the first that applies: the numbers of the file_change
 * artifact, the lines of a diff, then the output with the written text.
 */
function lineCounts(toolName: string, args: Record<string, unknown>, artifacts: readonly ToolArtifact[], output: string) {
  const change = artifacts.find((artifact) => artifact.type === 'file_change');
  // One number is enough, and the other then counts as 0. An artifact that carries only text falls
  // through to the next source.
  if (change && (typeof change.added === 'number' || typeof change.removed === 'number')) {
    return { added: countNumber(change.added), removed: countNumber(change.removed) };
  }
  const diff = artifacts.find((artifact) => artifact.type === 'diff' && typeof artifact.diff === 'string');
  if (diff) {
    const lines = (diff.diff as string).split(/\r?\n/);
    // The +++ and --- header lines begin like changed lines and must not be counted.
    return {
      added: lines.filter((line) => line.startsWith('+') && !line.startsWith('+++')).length,
      removed: lines.filter((line) => line.startsWith('-') && !line.startsWith('---')).length,
    };
  }
  const deletions = /\((\d+) deletions?\)/.exec(output);
  let added = 0;
  if (toolName === 'createFile' || toolName === 'write_to_file') {
    // Unlike textArgument, this accepts an empty string, so an empty new file still counts its one
    // line.
    const written = ['CodeContent', 'content', 'file_content'].map((name) => args[name]).find((value) => typeof value === 'string');
    if (typeof written === 'string') added = lineCount(written);
  }
  return { added, removed: deletions ? Number(deletions[1]) : 0 };
}

/**
 * The text reported by the result wins over the arguments, even when it is empty.
 */
function changeContent(args: Record<string, unknown>, written: WrittenFileChange | undefined): string | undefined {
  return written?.content ?? textArgument(args, ['CodeContent', 'content', 'file_content', 'ReplacementContent']);
}

/**
 * The Map keeps the rows in the order in which the paths first changed; later steps of a path are
 * folded into its row.
 */
export function collectChangedFiles(steps: readonly AgentStep[]): MessageFileChange[] {
  const byPath = new Map<string, MessageFileChange>();
  for (const step of steps) {
    const call = step.toolCall;
    if (step.type !== 'tool' || step.status !== 'completed' || !call || !FILE_TOOLS.has(call.name)) continue;
    const args = call.arguments && typeof call.arguments === 'object' ? call.arguments : {};
    let path = textArgument(args, ['TargetFile', 'path', 'file', 'Target']);
    let isDeletion = false;
    if (call.name === 'run_command') {
      const command = typeof args.CommandLine === 'string' ? args.CommandLine.trim() : '';
      const removal = REMOVAL.exec(command);
      if (!removal) continue;
      // The quoting decides which group is set: rm "my file.txt" fills the first, without the
      // quotes.
      path = removal[1] ?? removal[2] ?? removal[3];
      isDeletion = true;
    }
    const result = call.result;
    const artifacts = Array.isArray(result?.artifacts) ? result.artifacts : [];
    const counts = lineCounts(call.name, args, artifacts, typeof result?.output === 'string' ? result.output : '');
    // A removal takes no text from its result, so a row made by an earlier edit keeps the text it
    // had.
    const written = isDeletion ? undefined : writtenFileChange(result);
    const content = changeContent(args, written);
    // Steps without a path share this key and are summed in one row.
    const key = path ?? 'Unknown File';
    const entry = byPath.get(key);
    if (!entry) {
      const lowered = call.name.toLowerCase();
      // Decided by the path's first step: createFile and write_to_file give create, editFile gives
      // edit.
      const action = isDeletion ? 'delete' : lowered.includes('create') || lowered.includes('write') ? 'create' : 'edit';
      // The group's first change of the path holds the text from before the group.
      const before = written?.previousContent !== undefined ? { previousContent: written.previousContent } : {};
      // Unknown texts leave their keys off, while an empty string is kept, because a file that was
      // empty before is not one whose earlier text is unknown.
      byPath.set(key, { path: key, ...counts, action, ...(content !== undefined ? { content } : {}), ...before });
      continue;
    }
    // The stored row is updated in place. Its previousContent is left alone, since a later step's
    // earlier text already includes changes of this group.
    entry.added += counts.added;
    entry.removed += counts.removed;
    if (isDeletion) entry.action = 'delete';
    if (content !== undefined) entry.content = content;
  }
  return [...byPath.values()];
}

/** What the side panel is told of a changed file: its text now and, when known, before. */
export function sidebarRequestOf(change: MessageFileChange): SidebarFileRequest {
  const request: SidebarFileRequest = { path: change.path, content: change.content ?? '', type: change.action };
  // Set only when known, so an empty string here means there was no text before; an unknown
  // content, in contrast, is sent as an empty string.
  if (change.previousContent !== undefined) request.previousContent = change.previousContent;
  return request;
}

/** The plan is offered in the documents list, not among the changed files. */
export function isPlanFile(path: string): boolean {
  return lastPathSegment(path) === PLAN_FILE_NAME;
}


export interface ChangedFilesTotals {
  added: number;
  removed: number;
}

export function changedFilesTotals(changes: readonly MessageFileChange[]): ChangedFilesTotals {
  return changes.reduce((sum, change) => ({ added: sum.added + change.added, removed: sum.removed + change.removed }), { added: 0, removed: 0 });
}

/**
 * Only 1 takes the singular; 0 gives "0 files changed".
 */
export function changedFilesHeading(count: number): string {
  return `${count} ${count === 1 ? 'file' : 'files'} changed`;
}
