/*
 * Runs the four writing file tools through the project's `run` helper and checks three things: the
 * answer text, the artifacts and what lies on disk. The output strings are compared literally in
 * many places, so a changed wording in a tool needs a change here. One temporary project serves
 * the whole file, and files written by one test stay for the next, which is why the tests use
 * their own file names. Refusals are checked together with the disk, to show that nothing was
 * written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { executeToolCall } from '../executor';
import { NO_PROJECT_FOR_FILES } from '../paths';
import { createToolTestProject, permissiveConfig, toolCall, type ToolTestProject } from '../testSupport';
import type { ToolExecutionContext } from '../types';

let project: ToolTestProject;
beforeAll(() => void (project = createToolTestProject()));
afterAll(() => project.real.close());

/**
 * A wrapper instead of `project.run` itself, because `project` is assigned only in `beforeAll`,
 * after this line has run.
 */
const run: ToolTestProject['run'] = (...values) => project.run(...values);

describe('writeFile', () => {
  it('creates, then updates a file through a side file that is gone afterwards', async () => {
    const created = await run('writeFile', { path: 'src/a.txt', content: 'one\ntwo\n' });
    expect(created.success).toBe(true);
    // "one\ntwo\n" has 3 + 1 + 3 + 1 = 8 characters, line breaks included.
    expect(created.output).toBe(`Successfully created ${project.root}/src/a.txt (8 characters)`);
    // Three lines are added and not two, because the empty piece after the last line break counts
    // for a new file.
    expect(created.artifacts).toEqual([
      { type: 'file_change', path: `${project.root}/src/a.txt`, content: 'one\ntwo\n', isNew: true, added: 3, removed: 0, previousContent: '' },
    ]);
    // The doubled slash must lead to the same file, so this call is an update. "three" takes the
    // place of "two", which gives one line added and one removed.
    const updated = await run('writeFile', { path: 'src//a.txt', content: 'one\nthree\n' });
    expect(updated.output).toBe(`Successfully updated ${project.root}/src/a.txt (10 characters)`);
    expect(updated.artifacts?.[0]).toMatchObject({ isNew: false, added: 1, removed: 1, content: 'one\nthree\n', previousContent: 'one\ntwo\n' });
    expect(project.read('src/a.txt')).toBe('one\nthree\n');
    // The side file used for writing ends in ".morlune-branch"; none may remain after a finished
    // write.
    expect(project.files().filter((file) => file.endsWith('.morlune-branch'))).toEqual([]);
  });

  it('cleans code files but not others, and refuses empty text', async () => {
    // For a code file the surrounding fence is removed and a final line break added. In Markdown a
    // fence is ordinary content and stays.
    await run('writeFile', { path: 'main.py', content: '```python\nprint(1)\n```' });
    expect(project.read('main.py')).toBe('print(1)\n');
    await run('writeFile', { path: 'notes.md', content: '```python\nprint(1)\n```' });
    expect(project.read('notes.md')).toBe('```python\nprint(1)\n```');
    expect((await run('writeFile', { path: 'empty.txt', content: '' })).output).toBe('Failed to write file: No content provided');
    expect(project.exists('empty.txt')).toBe(false);
    // The same empty content is accepted for a code file, where it ends up as a single line break,
    // but refused for "empty.txt" above.
    await run('writeFile', { path: 'empty.ts', content: '' });
    expect(project.read('empty.ts')).toBe('\n');
  });

  it('limits the first write of a new file only', async () => {
    // One character more than the maximum of 100000.
    const big = 'x'.repeat(100001);
    const refused = await run('writeFile', { path: 'big.txt', content: big });
    expect(refused.output).toBe(
      'Initial write is too large (100001 characters; maximum 100000). On the next response, use editFile insertions for the remaining sections.',
    );
    expect(project.exists('big.txt')).toBe(false);
    // Once the file exists the same text is accepted, since the limit concerns new files. The
    // artifact in the last call is new and just as large, but is not limited.
    project.write('big.txt', 'small');
    expect((await run('writeFile', { path: 'big.txt', content: big })).success).toBe(true);
    expect((await run('writeFile', { path: 'big.md', content: big, artifactMetadata: {} })).success).toBe(true);
  });

  it('saves artifacts uncleaned in the conversation folder with their metadata beside them', async () => {
    const metadata = { summary: 'S', userFacing: true };
    // The slash in the conversation id may not open a subfolder, so `artifactFolderName` turns
    // "conv_1/x" into "conv_1-x". The content has leading spaces and a fence under a ".ts" name,
    // which would show if artifacts were cleaned like code files.
    const saved = await run('writeFile', { path: 'notes.ts', content: '  ```ts\nx\n```', artifactMetadata: metadata }, { conversationId: 'conv_1/x' });
    const target = `${project.root}/.morlune/brain/conv_1-x/notes.ts`;
    expect(saved.output).toBe(`Successfully saved artifact to ${target}`);
    expect(saved.artifacts).toEqual([{ type: 'artifact_created', path: target, metadata }]);
    expect(project.read('.morlune/brain/conv_1-x/notes.ts')).toBe('  ```ts\nx\n```');
    expect(JSON.parse(project.read('.morlune/brain/conv_1-x/notes.ts.meta.json'))).toEqual(metadata);
    // Without a conversation id the folder is "default". Empty metadata is enough to make the call
    // an artifact.
    await run('writeFile', { path: 'n.md', content: 'n', artifactMetadata: {} });
    expect(project.exists('.morlune/brain/default/n.md')).toBe(true);
  });

  it('writes the plan of plan mode to the conversation folder, stripped of model blocks', async () => {
    const content = '<think>hmm</think>\n# Plan\n<TOOL_CALL>\n<invoke name="x"/>\n</TOOL_CALL>\nSteps';
    // The given name "anything.md" plays no part: in plan mode the executor redirects the write to
    // the conversation's plan file. The call passes no metadata, so the values checked below come
    // from the redirect.
    const result = await run('writeFile', { path: 'anything.md', content }, { interactionMode: 'plan', conversationId: 'conv_plan' });
    expect(result.success).toBe(true);
    // The two line breaks around the removed tool call remain and form the blank line, while the
    // break after the removed thinking block is trimmed from the start.
    expect(project.read('.morlune/brain/conv_plan/implementation_plan.md')).toBe('# Plan\n\nSteps');
    expect(JSON.parse(project.read('.morlune/brain/conv_plan/implementation_plan.md.meta.json'))).toEqual({
      requestFeedback: true,
      userFacing: true,
      summary: 'Conversation-scoped implementation plan for review before coding.',
    });
  });

  // One name for each rule of `artifactNameProblem`: a ".." part, a leading slash and a drive
  // letter.
  it.each([['../escape.md'], ['/etc/escape.md'], ['C:/escape.md']])('refuses the artifact name %s', async (name) => {
    const result = await run('writeFile', { path: name, content: 'x', artifactMetadata: {} });
    expect(result.success).toBe(false);
    expect(result.output).toContain('Artifact name must be a relative path');
  });
});

