// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fs from 'node:fs';
import path from 'node:path';
import { useState } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createRealHostBridge } from '../../../tools/testing/realHostBridge';
import { createAgentEnvironment, MemoryStorage } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { OpenFile } from '../types';
import { CodeEditorContext, type CodeEditorComponents } from './codeEditorSeam';
import { withBuffer, withSavedText } from './editBuffers';
import { EditorPane, type EditorPaneProps } from './EditorPane';

/** Plain fields in the code editor's place: the seam's contract without the editor component. */
const fieldEditors: CodeEditorComponents = {
  // The label carries the model path, so a test finds the field of one particular file and fails
  // if another tab's text is shown. The value is controlled: a change event only lasts if it
  // travels through onChange to the pane and back from the harness.
  CodeView: ({ path: modelPath, value, onChange }) => <textarea aria-label={`code ${modelPath}`} value={value} onChange={(e) => onChange(e.target.value)} />,
  // Shows the old side as plain text and the new side as a field, so both texts handed to the seam
  // can be read.
  DiffView: ({ original, modified, onChange }) => (
    <div>
      <pre data-testid="diff-original">{original}</pre>
      <textarea aria-label="diff modified" value={modified} onChange={(e) => onChange(e.target.value)} />
    </div>
  ),
};

/**
 * One bridge serves the whole file and is closed after the last test. Tests that write to disk
 * stay apart by making their own folder through project().
 */
const real = createRealHostBridge();
afterAll(() => real.close());
// cleanup() unmounts what a test left on the page, because the screen queries search the whole
// document. Real timers are restored here as well, so an auto-save test that fails halfway does
// not leave fake ones to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Plays the parent that owns the tabs: edits come back through withBuffer and saves through
 * withSavedText, so the pane's dirty state makes the full round trip. Closing a tab removes it
 * from the list but leaves the active path alone, so the pane draws nothing once the active tab is
 * closed. The overrides are spread last and replace any default prop.
 */
function Harness({ initial, bridge, storage, overrides }: { initial: OpenFile[]; bridge: OrvantaBridge; storage: MemoryStorage; overrides?: Partial<EditorPaneProps> }) {
  const [files, setFiles] = useState(initial);
  const [active, setActive] = useState<string | null>(initial[0]?.path ?? null);
  return (
    <EngineProvider environment={createAgentEnvironment({ bridge, storage })}>
      <CodeEditorContext.Provider value={fieldEditors}>
        <EditorPane
          projectRoot={path.dirname(initial[0]?.path ?? '/')}
          openFiles={files}
          activeFilePath={active}
          isLiveServerRunning={false}
          onTabClick={setActive}
          onTabClose={(p) => setFiles((list) => list.filter((f) => f.path !== p))}
          handleRunFile={() => {}}
          handleStopLive={() => {}}
          onTextChange={(p, text) => setFiles((list) => list.map((f) => (f.path === p ? withBuffer(f, text) : f)))}
          onFileSaved={(p, text) => setFiles((list) => list.map((f) => (f.path === p ? withSavedText(f, text) : f)))}
          onDiagnosticsChange={() => {}}
          gitStatusMap={new Map([['a.py', 'M']])}
          {...overrides}
        />
      </CodeEditorContext.Provider>
    </EngineProvider>
  );
}

/**
 * Writes the given files into a fresh folder. tab() builds an open file whose originalContent
 * equals the text just written, so each tab starts without edits.
 */
function project(files: Record<string, string>) {
  const root = real.makeFolder('orvanta-pane-');
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(root, name), text);
  return { root, tab: (name: string): OpenFile => ({ path: path.join(root, name), name, originalContent: files[name] ?? '' }) };
}

/**
 * Fired on window because the pane listens there, not on the editor field.
 */
const ctrlS = () => fireEvent.keyDown(window, { key: 's', ctrlKey: true });

