/*
 * Calls the reading channels by name through a test host and checks their answers against files on
 * disk. Each test starts with a new host, the channels registered on it, and two sibling folders:
 * `root`, which tests pass as the workspace, and `outside`, whose one file a request bound to
 * `root` must be refused. The same path is often asked for with and without a root, because the
 * refusal depends on that argument. Console methods are mocked where a request is expected to log,
 * and restored after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DirectoryEntry, FileTreeEntry } from '../../shared/files';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerReadChannels } from './readChannels';

let host: TestHost;
let root: string;
let outside: string;

/**
 * Creates the parent folders too, so one call can lay out a deep tree. It joins to `root`, so it
 * works only once `beforeEach` has set that.
 */
function write(relative: string, content: string | Buffer = ''): string {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  return file;
}

beforeEach(() => {
  host = createTestHost();
  registerReadChannels(host);
  // Links in the base are resolved first, because later tests compare answered paths with strings
  // built from `root` and `outside`.
  const base = fs.realpathSync(path.dirname(host.userDataPath));
  root = path.join(base, 'project');
  outside = path.join(base, 'outside');
  fs.mkdirSync(root);
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
});
afterEach(() => {
  vi.restoreAllMocks();
  host.cleanup();
});

const names = (entries: FileTreeEntry[]) => entries.map((entry) => entry.name);

describe('read-file-content', () => {
  it.each([
    ['photo.JPG', 'data:image/jpeg;base64,'],
    ['clip.mkv', 'data:video/x-matroska;base64,'],
    ['clip.mov', 'data:video/quicktime;base64,'],
    ['icon.svg', 'data:image/svg+xml;base64,'],
    ['favicon.ico', 'data:image/ico;base64,'],
    ['doc.pdf', 'data:application/octet-stream;base64,'],
  ])('answers %s as a data URL', async (name, prefix) => {
    // The same four bytes go under every name, so only the extension can change the prefix. In
    // base64 the bytes 0, 1, 2 become `AAEC`, and the lone 255 becomes `/w==` with its padding.
    // `photo.JPG` shows that the case of the extension does not matter.
    write(name, Buffer.from([0, 1, 2, 255]));
    expect(await host.invoke('read-file-content', path.join(root, name), root)).toBe(`${prefix}AAEC/w==`);
  });

  it('answers text, null without a log for a missing file, and null with a log outside the root', async () => {
    write('notes.txt', 'héllo\n');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await host.invoke('read-file-content', 'notes.txt', root)).toBe('héllo\n');
    expect(await host.invoke('read-file-content', path.join(root, 'missing.txt'), root)).toBeNull();
    // Has to come before the refused read below, which does log; after it, this check would fail.
    expect(errors).not.toHaveBeenCalled();
    expect(await host.invoke('read-file-content', path.join(outside, 'secret.txt'), root)).toBeNull();
    expect(errors).toHaveBeenCalledWith('[IPC] Failed to read file:', path.join(outside, 'secret.txt'), expect.any(Error));
    // With no root given there is no workspace to be outside of, so the file refused above is
    // read.
    expect(await host.invoke('read-file-content', path.join(outside, 'secret.txt'))).toBe('secret');
  });

  it('reads skill files of the user data folder under a root, but only those', async () => {
    const skill = path.join(host.userDataPath, 'skills', '.agents', 'skills', 'pdf', 'SKILL.md');
    fs.mkdirSync(path.dirname(skill), { recursive: true });
    fs.writeFileSync(skill, '# PDF\n');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await host.invoke('read-file-content', skill, root)).toBe('# PDF\n');
    expect(await host.invoke('read-file-range', skill, 1, 50, root)).toMatchObject({ success: true, content: '# PDF' });
    expect(await host.invoke('read-file-content', path.join(host.userDataPath, 'other', '.agents', 'x'), root)).toBeNull();
  });
});

describe('read-file-range and file-exists', () => {
  it('answers the window with success, or the guard message', async () => {
    write('a.txt', 'x\ny\n');
    // The four bytes `x\ny\n` count as two lines, since the last newline opens no third. An
    // undefined end runs to the last line, so `endLine` is 2 and nothing more is left.
    expect(await host.invoke('read-file-range', 'a.txt', 2, undefined, root)).toEqual({
      success: true, content: 'y', startLine: 2, endLine: 2, totalLines: 2, totalBytes: 4, hasMore: false,
    });
    // The message quotes the path as it was asked for, not its resolved form.
    expect(await host.invoke('read-file-range', '../outside/secret.txt', 1, 1, root)).toEqual({
      success: false, error: 'Path is outside the selected workspace: ../outside/secret.txt',
    });
  });

  it('answers false for a refused path instead of failing', async () => {
    write('a.txt');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await host.invoke('file-exists', 'a.txt', root)).toBe(true);
    expect(await host.invoke('file-exists', 'b.txt', root)).toBe(false);
    expect(await host.invoke('file-exists', path.join(outside, 'secret.txt'), root)).toBe(false);
    expect(await host.invoke('file-exists', path.join(outside, 'secret.txt'))).toBe(true);
  });
});

