/*
 * Drives the shell's state through a real event bus: a test emits named events, the wiring turns
 * them into actions, the reducer computes the next state, and the test reads the result. The first
 * group covers panels, the active conversation and the task list; the second covers the activity
 * and changed-file lists. Order matters within a test, because each event acts on the state the
 * earlier ones left. The assertions follow the emits directly, so they rely on the bus delivering
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus, type EventBus } from '../../agent/base';
import { MAX_ACTIVITY_ENTRIES } from './activityFeed';
import { initialShellState, shellReducer, type ShellState } from './shellState';
import { wireShellEvents } from './wireShellEvents';

/**
 * Builds a fresh bus and state for each test, with start laid over the initial state. The clock
 * counts up from 1000 by one per reading, so timestamps don't depend on real time.
 */
function shell(start: Partial<ShellState> = {}) {
  const bus: EventBus = createEventBus();
  let state: ShellState = { ...initialShellState, ...start };
  let now = 1000;
  wireShellEvents(bus, (action) => (state = shellReducer(state, action)), { clock: { now: () => now++ } });
  // A getter is needed because state is reassigned on every action; a plain property would stay at
  // the value it had when shell() returned. For the same reason, tests read s.state anew after
  // each emit.
  return { bus, get state() { return state; } };
}

/**
 * The result carries no record of the written text, so the feed has to take path and content from
 * the call's arguments.
 */
const write = (id: string, path: string, content: string, name = 'writeFile', extra: Record<string, unknown> = {}) => ({
  toolCall: { id, name, arguments: { path, content }, durationMs: 12, ...extra },
  result: { success: true },
});

describe('the shell wiring', () => {
  it('opens and flips the panels', () => {
    const s = shell();
    s.bus.emit('toggle-left-sidebar');
    s.bus.emit('toggle-right-sidebar');
    s.bus.emit('open-addons');
    s.bus.emit('open-settings');
    expect(s.state).toMatchObject({ leftOpen: false, rightOpen: true, addonsOpen: true, settingsOpen: true });
    // Closes the right panel again first, so that the next assertion can pass only if the plan
    // event itself opens it.
    s.bus.emit('toggle-right-sidebar');
    s.bus.emit('open-implementation-plan', { path: '/p/plan.md' });
    expect(s.state.rightOpen).toBe(true);
  });

  it('follows the active conversation and empties the lists as each event says', () => {
    const s = shell();
    s.bus.emit('conversation-started', { id: 'c1' });
    s.bus.emit('agent:thinking', { conversationId: 'c1', runId: 'r1' });
    s.bus.emit('agent:tool-result', { ...write('t1', '/p/a.ts', 'A'), conversationId: 'c1' });
    expect(s.state.activeConversationId).toBe('c1');
    expect(s.state.filesChanged).toHaveLength(1);

    // Switching conversation empties the activity but keeps the files. Those go only when the
    // restore event names the active conversation: c1 is no longer active and changes nothing,
    // while c2 clears the list.
    s.bus.emit('load-conversation', { id: 'c2', title: 'Two' });
    expect(s.state).toMatchObject({ activeConversationId: 'c2', agentActivity: [] });
    expect(s.state.filesChanged).toHaveLength(1);
    s.bus.emit('project-files-restored', { conversationId: 'c1' });
    expect(s.state.filesChanged).toHaveLength(1);
    s.bus.emit('project-files-restored', { conversationId: 'c2' });
    expect(s.state.filesChanged).toEqual([]);

    s.bus.emit('agent:tool-result', { ...write('t2', '/p/b.ts', 'B'), conversationId: 'c2' });
    s.bus.emit('clear-chat');
    expect(s.state).toMatchObject({ activeConversationId: null, agentActivity: [], filesChanged: [], tasks: [] });
    s.bus.emit('load-conversation', {});
    expect(s.state.activeConversationId).toBeNull();
  });

  it('has the task list read again on the task events and on every change of the active conversation', () => {
    const s = shell();
    const versions = [s.state.tasksVersion];
    for (const name of ['task-updated', 'task-deleted', 'tasks-cleared']) {
      s.bus.emit(name, { id: 'x' });
      versions.push(s.state.tasksVersion);
    }
    s.bus.emit('conversation-started', { id: 'c1' });
    versions.push(s.state.tasksVersion);
    // The starting version plus one after each of the four events makes five values, so an event
    // that left the version unchanged would lower the count.
    expect(new Set(versions).size).toBe(5);
    // A list read for another conversation arrives late and is dropped.
    const late = shellReducer(s.state, { type: 'tasks-loaded', conversationId: 'old', tasks: [{ id: 't' } as never] });
    expect(late.tasks).toEqual([]);
  });
});