describe('paths outside the project and without one', () => {
  it.each([
    ['writeFile', { path: '../outside.txt', content: 'x' }, 'Failed to write file (branch): Path is outside the selected workspace: '],
    ['editFile', { path: '../outside.txt', search: 'a', replace: 'b' }, 'Failed to edit file: '],
    ['createFile', { path: '../outside.txt' }, 'Failed to create file: Path is outside the selected workspace: '],
    ['renameFile', { path: 'a.txt', newPath: '../outside.txt' }, 'Failed to rename file: Path is outside the selected workspace: '],
  ])('%s refuses ../outside.txt', async (name, args, prefix) => {
    // The source of the rename must exist, so that the refusal is due to the new path and not to a
    // missing file.
    project.write('a.txt', 'a');
    const result = await run(name, args);
    expect(result.success).toBe(false);
    expect(result.output.startsWith(prefix)).toBe(true);
    expect(project.exists('../outside.txt')).toBe(false);
  });

  it('writes nothing anywhere when no project is open, absolute paths and artifacts included', async () => {
    // A folder beside the project, so that absolute paths in the calls point at a real, writable
    // place.
    const outside = project.real.makeFolder('orvanta-outside-');
    const kept = path.join(outside, 'kept.txt');
    const target = path.join(outside, 'new.txt');
    fs.writeFileSync(kept, 'a');
    // Covers relative and absolute paths, new and existing files, and an artifact, since these
    // take different ways through the tools.
    const calls: Array<[string, Record<string, unknown>]> = [
      ['writeFile', { path: 'x.txt', content: 'x' }],
      ['writeFile', { path: target, content: 'x' }],
      ['writeFile', { path: kept, content: 'x' }],
      ['writeFile', { path: 'plan.md', content: 'x', artifactMetadata: {} }],
      ['editFile', { path: kept, search: 'a', replace: 'b' }],
      ['createFile', { path: target }],
      ['renameFile', { path: kept, newPath: target }],
    ];
    for (const [name, args] of calls) {
      // The third argument overrides the context; an empty root stands for "no project open".
      const result = await run(name, args, { projectRoot: '' });
      // The tool name is passed as the message, so a failure in the loop shows which call it was.
      expect(result.success, name).toBe(false);
      expect(result.output).toContain(NO_PROJECT_FOR_FILES);
    }
    expect(fs.readdirSync(outside)).toEqual(['kept.txt']);
    expect(fs.readFileSync(kept, 'utf8')).toBe('a');
    // With an empty root `artifactPath` would build "/.morlune/brain/...", a folder at the top of
    // the disk. This line makes sure that it was not created.
    expect(fs.existsSync('/.morlune')).toBe(false);
  });
});

