/*
 * Runs the project settings operations on an in-memory storage and a real event bus, with one host
 * bridge shared by the whole file. Each test builds its own environment through `setup`, calls an
 * operation, then checks both what the storage holds and which events fired, in order. The folder
 * tests work on real folders on disk, and a test queues the folder dialog's answer before the call
 * that opens it. The last suite ties the wizard cards to the preset table by their visible text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage, type AgentEnvironment } from '../../agent/base';
import { loadPermissionConfig, savePermissionConfig } from '../../agent/permissions';
import type { Project } from '../../shared/files';
import { readActiveProject, readProjectList, SECURITY_CARDS as CHAT_WIZARD_CARDS } from '../../chat/projects';
import { SECURITY_CARDS as WORKBENCH_WIZARD_CARDS } from '../../workbench/wizard';
import { createRealHostBridge, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import {
  PROJECT_SETTINGS_KEY,
  SECURITY_PRESET_OPTIONS,
  addFolderToProject,
  deleteProject,
  readProjectSettings,
  readWorkspaceFolders,
  removeProjectFolder,
  renameProject,
  shownArtifactPolicy,
  shownSecurityPreset,
  storeProjectSetting,
} from './projectSettings';

let real: RealHostBridge;
const savedHome = process.env.HOME;
// HOME is switched once, before any test runs, so code that reads it during a test finds a folder
// made for this file instead of the user's own.
beforeAll(() => {
  real = createRealHostBridge();
  process.env.HOME = real.makeFolder('orvanta-home-');
});
afterAll(async () => {
  process.env.HOME = savedHome;
  await real.close();
});

/**
 * The recorder must listen before the operation runs, and it keeps names only, so payloads go
 * unchecked. Storage and bus are new for each call, but the bridge and its queue of dialog answers
 * are shared between tests.
 */
function setup(initial: Record<string, string> = {}) {
  const environment = createAgentEnvironment({ storage: new MemoryStorage(initial), bus: createEventBus(), bridge: real.bridge });
  const events: string[] = [];
  for (const name of ['projects-changed', 'conversationsUpdated', 'delete-conversation']) environment.bus.on(name, () => events.push(name));
  return { environment, events };
}

/**
 * The folder has to exist because the host links to it. Its name on disk differs from the
 * project's name, which shows that a link such as "app" is named after the project record.
 */
function folderProject(name: string, branch: string | null = null): Project {
  const folder = real.makeFolder(`orvanta-${name}-`);
  return { path: folder, name, branch };
}

describe('project settings records', () => {
  it('stores the label and sets the matching permission preset; unset fields show their defaults', () => {
    const { environment } = setup();
    const project = folderProject('alpha');
    // Starting from "semi" means the later "user_guided" can only come from `storeProjectSetting`.
    // The shown label is still "Default", because it is read from the settings object and not from
    // the permission config.
    savePermissionConfig(environment, { securityPreset: 'semi' }, project.path);
    expect(shownSecurityPreset({}, project.path)).toBe('Default');
    expect(shownArtifactPolicy({}, project.path)).toBe('Always Ask');

    // Each call builds on the object it is given, not on the storage. Passing `{}` the second time
    // would overwrite the stored record and lose the preset label.
    let settings = storeProjectSetting(environment, {}, project.path, 'securityPreset', 'User Guided');
    settings = storeProjectSetting(environment, settings, project.path, 'artifactPolicy', 'Never Ask');
    expect(readProjectSettings(environment.storage)).toEqual({ [project.path]: { securityPreset: 'User Guided', artifactPolicy: 'Never Ask' } });
    expect(loadPermissionConfig(environment, project.path).securityPreset).toBe('user_guided');
    // An array is valid JSON but not a record, so it reads as no settings at all.
    expect(readProjectSettings(new MemoryStorage({ [PROJECT_SETTINGS_KEY]: '[1]' }))).toEqual({});
  });
});