describe('EditorPane', () => {
  it('draws nothing without an active tab', () => {
    // With no files the harness's active path is null, which takes the pane's early return.
    const { container } = render(<Harness initial={[]} bridge={real.bridge} storage={new MemoryStorage()} />);
    expect(container.querySelector('[data-testid="editor-pane"]')).toBeNull();
  });

  it('marks an edited tab with the dot instead of its git letter, and Ctrl+S writes it and clears the dot', async () => {
    const { root, tab } = project({ 'a.py': 'print(1)\n' });
    render(<Harness initial={[tab('a.py')]} bridge={real.bridge} storage={new MemoryStorage()} />);
    // The letter comes from the 'M' entry for a.py in the harness's status map.
    expect(screen.getByTestId('git-letter').textContent).toBe('M');
    fireEvent.change(screen.getByLabelText(`code ${path.join(root, 'a.py')}`), { target: { value: 'print(2)\n' } });
    expect(screen.getByTestId('unsaved-dot')).toBeTruthy();
    expect(screen.queryByTestId('git-letter')).toBeNull();
    await act(async () => ctrlS());
    // The save goes through the real bridge to the disk, so the result is polled for instead of
    // being read right after the key press.
    await vi.waitFor(() => expect(fs.readFileSync(path.join(root, 'a.py'), 'utf8')).toBe('print(2)\n'));
    // The letter comes back only after onFileSaved has updated the tab, which can be later than
    // the write itself.
    await vi.waitFor(() => expect(screen.getByTestId('git-letter')).toBeTruthy());
  });

  it('Ctrl+S with nothing dirty writes nothing and still suppresses the page default', () => {
    const { root, tab } = project({ 'a.py': 'x' });
    render(<Harness initial={[tab('a.py')]} bridge={real.bridge} storage={new MemoryStorage()} />);
    // The event is built by hand so that defaultPrevented can be read afterwards. It has to be
    // cancelable: on any other event preventDefault() has no effect and the check would fail.
    const event = new KeyboardEvent('keydown', { key: 's', ctrlKey: true, cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // The file still holds the single byte 'x'.
    expect(fs.statSync(path.join(root, 'a.py')).size).toBe(1);
  });

  it('auto-saves the active tab 1000 ms after the last change once the switch is on', async () => {
    const { root, tab } = project({ 'a.py': 'one' });
    // Kept in a variable so the stored switch can be read after the menu click.
    const storage = new MemoryStorage();
    render(<Harness initial={[tab('a.py')]} bridge={real.bridge} storage={storage} />);
    fireEvent.click(screen.getByLabelText('Run menu'));
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: /Auto Save/ }));
    expect(storage.getItem('orvanta_autosave')).toBe('true');
    // Fake timers must be in place before the first edit, since that edit arms the auto-save
    // timer.
    vi.useFakeTimers();
    const field = screen.getByLabelText(`code ${path.join(root, 'a.py')}`);
    fireEvent.change(field, { target: { value: 'two' } });
    // The second edit, 900 ms after the first, restarts the delay. After another 900 ms, 1800 in
    // all, the new timer has run only 900 ms and the disk still says 'one'; the last 100 ms
    // complete its 1000.
    act(() => vi.advanceTimersByTime(900));
    fireEvent.change(field, { target: { value: 'three' } });
    act(() => vi.advanceTimersByTime(900));
    expect(fs.readFileSync(path.join(root, 'a.py'), 'utf8')).toBe('one');
    act(() => vi.advanceTimersByTime(100));
    // Only the delay is simulated. The write is real file work, so real timers return before the
    // polling starts.
    vi.useRealTimers();
    await vi.waitFor(() => expect(fs.readFileSync(path.join(root, 'a.py'), 'utf8')).toBe('three'));
  });

  it('runs only after the save succeeded, and offers only Stop Live while the live server runs', async () => {
    const { root, tab } = project({ 'a.py': 'x' });
    const handleRunFile = vi.fn();
    // Replaces just the save and keeps the rest of the real bridge. The failure arrives as a
    // returned result, not as a thrown error.
    const failingSave = { ...real.bridge, saveFileContent: async () => ({ success: false as const, error: 'disk full' }) };
    // Records the logged failure for the check below and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<Harness initial={[tab('a.py')]} bridge={failingSave} storage={new MemoryStorage()} overrides={{ handleRunFile }} />);
    fireEvent.change(screen.getByLabelText(`code ${path.join(root, 'a.py')}`), { target: { value: 'y' } });
    fireEvent.click(screen.getByLabelText('Run menu'));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: /Run Code/ })));
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Failed to save file:', 'disk full'));
    // The save resolved to false, so the run stopped before reaching the handler.
    expect(handleRunFile).not.toHaveBeenCalled();
    error.mockRestore();
    // The next render would otherwise put a second 'Run menu' button on the page, and
    // getByLabelText fails on two matches.
    unmount();

    // This tab has no edits: a save with nothing to write counts as a success, so the run goes
    // ahead.
    render(<Harness initial={[tab('a.py')]} bridge={real.bridge} storage={new MemoryStorage()} overrides={{ handleRunFile }} />);
    fireEvent.click(screen.getByLabelText('Run menu'));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: /Run Code/ })));
    expect(handleRunFile).toHaveBeenCalledWith(path.join(root, 'a.py'), 'a.py');
    cleanup();

    const handleStopLive = vi.fn();
    render(<Harness initial={[tab('a.py')]} bridge={real.bridge} storage={new MemoryStorage()} overrides={{ isLiveServerRunning: true, handleStopLive }} />);
    fireEvent.click(screen.getByLabelText('Run menu'));
    expect(screen.queryByRole('menuitem', { name: /Run Code/ })).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: /Stop Live/ }));
    expect(handleStopLive).toHaveBeenCalled();
    // Stopping leaves the menu open, unlike running, which closes it.
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('shows pictures, the binary notice and diffs by the kind of the tab', () => {
    const files: OpenFile[] = [
      { path: 'C:\\p\\png', name: 'png', originalContent: 'data:image/png;base64,AA' },
      { path: '/p/old.doc', name: 'old.doc', originalContent: 'DOCX_BINARY' },
      { path: 'diff://src/a.py', name: 'a.py (Working Tree)', originalContent: 'new', isDiff: true, diffOriginalContent: 'old' },
    ];
    render(<Harness initial={files} bridge={real.bridge} storage={new MemoryStorage()} />);
    expect(screen.getByRole('img', { name: 'png' }).getAttribute('src')).toBe('file://C:/p/png');
    // Tabs react to mouse down, so a click event alone would not switch them.
    fireEvent.mouseDown(screen.getByRole('tab', { name: /old\.doc/ }));
    expect(screen.getByText(/either binary or uses an unsupported text encoding/)).toBeTruthy();
    fireEvent.mouseDown(screen.getByRole('tab', { name: /Working Tree/ }));
    expect(screen.getByTestId('diff-original').textContent).toBe('old');
    fireEvent.click(screen.getByLabelText('Run menu'));
    // Whether a tab can run is judged by its full name, here 'a.py (Working Tree)' with the suffix
    // included.
    expect((screen.getByRole('menuitem', { name: /Run Code/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('closing a dirty tab asks first: Cancel keeps it, Save writes then closes, a failed save keeps it, Don\'t Save drops the edits', async () => {
    const { root, tab } = project({ 'a.py': 'x', 'b.py': 'b' });
    const failing = { ...real.bridge, saveFileContent: async () => ({ success: false as const, error: 'disk full' }) };
    let current: OrvantaBridge = real.bridge;
    // Looks up `current` on each call, so the test can switch between a failing and a working save
    // without rendering again with another bridge.
    const bridge = { ...real.bridge, saveFileContent: (...args: Parameters<OrvantaBridge['saveFileContent']>) => current.saveFileContent(...args) };
    const failures: string[] = [];
    render(<Harness initial={[tab('a.py'), tab('b.py')]} bridge={bridge} storage={new MemoryStorage()} overrides={{ onFailure: (message) => failures.push(message) }} />);
    const edit = (text: string) => fireEvent.change(screen.getByLabelText(`code ${path.join(root, 'a.py')}`), { target: { value: text } });
    const close = () => fireEvent.mouseDown(screen.getByLabelText('Close a.py'));
    const choose = async (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

    // b.py has no edits and is not the active tab, so it closes at once without a dialog.
    fireEvent.mouseDown(screen.getByLabelText('Close b.py'));
    expect(screen.queryByRole('tab', { name: /b\.py/ })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    edit('edited');
    close();
    expect(screen.getByRole('dialog', { name: 'Do you want to save the changes you made to a.py?' })).toBeTruthy();
    await choose('Cancel');
    // Cancel keeps the edit as well as the tab; the later closes rely on the text 'edited' still
    // being there.
    expect(screen.getByTestId('unsaved-dot')).toBeTruthy();

    current = failing;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    close();
    await choose('Save');
    // The message given to the user names the tab and the bridge's error.
    await vi.waitFor(() => expect(failures).toEqual(['Could not save a.py: disk full']));
    expect(screen.getByRole('tab', { name: /a\.py/ })).toBeTruthy();
    expect(screen.getByTestId('unsaved-dot')).toBeTruthy();
    error.mockRestore();

    current = real.bridge;
    close();
    await choose('Save');
    await vi.waitFor(() => expect(screen.queryByRole('tab', { name: /a\.py/ })).toBeNull());
    // The pane closes the tab only after the save resolved, so once the tab is gone the file can
    // be read without polling.
    expect(fs.readFileSync(path.join(root, 'a.py'), 'utf8')).toBe('edited');
  });

  it("Don't Save closes the tab and leaves the file as it was", async () => {
    const { root, tab } = project({ 'a.py': 'x' });
    render(<Harness initial={[tab('a.py')]} bridge={real.bridge} storage={new MemoryStorage()} />);
    fireEvent.change(screen.getByLabelText(`code ${path.join(root, 'a.py')}`), { target: { value: 'dropped' } });
    fireEvent.mouseDown(screen.getByLabelText('Close a.py'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: "Don't Save" })));
    expect(screen.queryByRole('tab', { name: /a\.py/ })).toBeNull();
    // The edit lived only in the tab's buffer, so the disk keeps 'x'.
    expect(fs.readFileSync(path.join(root, 'a.py'), 'utf8')).toBe('x');
  });
});
