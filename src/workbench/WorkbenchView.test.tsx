// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createRealHostBridge } from '../../tools/testing/realHostBridge';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../agent/base';
import { EngineProvider } from '../chat/engine';
import type { OrvantaBridge } from '../shared/bridgeMembers';
import { CodeEditorContext, type CodeEditorComponents } from './editor';
import { ACTIVE_PROJECT_KEY, PROJECTS_KEY } from '../chat/projects';
import { writeProject } from './testContext';
import { WorkbenchView } from './WorkbenchView';

/**
 * Plain elements take the place of the code editor, so a change event is enough to type. The label
 * holds the file's full path, which is how the tests find a tab's field. The path prop is renamed
 * because path is the Node module here.
 */
const fieldEditors: CodeEditorComponents = {
  CodeView: ({ path: modelPath, value, onChange }) => <textarea aria-label={`code ${modelPath}`} value={value} onChange={(e) => onChange(e.target.value)} />,
  DiffView: ({ modified }) => <pre>{modified}</pre>,
};

/**
 * One bridge serves all the tests and works on folders on the disk, which is why the tests can
 * check results with fs. Each test that needs files makes its own folder.
 */
const real = createRealHostBridge();
afterAll(() => real.close());
// Unmounts the view after each test, so that later screen queries and window key presses do not
// meet an earlier workbench.
afterEach(cleanup);

/**
 * Passing null mounts without a host, since the default applies only to undefined. The returned
 * bus is the one the view listens to, so a test can send events as the rest of the program would.
 */
function mount(storage: MemoryStorage, bridge: OrvantaBridge | null = real.bridge) {
  const bus = createEventBus();
  const onBack = vi.fn();
  render(
    <EngineProvider environment={createAgentEnvironment({ storage, bridge, bus })}>
      <CodeEditorContext.Provider value={fieldEditors}>
        <WorkbenchView user={{ name: 'Ada', avatar: '' }} onBack={onBack} />
      </CodeEditorContext.Provider>
    </EngineProvider>,
  );
  return { bus, onBack };
}

/**
 * Writes the files into a new folder with git and stores the project both in the list and as the
 * active one, so the view opens with it. Changes to the files made afterwards count as git
 * changes.
 */
function storedProject(files: Record<string, string>) {
  const root = real.makeFolder('orvanta-bench-');
  const project = writeProject(root, files, { git: true });
  const storage = new MemoryStorage({ [PROJECTS_KEY]: JSON.stringify([project]), [ACTIVE_PROJECT_KEY]: JSON.stringify(project) });
  return { root, project, storage };
}

