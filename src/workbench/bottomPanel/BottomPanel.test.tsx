// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import { createDevServicesHost, type DevServicesHost } from '../../../tools/testing/devServicesHost';
import { useHermeticShell } from '../../../tools/testing/hermeticShell';
import { useListViewport } from '../../../tools/testing/listViewport';
import { BottomPanel } from './BottomPanel';
import { TerminalWidgetContext } from './terminalContext';
import * as panelContent from './panelContent';
import { RecordingTerminalWidget, waitForShown } from './testWidget';
import type { BottomPanelProps } from './types';

/**
 * One host with real shells serves the whole suite. Every test still expects its first terminal to
 * be term-1, so the numbering must start over with each mount and no shell may be left from the
 * test before.
 */
let real: DevServicesHost;
let project: string;

let restoreShell: () => void;
let restoreViewport: () => void;
// The shell and viewport replacements are put in place before the host is created and before
// anything renders, so that both start under the controlled conditions.
beforeAll(async () => {
  restoreShell = useHermeticShell();
  restoreViewport = useListViewport();
  real = await createDevServicesHost();
  project = real.makeFolder('orvanta-bottom-panel-');
});
// The optional calls matter when the setup fails halfway: whatever was not assigned yet is
// skipped, and the first error is not hidden by a second one from here.
afterAll(async () => {
  restoreShell?.();
  restoreViewport?.();
  await real?.close();
});
// Unmounting after each test keeps the screen queries from finding two panels and lets the next
// test begin without running terminals.
afterEach(cleanup);

/**
 * A rerender lays its props over the base ones, not over those of the previous rerender. Anything
 * left out falls back to its first value, so a test that changes the project folder must pass it
 * again each time.
 */
function setUp(props: Partial<BottomPanelProps> = {}) {
  const widgets: RecordingTerminalWidget[] = [];
  const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus(), bridge: real.bridge });
  // One factory for the whole mount, as the app has: a new one would restart every shell.
  const createWidget = () => {
    // Widgets are collected in the order of creation, so widgets[0] belongs to the first terminal
    // of the test, and the array's length shows whether the panel made a new one.
    const widget = new RecordingTerminalWidget();
    widgets.push(widget);
    return widget;
  };
  const wrap = (node: ReactNode) => (
    <EngineProvider environment={environment}>
      <TerminalWidgetContext.Provider value={createWidget}>{node}</TerminalWidgetContext.Provider>
    </EngineProvider>
  );
  const base: BottomPanelProps = { projectPath: project, diagnostics: {}, outputLines: [], requestedTab: null, requestId: 0, ...props };
  const view = render(wrap(<BottomPanel {...base} />));
  return { widgets, rerender: (next: Partial<BottomPanelProps>) => view.rerender(wrap(<BottomPanel {...base} {...next} />)) };
}

/**
 * The search is limited to the tab bar, since rows in the terminal list carry buttons of their
 * own.
 */
const header = (name: string) => within(screen.getByRole('tablist')).getByRole('button', { name });
/** The host's running terminals. */
const running = () => ['term-1', 'term-2', 'term-3', 'term-4', 'term-5'].filter((id) => real.terminals.has(id));

