/*
 * Drives the folder channels through a test host: making workspaces of linked folders, adding and
 * removing links, and picking a folder in the dialog. Each test gets a fresh host, with a home and
 * a member folder beside its user data, and `HOME` points there so workspaces land in the
 * temporary area. The member folder holds a file that must survive whatever is done to its links.
 * Dialog answers are queued before the call that uses them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCommittedRepo, createTestRepo, type TestRepo } from '../git/testRepo';
import { createTestHost, type TestHost } from '../testing/testHost';
import { folderName } from './selectFolder';
import { registerFolderChannels } from './workspaceChannels';

let host: TestHost;
let home: string;
let member: string;
const savedHome = process.env.HOME;
const repos: TestRepo[] = [];

beforeEach(() => {
  host = createTestHost();
  registerFolderChannels(host);
  // The temporary folder may itself be reached through a link; real paths keep the comparisons
  // below exact.
  const base = fs.realpathSync(path.dirname(host.userDataPath));
  home = path.join(base, 'home');
  member = path.join(base, 'member');
  fs.mkdirSync(home);
  fs.mkdirSync(member);
  fs.writeFileSync(path.join(member, 'keep.txt'), 'keep');
  process.env.HOME = home;
  // Keeps expected failures out of the test output and lets a test assert on the logged call.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  process.env.HOME = savedHome;
  vi.restoreAllMocks();
  host.cleanup();
  // `splice(0)` empties the list while handing out its entries, so no repository is cleaned up
  // twice.
  for (const repo of repos.splice(0)) repo.cleanup();
});

describe('workspaces', () => {
  it('creates a folder of links under the home folder, skipping members that cannot be linked', async () => {
    // The clock supplies the number at the end of the folder name, so it is fixed here.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    const workspace = await host.invoke<string>('create-virtual-workspace', 'My app/ü', [
      { name: 'member', path: member },
      { name: '../escape', path: member },
      { name: 'member', path: member },
    ]);
    // The space, the slash and ü each become an underscore, and one more goes before the time:
    // `My_app` + `__` + `_1234`.
    expect(workspace).toBe(path.join(home, '.orvanta', 'workspaces', 'My_app___1234'));
    // One link remains of three members: the second name climbs out of the workspace and the third
    // is already taken.
    expect(fs.readdirSync(workspace)).toEqual(['member']);
    expect(fs.readFileSync(path.join(workspace, 'member', 'keep.txt'), 'utf8')).toBe('keep');
    expect(fs.existsSync(path.join(home, '.orvanta', 'escape'))).toBe(false);
    expect(console.error).toHaveBeenCalledWith('[IPC] Failed to create symlink for workspace:', expect.any(Error));

    const again = await host.invoke<string>('create-virtual-workspace', 'My app/ü', []);
    // Name and clock are the same as before, so the name alone would collide; the second workspace
    // must still get its own folder.
    expect(again).not.toBe(workspace);
    expect(path.basename(await host.invoke<string>('create-virtual-workspace', '', []))).toMatch(/^Workspace_\d+$/);
  });

  it('adds and removes member links without touching the member folder', async () => {
    const workspace = await host.invoke<string>('create-virtual-workspace', 'ws', []);
    expect(await host.invoke('add-folder-to-workspace', workspace, { name: 'm', path: member, extra: 1 })).toBe(true);
    // A taken name is answered with false and does not replace the link.
    expect(await host.invoke('add-folder-to-workspace', workspace, { name: 'm', path: member })).toBe(false);
    expect(await host.invoke('remove-folder-from-workspace', workspace, 'm')).toBe(true);
    expect(fs.existsSync(path.join(workspace, 'm'))).toBe(false);
    // Removing must delete the link itself and not follow it into the member folder.
    expect(fs.readFileSync(path.join(member, 'keep.txt'), 'utf8')).toBe('keep');
    // A link that is already absent counts as removed.
    expect(await host.invoke('remove-folder-from-workspace', workspace, 'never-there')).toBe(true);
  });

  it('refuses member names that would reach outside the workspace', async () => {
    const workspace = await host.invoke<string>('create-virtual-workspace', 'ws', []);
    // From the workspace, three steps up is the home folder itself, so a removal that followed
    // this name would take everything in it.
    expect(await host.invoke('remove-folder-from-workspace', workspace, '../../..')).toBe(false);
    expect(await host.invoke('remove-folder-from-workspace', workspace, '..')).toBe(false);
    expect(fs.existsSync(path.join(home, '.orvanta'))).toBe(true);
    expect(await host.invoke('add-folder-to-workspace', workspace, { name: '../x', path: member })).toBe(false);
  });

  it('rejects the request when the workspace folder cannot be made', async () => {
    // A plain file at this path makes creating the folders below it fail.
    fs.writeFileSync(path.join(home, '.orvanta'), 'a file where the folder should be');
    // Creating a workspace rejects, unlike adding and removing links, which answer false.
    await expect(host.invoke('create-virtual-workspace', 'ws', [{ name: 'member', path: member }])).rejects.toThrow(/EEXIST|ENOTDIR/);
  });
});

describe('select-folder', () => {
  it('answers the project of the picked folder with its branch', async () => {
    const repo = createCommittedRepo();
    repos.push(repo);
    host.dialogs.folderAnswers.push(`${repo.dir}/`);
    // The path keeps its trailing slash as picked; the name is taken without it.
    expect(await host.invoke('select-folder')).toEqual({ path: `${repo.dir}/`, name: 'repo', branch: 'main' });

    repo.git('checkout', '-q', '--detach');
    host.dialogs.folderAnswers.push(repo.dir);
    // A detached HEAD holds a commit id instead of a branch ref, so the answer comes from `git
    // rev-parse --abbrev-ref`, which prints `HEAD`.
    expect(await host.invoke('select-folder')).toMatchObject({ branch: 'HEAD' });

    fs.mkdirSync(path.join(repo.dir, 'sub'));
    repo.git('checkout', '-q', 'main');
    host.dialogs.folderAnswers.push(path.join(repo.dir, 'sub'));
    // `sub` has no `.git` of its own; git finds the repository from the parent folder.
    expect(await host.invoke('select-folder')).toMatchObject({ name: 'sub', branch: 'main' });
  });

  it('follows a .git file to its git folder, and answers null outside a repository, on cancel and without a window', async () => {
    const repo = createTestRepo();
    repos.push(repo);
    repo.git('checkout', '-q', '-b', 'feature');
    const linked = path.join(path.dirname(repo.dir), 'linked');
    fs.mkdirSync(linked);
    // The relative path counts from the folder that holds this file, not from the working
    // directory.
    fs.writeFileSync(path.join(linked, '.git'), 'gitdir: ../repo/.git\n');
    // Two answers for three calls: the third finds the queue empty, which stands for a cancelled
    // dialog.
    host.dialogs.folderAnswers.push(linked, member);
    expect(await host.invoke('select-folder')).toMatchObject({ name: 'linked', branch: 'feature' });
    expect(await host.invoke('select-folder')).toMatchObject({ name: 'member', branch: null });
    expect(await host.invoke('select-folder')).toBeNull();
    host.mainWindow = null;
    host.dialogs.folderAnswers.push(member);
    expect(await host.invoke('select-folder')).toBeNull();
  });

  it.each([
    ['/home/me/project/', 'project'],
    ['C:\\Users\\me\\app\\\\', 'app'],
    ['/', '/'],
  ])('names %j %j', (folder, name) => {
    // Trimming `/` leaves nothing, so the whole path serves as the name.
    expect(folderName(folder)).toBe(name);
  });
});