describe('WorkbenchView', () => {
  it('without stored projects shows the placeholder title, no tree and the empty state; the close button calls onBack', () => {
    const { onBack } = mount(new MemoryStorage());
    expect(screen.getByText('WORKSPACE IDE')).toBeTruthy();
    expect(screen.getByText('No project loaded')).toBeTruthy();
    expect(screen.getByTestId('workbench-empty')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Close ORVANTA IDE/ }));
    // With no edits open, the close button leads to onBack without a question.
    expect(onBack).toHaveBeenCalled();
  });

  it('draws without the host: the stored project is named but has no tree', async () => {
    const project = { path: '/nowhere', name: 'offline', branch: null };
    mount(new MemoryStorage({ [PROJECTS_KEY]: JSON.stringify([project]), [ACTIVE_PROJECT_KEY]: JSON.stringify(project) }), null);
    // The title shows the name in capitals, while the tree's root row, checked below, keeps it as
    // stored.
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    expect(screen.getByTestId('workbench-empty')).toBeTruthy();
    expect(screen.getByRole('treeitem', { name: /offline/ })).toBeTruthy();
  });

  it('loads the project tree with git colours, opens a clicked file and reveals it with Shift+Alt+R', async () => {
    const { root, project, storage } = storedProject({ 'main.py': 'print(1)\n', 'lib/util.py': 'x = 1\n' });
    // Changed before the view is mounted, so the first git status already holds exactly one
    // change; lib/util.py stays as it was.
    fs.writeFileSync(path.join(root, 'main.py'), 'print(2)\n');
    mount(storage);
    expect(screen.getByText(project.name.toUpperCase())).toBeTruthy();
    const row = await screen.findByText('main.py');
    // The badge can come later than the row, as the tree and the git status need not arrive
    // together. It is looked for in the row, the parent of the element with the name.
    await vi.waitFor(() => expect(within(row.parentElement!).getByTestId('git-badge').textContent).toBe('M'));
    expect(screen.getByTestId('git-count').textContent).toBe('1');
    fireEvent.click(row);
    const field = await screen.findByLabelText(`code ${path.join(root, 'main.py')}`);
    expect((field as HTMLTextAreaElement).value).toBe('print(2)\n');
    fireEvent.keyDown(window, { key: 'R', shiftKey: true, altKey: true });
    // The host records the paths it was asked to show, so the test needs no file manager.
    await vi.waitFor(() => expect(real.host.shell.shown).toContain(path.join(root, 'main.py')));
  });

  it.each(['project-files-restored', 'agent:tool-result'])('reloads the tree and the clean open tabs on %s', async (event) => {
    const { root, storage } = storedProject({ 'a.txt': 'a' });
    const { bus } = mount(storage);
    fireEvent.click(await screen.findByText('a.txt'));
    const field = await screen.findByLabelText(`code ${path.join(root, 'a.txt')}`);
    fs.writeFileSync(path.join(root, 'restored.txt'), 'r');
    fs.writeFileSync(path.join(root, 'a.txt'), 'a from disk');
    // Both files were written before the event, so a reload started by it finds them. Awaiting
    // inside act lets the state changes it sets off settle.
    await act(async () => bus.emit(event, {}));
    // The new file's row is checked only for the restore event; for a tool result the test looks
    // at the open tab alone.
    if (event === 'project-files-restored') expect(await screen.findByText('restored.txt')).toBeTruthy();
    await vi.waitFor(() => expect((field as HTMLTextAreaElement).value).toBe('a from disk'));
  });

  it('follows the disk through the host\'s watch: a clean tab takes a write, an edited one and a deleted one say so', async () => {
    const { root, storage } = storedProject({ 'a.txt': 'a', 'b.txt': 'b' });
    mount(storage);
    fireEvent.click(await screen.findByText('a.txt'));
    const field = await screen.findByLabelText(`code ${path.join(root, 'a.txt')}`);
    // The watch starts with the workbench, so the write is made again until one is seen.
    await vi.waitFor(
      () => {
        fs.writeFileSync(path.join(root, 'a.txt'), 'a from another program');
        expect((field as HTMLTextAreaElement).value).toBe('a from another program');
      },
      { timeout: 5000, interval: 200 },
    );

    // The tab now holds an unsaved edit, so the next write must bring up the notice and leave the
    // text alone.
    fireEvent.change(field, { target: { value: 'a edited' } });
    fs.writeFileSync(path.join(root, 'a.txt'), 'a again');
    await vi.waitFor(() => expect(screen.getByTestId('disk-notice').textContent).toContain('changed on disk'), { timeout: 5000 });
    expect((field as HTMLTextAreaElement).value).toBe('a edited');
    // Undoing the edit leaves nothing to keep: the tab shows the disk again.
    fireEvent.change(field, { target: { value: 'a from another program' } });
    // "a from another program" was the text last taken from the disk. Typing it again makes the
    // tab clean, and it then takes the newer "a again" without another write.
    await vi.waitFor(() => expect((field as HTMLTextAreaElement).value).toBe('a again'), { timeout: 5000 });
    expect(screen.queryByTestId('disk-notice')).toBeNull();

    fs.rmSync(path.join(root, 'a.txt'));
    // The tab is clean at this point, yet a deletion gives a notice, as there is no new text to
    // take.
    await vi.waitFor(() => expect(screen.getByTestId('disk-notice').textContent).toContain('was deleted on disk'), { timeout: 5000 });
  });

  it('asks before closing with unsaved edits, and closes once they are saved', async () => {
    const { root, storage } = storedProject({ 'a.txt': 'a' });
    const { onBack } = mount(storage);
    fireEvent.click(await screen.findByText('a.txt'));
    fireEvent.change(await screen.findByLabelText(`code ${path.join(root, 'a.txt')}`), { target: { value: 'a edited' } });
    fireEvent.click(screen.getByRole('button', { name: /Close ORVANTA IDE/ }));
    // Checked right after the click: the question has to come first, with onBack held back until
    // it is answered.
    expect(onBack).not.toHaveBeenCalled();
    const dialog = screen.getByRole('dialog', { name: 'Do you want to save the changes you made to a.txt?' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Save' })));
    // Closing waits for the save, and the exact count shows that it does not happen twice.
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(fs.readFileSync(path.join(root, 'a.txt'), 'utf8')).toBe('a edited');
  });

  it('moves a file by dropping it on a folder, and Ctrl+Z undoes it unless typed in a text field', async () => {
    const { root, storage } = storedProject({ 'a.txt': 'a', 'dir/keep.txt': 'k' });
    mount(storage);
    const file = await screen.findByText('a.txt');
    const folder = screen.getByText('dir');
    const data = new Map<string, string>();
    // jsdom has no DataTransfer, so a small object over a map takes its part. The same object goes
    // to both events, because the drop reads what the start of the drag wrote.
    const dataTransfer = { setData: (k: string, v: string) => data.set(k, v), getData: (k: string) => data.get(k) ?? '', effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(file.parentElement!, { dataTransfer });
    await act(async () => fireEvent.drop(folder.parentElement!, { dataTransfer }));
    await vi.waitFor(() => expect(fs.existsSync(path.join(root, 'dir', 'a.txt'))).toBe(true));

    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    // The key press bubbles from the input up to the window, so the shortcut's listener can see it
    // and has to tell by the target that it belongs to a text field.
    fireEvent.keyDown(input, { key: 'z', ctrlKey: true });
    // Something that must not happen cannot be waited for, so the test gives an undo 50 ms to show
    // itself before checking that the file has stayed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fs.existsSync(path.join(root, 'dir', 'a.txt'))).toBe(true);
    input.remove();

    // The same keys sent to the window itself undo the move, and a.txt is back in the root.
    fireEvent.keyDown(window, { key: 'z', ctrlKey: true });
    await vi.waitFor(() => expect(fs.existsSync(path.join(root, 'a.txt'))).toBe(true));
  });

  it('opens the context menu of a row and creates a file through its dialog', async () => {
    const { root, storage } = storedProject({ 'src/a.ts': 'a' });
    mount(storage);
    // The menu belongs to the row it was opened on, so the new file ends up in src and not in the
    // root.
    fireEvent.contextMenu((await screen.findByText('src')).parentElement!);
    const menu = screen.getByRole('menu');
    // These counts are for a folder's row and change with each entry or separator added to the
    // menu.
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(10);
    expect(within(menu).getAllByRole('separator')).toHaveLength(4);
    fireEvent.click(within(menu).getByText('Create New File'));
    const field = screen.getByPlaceholderText('Enter file name...');
    fireEvent.change(field, { target: { value: 'b.ts' } });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    await vi.waitFor(() => expect(fs.existsSync(path.join(root, 'src', 'b.ts'))).toBe(true));
    // The dialog closes only after the confirmation has been worked through, so its going is
    // waited for separately from the file.
    await vi.waitFor(() => expect(screen.queryByPlaceholderText('Enter file name...')).toBeNull());
  });

  it('says how to go on in the empty state once a project is open', async () => {
    const folder = real.makeFolder('orvanta-open-');
    writeProject(folder, { 'a.txt': 'a' });
    const storage = new MemoryStorage();
    const project = { path: folder, name: 'site', branch: null };
    storage.setItem('orvanta_projects', JSON.stringify([project]));
    storage.setItem('orvanta_active_project', JSON.stringify(project));
    mount(storage, real.bridge);
    expect(await screen.findByText('Open a file from the explorer to start editing.')).toBeTruthy();
    // The button's label depends on a project being open, so the plain label checked next must be
    // gone.
    expect(screen.getByRole('button', { name: 'Add Another Project' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Project' })).toBeNull();
  });

  it('adds a project through the wizard from the empty state', async () => {
    const folder = real.makeFolder('orvanta-wizard-');
    writeProject(folder, { 'index.html': '<html></html>' });
    const storage = new MemoryStorage();
    // Only the folder choice is replaced, as no system dialog can open here; the other calls still
    // reach the disk. The branch is what the choice reports, for the folder is written without
    // git.
    mount(storage, { ...real.bridge, selectFolder: async () => ({ path: folder, name: 'site', branch: 'main' }) });
    fireEvent.click(screen.getByRole('button', { name: 'Add Project' }));
    // The folder step offers no way on until a folder is selected.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Add Folder/ })));
    expect(screen.getByText('site/')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: /Semi Permission/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The name step starts with the chosen folder's name, so the test can finish without typing
    // one.
    expect((screen.getByPlaceholderText('Enter project name') as HTMLInputElement).value).toBe('site');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Finish' })));
    expect(await screen.findByText('index.html')).toBeTruthy();
    expect(JSON.parse(storage.getItem(ACTIVE_PROJECT_KEY)!)).toEqual({ path: folder, name: 'site', branch: 'main' });
    // The security choice is stored apart from the project, under a key that ends in the folder's
    // path; the Semi Permission card is kept as semi.
    expect(JSON.parse(storage.getItem(`orvanta_permissions_${folder}`)!).securityPreset).toBe('semi');
  });
});