describe('read-directory', () => {
  it('counts every link as a folder and answers [] for an unreadable folder', async () => {
    write('file.txt');
    // The link leads to a file, yet it is expected with `isDirectory: true`: this channel does not
    // look at what a link points to.
    fs.symlinkSync(path.join(root, 'file.txt'), path.join(root, 'file-link'));
    const entries = await host.invoke<DirectoryEntry[]>('read-directory', root);
    expect(entries.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'file-link', isDirectory: true },
      { name: 'file.txt', isDirectory: false },
    ]);
    expect(await host.invoke('read-directory', path.join(root, 'missing'))).toEqual([]);
  });
});

describe('read-project-files', () => {
  it('orders folders first, skips build folders, follows links, drops broken ones and stops six levels down', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    write('b.txt');
    write('A.txt');
    write('zeta/inner.ts');
    write('alpha/1/2/3/4/5/6/deep.txt');
    for (const skipped of ['node_modules', '.git', 'dist', 'build', '.out', '.next']) write(`${skipped}/x.js`);
    // The skipped names count at any depth, not just at the top: `nested` stays in the tree, but
    // with an empty child list.
    write('nested/node_modules/y.js');
    fs.symlinkSync(path.join(root, 'zeta'), path.join(root, 'zeta-link'));
    fs.symlinkSync(path.join(root, 'gone'), path.join(root, 'broken-link'));

    const tree = await host.invoke<FileTreeEntry[]>('read-project-files', root);
    // `zeta-link` stands among the folders because its target is one, while `broken-link`, whose
    // target was never created, is gone.
    expect(names(tree)).toEqual(['alpha', 'nested', 'zeta', 'zeta-link', 'A.txt', 'b.txt']);
    expect(tree.find((entry) => entry.name === 'zeta-link')).toMatchObject({ type: 'folder', path: path.join(root, 'zeta-link'), children: [{ name: 'inner.ts', type: 'file' }] });
    expect(tree.find((entry) => entry.name === 'nested')!.children).toEqual([]);
    // alpha is one level below the root; alpha/1/2/3/4/5 is six levels below, listed but not read.
    let level = tree[0]!;
    // Five steps lead from `alpha` through 1, 2, 3 and 4 to 5. That folder holds `6` on disk, so
    // its empty `children` shows the depth limit and not an empty folder.
    for (let depth = 2; depth <= 6; depth++) level = level.children![0]!;
    expect(level).toMatchObject({ name: '5', type: 'folder', children: [] });
    expect(tree.find((entry) => entry.name === 'b.txt')).toEqual({ name: 'b.txt', path: path.join(root, 'b.txt'), type: 'file' });
  });

  // The second number is the first less one, kept between 0 and 5: 99 is held to six levels, and 0
  // gives the same as 1. A value that is no number, such as `two`, gets the full six.
  it.each([
    [1, 0],
    [2, 1],
    [6, 5],
    [99, 5],
    [0, 0],
    ['two', 5],
  ])('lists %s levels when asked (folders past them without children): %s levels of folders below the first', async (levels, below) => {
    write('alpha/1/2/3/4/5/6/deep.txt');
    const tree = await host.invoke<FileTreeEntry[]>('read-project-files', root, root, levels);
    let depth = 0;
    // Counts how many nested folders have children, and ends alike on a missing and on an empty
    // list. With two levels, `alpha` lists `1` and counts once; `1` has no children, so the result
    // is 1.
    for (let level = tree[0]; level?.children?.length; level = level.children[0]) depth += 1;
    expect(depth).toBe(below);
  });

  it('orders names as the collator does, in folders of plain names and of mixed ones', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The plain names use only lowercase ASCII letters, digits, dots and hyphens; the mixed ones
    // add capitals, accents, a space and an underscore. Code unit order would put `B.md` before
    // `ab`, which the collator does not.
    const plain = ['file10.ts', 'file1.ts', 'file-2.ts', 'file.2.ts', 'a-b', 'a.b', 'ab', 'a0', '9z', 'z'];
    const mixed = [...plain, 'B.md', 'b_c.md', 'É.txt', 'e.txt', 'Zeta', '_x', 'a b', 'ä'];
    for (const name of plain) write(`plain/${name}`);
    for (const name of mixed) write(`mixed/${name}`);
    for (const name of plain) write(`plain/dir-${name}/x`);
    const tree = await host.invoke<FileTreeEntry[]>('read-project-files', root);
    const collator = new Intl.Collator();
    const folder = (name: string) => names(tree.find((entry) => entry.name === name)!.children!);
    // Folders and files are sorted apart and then joined, as folders come first. `plain` is copied
    // before sorting because `sort` reorders its array in place.
    expect(folder('plain')).toEqual([...plain.map((name) => `dir-${name}`).sort(collator.compare), ...[...plain].sort(collator.compare)]);
    expect(folder('mixed')).toEqual([...mixed].sort(collator.compare));
  });

  it('answers [] for a folder outside the root and makes a path without root absolute', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await host.invoke('read-project-files', outside, root)).toEqual([]);
    expect(errors).toHaveBeenCalledWith('[IPC] Rejected project tree path:', outside, `Path is outside the selected workspace: ${outside}`);
    // The relative path is resolved against the process's working directory, and the entry comes
    // back with an absolute path.
    const tree = await host.invoke<FileTreeEntry[]>('read-project-files', path.relative(process.cwd(), outside));
    expect(tree).toEqual([{ name: 'secret.txt', path: path.join(outside, 'secret.txt'), type: 'file' }]);
  });
});