// The running helper looks at five fixed ids, term-1 to term-5, and the tests go up to term-4. A
// test that starts more than five terminals must extend that list, or the extra shells go
// unnoticed.
describe('BottomPanel', () => {
  it('starts collapsed with no shell; the bar counts warnings and opens the Problems tab even at 0', async () => {
    const user = userEvent.setup();
    const warning = { severity: 4, message: 'unused import', startLineNumber: 2, startColumn: 5, endLineNumber: 2, endColumn: 9 };
    const { rerender } = setUp();
    expect(running()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Problems (0)' }));
    expect(screen.getByText('No problems have been detected in open files.')).toBeTruthy();

    rerender({ diagnostics: { [`${project}/src/app.ts`]: [warning] } });
    expect(screen.getByText('unused import')).toBeTruthy();
    expect(screen.getByText('app.ts [2, 5]')).toBeTruthy();
    // Despite its label, this button takes an open panel down to its bar, which is where the count
    // is then read.
    await user.click(screen.getByRole('button', { name: 'Maximize Panel' }));
    expect(screen.getByRole('button', { name: 'Problems (1)' })).toBeTruthy();
  });

  it('draws only the problems near the view of 5,000, the right ones after a scroll and the keys, and none again for a draw of the workbench', async () => {
    const user = userEvent.setup();
    const markers = Array.from({ length: 2500 }, (_, index) => ({ severity: index % 2 ? 8 : 4, message: `problem ${index}`, startLineNumber: index + 1, startColumn: 1, endLineNumber: index + 1, endColumn: 2 }));
    const diagnostics = { [`${project}/a.ts`]: markers, [`${project}/b.ts`]: markers };
    const { rerender } = setUp({ diagnostics });
    await user.click(screen.getByRole('button', { name: 'Problems (5000)' }));
    const rows = () => screen.queryAllByTestId('problem-row');
    const texts = () => rows().map((row) => row.textContent);
    // The lower bound shows that the list really has a viewport to fill; the upper one shows that
    // it does not draw all 5,000 rows.
    expect(rows().length).toBeGreaterThan(10);
    expect(rows().length).toBeLessThan(60);
    expect(texts()[0]).toBe('problem 0a.ts [1, 1]');

    const list = screen.getByTestId('problems-list');
    // Rows are 22 pixels high, so this offset puts row 3000 at the top. The first 2500 rows belong
    // to a.ts, which leaves 3000 - 2500 = 500, the problem 500 of b.ts expected below. The scroll
    // event is sent by hand because jsdom does not fire one for the assignment.
    list.scrollTop = 3000 * 22;
    fireEvent.scroll(list);
    await waitFor(() => expect(texts()).toContain('problem 500b.ts [501, 1]'));
    expect(rows().length).toBeLessThan(60);
    expect(rows().find((row) => row.textContent === 'problem 501b.ts [502, 1]')!.dataset.severity).toBe('error');

    // Focus starts on a drawn row in the middle, and End must reach one that is not drawn yet: the
    // list has to scroll, render it and only then focus it, hence the waits. Two steps up from
    // 2499 give 2497.
    rows()[15]!.focus();
    await user.keyboard('{End}');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('problem 2499b.ts [2500, 1]'));
    await user.keyboard('{ArrowUp}{ArrowUp}');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('problem 2497b.ts [2498, 1]'));
    await user.keyboard('{Home}');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('problem 0a.ts [1, 1]'));
    expect(rows().length).toBeLessThan(60);
    // The rows take no Tab stop of their own: the list does, and the keys enter it from there.
    (document.activeElement as HTMLElement).blur();
    list.focus();
    expect(document.activeElement).toBe(list);
    await user.keyboard('{End}');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('problem 2499b.ts [2500, 1]'));

    // The workbench draws the panel again at every keystroke in an editor, with the same markers.
    const built = vi.spyOn(panelContent, 'buildProblemRows');
    for (let index = 0; index < 5; index += 1) rerender({ diagnostics });
    expect(built).not.toHaveBeenCalled();
    // A copy with the same content but a new identity leads to exactly one rebuild, which shows
    // that the rows are cached by the identity of the diagnostics object. Callers must keep
    // passing the same object while nothing has changed.
    rerender({ diagnostics: { ...diagnostics } });
    expect(built).toHaveBeenCalledTimes(1);
    built.mockRestore();
  });

  it('expands on every new request, also for the tab already shown after the user collapsed it', async () => {
    const user = userEvent.setup();
    const { rerender } = setUp();
    rerender({ requestedTab: 'output', requestId: 1, outputLines: [{ text: 'No code runner is configured for this file type.', stream: 'stderr' }] });
    expect(screen.getByRole('tab', { name: 'OUTPUT' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('No code runner is configured for this file type.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Maximize Panel' }));
    // The tab is the same as before and only the id differs, so the id is what makes this a new
    // request.
    rerender({ requestedTab: 'output', requestId: 2 });
    expect(screen.getByTestId('bottom-panel')).toBeTruthy();
  });

  it('starts a shell when first shown and keeps it through Output, Problems, Ports, a collapse and another group', async () => {
    const user = userEvent.setup();
    const { widgets } = setUp();
    await user.click(screen.getByRole('button', { name: 'Terminal' }));
    expect(running()).toEqual(['term-1']);
    // The variable exists only in the memory of this shell process. Reading 42 from it at the end
    // proves that the same process survived, which a restarted shell with restored text could not
    // fake.
    widgets[0]!.type('KEPT=$((6*7))\r');
    for (const tab of ['OUTPUT', 'PROBLEMS', 'PORTS']) {
      await user.click(screen.getByRole('tab', { name: tab }));
      expect(running()).toEqual(['term-1']);
    }
    await user.click(screen.getByRole('button', { name: 'Maximize Panel' }));
    expect(running()).toEqual(['term-1']);
    await user.click(screen.getByRole('button', { name: 'Terminal' }));
    await user.click(header('New Terminal'));
    expect(running()).toEqual(['term-1', 'term-2']);
    await user.click(within(screen.getByRole('list')).getAllByRole('listitem')[0]!);
    // Two terminals were opened and the first group was shown again, so a third widget would mean
    // that returning to a group rebuilds it.
    expect(widgets).toHaveLength(2);
    expect(widgets[0]!.disposed).toBe(false);
    // The typed text contains $KEPT and not its value, so the terminal's echo of the input cannot
    // satisfy the wait; only the shell's answer K=42 does. The sums in the other tests serve the
    // same purpose.
    widgets[0]!.type('echo "K=$KEPT"\r');
    await waitForShown(widgets[0]!, 'K=42');
  });

  it('manages groups from the header and the list: new, split, kill, and the empty state', async () => {
    const user = userEvent.setup();
    setUp();
    await user.click(screen.getByRole('button', { name: 'Terminal' }));
    await user.click(header('New Terminal'));
    // term-1's group is no longer shown, and its shell still runs.
    expect(running()).toEqual(['term-1', 'term-2']);
    await user.click(header('Split Terminal'));
    expect(running()).toEqual(['term-1', 'term-2', 'term-3']);

    const rows = () => within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows().map((row) => row.textContent)).toEqual(['bash', 'bash', 'bash']);
    // The split put term-3 beside term-2 in the second group. The mark goes to every row of the
    // shown group, so two rows have it and term-1 has none.
    expect(rows().map((row) => row.getAttribute('aria-current'))).toEqual([null, 'true', 'true']);

    await user.click(rows()[0]!);
    expect(rows()[0]!.getAttribute('aria-current')).toBe('true');
    await user.click(within(rows()[0]!).getByRole('button', { name: 'Kill Terminal' }));
    expect(rows()).toHaveLength(2);
    expect(running()).toEqual(['term-2', 'term-3']);
    // Killing term-1 empties its group, and the remaining group becomes the shown one without a
    // click.
    expect(rows()[0]!.getAttribute('aria-current')).toBe('true');

    await user.click(header('Kill Active Group'));
    expect(screen.getByText('No active terminals')).toBeTruthy();
    expect(running()).toEqual([]);
    expect(within(screen.getByRole('tablist')).queryByRole('button', { name: 'Split Terminal' })).toBeNull();
    await user.click(header('New Terminal'));
    // Numbers are not reused within one mount: three terminals came before, so the next is term-4
    // even though none is left.
    expect(running()).toEqual(['term-4']);
  });

  it('names a terminal after its title; a new project folder keeps running shells and starts new ones there', async () => {
    const user = userEvent.setup();
    const { widgets, rerender } = setUp();
    await user.click(screen.getByRole('button', { name: 'Terminal' }));
    // The title is reduced to the program's name: the folders and the .exe ending go, leaving cmd.
    // The call comes from outside React's events, so act is needed for the list to be redrawn
    // before the check.
    act(() => widgets.at(-1)!.setTitle('C:\\Windows\\System32\\cmd.exe'));
    expect(screen.getByRole('listitem').textContent).toBe('cmd');
    widgets.at(-1)!.type('echo "D=$(pwd) M=$((6*7))"\r');
    await waitForShown(widgets.at(-1)!, `D=${project} M=42`);

    const other = real.makeFolder('orvanta-bottom-panel-other-');
    rerender({ projectPath: other });
    expect(widgets).toHaveLength(1);
    expect(widgets[0]!.disposed).toBe(false);
    // A run command of the new project goes to a new terminal in its folder, not to the old shell.
    rerender({ projectPath: other, terminalCommand: { id: 1, command: 'echo "D=$(pwd) R=$((3*4))"' } });
    await waitForShown(widgets[1]!, `D=${other} R=12`);
    expect(widgets[0]!.shown()).not.toContain('R=12');
    expect(running()).toEqual(['term-1', 'term-2']);
    await user.click(header('New Terminal'));
    widgets[2]!.type('echo "D=$(pwd) M=$((6*7))"\r');
    await waitForShown(widgets[2]!, `D=${other} M=42`);
  });

  it('types a run command into the shown terminal once its shell runs, and into a new one when none is left', async () => {
    const user = userEvent.setup();
    const { widgets, rerender } = setUp();
    rerender({ terminalCommand: { id: 1, command: 'echo "R=$((3*4))"' } });
    expect(running()).toEqual(['term-1']);
    await waitForShown(widgets.at(-1)!, 'R=12');
    // An equal command with the same id, though in a new object, must not run again. Output that
    // fails to appear cannot be waited for, so a second command is typed after it: once E=8 shows,
    // a repeated run would have shown too.
    rerender({ terminalCommand: { id: 1, command: 'echo "R=$((3*4))"' } });
    widgets.at(-1)!.type('echo "E=$((2*4))"\r');
    await waitForShown(widgets.at(-1)!, 'E=8');
    expect(widgets).toHaveLength(1);
    // Splitting at the result gives two parts only when it occurs exactly once.
    expect(widgets[0]!.shown().split('R=12')).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Kill Active Group' }));
    expect(running()).toEqual([]);
    rerender({ terminalCommand: { id: 2, command: 'echo "P=$((5*5))"' } });
    expect(running()).toEqual(['term-2']);
    await waitForShown(widgets.at(-1)!, 'P=25');
  });

  it('drags its height from the top edge, keeping away from the window edges', () => {
    // Requesting the Output tab opens the panel without starting a shell, which this test does not
    // need.
    setUp({ requestedTab: 'output', requestId: 1 });
    const panel = screen.getByTestId('bottom-panel');
    fireEvent.mouseDown(screen.getByTestId('bottom-panel-resize'));
    expect(document.body.style.cursor).toBe('row-resize');
    // The height is the distance from the pointer to the bottom of the window: in a window 768
    // high, a pointer at 468 gives 300.
    fireEvent.mouseMove(window, { clientY: window.innerHeight - 300 });
    expect(panel.style.height).toBe('300px');
    // So close to the top the move is ignored and not clamped, so the height stays at the last
    // accepted value.
    fireEvent.mouseMove(window, { clientY: 50 });
    expect(panel.style.height).toBe('300px');
    fireEvent.mouseUp(window);
    expect(document.body.style.cursor).toBe('');
    // This height would be acceptable during a drag, so the unchanged 300 shows that the mouse up
    // ended it.
    fireEvent.mouseMove(window, { clientY: window.innerHeight - 400 });
    expect(panel.style.height).toBe('300px');
  });
});
