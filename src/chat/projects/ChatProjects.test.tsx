// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAgentEnvironment, eventTargetBus, MemoryStorage, type AgentEnvironment } from '../../agent/base';
import { loadPermissionConfig } from '../../agent/permissions';
import type { Project } from '../../shared/files';
import { createRealHostBridge, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import { EngineProvider } from '../engine';
import { ChatProjectSelector } from './ChatProjectSelector';
import { ChatProjectWizard } from './ChatProjectWizard';
import { readActiveProject, readProjectList, type ProjectsState } from './projectStore';
import { useChatProjectWizard } from './useChatProjectWizard';

/**
 * Runs the selector and the wizard together in jsdom, from clicks and typing through to what ends
 * up in storage. One real host bridge serves the whole file, while `mount` gives each test a fresh
 * environment with its own memory storage. Folder dialogs are scripted: a test pushes answers to
 * `real.host.dialogs.folderAnswers` before clicking Add Folder. That queue lives on the shared
 * bridge, so a test should use up what it pushes or the remainder could reach a later one.
 */
let real: RealHostBridge;
beforeAll(() => {
  real = createRealHostBridge();
});
afterAll(() => real.close());
// `screen` searches the whole document body, so a panel left over from an earlier test would
// produce double matches.
afterEach(cleanup);

/** The two views as the chat panel places them, over one project state. */
function Panel({ initial }: { initial: ProjectsState }) {
  // One state feeds both views, so a project finished in the wizard shows up in the selector
  // without reading storage again.
  const [state, setState] = useState(initial);
  const wizard = useChatProjectWizard({ projects: state.projects, onProjectsChange: setState });
  return (
    <>
      <ChatProjectSelector projects={state.projects} activeProject={state.activeProject} onProjectsChange={setState} onAddProject={wizard.open} />
      <ChatProjectWizard wizard={wizard} />
    </>
  );
}

/**
 * `initial` goes into React state and is not written to storage, so what a test later reads from
 * storage was put there by the actions it performed. The environment is returned for emitting page
 * events and for those reads.
 */
function mount(initial: ProjectsState): AgentEnvironment {
  const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: eventTargetBus(window), bridge: real.bridge });
  render(
    <EngineProvider environment={environment}>
      <Panel initial={initial} />
    </EngineProvider>,
  );
  return environment;
}

