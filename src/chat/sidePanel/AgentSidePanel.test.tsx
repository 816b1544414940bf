// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../../agent/base';
import type { SubagentHandle } from '../../agent/subagents';
import type { DurableTask } from '../../agent/tasks';
import { createRealHostBridge, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import { EngineProvider } from '../engine';
import { AgentSidePanel } from './AgentSidePanel';
import { TaskListPanel } from './TaskListPanel';
import type { AgentActivityEntry, AgentSidePanelProps } from './types';

// Unmounts what each test rendered, so the screen queries of the next test find no leftover panel.
afterEach(cleanup);

/**
 * One real host bridge and one folder serve the whole file; the plan tests read real files through
 * them.
 */
let real: RealHostBridge;
let folder: string;
beforeAll(() => {
  real = createRealHostBridge();
  folder = real.makeFolder('side-panel-');
});
// The bridge is closed once, after the last test, since the tests share it.
afterAll(() => real.close());

/**
 * Renders an open panel on its own storage and bus, so events of one test do not reach another. It
 * returns a way to send page events and the list of plans the panel asked to start.
 */
function mount(props: Partial<AgentSidePanelProps> = {}) {
  const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus(), bridge: real.bridge });
  const proceeds: unknown[] = [];
  // Listens before the panel is drawn, so no proceed event can be missed; the details are kept in
  // order of arrival.
  environment.bus.on('proceed-implementation-plan', (detail) => proceeds.push(detail));
  render(
    <EngineProvider environment={environment}>
      <AgentSidePanel isOpen {...props} />
    </EngineProvider>,
  );
  // act() lets React finish the state updates an event causes, so a test can check the panel right
  // after emit, and the next event meets the redrawn state.
  const emit = (name: string, detail?: unknown) => act(() => environment.bus.emit(name, detail));
  return { emit, proceeds };
}

/**
 * Reads the aria-label because the visible label is drawn for the selected tab alone. With no
 * selected tab it throws, which fails the test.
 */
const activeTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')!.getAttribute('aria-label');

/**
 * A complete task with fixed times; extra is spread last, so it can replace any default, the title
 * included.
 */
function task(id: string, status: DurableTask['status'], extra: Partial<DurableTask> = {}): DurableTask {
  return { id, title: `Task ${id}`, description: '', status, priority: 'high', createdAt: 1, updatedAt: 1, childrenIds: [], dependencies: [], tags: [], metadata: {}, ...extra };
}

