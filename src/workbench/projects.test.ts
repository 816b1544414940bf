/*
 * Tests the stored project list, the add-project wizard and two pure helpers for keys and side bar
 * width. Wizard tests run on a host with folders on disk, with the folder dialog replaced by
 * prepared answers, and go through the steps in a user's order: open, add folders, choose a card,
 * name, finish. Results are read from both the store and the storage, since a finished wizard
 * changes the two.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createRealHostBridge } from '../../tools/testing/realHostBridge';
import { MemoryStorage } from '../agent/base';
import { loadPermissionConfig } from '../agent/permissions';
import type { OrvantaBridge } from '../shared/bridgeMembers';
import type { Project } from '../shared/files';
import { workbenchKeyAction, resizedSidebarWidth } from './keys';
import { ACTIVE_PROJECT_KEY, PROJECTS_KEY } from '../chat/projects';
import { chooseProject, readStoredProjects, removeProject } from './projects';
import { createTestWorkbench, writeProject } from './testContext';
import {
  addTypedWizardFolder,
  addWizardFolder,
  chooseWizardSecurity,
  finishAddProjectWizard,
  openAddProjectWizard,
  setWizardName,
  setWizardStep,
} from './wizard';

const real = createRealHostBridge();
afterAll(() => real.close());

/** The real host, with the folder dialog answered from a queue and the workspace folder made in a temporary folder. */
function withDialogs(answers: Array<Project | null>, workspace: () => Promise<string> = async () => real.makeFolder('orvanta-ws-')) {
  const workspaces: unknown[][] = [];
  const bridge: OrvantaBridge = {
    ...real.bridge,
    // Each call takes the next answer; an empty queue gives null, the same as a dialog that was
    // cancelled.
    selectFolder: async () => answers.shift() ?? null,
    createVirtualWorkspace: async (...args) => {
      // The arguments are kept so that a test can check which name and folders the host was asked
      // to join.
      workspaces.push(args);
      return workspace();
    },
  };
  return { bridge, workspaces };
}

/**
 * The directory exists and holds one file, so a project loaded from it has a tree to show. Its
 * name on disk starts with a prefix and so differs from the record's `name`.
 */
function folder(name: string, branch: string | null = null): Project {
  const dir = real.makeFolder(`orvanta-${name}-`);
  writeProject(dir, { 'main.py': 'print(1)' });
  return { path: dir, name, branch };
}

describe('stored projects', () => {
  it('treats missing and unreadable values as absent', () => {
    expect(readStoredProjects(new MemoryStorage())).toEqual({ activeProject: null, projects: [] });
    // The first value isn't JSON at all; the second parses, but to a string instead of a project.
    expect(readStoredProjects(new MemoryStorage({ [PROJECTS_KEY]: '{bad', [ACTIVE_PROJECT_KEY]: '"text"' }))).toEqual({ activeProject: null, projects: [] });
  });

  it('choosing a project closes the left tabs only; removing the active one falls back to the first left, or removes the key', () => {
    const a = { path: '/a', name: 'a', branch: 'main' };
    const b = { path: '/b', name: 'b', branch: null };
    const storage = new MemoryStorage({ [PROJECTS_KEY]: JSON.stringify([a, b]), [ACTIVE_PROJECT_KEY]: JSON.stringify(a) });
    // Without a bridge no host is involved, so the paths /a and /b needn't exist.
    const bench = createTestWorkbench(null, { storage });
    const tab = { path: '/a/x', name: 'x', originalContent: '' };
    // The same tab is put in both panes, so that a difference afterwards can only come from how
    // each pane is treated.
    bench.store.update({ left: { files: [tab], activePath: '/a/x' }, right: { files: [tab], activePath: '/a/x' } });
    chooseProject(bench, b);
    expect(bench.store.getState().left.files).toEqual([]);
    expect(bench.store.getState().right.files).toHaveLength(1);
    expect(JSON.parse(storage.getItem(ACTIVE_PROJECT_KEY)!)).toEqual(b);

    // A tab is put back on the left to show that removing a project that isn't active closes
    // nothing.
    bench.store.update({ left: { files: [tab], activePath: '/a/x' } });
    removeProject(bench, '/a');
    expect(bench.store.getState().left.files).toHaveLength(1);
    expect(bench.store.getState().activeProject).toEqual(b);
    // Now the active project goes and none is left to fall back to: the left tabs close and the
    // active key is removed, while the list stays stored as an empty array.
    removeProject(bench, '/b');
    expect(bench.store.getState()).toMatchObject({ activeProject: null, projects: [], left: { files: [], activePath: null } });
    expect(storage.getItem(ACTIVE_PROJECT_KEY)).toBeNull();
    expect(storage.getItem(PROJECTS_KEY)).toBe('[]');
  });
});

