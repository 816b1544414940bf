// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { BottomPanel } from './BottomPanel';
import { recordTerminalBridge, type TerminalBridgeRecorder } from './terminalBridgeRecorder';
import { TerminalWidgetContext } from './terminalContext';
import { RecordingTerminalWidget } from './testWidget';
import type { BottomPanelProps } from './types';

afterEach(cleanup);

function setUp(props: Partial<BottomPanelProps> = {}) {
  const recorder: TerminalBridgeRecorder = recordTerminalBridge();
  const widgets: RecordingTerminalWidget[] = [];
  const environment = createAgentEnvironment({
    storage: new MemoryStorage(),
    bus: createEventBus(),
    bridge: recorder.bridge as unknown as OrvantaBridge,
  });
  const wrap = (node: ReactNode) => (
    <EngineProvider environment={environment}>
      <TerminalWidgetContext.Provider
        value={() => {
          const widget = new RecordingTerminalWidget();
          widgets.push(widget);
          return widget;
        }}
      >
        {node}
      </TerminalWidgetContext.Provider>
    </EngineProvider>
  );
  const base: BottomPanelProps = { projectPath: '/proj', diagnostics: {}, outputLines: [], requestedTab: null, requestId: 0, ...props };
  const view = render(wrap(<BottomPanel {...base} />));
  return { recorder, widgets, rerender: (next: Partial<BottomPanelProps>) => view.rerender(wrap(<BottomPanel {...base} {...next} />)) };
}

const header = (name: string) => within(screen.getByRole('tablist')).getByRole('button', { name });
const starts = (recorder: TerminalBridgeRecorder) => recorder.calls.filter((call) => /^(start|kill)/.test(call));

describe('BottomPanel', () => {
  it('starts collapsed with no shell; the bar counts warnings and opens the Problems tab even at 0', async () => {
    const user = userEvent.setup();
    const warning = { severity: 4, message: 'unused import', startLineNumber: 2, startColumn: 5, endLineNumber: 2, endColumn: 9 };
    const { recorder, rerender } = setUp();
    expect(recorder.calls).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Problems (0)' }));
    expect(screen.getByText('No problems have been detected in open files.')).toBeTruthy();

    rerender({ diagnostics: { '/proj/src/app.ts': [warning] } });
    expect(screen.getByText('unused import')).toBeTruthy();
    expect(screen.getByText('app.ts [2, 5]')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Maximize Panel' }));
    expect(screen.getByRole('button', { name: 'Problems (1)' })).toBeTruthy();
  });

  it('expands on every new request, also for the tab already shown after the user collapsed it', async () => {
    const user = userEvent.setup();
    const { rerender } = setUp();
    rerender({ requestedTab: 'output', requestId: 1, outputLines: [{ text: 'No code runner is configured for this file type.', stream: 'stderr' }] });
    expect(screen.getByRole('tab', { name: 'OUTPUT' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('No code runner is configured for this file type.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Maximize Panel' }));
    rerender({ requestedTab: 'output', requestId: 2 });
    expect(screen.getByTestId('bottom-panel')).toBeTruthy();
  });

  it('starts shells only while shown, and fresh ones after another tab was shown', async () => {
    const user = userEvent.setup();
    const { recorder } = setUp();
    await user.click(screen.getByRole('button', { name: 'Terminal' }));
    expect(starts(recorder)).toEqual(['start term-1 /proj']);
    await user.click(screen.getByRole('tab', { name: 'OUTPUT' }));
    await user.click(screen.getByRole('tab', { name: 'TERMINAL' }));
    expect(starts(recorder)).toEqual(['start term-1 /proj', 'kill term-1', 'start term-1 /proj']);
  });

  it('manages groups from the header and the list: new, split, kill, and the empty state', async () => {
    const user = userEvent.setup();
    const { recorder } = setUp();
    await user.click(screen.getByRole('button', { name: 'Terminal' }));
    await user.click(header('New Terminal'));
    // Only the active group's shells run: term-1's group is no longer shown.
    expect(starts(recorder).slice(-2)).toEqual(['kill term-1', 'start term-2 /proj']);
    await user.click(header('Split Terminal'));
    expect(starts(recorder).at(-1)).toBe('start term-3 /proj');

    const rows = () => within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows().map((row) => row.textContent)).toEqual(['powershell', 'powershell', 'powershell']);
    expect(rows().map((row) => row.getAttribute('aria-current'))).toEqual([null, 'true', 'true']);

    await user.click(rows()[0]!);
    expect(rows()[0]!.getAttribute('aria-current')).toBe('true');
    await user.click(within(rows()[0]!).getByRole('button', { name: 'Kill Terminal' }));
    expect(rows()).toHaveLength(2);
    expect(rows()[0]!.getAttribute('aria-current')).toBe('true');

    await user.click(header('Kill Active Group'));
    expect(screen.getByText('No active terminals')).toBeTruthy();
    expect(within(screen.getByRole('tablist')).queryByRole('button', { name: 'Split Terminal' })).toBeNull();
    await user.click(header('New Terminal'));
    expect(starts(recorder).at(-1)).toBe('start term-4 /proj');
  });

  it('names a terminal after its title and restarts shown shells in a new project folder', async () => {
    const user = userEvent.setup();
    const { recorder, widgets, rerender } = setUp();
    await user.click(screen.getByRole('button', { name: 'Terminal' }));
    act(() => widgets.at(-1)!.setTitle('C:\\Windows\\System32\\cmd.exe'));
    expect(screen.getByRole('listitem').textContent).toBe('cmd');
    rerender({ projectPath: '/other' });
    expect(starts(recorder).slice(-2)).toEqual(['kill term-1', 'start term-1 /other']);
  });

  it('types a run command into the shown terminal once its shell runs, and into a new one when none is left', async () => {
    const user = userEvent.setup();
    const { recorder, rerender } = setUp();
    rerender({ terminalCommand: { id: 1, command: 'node "/proj/a b.js"' } });
    await vi.waitFor(() => expect(recorder.calls).toContain('send term-1 "node \\"/proj/a b.js\\"\\r"'));
    expect(recorder.calls.indexOf('start term-1 /proj')).toBeLessThan(recorder.calls.indexOf('send term-1 "node \\"/proj/a b.js\\"\\r"'));
    rerender({ terminalCommand: { id: 1, command: 'node "/proj/a b.js"' } });
    expect(recorder.calls.filter((call) => call.startsWith('send'))).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Kill Active Group' }));
    rerender({ terminalCommand: { id: 2, command: 'python3 x.py' } });
    await vi.waitFor(() => expect(recorder.calls.at(-1)).toBe('send term-2 "python3 x.py\\r"'));
  });

  it('drags its height from the top edge, keeping away from the window edges', () => {
    setUp({ requestedTab: 'output', requestId: 1 });
    const panel = screen.getByTestId('bottom-panel');
    fireEvent.mouseDown(screen.getByTestId('bottom-panel-resize'));
    expect(document.body.style.cursor).toBe('row-resize');
    fireEvent.mouseMove(window, { clientY: window.innerHeight - 300 });
    expect(panel.style.height).toBe('300px');
    fireEvent.mouseMove(window, { clientY: 50 });
    expect(panel.style.height).toBe('300px');
    fireEvent.mouseUp(window);
    expect(document.body.style.cursor).toBe('');
    fireEvent.mouseMove(window, { clientY: window.innerHeight - 400 });
    expect(panel.style.height).toBe('300px');
  });
});
