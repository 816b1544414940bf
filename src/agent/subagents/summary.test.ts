/*
 * Checks how a child's chat messages are condensed into a run summary. Small builders make tool
 * calls and assistant messages, which are passed to `summarizeSubagentRun` as a whole conversation
 * or to `collectChangedPaths` one call at a time. The long case mixes successes, failures and a
 * blank last reply so that the rules are tested together; the tables after it isolate fallback
 * texts and path collection.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ToolCall } from '../../shared/chat';
import { collectChangedPaths, summarizeSubagentRun } from './summary';

let counter = 0;
/**
 * The defaults describe a call that completed but has no result. The `result` key is left out
 * rather than set to undefined, and the counter gives each call its own id.
 */
function call(name: string, args: Record<string, unknown>, result?: ToolCall['result'], status: ToolCall['status'] = 'completed'): ToolCall {
  counter += 1;
  const record: ToolCall = { id: `text:${counter}`, name, arguments: args, status, timestamp: 0 };
  if (result) record.result = result;
  return record;
}

function assistant(content: string, toolCalls: ToolCall[] = []): ChatMessage {
  return { id: `m${content.length}${toolCalls.length}`, role: 'assistant', content, timestamp: 0, toolCalls };
}

/**
 * Spread into results that need extra fields, so a case shows just what differs from plain
 * success.
 */
const done = { success: true, output: 'ok' };

describe('summarizeSubagentRun', () => {
  // The two writes to `src/a.ts` must give one changed file, and the rename counts both its paths
  // although it has no result. The failed `npm run test:unit` call keeps the status `completed`,
  // so its `success: false` alone must make it unresolved.
  it('reads what the child changed, ran, tested and left unresolved', () => {
    const messages: ChatMessage[] = [
      { id: 'u', role: 'user', content: 'Please begin the task: x', timestamp: 0 },
      assistant('', [
        call('writeFile', { path: 'src/a.ts', content: '1' }, { ...done, artifacts: [{ type: 'file_create', path: 'src/a.ts' }] }),
        call('writeFile', { path: 'src/a.ts', content: '2' }, done),
        call('editFile', { TargetFile: 'src/b.ts' }, { success: false, output: 'Refusing to edit src/b.ts: anchor not found.' }, 'error'),
        call('renameFile', { path: 'old.ts', newPath: 'new.ts' }),
      ]),
      assistant('Running the checks', [
        call('runCommand', { command: 'npx vitest run' }, { ...done, diagnostics: [{ category: 'timeout', message: 'slow' }] }),
        call('executeCode', { code: 'print(1)' }, done),
        call('runCommand', { command: 'npm run test:unit' }, { success: false, output: 'exit 1', summary: 'Tests failed' }),
        call('runTests', {}, { ...done, summary: '3 passed' }),
      ]),
      assistant('Wrote src/a.ts\nand ran the tests.\n'),
      assistant('   '),
    ];
    // The blank last message is passed over for the reply before it, whose first line becomes the
    // summary. `3 passed` stands for the `runTests` call, which has no command, and `Tests failed`
    // is preferred to the output `exit 1`.
    expect(summarizeSubagentRun(messages)).toMatchObject({
      summary: 'Wrote src/a.ts',
      finalAssistantContent: 'Wrote src/a.ts\nand ran the tests.',
      changedFiles: ['src/a.ts', 'old.ts', 'new.ts'],
      commands: ['npx vitest run', 'print(1)', 'npm run test:unit'],
      tests: ['npx vitest run', '3 passed'],
      diagnostics: [{ category: 'timeout', message: 'slow' }],
      artifacts: [{ type: 'file_create', path: 'src/a.ts' }],
      unresolvedItems: ['editFile: Refusing to edit src/b.ts: anchor not found.', 'runCommand: Tests failed'],
    });
    // Four file calls plus four from the checks: failed calls stay in the list too.
    expect(summarizeSubagentRun(messages).toolCalls).toHaveLength(8);
  });

  // Without a reply the summary depends on failures alone; in the second row the `error` status is
  // enough, with no result present.
  it.each([
    ['a clean run without a reply', [assistant('', [call('readFile', { path: 'a' }, done)])], 'Subagent completed.'],
    ['a failed call and no reply', [assistant('', [call('readFile', { path: 'a' }, undefined, 'error')])], 'Subagent failed.'],
  ])('summary of %s', (_name, messages, expected) => {
    const result = summarizeSubagentRun(messages);
    expect(result.summary).toBe(expected);
    expect(result.finalAssistantContent).toBe('');
  });

  // With neither summary nor output to quote, the text falls back to the fixed word after the
  // tool's name.
  it('names a failed call without any text as failed', () => {
    expect(summarizeSubagentRun([assistant('', [call('readFile', {}, undefined, 'error')])]).unresolvedItems).toEqual(['readFile: failed']);
  });
});

describe('collectChangedPaths', () => {
  // A missing result counts as a change, an explicit failure does not. In the rename row the empty
  // `filePath` is dropped, leaving `a` and `b` in argument order.
  it.each<[string, ToolCall, string[]]>([
    ['a write without a result', call('writeFile', { path: 'a.ts' }), ['a.ts']],
    ['a failed write', call('writeFile', { path: 'a.ts' }, { success: false, output: 'no' }), []],
    ['a rename', call('renameFolder', { path: 'a', newPath: 'b', filePath: '' }), ['a', 'b']],
    ['a read', call('readFile', { path: 'a.ts' }, done), []],
  ])('%s', (_name, given, expected) => {
    expect(collectChangedPaths(given)).toEqual(expected);
  });
});
