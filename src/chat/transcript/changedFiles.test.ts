/*
 * Runs collectChangedFiles and collectDocuments over hand-built tool steps and compares the lists
 * they return; no tool runs and no file is touched. A small helper builds each step with its
 * arguments, result and status, and the cases pass the steps in the order an assistant group would
 * hold them. That order matters where a path comes up more than once, since its row takes some
 * values from the first change and others from the last.
 */
import { describe, expect, it } from 'vitest';
import type { ToolCall } from '../../shared/chat';
import type { ToolResult } from '../../shared/toolResult';
import { collectChangedFiles } from './changedFiles';
import { collectDocuments } from './documents';
import type { AgentStep } from './types';

/**
 * Shared by the whole run and not reset between tests, so each step gets an id of its own; no
 * expectation reads the ids.
 */
let counter = 0;
/**
 * A given result is laid over a successful one with empty output, and without one the call has no
 * result at all. The status goes to both the step and its call, but collectChangedFiles looks at
 * the step's.
 */
function step(name: string, args: Record<string, unknown>, result?: Partial<ToolResult>, status: ToolCall['status'] = 'completed'): AgentStep {
  const id = `call_${++counter}`;
  const toolCall: ToolCall = { id, name, arguments: args, status, timestamp: 1, result: result ? { success: true, output: '', ...result } : undefined };
  return { id, type: 'tool', status, toolCall };
}

describe('collectChangedFiles', () => {
  it('counts lines from the file-change artifact, a diff, or the output and the written text', () => {
    const changes = collectChangedFiles([
      step('editFile', { TargetFile: 'src/a.ts', ReplacementContent: 'x' }, { artifacts: [{ type: 'file_change', added: 4, content: 'full text' }] }),
      step('editFile', { path: 'src/b.ts' }, { artifacts: [{ type: 'diff', diff: '--- a/b\n+++ b/b\n@@\n-old\n+new\n+more\n context' }] }),
      step('createFile', { file: 'notes.txt', CodeContent: 'one\ntwo\nthree' }, { output: 'Created notes.txt' }),
      step('writeFile', { Target: 'w.txt', content: 'a\nb' }, { output: 'Wrote w.txt (2 deletions)' }),
      step('write_to_file', { TargetFile: 'empty.txt', content: '' }),
    ]);
    // The first artifact has only an added count, so removed falls back to 0. In the diff the +++
    // and --- headers are not counted, which leaves two added lines and one removed. The text of
    // writeFile is not counted, so w.txt shows 0 added, and its 2 is read from the output.
    expect(changes).toEqual([
      { path: 'src/a.ts', added: 4, removed: 0, action: 'edit', content: 'full text' },
      { path: 'src/b.ts', added: 2, removed: 1, action: 'edit' },
      { path: 'notes.txt', added: 3, removed: 0, action: 'create', content: 'one\ntwo\nthree' },
      { path: 'w.txt', added: 0, removed: 2, action: 'create', content: 'a\nb' },
      { path: 'empty.txt', added: 1, removed: 0, action: 'create' },
    ]);
  });

  it("keeps the text from before the group's first change of each path and the last text written", () => {
    // Leaves the key off when no earlier text is given, so that unknown stays different from
    // empty.
    const change = (content: string, previousContent?: string) => ({
      artifacts: [{ type: 'file_change' as const, content, ...(previousContent !== undefined ? { previousContent } : {}) }],
    });
    const changes = collectChangedFiles([
      step('editFile', { path: 'src/app.py', search: 'a', replace: 'b' }, change('v1\n', 'v0\n')),
      step('writeFile', { path: 'src/app.py', content: 'v2\n' }, change('v2\n', 'v1\n')),
      step('createFile', { path: 'new.txt', content: 'hi' }, { artifacts: [{ type: 'file_create', content: 'hi', previousContent: '' }] }),
      // A binary file's text before is not known: its row shows the new text only.
      step('writeFile', { path: 'logo.svg', content: '<svg/>' }, change('<svg/>')),
    ]);
    // Counts and actions are left out of the comparison. src/app.py goes from v0 to v1 to v2 in
    // two steps, and its row joins the two ends.
    expect(changes.map(({ path, content, previousContent }) => ({ path, content, previousContent }))).toEqual([
      { path: 'src/app.py', content: 'v2\n', previousContent: 'v0\n' },
      { path: 'new.txt', content: 'hi', previousContent: '' },
      { path: 'logo.svg', content: '<svg/>', previousContent: undefined },
    ]);
  });

  it('sums the steps of one path, and a later removal makes it a deletion', () => {
    const changes = collectChangedFiles([
      step('editFile', { TargetFile: 'a.ts', ReplacementContent: 'v1' }, { artifacts: [{ type: 'file_change', added: 2, removed: 1 }] }),
      step('editFile', { TargetFile: 'a.ts', ReplacementContent: 'v2' }, { artifacts: [{ type: 'file_change', added: 3, removed: 2 }] }),
      step('run_command', { CommandLine: '  rm -f a.ts ' }),
    ]);
    // The sums are 2 + 3 and 1 + 2; the removal adds nothing to them. It carries no text either,
    // so v2 from the last edit stays.
    expect(changes).toEqual([{ path: 'a.ts', added: 5, removed: 3, action: 'delete', content: 'v2' }]);
  });

  it.each([
    ['rm -rf build/out', [{ path: 'build/out', action: 'delete' }]],
    ['rm "my file.txt"', [{ path: 'my file.txt', action: 'delete' }]],
    ["rm -R 'dir name'", [{ path: 'dir name', action: 'delete' }]],
    ['ls -la', []],
    ['rm -rf a && echo hi', [{ path: 'a && echo hi', action: 'delete' }]],
  ])('run_command %j', (command, expected) => {
    const changes = collectChangedFiles([step('run_command', { CommandLine: command })]);
    expect(changes.map(({ path, action }) => ({ path, action }))).toEqual(expected);
  });

  it('skips unfinished steps, sub-agent delegations and other tools, and names a missing path', () => {
    const changes = collectChangedFiles([
      step('editFile', { TargetFile: 'running.ts' }, undefined, 'running'),
      step('editFile', { TargetFile: 'failed.ts' }, undefined, 'error'),
      step('invokeSubagent', { targetFile: 'child.ts' }),
      step('runCommand', { command: 'rm x' }),
      step('editFile', {}),
    ]);
    // Just the last step gives a row: the first two are not completed, and neither invokeSubagent
    // nor runCommand is in the set of file tools, which spells its command tool run_command.
    expect(changes).toEqual([{ path: 'Unknown File', added: 0, removed: 0, action: 'edit' }]);
  });
});

describe('collectDocuments', () => {
  it('lists created documents once per path and names the plan', () => {
    const plan = '.morlune/brain/c1/implementation_plan.md';
    const documents = collectDocuments([
      step('writeFile', { path: plan }, { artifacts: [{ type: 'artifact_created', path: plan }] }),
      step('writeFile', { path: plan }, { artifacts: [{ type: 'artifact_created', path: plan }, { type: 'artifact_created', path: 'docs\\guide.md' }] }),
      step('capture', {}, { artifacts: [{ type: 'artifact_created', path: 'shot.png', metadata: { kind: 'image' } }] }),
    ]);
    // The plan is created in two steps but listed once, at its first place. The label of guide.md
    // is cut at the backslash while its path stays as written, and the picture gets no row.
    expect(documents).toEqual([
      { path: plan, label: 'Implementation Plan' },
      { path: 'docs\\guide.md', label: 'guide.md' },
    ]);
  });
});