describe('chat project wizard', () => {
  it('adds a folder project with the chosen card, opened by the page event', async () => {
    const user = userEvent.setup();
    const folder = real.makeFolder('orvanta-chat-project-');
    // Naming the branch explicitly makes the later check for "trunk" independent of the machine's
    // git default.
    execFileSync('git', ['init', '-q', '-b', 'trunk'], { cwd: folder });
    const environment = mount({ projects: [], activeProject: null });
    expect(screen.getByText('Choose Project')).toBeTruthy();

    // The event comes from outside React's own handlers; `act` makes sure the resulting render is
    // done before the next line looks for the wizard.
    act(() => environment.bus.emit('open-add-project-wizard'));
    expect(screen.getByText('Select Folder(s)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // The same folder is answered twice, once for each click below, to show that a repeated path
    // gives a single row.
    real.host.dialogs.folderAnswers.push(folder, folder);
    await user.click(screen.getByText('Add Folder'));
    await user.click(screen.getByText('Add Folder'));
    await screen.findByText('Selected Folders');
    // The expected name is the last path segment: a folder ending in "/demo" is listed as "demo/".
    const name = folder.split('/').pop()!;
    expect(screen.getAllByText(`${name}/`)).toHaveLength(1);

    // The close button keeps the folders for now; a new opening starts empty.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Add Project')).toBeNull();
    act(() => environment.bus.emit('open-add-project-wizard'));
    expect(screen.queryByText('Selected Folders')).toBeNull();
    real.host.dialogs.folderAnswers.push(folder);
    await user.click(screen.getByText('Add Folder'));
    await user.click(await screen.findByRole('button', { name: 'Next' }));

    await user.click(screen.getByText('User Guided'));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    const field = screen.getByPlaceholderText('Enter project name') as HTMLInputElement;
    // The name step starts out with the folder's name, which is why the field is cleared before
    // typing.
    expect(field.value).toBe(name);
    expect(document.activeElement).toBe(field);
    await user.clear(field);
    await user.type(field, 'My app{Enter}');

    // Finishing is asynchronous, so storage is read after the last step has left the page.
    await waitFor(() => expect(screen.queryByText('Project Name')).toBeNull());
    const record = { path: folder, name: 'My app', branch: 'trunk' };
    expect(readProjectList(environment.storage)).toEqual([record]);
    expect(readActiveProject(environment.storage)).toEqual(record);
    // The chosen card is not part of the project record; it is looked up by folder in the
    // permission config.
    expect(loadPermissionConfig(environment, folder).securityPreset).toBe('user_guided');
    expect(screen.getByText('My app/')).toBeTruthy();
    expect(screen.getByText('trunk')).toBeTruthy();
  });
});

describe('chat project selector', () => {
  const alpha: Project = { path: '/p/alpha', name: 'alpha', branch: 'main' };
  const beta: Project = { path: '/p/beta', name: 'beta', branch: null };

  it('chooses a project and deletes the active one through the dialog', async () => {
    const user = userEvent.setup();
    const environment = mount({ projects: [alpha, beta], activeProject: alpha });
    await user.click(screen.getByText('alpha/'));
    await user.click(screen.getByText('beta/'));
    // Choosing has to reach storage as well as the screen.
    expect(readActiveProject(environment.storage)).toEqual(beta);
    expect(screen.queryByText('Projects')).toBeNull();

    // The list is closed here, so "beta/" matches the toggle alone; with the list open, the row
    // would match too.
    await user.click(screen.getByText('beta/'));
    const bins = screen.getAllByRole('button', { name: 'delete this project' });
    // The bins follow list order, so index 1 belongs to beta, the project that is now active.
    await user.click(bins[1]);
    // The name sits in its own `strong` element, so the full sentence is compared through
    // `textContent`.
    expect(screen.getByText(/Are you sure to delete the project/).textContent).toBe('Are you sure to delete the project beta?');
    // A string name must match in full, so the bins labelled "delete this project" are not picked
    // up.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(readProjectList(environment.storage)).toEqual([alpha]);
    // Removing the active project hands its place to the one that remains.
    expect(readActiveProject(environment.storage)).toEqual(alpha);
    // Finding an expanded button also proves that the drop-down stayed open through the removal.
    expect(screen.getByRole('button', { expanded: true }).textContent).toContain('alpha/');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the drop-down on a press outside it', async () => {
    const user = userEvent.setup();
    mount({ projects: [alpha], activeProject: null });
    await user.click(screen.getByText('Choose Project'));
    expect(screen.getByText('Add new project')).toBeTruthy();
    await user.click(document.body);
    expect(screen.queryByText('Add new project')).toBeNull();
  });

  it('offers a typed path, checked by the host, when the folder dialog cannot be shown', async () => {
    const user = userEvent.setup();
    const folder = real.makeFolder('orvanta-typed-project-');
    const environment = mount({ projects: [], activeProject: null });
    act(() => environment.bus.emit('open-add-project-wizard'));
    expect(screen.queryByLabelText('Folder path')).toBeNull();
    // An Error in the queue stands for a dialog that fails to open; its message must reappear in
    // the hint above the typed field.
    real.host.dialogs.folderAnswers.push(new Error('No folder dialog program was found (install zenity or kdialog to get one).'));
    await user.click(screen.getByText('Add Folder'));
    const field = await screen.findByLabelText('Folder path');
    expect(screen.getByText(/No folder dialog program was found .* Type the folder's path instead\./)).toBeTruthy();
    expect(document.activeElement).toBe(field);

    await user.type(field, `${folder}/missing{Enter}`);
    expect((await screen.findByRole('alert')).textContent).toBe(`There is no folder at ${folder}/missing.`);
    expect(screen.queryByText('Selected Folders')).toBeNull();

    // A refused path stays in the field for correction, so it has to be cleared before the good
    // one is typed.
    await user.clear(field);
    await user.type(field, `${folder}{Enter}`);
    await screen.findByText('Selected Folders');
    expect(screen.getByText(`${folder.split('/').pop()}/`)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The remaining steps are passed without touching them, showing that the preset card and name
    // are enough to finish.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(readActiveProject(environment.storage)?.path).toBe(folder));
  });
});