describe('AgentSidePanel', () => {
  it('starts on the tasks tab and switches tabs, each with its empty text', async () => {
    const onClearTasks = vi.fn();
    mount({ onClearTasks });
    expect(activeTab()).toBe('Tasks');
    expect(screen.getByText('No tasks created yet')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Clear all tasks'));
    expect(onClearTasks).toHaveBeenCalledTimes(1);
    // The Implementation tab is absent until a plan has been opened.
    expect(screen.queryByRole('tab', { name: 'Implementation' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Activity' }));
    // Needs findByText rather than getByText: the old tab's content fades out before the new
    // content is mounted.
    expect(await screen.findByText('No agent activity yet')).toBeTruthy();
    // The clear button belongs to the selected tasks tab and goes when another tab is chosen.
    expect(screen.queryByLabelText('Clear all tasks')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Files' }));
    expect(await screen.findByText('No files changed')).toBeTruthy();
  });

  it('opens the files tab with the named file previewed on open-sidebar-file', async () => {
    const onClearFile = vi.fn();
    const { emit } = mount({
      filesChanged: [
        { path: 'C:\\work\\src\\main.py', type: 'modified', content: 'print("hi")' },
        { path: 'README', type: 'created', content: 'plain words' },
      ],
      onClearFile,
    });
    // The panel takes just the path from this detail; the row it opens is given the matching entry
    // of filesChanged.
    emit('open-sidebar-file', { path: 'C:\\work\\src\\main.py', content: 'print("hi")', type: 'edit' });
    expect(activeTab()).toBe('Files');
    // The language class follows the file extension: main.py gives language-py, while README below
    // has none and gives language-text.
    await waitFor(() => expect(document.querySelector('code.language-py')?.textContent).toBe('print("hi")'));
    expect(screen.getAllByText('main.py')).toHaveLength(2);
    // Only the file named by the event is expanded; the other stays folded until its row is
    // clicked.
    expect(screen.queryByText('plain words')).toBeNull();
    fireEvent.click(screen.getByText('README'));
    expect(document.querySelector('code.language-text')?.textContent).toBe('plain words');
    // Rows keep the order of filesChanged, so the first button belongs to main.py, and the
    // callback gets the full path, not the short name.
    fireEvent.click(screen.getAllByLabelText('Clear from sidebar')[0]!);
    expect(onClearFile).toHaveBeenCalledWith('C:\\work\\src\\main.py');
  });

  it('shows the newest activity first, without a zero duration', async () => {
    // The id doubles as the description, so a row can be found by its text; all entries share one
    // timestamp, so the order can come only from their place in the array.
    const entry = (id: string, extra: Partial<AgentActivityEntry>): AgentActivityEntry => ({ id, type: 'tool_call', timestamp: 1, status: 'completed', description: id, ...extra });
    mount({
      agentActivity: [
        entry('first', { toolName: 'runCommand', durationMs: 0 }),
        entry('second', { toolName: 'writeFile', durationMs: 42, status: 'error' }),
      ],
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Activity' }));
    await screen.findByText('second');
    const items = [...document.querySelectorAll('[data-entry]')];
    expect(items.map((item) => item.getAttribute('data-entry'))).toEqual(['second', 'first']);
    expect(items[0]!.textContent).toContain('42ms');
    // The first entry has durationMs 0, so neither "0ms" nor a bare unit may appear in its row.
    expect(items[1]!.textContent).not.toContain('ms');
    expect(items[0]!.querySelector('[data-status="error"]')).toBeTruthy();
  });

  it('reads an opened plan through the host, starts it on each switch to agent mode, and closes it', async () => {
    const planPath = path.join(folder, 'implementation_plan.md');
    // Holds a heading, a table and a raw script tag, to check that Markdown is drawn while the
    // script element is left out of the page.
    fs.writeFileSync(planPath, '# Build it\n\n| Step | Who |\n| --- | --- |\n| one | agent |\n\n<script>alert(1)</script>');
    const { emit, proceeds } = mount();
    emit('open-implementation-plan', { path: planPath });
    expect(activeTab()).toBe('Implementation');
    // Waiting for the heading also makes sure the file has been read before the mode changes
    // below, which need the plan's text.
    expect(await screen.findByRole('heading', { name: 'Build it' })).toBeTruthy();
    expect(screen.getByRole('table')).toBeTruthy();
    expect(document.querySelector('script')).toBeNull();
    expect(screen.getByText('Change to Morlune Mode to start implementation')).toBeTruthy();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');

    // Agent, ask, agent: two switches to agent mode give two proceed events, and the switch to ask
    // gives none.
    emit('interaction-mode-changed', { mode: 'agent' });
    emit('interaction-mode-changed', { mode: 'ask' });
    emit('interaction-mode-changed', { mode: 'agent' });
    // Each event carries the path and the whole text of the file, raw script tag included, not
    // what was drawn.
    expect(proceeds).toEqual([
      { path: planPath, content: fs.readFileSync(planPath, 'utf8') },
      { path: planPath, content: fs.readFileSync(planPath, 'utf8') },
    ]);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByLabelText('Close implementation plan'));
    expect(activeTab()).toBe('Tasks');
    expect(screen.queryByRole('tab', { name: 'Implementation' })).toBeNull();
    expect(screen.queryByText('Change to Morlune Mode to start implementation')).toBeNull();
    // With the plan closed, a further switch to agent mode starts nothing, so the count stays at
    // 2.
    emit('interaction-mode-changed', { mode: 'agent' });
    expect(proceeds).toHaveLength(2);
  });

  it('shows the unreadable-plan text for a missing file and never starts it', async () => {
    const missing = path.join(folder, 'nope.md');
    const { emit, proceeds } = mount();
    emit('open-implementation-plan', { path: missing });
    // The failed read must have been answered before the mode changes, or the empty list below
    // would prove nothing about it.
    expect(await screen.findByText('Unable to read implementation plan.')).toBeTruthy();
    emit('interaction-mode-changed', { mode: 'agent' });
    expect(proceeds).toEqual([]);
    // An event without a path is ignored: the panel stays on the plan tab it already showed.
    emit('open-implementation-plan', {});
    expect(activeTab()).toBe('Implementation');
  });

  it('takes no width while closed and keeps its state', () => {
    const environment = createAgentEnvironment({ bus: createEventBus() });
    const view = render(
      <EngineProvider environment={environment}>
        <AgentSidePanel isOpen={false} />
      </EngineProvider>,
    );
    expect(screen.getByTestId('agent-side-panel').style.width).toBe('0px');
    // The event comes while the panel is closed; its effect shows after opening, since the
    // component stays mounted and keeps its state.
    act(() => environment.bus.emit('open-sidebar-file', { path: 'a.ts' }));
    view.rerender(
      <EngineProvider environment={environment}>
        <AgentSidePanel isOpen />
      </EngineProvider>,
    );
    // 480 is the default width, as no width is passed.
    expect(screen.getByTestId('agent-side-panel').style.width).toBe('480px');
    expect(activeTab()).toBe('Files');
  });
});

describe('TaskListPanel', () => {
  it('groups tasks in order with Completed collapsed, sums progress and shows dependencies', () => {
    // Task b comes before c here, yet the pending group is expected after the one in progress, so
    // the order is that of the groups. Its dependency "zz" names no task in the list.
    const tasks = [
      task('a', 'completed', { title: 'Schema design' }),
      task('b', 'pending', { dependencies: ['a', 'zz', 'c'], description: 'Write the API', delegatedTo: 'coder' }),
      task('c', 'in_progress'),
      task('d', 'completed'),
    ];
    const onTaskClick = vi.fn();
    const view = render(<TaskListPanel tasks={tasks} onTaskClick={onTaskClick} />);
    // Open group headers are gathered first and folded ones after them, so Completed can stand
    // last only by being folded or by its place among open ones; the missing title checked below
    // settles it.
    const labels = screen.getAllByRole('button', { expanded: true }).concat(screen.getAllByRole('button', { expanded: false }));
    expect(labels.map((button) => button.textContent)).toEqual(['In Progress(1)', 'Pending(1)', 'Completed(2)']);
    expect(screen.getByText('Agent Tasks').parentElement!.textContent).toContain('(4)');
    expect(screen.getByText('2/4 done')).toBeTruthy();
    // Two of the four tasks are completed, so 2/4 gives 50%.
    expect(within(screen.getByTestId('task-progress')).getByText('50%')).toBeTruthy();
    expect(screen.queryByText('Schema design')).toBeNull();

    const row = screen.getByText('Task b').closest('button')!;
    // The first dependency's title is cut to 8 characters, "Schema design" to "Schema d...", and
    // the rest are counted. The unknown "zz" is dropped, so only c remains: +1, not +2.
    expect(row.textContent).toContain('Depends on:Schema d...+1');
    expect(row.textContent).toContain('coder');
    fireEvent.click(row);
    expect(onTaskClick).toHaveBeenCalledWith(tasks[1]);

    fireEvent.click(screen.getByText('Completed'));
    expect(screen.getByText('Schema design')).toBeTruthy();
    // A new completed task must not fold the group the user has opened.
    view.rerender(<TaskListPanel tasks={[...tasks, task('e', 'completed')]} onTaskClick={onTaskClick} />);
    expect(screen.getByText('Schema design')).toBeTruthy();
  });

  it('shows the active sub-agents only while one is queued or running', () => {
    // The cast allows a handle with just these four fields.
    const handle = (childId: string, status: SubagentHandle['status']) => ({ childId, status, role: 'tester', taskId: 'a' }) as SubagentHandle;
    const view = render(<TaskListPanel tasks={[task('a', 'in_progress')]} subagents={[handle('1', 'queued'), handle('2', 'running'), handle('3', 'completed')]} />);
    const strip = screen.getByTestId('active-subagents');
    // The queued handle counts as running too, while the completed one is left out: 2 of 3.
    expect(strip.textContent).toContain('(2 running)');
    // Both handles name task a, so its title appears once for each of them.
    expect(within(strip).getAllByText('Task a')).toHaveLength(2);
    expect(within(strip).getByText('tester · queued')).toBeTruthy();
    view.rerender(<TaskListPanel tasks={[task('a', 'in_progress')]} subagents={[handle('3', 'completed')]} />);
    expect(screen.queryByTestId('active-subagents')).toBeNull();
  });

  it('explains an empty list', () => {
    render(<TaskListPanel tasks={[]} />);
    expect(screen.getByText('The agent will create tasks when processing complex requests.')).toBeTruthy();
  });
});
