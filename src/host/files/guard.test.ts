/*
 * Checks the path guard against a real folder tree, because its answers depend on where links on
 * disk lead. Setup builds a project root and a sibling folder outside it, then adds links in the
 * root that lead out, back in and to a file. The tests share this tree, and the workspace test
 * adds more folders and a link to it. Table rows are evaluated before setup runs, so rows that
 * need the folders hand over functions, called once the tree exists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATH_REQUIRED, ROOT_REQUIRED, SINGLE_NAME_REQUIRED, requireSingleName, resolveRealTarget, resolveWorkspaceEntry, resolveWorkspacePath } from './guard';
import { createVirtualWorkspace } from './workspaces';

let base: string;
let root: string;
let outside: string;

beforeAll(() => {
  // The guard answers real paths, so the base is resolved first; where the temporary folder is
  // itself a link, the exact comparisons below would otherwise fail.
  base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-guard-')));
  root = path.join(base, 'project');
  outside = path.join(base, 'outside');
  fs.mkdirSync(path.join(root, 'src'), { recursive: true });
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'a');
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  fs.symlinkSync(outside, path.join(root, 'linked-out'), 'dir');
  fs.symlinkSync(path.join(root, 'src'), path.join(root, 'linked-in'), 'dir');
  fs.symlinkSync(path.join(root, 'src', 'a.ts'), path.join(root, 'file-link'));
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe('resolveWorkspacePath', () => {
  it.each([
    ['a relative path inside', 'src/a.ts', () => path.join(root, 'src', 'a.ts')],
    ['an absolute path inside', () => path.join(root, 'src', 'a.ts'), () => path.join(root, 'src', 'a.ts')],
    ['the root itself', '.', () => root],
    ['a name beginning with two dots in the root', '..hidden', () => path.join(root, '..hidden')],
    ['a new file in a new folder', 'new/deeper/file.txt', () => path.join(root, 'new', 'deeper', 'file.txt')],
    ['a new file below a link that stays inside', 'linked-in/new.ts', () => path.join(root, 'src', 'new.ts')],
    ['a link to a file inside, as its target', 'file-link', () => path.join(root, 'src', 'a.ts')],
    ['a path that steps up and back in', 'src/../src/a.ts', () => path.join(root, 'src', 'a.ts')],
  ])('accepts %s', (_label, given, expected) => {
    const filePath = typeof given === 'function' ? given() : given;
    // For `linked-in/new.ts` the file does not exist yet, so the guard steps up to `linked-in`,
    // takes its real path `src` and joins `new.ts` again, giving `src/new.ts` below the root.
    expect(resolveWorkspacePath(root, filePath)).toBe(expected());
  });

  it.each([
    ['a parent step out of the root', '../outside/secret.txt'],
    ['an absolute path elsewhere', () => path.join(outside, 'secret.txt')],
    ['a link inside that leads outside', 'linked-out/secret.txt'],
    ['a new file below a link that leads outside', 'linked-out/new.txt'],
    ['a .agents folder outside the root', () => path.join(outside, '.agents', 'skills', 'x', 'SKILL.md')],
  ])('refuses %s, quoting the given path', (_label, given) => {
    const filePath = typeof given === 'function' ? given() : given;
    // `linked-out/new.txt` resolves to `outside/new.txt`, which is `../outside/new.txt` relative
    // to the root and so refused. The message must quote the path as given, not the resolved one.
    expect(() => resolveWorkspacePath(root, filePath)).toThrow(`Path is outside the selected workspace: ${filePath}`);
  });

  it('requires a root that exists and a path', () => {
    expect(() => resolveWorkspacePath('  ', 'a')).toThrow(ROOT_REQUIRED);
    expect(() => resolveWorkspacePath(undefined, 'a')).toThrow(ROOT_REQUIRED);
    expect(() => resolveWorkspacePath(root, ' ')).toThrow(PATH_REQUIRED);
    // Unlike the target, the root must exist: its real path is taken without a fallback, so the
    // file system's own error comes through.
    expect(() => resolveWorkspacePath(path.join(base, 'missing'), 'a')).toThrow(/ENOENT/);
  });

  it('accepts the browser output folder of the temporary folder and the extra roots it is given', () => {
    // Neither this file nor its folder is created; the guard accepts a path still to be written
    // there.
    const browserFile = path.join(base, 'orvanta-playwright-mcp', 'shot.png');
    expect(resolveWorkspacePath(root, browserFile, { tempPath: base })).toBe(browserFile);
    expect(() => resolveWorkspacePath(root, browserFile)).toThrow(/outside/);
    const skill = path.join(outside, 'skills', 'x', 'SKILL.md');
    expect(resolveWorkspacePath(root, skill, { extraRoots: [path.join(outside, 'skills')] })).toBe(skill);
  });
});

describe('a workspace of several folders as the root', () => {
  it("reaches its members' files through its own links, and nothing their links lead out to", () => {
    const savedHome = process.env.HOME;
    process.env.HOME = path.join(base, 'home');
    try {
      const workspace = createVirtualWorkspace('Both', [{ name: 'project', path: root }, { name: 'other', path: outside }]);
      // The real file lies outside the workspace folder and passes because `other`, a top-level
      // link of the workspace, leads to the folder holding it.
      expect(resolveWorkspacePath(workspace, 'other/secret.txt')).toBe(path.join(outside, 'secret.txt'));
      expect(resolveWorkspacePath(workspace, 'project/src/new.ts')).toBe(path.join(root, 'src', 'new.ts'));
      fs.mkdirSync(path.join(base, 'elsewhere'), { recursive: true });
      fs.symlinkSync(path.join(base, 'elsewhere'), path.join(outside, 'leads-away'), 'dir');
      // `leads-away` sits inside a member, not at the workspace's top level, so its destination
      // does not count as a member.
      expect(() => resolveWorkspacePath(workspace, 'other/leads-away/x.txt')).toThrow(/outside/);
      // The same links in a folder that is not a workspace stay outside.
      const plain = path.join(base, 'plain');
      fs.mkdirSync(plain);
      fs.symlinkSync(outside, path.join(plain, 'other'), 'dir');
      expect(() => resolveWorkspacePath(plain, 'other/secret.txt')).toThrow(/outside/);
    } finally {
      process.env.HOME = savedHome;
    }
  });
});

describe('resolveWorkspaceEntry', () => {
  it('answers the link itself rather than where it leads, and still refuses links that lead out', () => {
    // The entry is rebuilt from the real parent folder and the given last name, so `file-link`
    // stays a link while `linked-in` in the next check is still resolved.
    expect(resolveWorkspaceEntry(root, 'file-link')).toBe(path.join(root, 'file-link'));
    expect(resolveWorkspaceEntry(root, 'linked-in/a.ts')).toBe(path.join(root, 'src', 'a.ts'));
    expect(() => resolveWorkspaceEntry(root, 'linked-out')).toThrow(/outside/);
  });
});

describe('resolveRealTarget and requireSingleName', () => {
  it('replaces the deepest existing ancestor by its real path', () => {
    expect(resolveRealTarget(path.join(root, 'linked-in', 'x', 'y.txt'))).toBe(path.join(root, 'src', 'x', 'y.txt'));
  });

  it.each(['', '.', '..', 'a/b', 'a/', '../x'])('refuses the name %j', (name) => {
    // `a/` fails because its base name is `a`, whereas `.` and `..` equal their own base names and
    // need checks of their own.
    expect(() => requireSingleName(name)).toThrow(SINGLE_NAME_REQUIRED);
  });

  it('accepts a plain name', () => {
    expect(requireSingleName('..config')).toBe('..config');
  });
});
