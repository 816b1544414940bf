/*
 * Sends the changing file requests through a test host and checks both the answer and what is left
 * on the real disk. Each test starts with a new host, a project folder whose one file `src/a.txt`
 * holds `old`, and an empty folder beside it for paths that must be refused. The setup registers
 * both groups of channels before a test invokes one. `console.error` is a silent spy, so tests can
 * also tell logged failures from unlogged ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../testing/testHost';
import { PROJECT_ROOT_REFUSED } from './guard';
import { registerFileCreationChannels, registerWriteChannels } from './writeChannels';

let host: TestHost;
let root: string;
let outside: string;

/**
 * Reads `root` when called, so it gives a usable path only after `beforeEach` has run.
 */
const at = (...parts: string[]) => path.join(root, ...parts);
const read = (...parts: string[]) => fs.readFileSync(at(...parts), 'utf8');

beforeEach(() => {
  host = createTestHost();
  registerWriteChannels(host);
  registerFileCreationChannels(host);
  // Links in the temporary path are resolved first, because backup paths are built from the real
  // path of the root and are compared here as plain strings.
  const base = fs.realpathSync(path.dirname(host.userDataPath));
  root = path.join(base, 'project');
  outside = path.join(base, 'outside');
  fs.mkdirSync(path.join(root, 'src'), { recursive: true });
  fs.mkdirSync(outside);
  fs.writeFileSync(at('src', 'a.txt'), 'old');
  // Put back by `restoreAllMocks`, together with the frozen clock of the backup test, so neither
  // leaks into the next test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  host.cleanup();
});

describe('save-file-content', () => {
  it('replaces the file by a new one renamed over it, keeps its permissions and leaves no temporary file', async () => {
    // A newly created file gets no execute bits by default, so finding 0o751 afterwards shows that
    // the mode was carried over from the replaced file.
    fs.chmodSync(at('src', 'a.txt'), 0o751);
    // The inode number tells the two ways of saving apart: writing in place would keep it, while a
    // new file renamed over the old one changes it.
    const before = fs.statSync(at('src', 'a.txt')).ino;
    expect(await host.invoke('save-file-content', at('src', 'a.txt'), 'new ✓', { projectRoot: root })).toEqual({ success: true });
    expect(read('src', 'a.txt')).toBe('new ✓');
    expect(fs.statSync(at('src', 'a.txt')).mode & 0o777).toBe(0o751);
    expect(fs.statSync(at('src', 'a.txt')).ino).not.toBe(before);
    // A temporary file left beside the target would show up as a second name.
    expect(fs.readdirSync(at('src'))).toEqual(['a.txt']);
  });

  it('writes through a link and keeps the link', async () => {
    fs.symlinkSync(at('src', 'a.txt'), at('link.txt'));
    // The path is relative, so this also checks that it is resolved against the project root.
    await host.invoke('save-file-content', 'link.txt', 'via link', { projectRoot: root });
    // Renaming a new file over `link.txt` itself would turn the link into a plain file and leave
    // `a.txt` at `old`, so the save has to follow the link before it replaces anything.
    expect(fs.lstatSync(at('link.txt')).isSymbolicLink()).toBe(true);
    expect(read('src', 'a.txt')).toBe('via link');
  });

  it('makes parent folders only when asked, and refuses paths outside the root', async () => {
    // Without `createDirs` the missing folder `new` surfaces as ENOENT; the same call with the
    // option succeeds below.
    const missingParent = await host.invoke<{ success: boolean; error: string }>('save-file-content', at('new', 'b.txt'), 'x', { projectRoot: root });
    expect(missingParent.success).toBe(false);
    expect(missingParent.error).toMatch(/ENOENT/);
    expect(console.error).toHaveBeenCalledWith('[IPC] Failed to save file:', expect.any(Error));
    expect(await host.invoke('save-file-content', at('new', 'b.txt'), 'x', { projectRoot: root, createDirs: true })).toEqual({ success: true });
    expect(read('new', 'b.txt')).toBe('x');
    const target = path.join(outside, 'x.txt');
    // The folder `outside` exists and `createDirs` is set, so no missing parent can explain the
    // failure; the message quotes the path as it was given.
    expect(await host.invoke('save-file-content', target, 'x', { projectRoot: root, createDirs: true })).toEqual({
      success: false,
      error: `Path is outside the selected workspace: ${target}`,
    });
    expect(fs.existsSync(target)).toBe(false);
  });

  it('fails on a folder and leaves the folder as it was', async () => {
    // No options are passed, so this also covers a save without a project root.
    const answer = await host.invoke<{ success: boolean }>('save-file-content', at('src'), 'x');
    expect(answer.success).toBe(false);
    expect(fs.readdirSync(at('src'))).toEqual(['a.txt']);
  });
});