describe('renameProject', () => {
  it('renames the listed record and the stored active one; blanks change nothing', () => {
    const alpha: Project = { path: '/p/alpha', name: 'alpha', branch: 'main' };
    const { environment, events } = setup({ orvanta_active_project: JSON.stringify(alpha) });
    // Three spaces trim to an empty name, which returns before any write or event.
    expect(renameProject(environment.storage, environment.bus, [alpha], alpha.path, '   ')).toBeNull();
    expect(events).toEqual([]);
    // The list and the active project are two stored copies of the record. Both get the trimmed
    // "Beta", yet only one event is sent.
    const renamed = renameProject(environment.storage, environment.bus, [alpha], alpha.path, '  Beta ');
    expect(renamed).toEqual([{ ...alpha, name: 'Beta' }]);
    expect(readProjectList(environment.storage)).toEqual(renamed);
    expect(readActiveProject(environment.storage)).toEqual({ ...alpha, name: 'Beta' });
    expect(events).toEqual(['projects-changed']);
  });
});

describe('folders of a project', () => {
  it('turns a plain project into a workspace, adds a third folder and keeps the last one', async () => {
    const own = folderProject('app', 'main');
    const { environment, events } = setup({ orvanta_active_project: JSON.stringify(own) });
    const second = real.makeFolder('orvanta-lib-');
    // No typed folder is passed below, so `addFolderToProject` asks the dialog, which takes this
    // answer.
    real.host.dialogs.folderAnswers.push(second);

    const change = await addFolderToProject(environment, [own], own);
    const workspace = change!.project;
    expect(workspace).toEqual({ name: 'app', path: expect.stringContaining(path.join('.orvanta', 'workspaces')), branch: null });
    expect(readProjectList(environment.storage)).toEqual([workspace]);
    expect(readActiveProject(environment.storage)).toEqual(workspace);
    // A ".git" directory inside the workspace proves the listing filters it out; the expected
    // names below are just the two links.
    fs.mkdirSync(path.join(workspace.path, '.git'));
    const names = (await readWorkspaceFolders(real.bridge, workspace)).map((entry) => entry.name).sort();
    expect(names).toEqual(['app', path.basename(second)].sort());

    const third = real.makeFolder('orvanta-docs-');
    real.host.dialogs.folderAnswers.push(third);
    // A folder added to an existing workspace becomes one more link, so the project keeps its path
    // and its record.
    expect((await addFolderToProject(environment, [workspace], workspace))?.project).toEqual(workspace);
    expect(await readWorkspaceFolders(real.bridge, workspace)).toHaveLength(3);

    // The count comes from the caller and is not read from disk. With 3 the link goes; with 1 the
    // next call is refused before reaching the host, although two links are still there.
    expect(await removeProjectFolder(environment, workspace, 'app', 3)).toBe(true);
    expect(await removeProjectFolder(environment, workspace, path.basename(third), 1)).toBe(false);
    expect((await readWorkspaceFolders(real.bridge, workspace)).map((entry) => entry.name).sort()).toEqual([path.basename(second), path.basename(third)].sort());
    // Removing the "app" link leaves the folder it pointed to in place.
    expect(fs.existsSync(own.path)).toBe(true);
    // One event each for the conversion, the third folder and the removal; the refused removal
    // sends none.
    expect(events).toEqual(['projects-changed', 'projects-changed', 'projects-changed']);
  });

  it('changes nothing when the folder dialog is cancelled or the host refuses the link', async () => {
    const { environment, events } = setup();
    const plain = folderProject('solo');
    // Nothing is queued here, so the dialog yields no folder and the call ends before any change.
    expect(await addFolderToProject(environment, [plain], plain)).toBeNull();
    expect(await readWorkspaceFolders(real.bridge, plain)).toEqual([]);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the workspace creation is replaced. Storage and bus are the same objects as in
    // `environment`, so the checks below also cover what this failed call might have written or
    // sent.
    const broken = { ...environment, bridge: { ...real.bridge, createVirtualWorkspace: async () => Promise.reject(new Error('no home')) } } as AgentEnvironment;
    real.host.dialogs.folderAnswers.push(real.makeFolder('orvanta-other-'));
    expect(await addFolderToProject(broken, [plain], plain)).toBeNull();
    expect(environment.storage.keys()).toEqual([]);
    expect(events).toEqual([]);
    error.mockRestore();
  });
});

