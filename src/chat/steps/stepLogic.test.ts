/*
 * Pins the pure functions behind the step cards: which card a tool name gets, what titles, labels
 * and line counts a step yields, and how raw output and the stored session become display text.
 * Nothing is rendered; each case passes a name, an argument record or a step built by `step`
 * straight to a function and compares the returned value. Most cases sit in tables, so a new rule
 * usually needs just a new row. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ToolCall } from '../../shared/chat';
import { fileStepLabel, lastPathSegment, sidebarFileRequest } from './fileRow';
import { estimateEditLineCounts, fileStepLineCounts } from './lineCounts';
import { stepPresentation } from './presentation';
import { genericOutputView, getStepDiffCounts, getStepTitle, initialExpanded } from './stepTitle';
import type { AgentStep } from './stepTypes';
import { promptUser } from './terminalPrompt';

/**
 * Builds a tool step whose status stands both on the step and on its call, since code may read
 * either. `extra` is spread last, so it replaces the empty arguments or adds a result, but it
 * changes the call only, never the step around it.
 */
function step(name: string, status: AgentStep['status'], extra: Partial<ToolCall> = {}): AgentStep {
  return {
    id: 'c1',
    type: 'tool',
    status,
    toolCall: { id: 'c1', name, arguments: {}, status, timestamp: 0, ...extra },
  };
}

describe('stepPresentation', () => {
  // The rows mark the edges of the matching. A single-underscore name counts only for services
  // that list that prefix, an unlisted MCP server falls to 'terminal', and case matters:
  // 'WriteFile' is not a file tool.
  it.each([
    ['writeFile', 'file'],
    ['multi_replace_file_content', 'file'],
    ['mcp__gdrive__list_files', 'drive'],
    ['mcp_gdrive_list_files', 'terminal'],
    ['mcp__gmail__read_email', 'gmail'],
    ['mcp_gmail_read_email', 'terminal'],
    ['mcp_supabase_execute_sql', 'supabase'],
    ['mcp__github__search_users', 'github'],
    ['mcp_figma_get_file', 'figma'],
    ['mcp__vercel__list_projects', 'vercel'],
    ['mcp__playwright__browser_navigate', 'browser'],
    ['readSkill', 'skill'],
    ['mcp__sequential_thinking__sequentialthinking', 'thought'],
    ['runCommand', 'terminal'],
    ['mcp__morlune_mcp_server__anything', 'terminal'],
    ['invokeSubagent', 'generic'],
    ['createTodoListTasks', 'generic'],
    ['WriteFile', 'terminal'],
  ])('%s -> %s', (name, presentation) => {
    expect(stepPresentation(name)).toBe(presentation);
  });
});

describe('estimateEditLineCounts', () => {
  // Lines are the pieces between line breaks, so 'x\n' counts 2, yet an empty text counts 0. An
  // empty `content` gives way to `CodeContent`, a non-text value counts nothing, and a live count
  // beats the text: 12, not the 2 lines of 'a\nb'. Chunks are summed, here 2 + 2 added and 1 + 1
  // removed. An empty `ReplacementContent` still wins over `content`, and an `anchor` counts as
  // removed in the row that has the 'replace' operation, not in the one without it.
  it.each<[string, Record<string, unknown>, { added: number; removed: number }]>([
    ['writeFile', { content: '' }, { added: 0, removed: 0 }],
    ['writeFile', { content: 'a\nb\nc' }, { added: 3, removed: 0 }],
    ['createFile', { content: '', CodeContent: 'x\n' }, { added: 2, removed: 0 }],
    ['writeFile', { content: 42 }, { added: 0, removed: 0 }],
    ['writeFile', { content: 'a\nb', _liveAdded: 12 }, { added: 12, removed: 0 }],
    ['editFile', { _liveRemoved: 3 }, { added: 0, removed: 3 }],
    [
      'multi_replace_file_content',
      { ReplacementChunks: [{ ReplacementContent: 'a\nb', TargetContent: 'c' }, { ReplacementContent: 'd\ne', TargetContent: 'f' }] },
      { added: 4, removed: 2 },
    ],
    ['multi_replace_file_content', {}, { added: 0, removed: 0 }],
    ['replace_file_content', { ReplacementContent: 'a\nb', TargetContent: 'c' }, { added: 2, removed: 1 }],
    ['editFile', { content: 'new', operation: 'replace', anchor: 'o\nl\nd' }, { added: 1, removed: 3 }],
    ['editFile', { ReplacementContent: '', content: 'ignored', anchor: 'x' }, { added: 0, removed: 0 }],
    // The agent's own edit tool names its texts search and replace: no estimate.
    ['editFile', { search: 'a', replace: 'b' }, { added: 0, removed: 0 }],
  ])('%s %j', (name, args, counts) => {
    expect(estimateEditLineCounts(name, args)).toEqual(counts);
  });

  it('takes a finished step counts from its diff artifact, header lines not counted', () => {
    const diff = '--- a/x\n+++ b/x\n@@ -1 +1 @@\n-old\n+new';
    // The arguments would give 3 added lines and the diff gives 1 and 1, so the result shows which
    // source was used. The diff comes second among the artifacts, so it has to be found by its
    // type, not by position.
    const done = step('editFile', 'completed', {
      arguments: { ReplacementContent: 'a\nb\nc' },
      result: { success: true, output: '', artifacts: [{ type: 'file_change' }, { type: 'diff', diff }] },
    });
    expect(fileStepLineCounts(done)).toEqual({ added: 1, removed: 1 });
    // The copy keeps the finished result and changes only the status: while running, the diff is
    // ignored and the estimate from the arguments counts.
    expect(fileStepLineCounts({ ...done, status: 'running' })).toEqual({ added: 3, removed: 0 });
  });
});

