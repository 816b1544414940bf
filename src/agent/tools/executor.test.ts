/*
 * Drives tool calls through the executor against one test project shared by the whole file, and
 * checks what comes back as well as what is left on disk. Small tools registered while the file
 * loads supply handlers that echo, hang, throw or return nothing, while the built-in tools cover
 * file writes and commands. The cases go from refusals before a handler runs, through timeouts,
 * cancelling and oversized output, to the order of writes and the recording of undo data. Files
 * stay in the project from one test to the next, so a new test should use names that no other one
 * relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UndoSnapshotStore } from '../stores';
import { executeToolCall } from './executor';
import { outputArtifactStore } from './outputArtifacts';
import { registerTool } from './registry';
import { createToolTestProject, permissiveConfig, toolCall, type ToolTestProject } from './testSupport';
import { toolSuccess } from './toolOutcome';
import type { ToolDefinitionInput, ToolExecutionContext, ToolHandler } from './types';

let project: ToolTestProject;
// The void keeps the hook from returning the project, because Vitest gives a meaning to what
// beforeAll returns.
beforeAll(() => void (project = createToolTestProject()));
afterAll(() => project.real.close());

/**
 * Looks the project up at call time. Taking project.run directly would fail while the file loads,
 * as the project is assigned only in beforeAll.
 */
const run: ToolTestProject['run'] = (...values) => project.run(...values);

/**
 * The given fields are spread last so that they override the defaults, as the 50 ms timeout of
 * slowTool does. Names must keep to letters, digits and underscores, or the executor refuses the
 * call before looking for the tool.
 */
function testTool(name: string, handler: ToolHandler, fields: Partial<ToolDefinitionInput> = {}): void {
  registerTool(
    { name, description: name, category: 'system', parameters: { type: 'object', properties: {} }, requiresApproval: false, dangerLevel: 'safe', timeout: 5000, icon: 'X', ...fields },
    handler,
  );
}

testTool('echoOutput', async (args) => toolSuccess(String(args.text)), {
  parameters: { type: 'object', properties: { text: { type: 'string' } }, required: ['text'] },
});
/**
 * Settles only through the abort event and never by itself, which lets one handler serve both the
 * timeout and the cancel case.
 */
const heedSignal: ToolHandler = (_args, context) =>
  new Promise((_, reject) => context.signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))));
testTool('slowTool', heedSignal, { timeout: 50 });
testTool('throwingTool', async () => {
  throw new Error('boom');
});
// The cast gets undefined past the handler type, to reach the executor's answer for a handler
// without a result.
testTool('silentTool', async () => undefined as never);

describe('executeToolCall refusals', () => {
  // The rows fail at successive checks: the form of the name, the lookup in the registry, and the
  // arguments against the schema. "readFile" is well formed but not registered.
  it.each([
    ['write-file', {}, '[INVALID FORMAT] "write-file" has invalid format. Tool names must be alphanumeric with underscores only.'],
    ['readFile', {}, 'Tool not found: readFile. The tool may not be registered. Check the tool registry.'],
    ['writeFile', { path: 'a.txt' }, `Invalid arguments for tool "writeFile": / must have required property 'content'`],
  ])('%s', async (name, args, output) => {
    const result = await run(name, args);
    expect(result.success).toBe(false);
    expect(result.output).toBe(output);
  });

  it('gives the validation diagnostic with the validator errors', async () => {
    const result = await run('writeFile', { path: 'a.txt' });
    expect(result.diagnostics?.[0]).toMatchObject({ category: 'validation', message: "/ must have required property 'content'" });
    expect(Array.isArray(result.diagnostics?.[0]?.details)).toBe(true);
  });

  it('refuses tools outside plan mode and outside the read-only allow-list', async () => {
    // Even a harmless ls is refused here, because plan mode judges the name "bash" as it was sent,
    // although the same name runs as runCommand in the next test but one case of modes.
    const plan = await run('bash', { command: 'ls' }, { interactionMode: 'plan' });
    expect(plan.output).toBe(
      'Plan mode cannot execute: bash. Only runCommand for read-only inspection, readArtifact, writeFile of the implementation plan and editFile of the saved plan are allowed.',
    );
    expect(plan.diagnostics).toEqual([{ category: 'permission', message: 'Tool is outside the Plan-mode capability policy.' }]);
    const ask = await run('writeFile', { path: 'a.txt', content: 'x' }, { readOnly: true });
    expect(ask.output).toBe('Ask mode is read-only and cannot execute: writeFile');
    // The refusal text alone would not show that nothing happened; the missing file proves that
    // the handler did not write.
    expect(project.exists('a.txt')).toBe(false);
  });

  it('runs "bash" as runCommand, and holds read-only runs to inspection commands', async () => {
    project.write('seen.txt', 'seen');
    // Kept in a variable because the executor rewrites the name on the call object itself, and the
    // test reads it back afterwards.
    const call = toolCall('bash', { command: 'cat seen.txt' });
    const result = await executeToolCall(call, project.context(), permissiveConfig);
    expect(call.name).toBe('runCommand');
    expect(result.output).toContain('seen');
    // Both modes get the same command. Although echo is on the allowed list, the redirection into
    // made.txt has it refused, and only the mode's name differs in the message.
    for (const [fields, mode] of [[{ readOnly: true }, 'Ask'], [{ interactionMode: 'plan' as const }, 'Plan']] as const) {
      const refused = await run('runCommand', { command: 'echo x > made.txt' }, fields);
      expect(refused.output).toBe(`${mode} mode is read-only. runCommand can only execute safe analyzing commands like: ls, cat, pwd, echo, grep, find, head, tail, wc, dir, type, tree, less, more.`);
      expect(refused.diagnostics).toEqual([{ category: 'permission', message: 'Command is not permitted.' }]);
    }
    expect(project.exists('made.txt')).toBe(false);
    expect((await run('runCommand', { command: 'ls -la' }, { readOnly: true })).success).toBe(true);
  });

  it('refuses a call that the permission decision denies', async () => {
    // Everything else stays permissive, so the denied path pattern alone causes the refusal. It
    // also matches a file directly in the project root.
    const config = { ...permissiveConfig, deniedPaths: ['**/secret*'] };
    const result = await executeToolCall(toolCall('writeFile', { path: 'secret.txt', content: 'x' }), project.context(), config);
    expect(result).toEqual({ success: false, output: 'Permission denied for tool: writeFile' });
    expect(project.exists('secret.txt')).toBe(false);
  });
});