describe('deleteProject', () => {
  it('removes the project, its conversations and its permission record, and keeps the rest', () => {
    const alpha: Project = { path: '/p/alpha', name: 'alpha', branch: null };
    const beta: Project = { path: '/p/beta', name: 'beta', branch: null };
    const { environment, events } = setup({
      orvanta_active_project: JSON.stringify(alpha),
      orvanta_conversations: JSON.stringify({ '/p/alpha': [{ id: 'c1', title: 'a' }, { id: 'c2', title: 'b' }], default: [{ id: 'c3', title: 'c' }] }),
      orvanta_messages_c1: '[]',
      orvanta_messages_c2: '[]',
      orvanta_messages_c3: '[]',
      'orvanta_permissions_/p/alpha': '{}',
      'orvanta_ai_config_/p/alpha': '{}',
      [PROJECT_SETTINGS_KEY]: JSON.stringify({ '/p/alpha': { artifactPolicy: 'Never Ask' } }),
    });
    // The list was never seeded, so "orvanta_projects" appears among the keys only because this
    // call writes it. The active project and the permission record are the two keys that
    // disappear.
    expect(deleteProject(environment.storage, environment.bus, [alpha, beta], alpha.path)).toEqual([beta]);
    const keys = environment.storage.keys().sort();
    // The bodies go with the chat's own deletion of each conversation, which also stops its runs.
    expect(keys).toEqual(['orvanta_ai_config_/p/alpha', 'orvanta_conversations', 'orvanta_messages_c1', 'orvanta_messages_c2', 'orvanta_messages_c3', PROJECT_SETTINGS_KEY, 'orvanta_projects'].sort());
    expect(JSON.parse(environment.storage.getItem('orvanta_conversations')!)).toEqual({ default: [{ id: 'c3', title: 'c' }] });
    // One deletion is sent per conversation, c1 and c2, after the stored list has already lost
    // them. The list update follows once, and the project change comes last.
    expect(events).toEqual(['delete-conversation', 'delete-conversation', 'conversationsUpdated', 'projects-changed']);
  });

  it('logs a conversation list that fails to parse, keeps the permission record and still reports the change', () => {
    // Parsing throws before the permission record is removed, since both steps share one try
    // block. The final event sits after the catch, so it is still sent.
    const { environment, events } = setup({ orvanta_conversations: '{broken', 'orvanta_permissions_/p/a': '{}' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    deleteProject(environment.storage, environment.bus, [{ path: '/p/a', name: 'a', branch: null }], '/p/a');
    expect(error).toHaveBeenCalledWith('Failed to clean up project conversations:', expect.any(Error));
    expect(environment.storage.getItem('orvanta_permissions_/p/a')).toBe('{}');
    expect(events).toEqual(['projects-changed']);
    error.mockRestore();
  });
});

describe('security preset names', () => {
  it('mean one preset in both add-project wizards and in the settings tab, and a new project starts on "Default"', () => {
    // Cards and options are joined by title and label, so rewording one side alone makes the
    // lookup find nothing and fails here.
    for (const cards of [CHAT_WIZARD_CARDS, WORKBENCH_WIZARD_CARDS]) {
      expect(cards[0]).toMatchObject({ title: 'Default', preset: 'default' });
      for (const card of cards) expect(SECURITY_PRESET_OPTIONS.find((option) => option.label === card.title)?.preset).toBe(card.preset);
    }
    expect(SECURITY_PRESET_OPTIONS.find((option) => option.label === 'Full Permission')?.preset).toBe('full');
  });
});