describe('create-file and create-folder', () => {
  it.each([
    ['create-file', 'src', 'File already exists'],
    ['create-file', 'a.txt', 'File already exists'],
    ['create-folder', 'src', 'Folder already exists'],
  ])('%s answers the existing-entry error for %s without a log', async (channel, name, error) => {
    // Only `a.txt` lies in `src`; the two `src` rows look in the root. The first row shows that an
    // existing folder also blocks the creation of a file of that name.
    const folder = name === 'a.txt' ? at('src') : root;
    expect(await host.invoke(channel, folder, name, root)).toEqual({ success: false, error });
    // An existing entry is an expected answer, so `answer` gets its message in the quiet list and
    // logs nothing.
    expect(console.error).not.toHaveBeenCalled();
  });

  // Joined to the folder unchecked, `.` would name the folder itself, `..` its parent and `a/b` an
  // entry one level further down.
  it.each(['../escape.txt', 'a/b', '.', '..', ''])('refuses the name %j', async (name) => {
    expect(await host.invoke('create-file', root, name, root)).toEqual({ success: false, error: 'Name must be a single file or directory name.' });
    // This is where `../escape.txt` would land: beside the project, not in it.
    expect(fs.existsSync(path.join(path.dirname(root), 'escape.txt'))).toBe(false);
  });

  it('creates an empty file and a folder', async () => {
    expect(await host.invoke('create-file', at('src'), 'new.ts', root)).toEqual({ success: true });
    expect(read('src', 'new.ts')).toBe('');
    // The root is left out here, which the creation channels allow.
    expect(await host.invoke('create-folder', at('src'), 'lib')).toEqual({ success: true });
    expect(fs.statSync(at('src', 'lib')).isDirectory()).toBe(true);
  });
});

describe('rename-file', () => {
  it('renames, refuses an existing target, and allows renaming an entry onto itself', async () => {
    fs.writeFileSync(at('b.txt'), 'keep me');
    expect(await host.invoke('rename-file', at('src', 'a.txt'), at('b.txt'), root)).toEqual({ success: false, error: 'Target already exists' });
    expect(read('b.txt')).toBe('keep me');
    // The target exists here too, but it is the entry being renamed, so the existing-target check
    // must let it through.
    expect(await host.invoke('rename-file', at('src', 'a.txt'), at('src', 'a.txt'), root)).toEqual({ success: true });
    // On a file system that ignores case, `A.txt` is found to exist because it is `a.txt`; a plain
    // existence check would refuse this change of case.
    expect(await host.invoke('rename-file', at('src', 'a.txt'), at('src', 'A.txt'), root)).toEqual({ success: true });
    expect(read('src', 'A.txt')).toBe('old');
    expect(await host.invoke('rename-file', at('src', 'A.txt'), path.join(outside, 'A.txt'), root)).toMatchObject({ success: false });
    // A second hard link is another entry: renaming onto it would silently do nothing.
    fs.linkSync(at('src', 'A.txt'), at('hard.txt'));
    // Both names share one inode, so comparing inodes alone would mistake this for the rename onto
    // itself that is allowed above.
    expect(await host.invoke('rename-file', at('src', 'A.txt'), at('hard.txt'), root)).toEqual({ success: false, error: 'Target already exists' });
  });

  it('moves a link as a link', async () => {
    fs.symlinkSync(at('src', 'a.txt'), at('link'));
    // Both names are relative to the root. Following the link here would move `a.txt` instead of
    // the link.
    expect(await host.invoke('rename-file', 'link', 'renamed-link', root)).toEqual({ success: true });
    expect(fs.lstatSync(at('renamed-link')).isSymbolicLink()).toBe(true);
    expect(read('src', 'a.txt')).toBe('old');
  });
});