describe('executeToolCall outcomes', () => {
  it('times out, cancels, and catches what escapes a handler', async () => {
    expect((await run('slowTool', {})).output).toBe('Tool execution timed out after 50ms');
    const controller = new AbortController();
    // Not awaited, so that the abort can follow at once, well before the tool's own 50 ms limit;
    // the output then tells a cancel from a timeout.
    const pending = run('slowTool', {}, { signal: controller.signal });
    controller.abort();
    const cancelled = await pending;
    expect(cancelled.output).toBe('Tool execution cancelled.');
    expect(cancelled.diagnostics?.[0]?.category).toBe('cancelled');
    expect(await run('throwingTool', {})).toMatchObject({ success: false, output: 'Error executing tool: boom', summary: 'Error executing tool: boom' });
    expect((await run('silentTool', {})).output).toBe('Tool returned no result.');
  });

  it('keeps a 70,000-byte output whole in a stored output that readArtifact reads back', async () => {
    // 7000 lines of 9 characters and 6999 line breaks make 69,999, and the padding adds one dot to
    // reach 70,000. The text is plain ASCII, so characters and bytes agree.
    const text = Array.from({ length: 7000 }, (_, i) => `line ${String(i).padStart(4, '0')}`).join('\n').padEnd(70000, '.');
    const result = await run('echoOutput', { text });
    expect(result.truncated).toBe(true);
    const id = result.artifactRef!.id;
    expect(id).toMatch(/^artifact_[0-9a-z]+_[0-9a-z]{8}$/);
    // The visible part is the first 8000 characters, and the continuation offers offset 8000, so
    // reading on neither repeats nor skips text.
    expect(result.output).toBe(`${text.slice(0, 8000)}\n\n[Output truncated. Full output stored as artifact ${id}.]`);
    expect(result.truncation).toEqual({
      truncated: true,
      originalBytes: 70000,
      includedBytes: 8000,
      continuation: `readArtifact({ artifactId: "${id}", offset: 8000 })`,
    });
    expect(result.artifactRef).toMatchObject({ byteLength: 70000, mediaType: 'text/plain', label: 'echoOutput output' });

    let whole = '';
    let offset: number | undefined = 0;
    while (offset !== undefined) {
      // The offset is passed as a string to show that numeric text is accepted, and the run is
      // read-only to show that stored outputs stay readable there.
      const slice = await run('readArtifact', { artifactId: id, offset: String(offset) }, { readOnly: true });
      expect(slice.success).toBe(true);
      const data = slice.data as { nextOffset?: number; hasMore: boolean };
      // While more remains, the slice ends in a notice that is not part of the stored text. It is
      // cut at its last occurrence, so that the joined parts can equal the original.
      whole += data.hasMore ? slice.output.slice(0, slice.output.lastIndexOf('\n\n[More output available')) : slice.output;
      offset = data.nextOffset;
    }
    expect(whole).toBe(text);
  });

  it('truncates by UTF-8 bytes', async () => {
    // "€" takes three bytes in UTF-8: 20,000 of them make exactly 60,000 bytes and stay whole,
    // while 20,001 make 60,003 and are truncated, though they are far fewer characters than the
    // 60,000 letters that pass.
    for (const [text, truncated] of [
      ['a'.repeat(60000), false],
      ['€'.repeat(20000), false],
      ['€'.repeat(20001), true],
    ] as const) {
      expect((await run('echoOutput', { text })).truncated).toBe(truncated);
    }
  });

  it('reads a stored output from a clamped offset and limit', () => {
    const { id } = outputArtifactStore.put('abc');
    expect(outputArtifactStore.read(id, -5, 0)).toMatchObject({ content: 'a', offset: 0, hasMore: true, nextOffset: 1 });
    expect(outputArtifactStore.read(id, 1.7)).toMatchObject({ content: 'bc', offset: 1, hasMore: false });
    expect(outputArtifactStore.read('artifact_missing')).toBeUndefined();
  });
});

