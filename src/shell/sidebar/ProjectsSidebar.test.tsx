// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage, type AgentEnvironment } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import { useListViewport } from '../../../tools/testing/listViewport';
import { ProjectsSidebar } from './ProjectsSidebar';

/**
 * Holds the undo function from `useListViewport` until all tests have run.
 */
let restoreViewport: () => void;
beforeAll(() => {
  // jsdom computes no layout, while the conversation list draws only the rows near its view, so
  // the viewport is set up before any test renders.
  restoreViewport = useListViewport();
});
afterAll(() => restoreViewport());
afterEach(() => {
  // Unmounting comes first so that the sidebar's interval is cleared while the timers it was
  // started with, fake or real, are still in place.
  cleanup();
  // Done here and not in the test that fakes the clock, so a failure halfway cannot leave fake
  // timers to the next test.
  vi.useRealTimers();
});

const projects = [
  { path: '/web', name: 'Website', branch: 'main' },
  { path: '/api', name: 'Backend', branch: null },
];
/**
 * Each entry is one minute older than the one before, so newest-first sorting keeps the order: of
 * `entries('w', 6)`, w0 to w4 are shown and w5 is hidden.
 */
const entries = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix} chat ${i}`, updatedAt: Date.now() - i * 60_000 }));

/**
 * Renders the sidebar over an in-memory store and its own event bus, and returns handles to both
 * plus a log of the events sent.
 */
function mount(stored: Record<string, unknown> = {}) {
  // Strings are stored bare because the active chat id is read without parsing; other values are
  // stored as JSON, as the lists are.
  const storage = new MemoryStorage(Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)])));
  const environment: AgentEnvironment = createAgentEnvironment({ storage, bus: createEventBus() });
  const events: { name: string; detail: unknown }[] = [];
  // Only these names are logged. Events the tests emit themselves, such as `open-history`, stay
  // out, so exact comparisons of the log hold.
  for (const name of ['new-conversation', 'load-conversation', 'delete-conversation', 'request-stop-agent', 'projects-changed', 'open-add-project-wizard', 'open-addons']) {
    environment.bus.on(name, (detail) => events.push({ name, detail }));
  }
  const onOpenSettings = vi.fn();
  render(
    <EngineProvider environment={environment}>
      <ProjectsSidebar isOpen onOpenSettings={onOpenSettings} />
    </EngineProvider>,
  );
  // `names` is a function so that each call sees the events logged up to then.
  return { storage, environment, events, onOpenSettings, names: () => events.map((e) => e.name) };
}

describe('the projects sidebar', () => {
  it('sends the navigation events and opens the settings', async () => {
    // With no projects stored, there are no project rows, so "New Conversation" and "Settings"
    // each match a single button.
    const s = mount();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /New Conversation/ }));
    await user.click(screen.getByRole('button', { name: 'Skills' }));
    await user.click(screen.getByRole('button', { name: 'Add Project' }));
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(s.names()).toEqual(['new-conversation', 'open-addons', 'open-add-project-wizard']);
    expect(s.onOpenSettings).toHaveBeenCalledTimes(1);
  });

  it('expands a project, makes it active either way, and lists five conversations until Show All', async () => {
    const s = mount({ orvanta_projects: projects, orvanta_conversations: { '/web': entries('w', 6), '/api': [] }, orvanta_active_chat_id: 'w1' });
    const user = userEvent.setup();
    await user.click(screen.getByText('Website'));
    expect(JSON.parse(s.storage.getItem('orvanta_active_project')!)).toEqual(projects[0]);
    expect(screen.getAllByTestId('conversation-row')).toHaveLength(5);
    // w1 is the second newest, so the mark is expected on index 1.
    expect(screen.getAllByTestId('conversation-row')[1]!.getAttribute('aria-current')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Show All (1 remaining)' }));
    expect(screen.getAllByTestId('conversation-row')).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Show Less' })).toBeTruthy();

    await user.click(screen.getByText('w chat 3'));
    // The event carries only id and title; `updatedAt` is left out.
    expect(s.events.at(-1)).toEqual({ name: 'load-conversation', detail: { id: 'w3', title: 'w chat 3' } });
    expect(JSON.parse(s.storage.getItem('orvanta_active_project')!).path).toBe('/web');

    await user.click(screen.getByText('Backend'));
    expect(screen.getByText('No conversations yet')).toBeTruthy();
    await user.click(screen.getByText('Website'));
    // The exit animation keeps the rows mounted for a moment after the collapse, so their removal
    // has to be awaited.
    await waitFor(() => expect(screen.queryByText('w chat 0')).toBeNull());
    expect(JSON.parse(s.storage.getItem('orvanta_active_project')!).path).toBe('/web');
    // Three presses on project rows: Website open, Backend open, Website closed. Opening a
    // conversation in between adds none.
    expect(s.names().filter((n) => n === 'projects-changed')).toHaveLength(3);
  });

  it('deletes a conversation at once, leaving an empty list, without opening it', async () => {
    const s = mount({ orvanta_projects: projects, orvanta_conversations: { '/api': [{ id: 'a1', title: 'Only one' }] } });
    const user = userEvent.setup();
    await user.click(screen.getByText('Backend'));
    await user.click(screen.getByRole('button', { name: 'Delete Conversation' }));
    // The project's key stays with an empty array; only the entry is removed.
    expect(JSON.parse(s.storage.getItem('orvanta_conversations')!)).toEqual({ '/api': [] });
    expect(s.events.at(-1)).toEqual({ name: 'delete-conversation', detail: { id: 'a1', projPath: '/api' } });
    expect(s.names()).not.toContain('load-conversation');
    expect(screen.getByText('No conversations yet')).toBeTruthy();
  });

  it("opens a project's settings tab and starts a project's conversation from its row buttons", async () => {
    const s = mount({ orvanta_projects: projects });
    const user = userEvent.setup();
    // Several buttons are named "Settings", one in each project row and one at the foot of the
    // sidebar, so the search is narrowed to Backend's row.
    const row = screen.getByText('Backend').closest('[role="button"]') as HTMLElement;
    await user.click(within(row).getByRole('button', { name: 'Settings' }));
    expect(s.storage.getItem('orvanta_settings_initial_tab')).toBe('project-/api');
    expect(s.onOpenSettings).toHaveBeenCalled();
    await user.click(within(row).getByRole('button', { name: 'New Conversation' }));
    // The project is made active before the new conversation is requested, and the Settings press
    // sends neither event.
    expect(s.names()).toEqual(['projects-changed', 'new-conversation']);
    // Still collapsed: the clicks on the inner buttons did not reach the row.
    expect(row.getAttribute('aria-expanded')).toBe('false');
  });

  it('marks running conversations, stops one without opening it, and clears all marks', async () => {
    const s = mount({ orvanta_projects: projects, orvanta_conversations: { '/web': entries('w', 2) } });
    const user = userEvent.setup();
    await user.click(screen.getByText('Website'));
    // The emit changes React state from outside React's own event handling, so `act` is needed to
    // have the redraw done before the next line.
    act(() => s.environment.bus.emit('agent-running-state', { isRunning: true, activeConversationId: 'w0' }));
    await user.click(screen.getByRole('button', { name: 'Stop Agent' }));
    expect(s.names().slice(-1)).toEqual(['request-stop-agent']);
    // A stop without an id clears every mark, not just that of w0.
    act(() => s.environment.bus.emit('agent-running-state', { isRunning: false }));
    expect(screen.queryByRole('button', { name: 'Stop Agent' })).toBeNull();
  });

  it('reads the stored lists again every second and at once on conversationsUpdated', async () => {
    // `shouldAdvanceTime` lets the fake clock also move with real time, so asynchronous waits do
    // not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = mount({ orvanta_projects: [projects[0]] });
    s.storage.setItem('orvanta_projects', JSON.stringify(projects));
    expect(screen.queryByText('Backend')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Backend')).toBeTruthy();
    // The text differs from the last one seen but does not parse; the sidebar must go on showing
    // the list it holds.
    s.storage.setItem('orvanta_projects', 'broken');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Backend')).toBeTruthy();

    // `fireEvent` is synchronous and needs no timers, which suits a test with a faked clock.
    fireEvent.click(screen.getByText('Backend'));
    s.storage.setItem('orvanta_conversations', JSON.stringify({ '/api': [{ id: 'n', title: 'Fresh one' }] }));
    // The clock is not advanced after the write, so the event alone has to bring the new list in.
    act(() => s.environment.bus.emit('conversationsUpdated'));
    expect(screen.getByText('Fresh one')).toBeTruthy();
  });
});

describe('the history search', () => {
  it('opens on open-history, searches by title and project, and a choice makes its project active', async () => {
    const s = mount({
      orvanta_projects: projects,
      orvanta_conversations: { '/web': [{ id: 'w1', title: 'Fix header' }], '/api': [{ id: 'a1', title: 'Auth flow' }], default: [{ id: 'd', title: 'Loose' }] },
    });
    const user = userEvent.setup();
    act(() => s.environment.bus.emit('open-history'));
    const dialog = screen.getByRole('dialog', { name: 'Conversation History' });
    const field = within(dialog).getByPlaceholderText('Search conversation history...');
    expect(document.activeElement).toBe(field);
    // Two of the three stored conversations count: the one under `default` belongs to no listed
    // project.
    expect(within(dialog).getByText('2 Results')).toBeTruthy();
    expect(within(dialog).queryByText('Loose')).toBeNull();

    // No title contains this word; it matches the project name Backend, whatever the case.
    await user.type(field, 'backend');
    expect(within(dialog).getByText('1 Result')).toBeTruthy();
    await user.clear(field);
    await user.type(field, 'zzz');
    expect(within(dialog).getByText('No conversations found')).toBeTruthy();
    expect(within(dialog).getByText('Try a different search term')).toBeTruthy();
    await user.clear(field);

    await user.click(within(dialog).getByText('Auth flow'));
    // The project switch must come before the load, the order in which the sidebar sends them.
    expect(s.events.slice(-2)).toEqual([
      { name: 'projects-changed', detail: undefined },
      { name: 'load-conversation', detail: { id: 'a1', title: 'Auth flow' } },
    ]);
    expect(JSON.parse(s.storage.getItem('orvanta_active_project')!).path).toBe('/api');
    expect(screen.queryByRole('dialog', { name: 'Conversation History' })).toBeNull();
  });

  it('closes on Escape, on the backdrop and on its close button, and opens with an empty query', async () => {
    mount({ orvanta_projects: projects });
    const user = userEvent.setup();
    const open = () => user.click(screen.getByRole('button', { name: 'Conversation History' }));
    await open();
    await user.type(screen.getByPlaceholderText('Search conversation history...'), 'abc');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await open();
    // The text typed before Escape must be gone when the dialog opens again.
    expect(screen.getByPlaceholderText('Search conversation history...')).toHaveProperty('value', '');
    expect(screen.getByText('No conversations found')).toBeTruthy();
    // The hint appears only after a search; with an empty query there is no term to change.
    expect(screen.queryByText('Try a different search term')).toBeNull();
    await user.click(screen.getByTestId('history-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await open();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