describe('the activity feed', () => {
  it('keeps one thinking entry per run, at the end, and drops events of other conversations', () => {
    const s = shell({ activeConversationId: 'c1' });
    s.bus.emit('agent:thinking', { runId: 'r1', conversationId: 'c1' });
    s.bus.emit('agent:tool-executing', { id: 'call1', name: 'runCommand', runId: 'r1', conversationId: 'c1' });
    // Replaces the first r1 entry and appends the new one, which moves it behind the tool call and
    // gives it the turn id.
    s.bus.emit('agent:thinking', { runId: 'r1', conversationId: 'c1', turnId: 't2' });
    s.bus.emit('agent:thinking', { runId: 'r9', conversationId: 'other' });
    // Without a conversation id the event is accepted, and without a run id it gets the id
    // thinking:current. Its undefined run doesn't equal r1, so the r1 entry stays.
    s.bus.emit('agent:thinking', {});
    expect(s.state.agentActivity.map((e) => [e.id, e.description])).toEqual([
      ['tool:r1:call1', 'Running runCommand'],
      ['thinking:r1', 'Agent is thinking...'],
      ['thinking:current', 'Agent is thinking...'],
    ]);
    expect(s.state.agentActivity[1]).toMatchObject({ status: 'running', runId: 'r1', conversationId: 'c1', turnId: 't2' });
  });

  it('names a sub-agent call by its role and a file step by its progress, then completes it', () => {
    const s = shell();
    s.bus.emit('agent:tool-executing', { id: 'a', name: 'readFile', agentKind: 'subagent', agentRole: 'subagent' });
    s.bus.emit('agent:tool-executing', { id: 'b', name: 'writeFile', agentKind: 'subagent' });
    // A call without an id can't be matched to a later result, so it adds no entry.
    s.bus.emit('agent:tool-executing', { name: 'writeFile' });
    expect(s.state.agentActivity.map((e) => e.description)).toEqual(['subagent: Running readFile', 'Sub-agent: Running writeFile']);
    expect(s.state.agentActivity[0]).toMatchObject({ id: 'tool:run:a', actorKind: 'subagent', actorRole: 'subagent', callId: 'a' });

    // Progress finds its entry by callId and rebuilds the description from the stored tool name,
    // the file name and the counts. The result that follows changes only status and duration, so
    // this text survives completion.
    s.bus.emit('agent:coding-progress', { callId: 'b', fileName: 'a.ts', filePath: '/p/a.ts', added: 3, removed: 1 });
    expect(s.state.agentActivity[1]).toMatchObject({ description: 'writeFile a.ts +3 -1', progress: { added: 3, removed: 1 }, status: 'running' });
    s.bus.emit('agent:tool-result', write('b', '/p/a.ts', 'new'));
    expect(s.state.agentActivity[1]).toMatchObject({ status: 'completed', durationMs: 12, description: 'writeFile a.ts +3 -1' });
  });

  it('records writes of one path as created then modified, and a failed write not at all', () => {
    const s = shell();
    s.bus.emit('agent:tool-executing', { id: 'w1', name: 'writeFile' });
    s.bus.emit('agent:tool-result', write('w1', '/p/a.ts', 'first'));
    // This tool names its file by TargetFile and its text by ReplacementContent. The path equals
    // that of w1, so the existing entry becomes "modified" instead of a second one being added.
    s.bus.emit('agent:tool-result', { toolCall: { id: 'w2', name: 'replace_file_content', arguments: { TargetFile: '/p/a.ts', ReplacementContent: 'second' } }, result: { success: true } });
    // An empty content counts as absent, so the search for the text moves on to CodeContent and
    // records 'code'.
    s.bus.emit('agent:tool-result', { toolCall: { id: 'w3', name: 'createFile', arguments: { path: '/p/b.ts', content: '' , CodeContent: 'code' } }, result: { success: true } });
    // The failed call needs a running entry first, since a result only updates entries and never
    // adds one.
    s.bus.emit('agent:tool-executing', { id: 'w4', name: 'editFile' });
    s.bus.emit('agent:tool-result', { toolCall: { id: 'w4', name: 'editFile', arguments: { path: '/p/c.ts', content: 'x' } }, result: { success: false } });
    s.bus.emit('agent:tool-result', { toolCall: { id: 'r1', name: 'readFile', arguments: { path: '/p/d.ts' } }, result: { success: true } });
    expect(s.state.filesChanged).toEqual([
      { path: '/p/a.ts', type: 'modified', content: 'second' },
      { path: '/p/b.ts', type: 'created', content: 'code' },
    ]);
    expect(s.state.agentActivity.find((e) => e.callId === 'w4')?.status).toBe('error');
  });

  it('keeps the newest 200 entries; a result of a dropped call still records its file', () => {
    const s = shell();
    // The bound is inclusive, so 201 calls are sent, c0 to c200; the oldest, c0, is dropped and c1
    // comes first.
    for (let i = 0; i <= MAX_ACTIVITY_ENTRIES; i += 1) s.bus.emit('agent:tool-executing', { id: `c${i}`, name: 'writeFile' });
    expect(s.state.agentActivity).toHaveLength(MAX_ACTIVITY_ENTRIES);
    expect(s.state.agentActivity[0]!.callId).toBe('c1');
    const before = s.state.agentActivity;
    s.bus.emit('agent:tool-result', write('c0', '/p/kept.ts', 'k'));
    // Compared by value, because applying a result maps the entries into a new array even when
    // none matches.
    expect(s.state.agentActivity).toEqual(before);
    expect(s.state.filesChanged).toEqual([{ path: '/p/kept.ts', type: 'created', content: 'k' }]);
  });

  it('opens the side panel on open-sidebar-file and adds a path it does not hold yet', () => {
    const s = shell({ activeConversationId: 'c1' });
    s.bus.emit('open-sidebar-file', {});
    expect(s.state.rightOpen).toBe(true);
    // Added although it names another conversation. The next event for the same path brings no
    // previousContent, so the held entry keeps both its text and its type.
    s.bus.emit('open-sidebar-file', { path: '/p/a.ts', content: 'A', type: 'updated', conversationId: 'other' });
    s.bus.emit('open-sidebar-file', { path: '/p/a.ts', content: 'changed', type: 'created' });
    s.bus.emit('open-sidebar-file', { path: '/p/b.ts' });
    expect(s.state.filesChanged).toEqual([
      { path: '/p/a.ts', type: 'updated', content: 'A' },
      { path: '/p/b.ts', type: 'modified' },
    ]);
  });

  it("takes an edit's text from its result, keeps the text before the first change, and lets a Review show its own change", () => {
    const s = shell();
    const edit = (id: string, content: string, previousContent: string) => ({
      toolCall: { id, name: 'editFile', arguments: { path: '/p/app.py', search: 'a', replace: 'b' } },
      result: { success: true, artifacts: [{ type: 'file_change', path: '/p/app.py', content, previousContent }] },
    });
    s.bus.emit('agent:tool-result', edit('e1', 'v1', 'v0'));
    s.bus.emit('agent:tool-result', edit('e2', 'v2', 'v1'));
    // The second edit reports v1 as its earlier text, but the base stays v0, so the diff spans
    // both edits.
    expect(s.state.filesChanged).toEqual([{ path: '/p/app.py', type: 'modified', content: 'v2', previousContent: 'v0' }]);
    // An older group's Review shows that group's change of the same path.
    s.bus.emit('open-sidebar-file', { path: '/p/app.py', content: 'old1', previousContent: 'old0', type: 'edit' });
    // With both texts given, the held entry takes them, while its type stays "modified" despite
    // the sender's "edit".
    expect(s.state.filesChanged).toEqual([{ path: '/p/app.py', type: 'modified', content: 'old1', previousContent: 'old0' }]);
  });
});