describe('file row', () => {
  it('labels, names and requests the file of a write or edit step', () => {
    expect(fileStepLabel(step('writeFile', 'error'))).toBe('Writing failed');
    expect(fileStepLabel(step('editFile', 'running', { agentKind: 'subagent' }))).toBe('Subagent is Editing');
    // A write whose artifact says the file is not new is labelled as an edit, while the sidebar
    // request below still carries the type 'created'.
    const rewritten = step('writeFile', 'completed', {
      arguments: { path: 'src\\app\\main.ts', content: 'x' },
      result: { success: true, output: '', artifacts: [{ type: 'file_change', metadata: { isNew: false } }] },
    });
    expect(fileStepLabel(rewritten)).toBe('Editing');
    expect(sidebarFileRequest(rewritten)).toEqual({ path: 'src\\app\\main.ts', content: 'x', type: 'created' });
    // Without arguments the request holds empty texts, not undefined, for path and content.
    expect(sidebarFileRequest(step('editFile', 'running'))).toEqual({ path: '', content: '', type: 'updated' });
    // Both separators occur in one path, so a split on either one alone would not leave just
    // `main.ts`.
    expect(lastPathSegment('src\\app/main.ts')).toBe('main.ts');
    expect(lastPathSegment('README')).toBe('README');
  });
});

describe('plain row', () => {
  // Has no `role`, so titles fall back to the role in the call's arguments; the row that tests the
  // activity's own role spreads one in.
  const activity = { fileName: 'a.ts', added: 5, removed: 0, operation: 'Writing' };
  // The last column separates no counts (undefined) from counted zeros. A failed delegation takes
  // its title from the status before the activity is looked at, yet keeps its counts, because
  // `getStepDiffCounts` does not read the status.
  it.each<[string, AgentStep, string, string, { added: number; removed: number } | undefined]>([
    ['failed delegation with activity', step('invokeSubagent', 'error', { subagentFileActivity: [activity] }), 'Failed to invoke Sub-Agent', 'red', { added: 5, removed: 0 }],
    ['finished delegation that wrote', step('invokeSubagent', 'completed', { arguments: { role: 'Tester' }, subagentFileActivity: [activity] }), 'Tester wrote a.ts', 'green', { added: 5, removed: 0 }],
    ['running delegation, activity without role', step('invokeSubagent', 'running', { arguments: { role: 'Coder' }, subagentFileActivity: [activity] }), 'Coder is Editing a.ts', 'blue', { added: 5, removed: 0 }],
    ['running delegation, activity role', step('invokeSubagent', 'running', { subagentFileActivity: [{ ...activity, role: 'Docs' }] }), 'Docs is Editing a.ts', 'blue', { added: 5, removed: 0 }],
    ['delegation without activity', step('invokeSubagent', 'pending'), 'Sub agent is Working...', 'violet', undefined],
    ['failed task creation', step('createTodoListTasks', 'error'), 'Failed to create To-Do List Tasks', 'red', undefined],
    ['failed status update', step('updateTaskStatus', 'error'), 'Failed to update Task Status', 'red', undefined],
    ['running task creation', step('createTodoListTasks', 'running'), 'Created To-Do List Tasks', 'violet', undefined],
  ])('%s', (_name, given, text, color, counts) => {
    // A partial match: the icon is left unchecked, so changing one does not fail here.
    expect(getStepTitle(given)).toMatchObject({ text, color });
    expect(getStepDiffCounts(given)).toEqual(counts);
  });

  it('opens while busy only, and shows a failure output as text or JSON', () => {
    expect([initialExpanded('running'), initialExpanded('pending'), initialExpanded('error')]).toEqual([true, true, false]);
    expect(genericOutputView('Cannot delegate task now')).toEqual({ kind: 'text', text: 'Cannot delegate task now' });
    // Only the first character after trimming decides, and nothing is parsed. Broken JSON
    // therefore still goes to the JSON block, with its leading spaces kept.
    expect(genericOutputView('  [not json')).toEqual({ kind: 'json', code: '  [not json' });
    expect(genericOutputView({ a: 1 })).toEqual({ kind: 'json', code: '{\n  "a": 1\n}' });
  });
});

describe('promptUser', () => {
  // Every unusable session ends as 'user': missing, unparsable, an empty name, or the JSON text
  // 'null', which parses without error to a value that has no `name`. An address is cut at the '@'
  // and keeps its inner space ('ada l'), whereas a plain name loses its spaces.
  it.each([
    [null, 'user'],
    ['not json', 'user'],
    ['{"name":""}', 'user'],
    ['null', 'user'],
    ['{"name":"Ada Lovelace"}', 'adalovelace'],
    ['{"name":"Ada L@example.com"}', 'ada l'],
  ])('%j -> %s', (stored, user) => {
    expect(promptUser(stored)).toBe(user);
  });
});