describe('two writes to one path', () => {
  it('run one after the other: the second edit finds the anchor the first one wrote', async () => {
    project.write('src/Notes.md', 'start\n');
    const first = run('editFile', { path: 'src/Notes.md', search: 'start', replace: 'first' });
    // Names the same file by its absolute path, so the two calls are put in order only if the
    // paths are resolved before they are compared. Run side by side, this edit would look for
    // "first" while the file still held "start" and fail.
    const second = run('editFile', { path: `${project.root}/src/Notes.md`, search: 'first', replace: 'second' });
    const [a, b] = await Promise.all([first, second]);
    expect(a.success && b.success).toBe(true);
    expect(project.read('src/Notes.md')).toBe('second\n');
  });
});

describe('undo capture', () => {
  // Builds a new store for each use, so what is read back has to come through the shared
  // environment and not from an instance kept by the test.
  const store = () => new UndoSnapshotStore(project.environment);
  // The snapshot must exist before the writes, with an empty files list for the executor to fill;
  // later calls find it by the same conversation and message ids.
  const snapshot = (userMessageId: string, gitCheckpoint?: string) =>
    store().addUndoSnapshot({ userMessageId, conversationId: 'conv_u', timestamp: 0, projectPath: project.root, files: [], ...(gitCheckpoint ? { gitCheckpoint } : {}) });
  const files = (userMessageId: string) => store().getUndoSnapshot('conv_u', userMessageId)?.files;

  // Four calls leave three records. The second write to old.txt adds none, and the stored text
  // stays "before\n" rather than "after\n", because undo has to return to the state before the
  // message.
  it('records "file_create" for a new file and "file_modify" with the prior text for an existing one', async () => {
    snapshot('m1');
    project.write('old.txt', 'before\n');
    const fields = { userMessageId: 'm1', conversationId: 'conv_u' };
    await run('writeFile', { path: 'fresh.txt', content: 'new' }, fields);
    await run('editFile', { path: 'old.txt', search: 'before', replace: 'after' }, fields);
    await run('writeFile', { path: 'old.txt', content: 'third' }, fields);
    await run('renameFile', { path: 'fresh.txt', newPath: 'renamed.txt' }, fields);
    expect(files('m1')).toEqual([
      { type: 'file_create', path: `${project.root}/fresh.txt` },
      { type: 'file_modify', path: `${project.root}/old.txt`, content: 'before\n' },
      { type: 'rename', path: `${project.root}/renamed.txt`, oldPath: `${project.root}/fresh.txt` },
    ]);
  });

  it('keeps a picture through a host backup, never as its data address', async () => {
    snapshot('m2');
    project.write('logo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]));
    await run('writeFile', { path: 'logo.png', content: 'text now' }, { userMessageId: 'm2', conversationId: 'conv_u' });
    const [change] = files('m2')!;
    expect(change).toMatchObject({ type: 'file_modify', path: `${project.root}/logo.png` });
    // The content must be absent, not merely different: the prior picture is kept as a file whose
    // place backupPath gives.
    expect(change!.content).toBeUndefined();
    expect(change!.backupPath).toContain('.orvanta_trash');
  });

  it('captures nothing when the snapshot has a git checkpoint', async () => {
    snapshot('m3', 'abc123');
    await run('writeFile', { path: 'gitted.txt', content: 'x' }, { userMessageId: 'm3', conversationId: 'conv_u' });
    // An empty list, not undefined, shows that the snapshot was found and left untouched.
    expect(files('m3')).toEqual([]);
  });
});