describe('editFile', () => {
  // The anchor is "B" and the new text "A": "replace" drops the anchor, the other two keep it and
  // differ only in the order.
  it.each([
    ['replace', 'xAy', 'edited'],
    ['before', 'xABy', 'inserted content before'],
    ['after', 'xBAy', 'inserted content after'],
  ])('%s', async (operation, expected, action) => {
    project.write('e.txt', 'xBy');
    const result = await run('editFile', { path: 'e.txt', search: 'B', replace: 'A', operation });
    expect(result.output).toBe(`Successfully ${action} ${project.root}/e.txt (1 anchor match).`);
    expect(project.read('e.txt')).toBe(expected);
  });

  it('checks the match count and leaves the file unchanged when it differs', async () => {
    project.write('m.txt', 'a-a');
    // 2.5 is no whole number, so `editFile` expects 1 match; "a-a" has 2 and the edit is refused.
    const refused = await run('editFile', { path: 'm.txt', search: 'a', replace: 'b', expectedMatches: 2.5 });
    expect(refused.output).toBe(
      `Refusing to edit ${project.root}/m.txt: expected 1 exact match(es) for the anchor but found 2. Use a more specific anchor or set expectedMatches intentionally.`,
    );
    expect(project.read('m.txt')).toBe('a-a');
    // The count arrives as a string and is converted by the executor before `editFile` sees it. An
    // empty replacement is valid and deletes both anchors, leaving "-".
    const both = await run('editFile', { path: 'm.txt', search: 'a', replace: '', expectedMatches: '2' });
    expect(both.output).toBe(`Successfully edited ${project.root}/m.txt (2 anchor matches).`);
    expect(project.read('m.txt')).toBe('-');
  });

  it('answers failures with the arguments block', async () => {
    const missing = await run('editFile', { path: 'nope.txt', search: 'a', replace: 'b' });
    // The `s` flag lets the dot match line breaks too. The block is JSON indented by two spaces,
    // with the arguments in the order they were sent.
    expect(missing.output).toMatch(/^Failed to edit file: .*\n\nArguments received:\n\{\n {2}"path": "nope.txt"/s);
    project.write('e2.txt', 'abc');
    // An anchor that is not found gets a plain answer without the arguments block, hence the
    // comparison of the whole output.
    const absent = await run('editFile', { path: 'e2.txt', search: 'zzz', replace: 'b' });
    expect(absent.output).toBe(`Search anchor was not found in ${project.root}/e2.txt. Read the current file and retry with an exact structural anchor.`);
  });

  it('edits an .svg, which the host answers as a data address, as text', async () => {
    project.write('icon.svg', '<svg><rect fill="red"/></svg>');
    const result = await run('editFile', { path: 'icon.svg', search: 'red', replace: 'blue' });
    expect(result.success).toBe(true);
    expect(project.read('icon.svg')).toBe('<svg><rect fill="blue"/></svg>');
  });
});

describe('createFile and renameFile', () => {
  it('creates a file with content, and refuses an existing one', async () => {
    const plain = await run('createFile', { path: 'c.txt', content: 'hi' });
    expect(plain.output).toBe('Successfully created c.txt');
    expect(plain.artifacts).toEqual([{ type: 'file_create', path: `${project.root}/c.txt`, content: 'hi', previousContent: '' }]);
    expect(project.read('c.txt')).toBe('hi');
    // The refusal comes from the creating step, before any content would be saved, so the "hi"
    // written above is not at risk.
    expect((await run('createFile', { path: 'c.txt' })).output).toBe('Failed to create file: File already exists');
  });

  it('renames and answers with the paths as given', async () => {
    project.write('r.txt', 'r');
    // The leading "./" must come back unchanged in the answer, although the file is found through
    // the resolved path.
    const result = await run('renameFile', { path: './r.txt', newPath: 'moved.txt' });
    expect(result.output).toBe('Successfully renamed/moved:\nFrom: ./r.txt\nTo: moved.txt');
    expect(project.read('moved.txt')).toBe('r');
    expect(project.exists('r.txt')).toBe(false);
  });
});