describe('add-project wizard', () => {
  it('adds one folder once, stores the preset of the chosen card, and loads the new project', async () => {
    const app = folder('app', 'main');
    // The second answer is a copy of the first, so the duplicate must be found by its content, not
    // by object identity. The null stands for a cancelled dialog, which adds nothing.
    const { bridge } = withDialogs([app, { ...app }, null]);
    const bench = createTestWorkbench(bridge);
    openAddProjectWizard(bench);
    await addWizardFolder(bench);
    await addWizardFolder(bench);
    await addWizardFolder(bench);
    expect(bench.store.getState().wizard.folders).toEqual([app]);
    setWizardStep(bench, 'security');
    setWizardStep(bench, 'name');
    // Reaching the name step with a single folder fills in that folder's name.
    expect(bench.store.getState().wizard.name).toBe('app');
    // A blank name isn't kept: the finished project below is called "app" again.
    setWizardName(bench, '   ');
    await finishAddProjectWizard(bench);
    const state = bench.store.getState();
    expect(state.activeProject).toEqual({ path: app.path, name: 'app', branch: 'main' });
    expect(state.wizard).toMatchObject({ open: false, folders: [] });
    expect(state.tree.map((e) => e.name)).toEqual(['main.py']);
    // No card was chosen, so the preset the wizard opened with is stored under the project's path.
    expect(loadPermissionConfig(bench, app.path).securityPreset).toBe('default');
    expect(JSON.parse(bench.storage.getItem(PROJECTS_KEY)!)).toEqual([state.activeProject]);

    // Added again under another name: the list keeps the earlier record, the new one becomes active; the last card is remembered.
    const again = withDialogs([app]);
    // Only the bridge is exchanged; the store and storage stay, so the wizard meets the project
    // added before.
    bench.bridge = again.bridge;
    openAddProjectWizard(bench);
    expect(bench.store.getState().wizard).toMatchObject({ step: 'create', folders: [], security: 'default' });
    await addWizardFolder(bench);
    chooseWizardSecurity(bench, 'user_guided');
    setWizardStep(bench, 'name');
    setWizardName(bench, 'Renamed');
    await finishAddProjectWizard(bench);
    expect(bench.store.getState().projects.map((p) => p.name)).toEqual(['app']);
    expect(bench.store.getState().activeProject?.name).toBe('Renamed');
    // The preset follows the latest choice for this path, even though the list keeps its earlier
    // record.
    expect(loadPermissionConfig(bench, app.path).securityPreset).toBe('user_guided');
    openAddProjectWizard(bench);
    expect(bench.store.getState().wizard.security).toBe('user_guided');
  });

  it('makes a workspace for several folders, and stores nothing when the host cannot', async () => {
    const one = folder('one', 'dev');
    const two = folder('two');
    // Made beforehand, so that the active project's path can be compared with a known one.
    const made = real.makeFolder('orvanta-ws-');
    const { bridge, workspaces } = withDialogs([one, two], async () => made);
    const bench = createTestWorkbench(bridge);
    openAddProjectWizard(bench);
    await addWizardFolder(bench);
    await addWizardFolder(bench);
    setWizardStep(bench, 'name');
    setWizardName(bench, ' Both ');
    await finishAddProjectWizard(bench);
    // The name arrives trimmed, and each folder is passed with its name and path only; the branch
    // "dev" of the first is left out.
    expect(workspaces).toEqual([['Both', [{ name: 'one', path: one.path }, { name: 'two', path: two.path }]]]);
    // The workspace has no branch of its own, even though one of its folders does.
    expect(bench.store.getState().activeProject).toEqual({ path: made, name: 'Both', branch: null });

    const failing = withDialogs([one, two], async () => { throw new Error('no links'); });
    const stuck = createTestWorkbench(failing.bridge);
    openAddProjectWizard(stuck);
    await addWizardFolder(stuck);
    await addWizardFolder(stuck);
    setWizardStep(stuck, 'name');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await finishAddProjectWizard(stuck);
    error.mockRestore();
    // The wizard stays open on the same step, so the user's input isn't lost.
    expect(stuck.store.getState().wizard).toMatchObject({ open: true, step: 'name' });
    // No key at all was written, which means the workspace is made before the list, the active
    // project or the preset is stored.
    expect(stuck.storage.keys()).toEqual([]);
  });

  it('logs a failing folder dialog, says why, and takes a typed path the host checks instead', async () => {
    const bench = createTestWorkbench({ ...real.bridge, selectFolder: async () => { throw new Error('There is no display to show a folder dialog on') } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    openAddProjectWizard(bench);
    await addWizardFolder(bench);
    expect(error).toHaveBeenCalledWith('Failed to select folder:', expect.any(Error));
    error.mockRestore();
    // The shown problem is the error's message with a full stop added.
    expect(bench.store.getState().wizard).toMatchObject({ folders: [], dialogProblem: 'There is no display to show a folder dialog on.' });
    const typed = folder('typed');
    // A refused path answers the reason as text and an accepted one answers null; only the
    // accepted one ends up among the folders.
    expect(await addTypedWizardFolder(bench, `${typed.path}/nothing`)).toBe(`There is no folder at ${typed.path}/nothing.`);
    expect(await addTypedWizardFolder(bench, typed.path)).toBeNull();
    expect(bench.store.getState().wizard.folders.map((entry) => entry.path)).toEqual([typed.path]);
  });
});

describe('workbench keys', () => {
  const key = (k: string, mods: Partial<Record<'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey', boolean>> = {}) => ({ key: k, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false, ...mods });
  const input = { tagName: 'INPUT', getAttribute: () => 'text' } as unknown as Element;
  const area = { tagName: 'TEXTAREA', getAttribute: () => null } as unknown as Element;
  // An input by its tag, but not one for typing, so undo and redo still go to the workbench.
  const checkbox = { tagName: 'INPUT', getAttribute: () => 'checkbox' } as unknown as Element;
  // The code editor's typing element.
  const editorInput = { tagName: 'DIV', getAttribute: (name: string) => (name === 'role' ? 'textbox' : null) } as unknown as Element;

  // The reveal shortcut works even inside a text field. Undo and redo give null there, which
  // leaves the keys to the field's own history, and a plain "z" without a modifier is no shortcut.
  it.each([
    [key('R', { shiftKey: true, altKey: true }), input, 'reveal'],
    [key('z', { ctrlKey: true }), null, 'undo'],
    [key('Z', { metaKey: true, shiftKey: true }), checkbox, 'redo'],
    [key('y', { ctrlKey: true }), null, 'redo'],
    [key('z', { ctrlKey: true }), input, null],
    [key('y', { ctrlKey: true }), area, null],
    [key('z', { ctrlKey: true }), editorInput, null],
    [key('z'), null, null],
  ])('%o in %o gives %s', (event, focused, action) => {
    expect(workbenchKeyAction(event, focused)).toBe(action);
  });

  it('keeps the side bar width between 150 and half the window', () => {
    // A position of 400 gives 352, which is 48 less. By the same step 198 gives 150 and 768 gives
    // 720, half of 1440: both limits are themselves excluded, and the current width of 300 is then
    // kept rather than clamped.
    expect(resizedSidebarWidth(400, 1440, 300)).toBe(352);
    expect(resizedSidebarWidth(198, 1440, 300)).toBe(300);
    expect(resizedSidebarWidth(768, 1440, 300)).toBe(300);
  });
});