describe('delete-file', () => {
  it('removes a folder with its content, removes a link but not its target, and reports a missing path', async () => {
    fs.symlinkSync(at('src', 'a.txt'), at('link'));
    // The link goes first, while its target still exists, so the next line can show that the
    // target survived.
    expect(await host.invoke('delete-file', 'link', root)).toEqual({ success: true });
    expect(read('src', 'a.txt')).toBe('old');
    expect(await host.invoke('delete-file', at('src'), root)).toEqual({ success: true });
    expect(fs.existsSync(at('src'))).toBe(false);
    // The folder is already gone, and a second delete counts as a logged failure, not as a success
    // with nothing to do.
    expect(await host.invoke('delete-file', at('src'), root)).toMatchObject({ success: false });
    expect(console.error).toHaveBeenCalledWith('Error deleting file:', expect.any(Error));
  });

  it('does not take the .agents exception for deletes', async () => {
    const agents = path.join(outside, '.agents', 'skills', 'x');
    // The folder really exists, so the refusal cannot come from a missing path.
    fs.mkdirSync(agents, { recursive: true });
    expect(await host.invoke('delete-file', agents, root)).toMatchObject({ success: false });
    expect(fs.existsSync(agents)).toBe(true);
  });
});

describe('the project folder itself', () => {
  it('is never deleted, moved away or replaced, however the path names it', async () => {
    fs.mkdirSync(path.join(outside, 'backup'));
    // Different spellings of one folder: `src/..` climbs back to the root and `${root}/` only adds
    // a separator. A check that compared the raw text with the root would miss some of them.
    const names = [root, '.', '', 'src/..', `${root}/`, path.join(root, 'src', '..')];
    const attempts: [string, ...unknown[]][] = [
      ...names.filter((name) => name !== '').map((name): [string, ...unknown[]] => ['delete-file', name, root]),
      ...names.filter((name) => name !== '').map((name): [string, ...unknown[]] => ['rename-file', name, path.join(root, 'src', 'moved'), root]),
      ['restore-path', at('src'), root, root],
      ['restore-path', root, at('src', 'copy'), root],
    ];
    // The two restore cases put the root in each role: first as the target that would be replaced,
    // then as the backup that would be moved away.
    for (const [channel, ...args] of attempts) {
      const answer = await host.invoke<{ success: boolean; error?: string }>(channel, ...args);
      // The second argument of `expect` names the channel and its arguments, so a failure in this
      // loop shows which attempt caused it.
      expect(answer, `${channel} ${JSON.stringify(args)}`).toEqual({ success: false, error: PROJECT_ROOT_REFUSED });
    }
    expect(fs.readdirSync(root)).toEqual(['src']);
    expect(read('src', 'a.txt')).toBe('old');
  });
});

describe('backup-path and restore-path', () => {
  it('backs up to the trash under distinct names in one millisecond and restores over the target', async () => {
    // With the clock frozen, both backups would be called `1700000000000-src`, so the second one
    // has to find another name.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const first = await host.invoke<{ success: true; backupPath: string }>('backup-path', at('src'), root);
    const second = await host.invoke<{ success: true; backupPath: string }>('backup-path', at('src'), root);
    expect(first.backupPath).toBe(at('.orvanta_trash', '1700000000000-src'));
    expect(second.backupPath).not.toBe(first.backupPath);
    // A backup is a copy: the source stays in place.
    expect(read('src', 'a.txt')).toBe('old');

    fs.rmSync(at('src'), { recursive: true });
    fs.mkdirSync(at('src'));
    // The target now has different content, so the check after the restore can tell replacing from
    // merging: a merge would leave both `other.txt` and `a.txt`.
    fs.writeFileSync(at('src', 'other.txt'), 'agent wrote this');
    expect(await host.invoke('restore-path', first.backupPath, at('src'), root)).toEqual({ success: true });
    expect(fs.readdirSync(at('src'))).toEqual(['a.txt']);
    // Restoring uses up the backup it was given and leaves the other one in the trash.
    expect(fs.existsSync(first.backupPath)).toBe(false);
    expect(fs.existsSync(second.backupPath)).toBe(true);
  });

  it('requires a root for a backup and keeps the target when the backup is missing', async () => {
    expect(await host.invoke('backup-path', at('src'), '')).toEqual({ success: false, error: 'Project root is required for workspace-scoped file access.' });
    // The missing backup has to be noticed before the target is cleared away, or `src` would be
    // lost with nothing to put in its place.
    expect(await host.invoke('restore-path', at('.orvanta_trash', 'nothing'), at('src'), root)).toMatchObject({ success: false });
    expect(read('src', 'a.txt')).toBe('old');
  });
});
