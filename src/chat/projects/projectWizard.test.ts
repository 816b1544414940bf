/*
 * Drives the wizard's step function from opening to finish, using real git repositories, a real
 * host bridge and the real permission functions over an in-memory storage. A test usually makes
 * folders first, walks to the name step with them, and then runs the finish under its own
 * services. What the finish returned is then compared with what it left in storage or on disk. The
 * bridge and the temporary home folder are shared by the whole file, so they are set up before the
 * first test and released after the last.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../agent/base';
import { loadPermissionConfig, savePermissionConfig } from '../../agent/permissions';
import type { Project } from '../../shared/files';
import { createRealHostBridge, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import { readActiveProject, readProjectList } from './projectStore';
import {
  addWizardFolder,
  advanceChatProjectWizard,
  initialWizardState,
  openWizard,
  type ChatProjectWizardState,
  type SecurityChoice,
} from './projectWizard';

let real: RealHostBridge;
let home: string;
/**
 * Read while the module loads, which is before `beforeAll` replaces the variable.
 */
const savedHome = process.env.HOME;

beforeAll(() => {
  real = createRealHostBridge();
  home = real.makeFolder('orvanta-home-');
  // The test with several folders expects its workspace below this folder, so the variable has to
  // point here before any finish asks the host for one.
  process.env.HOME = home;
});
afterAll(async () => {
  process.env.HOME = savedHome;
  await real.close();
});

/** A folder as the host's folder dialog answers it, from a real git repository on the given branch. */
async function chooseFolder(branch: string): Promise<Project> {
  const folder = real.makeFolder('orvanta-project-');
  // No commit follows, so the branch is only the name that HEAD holds; the first test still
  // expects it in the stored record.
  execFileSync('git', ['init', '-q', '-b', branch], { cwd: folder });
  // The answer has to be queued before `selectFolder` is called, since no one is there to pick a
  // folder.
  real.host.dialogs.folderAnswers.push(folder);
  const answer = await real.bridge.selectFolder();
  if (!answer) throw new Error('no folder');
  return answer;
}

/**
 * The default workspace maker is evaluated at each call, not when the function is defined, so
 * `real` is already set by then. The project list is fixed per call, and a test passes its own to
 * act as the projects already known.
 */
function services(storage: MemoryStorage, projects: Project[] = [], createVirtualWorkspace = real.bridge.createVirtualWorkspace) {
  return {
    storage,
    projects: () => projects,
    createVirtualWorkspace,
    // Presets go to the same storage as the project keys, so a test can load them back by path,
    // and an empty storage proves that no preset was saved either.
    savePreset: (securityPreset: Parameters<typeof savePermissionConfig>[1]['securityPreset'], projectPath: string) =>
      savePermissionConfig({ storage }, { securityPreset }, projectPath),
  };
}

/** From an opened wizard with the given folders to the name step, through the real step function. */
async function atNameStep(storage: MemoryStorage, folders: Project[], security: SecurityChoice = 'default'): Promise<ChatProjectWizardState> {
  // Two advances are needed: the first leaves the folder step, the second copies the first
  // folder's name into the name field. The security choice is set between them, as a click on a
  // card would do, and is only turned into a preset at the finish.
  let state = openWizard(initialWizardState);
  for (const folder of folders) state = addWizardFolder(state, folder);
  state = (await advanceChatProjectWizard(state, services(storage))).state;
  expect(state.step).toBe('security');
  state = (await advanceChatProjectWizard({ ...state, security }, services(storage))).state;
  expect(state.step).toBe('name');
  return state;
}

describe('advanceChatProjectWizard', () => {
  it('stores one folder under its own path and branch, named after the folder when the name is blank', async () => {
    const storage = new MemoryStorage();
    const folder = await chooseFolder('feature/x');
    // The same folder is added twice to show that folders are told apart by path: the second add
    // leaves the state as it was.
    const state = await atNameStep(storage, [folder, folder]);
    expect(state.folders).toHaveLength(1);
    expect(state.name).toBe(folder.name);

    // Three spaces trim to an empty string, so the finish falls back to the folder's own name.
    const done = await advanceChatProjectWizard({ ...state, name: '   ' }, services(storage));
    const record = { path: folder.path, name: folder.name, branch: 'feature/x' };
    expect(done.stored).toEqual({ projects: [record], activeProject: record });
    expect(done.state).toMatchObject({ isOpen: false, folders: [] });
    expect(readProjectList(storage)).toEqual([record]);
    expect(readActiveProject(storage)).toEqual(record);
    expect(loadPermissionConfig({ storage }, folder.path).securityPreset).toBe('default');
  });

  it('makes a workspace of links through the host for several folders, without a branch', async () => {
    const storage = new MemoryStorage();
    const [a, b] = [await chooseFolder('main'), await chooseFolder('dev')];
    const state = await atNameStep(storage, [a, b], 'semi');
    // The spaces around the name are trimmed before the host sees it, which is why the workspace
    // path below starts with `Combined_`.
    const done = await advanceChatProjectWizard({ ...state, name: ' Combined ' }, services(storage));
    const workspace = done.stored!.activeProject!;
    expect(workspace).toMatchObject({ name: 'Combined', branch: null });
    expect(workspace.path.startsWith(path.join(home, '.orvanta', 'workspaces', 'Combined_'))).toBe(true);
    expect(fs.readdirSync(workspace.path).sort()).toEqual([a.name, b.name].sort());
    // Following the entry must end at the chosen folder itself, which shows that it is a link and
    // not a copy.
    expect(fs.realpathSync(path.join(workspace.path, a.name))).toBe(a.path);
    expect(loadPermissionConfig({ storage }, workspace.path).securityPreset).toBe('semi');
  });

  it('keeps a listed record for the same path, makes it active and still stores the chosen preset', async () => {
    const folder = await chooseFolder('main');
    // Same path as the chosen folder but another name and branch, so the result shows that neither
    // "New name" nor "main" replaced the listed record.
    const listed: Project = { path: folder.path, name: 'Old name', branch: 'old' };
    const other: Project = { path: '/elsewhere', name: 'other', branch: null };
    const storage = new MemoryStorage();
    const state = await atNameStep(storage, [folder], 'user_guided');
    const done = await advanceChatProjectWizard({ ...state, name: 'New name' }, services(storage, [other, listed]));
    expect(done.stored).toEqual({ projects: [other, listed], activeProject: listed });
    expect(loadPermissionConfig({ storage }, folder.path).securityPreset).toBe('user_guided');
  });

  it('stays at the name step and stores nothing when the host cannot make the workspace', async () => {
    const storage = new MemoryStorage();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two folders are needed here, because a single one is used in place and the workspace maker
    // would not be called.
    const state = await atNameStep(storage, [await chooseFolder('main'), await chooseFolder('main')]);
    const failing = async () => {
      throw new Error('disk full');
    };
    const done = await advanceChatProjectWizard(state, services(storage, [], failing));
    // The same state comes back without `stored`, so the folders and the name are still there for
    // another try. The failure returns before the first write, which is why the storage has no
    // keys at all.
    expect(done).toEqual({ state });
    expect(storage.keys()).toEqual([]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('closes without storing when finished with no folders', async () => {
    const storage = new MemoryStorage();
    // With no folders the finish acts like a skip: the wizard closes, and neither the preset nor
    // the project keys are written.
    const done = await advanceChatProjectWizard({ ...openWizard(initialWizardState), step: 'name' }, services(storage));
    expect(done.stored).toBeUndefined();
    expect(done.state).toMatchObject({ isOpen: false, folders: [] });
    expect(storage.keys()).toEqual([]);
  });
});
