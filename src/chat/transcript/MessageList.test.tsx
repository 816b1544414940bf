// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../../agent/base';
import { UndoSnapshotStore } from '../../agent/stores';
import type { ChatMessage, ToolCall } from '../../shared/chat';
import { EngineProvider } from '../engine';
import type { AgentStateName } from '../helpers';
import { useListViewport } from '../../../tools/testing/listViewport';
import { MessageList } from './MessageList';
import type { MessageListProps } from './types';

// Some tests run on a fake clock. It is replaced here so that a failed assertion cannot leave
// later tests, which wait for real frames, on a clock that stands still.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The extra fields come last, so a test can add attachments or isHidden, or replace a default such
 * as the timestamp.
 */
const user = (id: string, content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'user', content, timestamp: Date.UTC(2026, 0, 1, 9, 5), ...extra });
const assistant = (id: string, content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'assistant', content, timestamp: 2, ...extra });
/**
 * The result's artifact carries the line counts that the summary adds up, and the replacement text
 * contains the call's id, so a test can tell which of several edits to one file ended up in the
 * side panel event.
 */
const edit = (id: string, path: string, added: number, removed: number): ToolCall => ({
  id,
  name: 'editFile',
  arguments: { TargetFile: path, ReplacementContent: `new ${id}` },
  status: 'completed',
  timestamp: 1,
  result: { success: true, output: 'ok', artifacts: [{ type: 'file_change', added, removed }] },
});

/**
 * Each mount gets its own environment with in-memory storage and its own bus, so undo snapshots
 * and events do not reach other tests. The conversation id stands before the spread, so a test can
 * pass another one.
 */
function mount(props: Partial<MessageListProps> & { messages: ChatMessage[] }) {
  const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus() });
  const events: Array<[string, unknown]> = [];
  // Both events go into one array in the order they arrive, which lets a test check the order
  // between opening the panel and opening files.
  for (const name of ['open-sidebar-file', 'open-right-sidebar']) environment.bus.on(name, (detail) => events.push([name, detail]));
  const view = render(
    <EngineProvider environment={environment}>
      <MessageList conversationId="conv_1" {...props} />
    </EngineProvider>,
  );
  // The environment stays the same, so what is stored in it outlives the new render. The props are
  // not merged with the earlier ones: a rerender that leaves out agentState passes none.
  const rerender = (next: Partial<MessageListProps> & { messages: ChatMessage[] }) =>
    view.rerender(
      <EngineProvider environment={environment}>
        <MessageList conversationId="conv_1" {...next} />
      </EngineProvider>,
    );
  return { environment, events, rerender };
}

/**
 * Lists the kinds of the drawn groups in document order.
 */
const groups = () => [...document.querySelectorAll('[data-group]')].map((element) => element.getAttribute('data-group'));

describe('MessageList', () => {
  it('draws a conversation as groups and leaves out hidden messages and system notes', () => {
    mount({
      messages: [
        user('u1', 'Fix the build'),
        assistant('a1', 'Looking at it.'),
        user('n1', '[SYSTEM]: Background task proc_1 completed with status done.'),
        user('h1', 'secret reminder', { isHidden: true }),
        { id: 's1', role: 'system', content: 'Model switched', timestamp: 3 },
        assistant('a2', 'All fixed.'),
      ],
      agentState: 'idle',
    });
    // Four groups are left from six messages: n1 goes because of its [SYSTEM] text although its
    // role is user, and h1 because of isHidden. The system message s1 stays, and it keeps the two
    // replies in separate groups.
    expect(groups()).toEqual(['user', 'assistant', 'system', 'assistant']);
    expect(screen.queryByText(/Background task/)).toBeNull();
    expect(screen.queryByText('secret reminder')).toBeNull();
    expect(screen.getByText('Model switched')).toBeTruthy();
    expect(screen.getByText('All fixed.')).toBeTruthy();
  });

  it('ends with the working line while the agent works, and the first reply takes its place', () => {
    const messages = [user('u1', 'Hello')];
    const { rerender } = mount({ messages, agentState: 'understanding' });
    expect(screen.getByText('Working...')).toBeTruthy();
    // The messages array is the same one as before, so the change from the working line to the
    // wait comes from agentState alone.
    rerender({ messages, agentState: 'awaiting_tool_approval' });
    expect(screen.getByText('Waiting for permission...')).toBeTruthy();
    expect(screen.queryByText('Working...')).toBeNull();
    rerender({ messages: [...messages, assistant('a1', 'Hi', { isStreaming: true })], agentState: 'executing_parallel' });
    expect(groups()).toEqual(['user', 'assistant']);
    expect(screen.getByText('Thought')).toBeTruthy();
  });

  it('scrolls to the end at every change of the messages', () => {
    const messages = [user('u1', 'Hello')];
    const { rerender } = mount({ messages });
    const list = screen.getByTestId('message-list');
    // jsdom lays nothing out, so the height has to be given. The client height stays 0, which
    // makes the end of the list 900 itself.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 900 });
    // Moving the list away from the end first means that the 900 below can come only from the
    // change of messages.
    list.scrollTop = 10;
    rerender({ messages: [...messages, assistant('a1', 'Hi')] });
    expect(list.scrollTop).toBe(900);
  });

  it('sums changed files, opens one in the side panel and reviews them all', () => {
    // Calls c1 and c2 edit the same file and count as one: src/a.ts has 2 + 1 = 3 added and 1
    // removed. With 4 added in the other file the header reads 2 files, +7 and -1.
    const { events } = mount({
      messages: [
        user('u1', 'Edit'),
        assistant('a1', '', { toolCalls: [edit('c1', 'src/a.ts', 2, 1), edit('c2', 'src/a.ts', 1, 0), edit('c3', 'lib\\b.ts', 4, 0)] }),
      ],
      agentState: 'done',
    });
    const header = screen.getByText('2 files changed');
    expect(header.parentElement!.textContent).toContain('+7-1');
    fireEvent.click(screen.getByText('Review'));
    // The panel opens once, before the files. The merged file carries the text of its later edit,
    // new c2.
    expect(events).toEqual([
      ['open-right-sidebar', undefined],
      ['open-sidebar-file', { path: 'src/a.ts', content: 'new c2', type: 'edit' }],
      ['open-sidebar-file', { path: 'lib\\b.ts', content: 'new c3', type: 'edit' }],
    ]);
    // The list is still closed here, which shows that the click on Review did not also reach the
    // header.
    expect(screen.queryByText('b.ts')).toBeNull();
    fireEvent.click(header);
    // The log is emptied in place, because the listeners set up in mount push into this very
    // array.
    events.length = 0;
    fireEvent.click(screen.getByText('b.ts'));
    // For a single file the order is the reverse of a review: the file first, then the panel.
    expect(events).toEqual([
      ['open-sidebar-file', { path: 'lib\\b.ts', content: 'new c3', type: 'edit' }],
      ['open-right-sidebar', undefined],
    ]);
  });

  it('shows the plan as a document, not as a changed file', () => {
    // The write call both names this path and reports it as a created artifact, so the same file
    // could turn up in either list; the test expects it in the documents alone.
    const plan = '.morlune/brain/conv_1/implementation_plan.md';
    const onArtifactClick = vi.fn();
    mount({
      messages: [
        user('u1', 'Plan it'),
        assistant('a1', '', {
          toolCalls: [
            {
              id: 'p1',
              name: 'writeFile',
              arguments: { path: plan, content: '# Plan' },
              status: 'completed',
              timestamp: 1,
              result: { success: true, output: 'ok', artifacts: [{ type: 'artifact_created', path: plan }] },
            },
          ],
        }),
      ],
      onArtifactClick,
    });
    expect(screen.queryByText(/file changed/)).toBeNull();
    fireEvent.click(screen.getByText('Implementation Plan'));
    expect(onArtifactClick).toHaveBeenCalledWith(plan);
  });

  it('copies a user message as typed, with its slash items, and confirms for 2 s', async () => {
    // The fake clock has to be running before the click, because the confirmation's two seconds
    // are counted from there.
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    // The property is made configurable so that the next test can define its own clipboard over
    // this one.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    const content = 'use playwright, use deploy skill\n\nWhat now?';
    mount({ messages: [user('u1', content)] });
    const copy = screen.getByLabelText('Copy');
    // The handler waits for the clipboard's promise. An async act lets that promise settle and the
    // check mark be drawn before the assertions run.
    await act(async () => fireEvent.click(copy));
    expect(writeText).toHaveBeenCalledWith(content);
    expect(copy.querySelector('.lucide-check')).toBeTruthy();
    // Exactly 2000 ms later the check mark has to be gone, so a longer confirmation would fail
    // here.
    act(() => vi.advanceTimersByTime(2000));
    expect(copy.querySelector('.lucide-check')).toBeNull();
  });

  it('does not confirm a copy that the clipboard refused', async () => {
    const writeText = vi.fn(async () => {
      throw new Error('denied');
    });
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    mount({ messages: [user('u1', 'text')] });
    const copy = screen.getByLabelText('Copy');
    await act(async () => fireEvent.click(copy));
    // This proves that the copy was attempted; without it the missing check mark would also fit a
    // button that did nothing.
    expect(writeText).toHaveBeenCalled();
    expect(copy.querySelector('.lucide-check')).toBeNull();
  });

  it('shows picture attachments as thumbnails and previews one', () => {
    mount({
      messages: [
        user('u1', '', {
          attachments: [
            { name: 'shot.png', content: 'data:image/png;base64,AAAA' },
            { name: 'notes.txt', content: 'data:text/plain;base64,AAAA' },
          ],
        }),
      ],
    });
    const thumbnails = screen.getAllByRole('img');
    // Both attachments hold data URLs, but only the image one becomes a thumbnail; the text file
    // must not be drawn as a picture.
    expect(thumbnails.map((image) => image.getAttribute('alt'))).toEqual(['shot.png']);
    fireEvent.click(thumbnails[0]!);
    const preview = screen.getByTestId('image-preview');
    // A click on the picture bubbles to the backdrop but does not start there, so the same preview
    // element has to remain. The later click on the backdrop itself closes it.
    fireEvent.click(screen.getByAltText('Preview'));
    expect(screen.getByTestId('image-preview')).toBe(preview);
    fireEvent.click(preview);
    expect(screen.queryByTestId('image-preview')).toBeNull();
  });
});

/**
 * Waits for one animation frame. Callbacks run in the order they were requested, so drawing that
 * the list asked for earlier is done before this one resolves, and act applies the resulting
 * updates before the test goes on.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('MessageList on long and changing conversations', () => {
  // Gives two messages a turn with ids counted from 0, so turns(150) holds 300 messages and ends
  // with u149 and a149.
  const turns = (count: number) =>
    Array.from({ length: count }, (_, turn) => [user(`u${turn}`, `Question ${turn}`), assistant(`a${turn}`, `Answer ${turn}`)]).flat();

  it('keeps the elements of unchanged messages when another message changes or the callbacks are new', () => {
    const messages = turns(3);
    const { rerender } = mount({ messages, onArtifactClick: () => {} });
    const earlier = screen.getByText('Answer 0');
    // The first five message objects are passed on unchanged and only a2 is replaced, in a new
    // array and with a new callback.
    rerender({ messages: [...messages.slice(0, 5), assistant('a2', 'Answer 2, edited')], onArtifactClick: () => {} });
    // The check is for the very same element, not for equal text: a group that was mounted anew
    // would fail it.
    expect(screen.getByText('Answer 0')).toBe(earlier);
    expect(screen.getByText('Answer 2, edited')).toBeTruthy();
    expect(screen.queryByText('Answer 2')).toBeNull();
  });

  it('shows a streamed reply as it grows, at most one drawing per frame, and whole once it ends', async () => {
    const base = [user('u1', 'Explain')];
    const streaming = (content: string, isStreaming = true) => [...base, assistant('a1', content, { isStreaming, thinkingContent: 'Reading.' })];
    const { rerender } = mount({ messages: streaming('Hello'), agentState: 'executing_parallel' });
    expect(screen.getByText('Hello')).toBeTruthy();
    // Two updates arrive before the next frame. Neither may be drawn at once, and after the frame
    // the newest text is shown, so the middle one need not appear at all.
    rerender({ messages: streaming('Hello there'), agentState: 'executing_parallel' });
    rerender({ messages: streaming('Hello there, reader'), agentState: 'executing_parallel' });
    expect(screen.queryByText('Hello there, reader')).toBeNull();
    await nextFrame();
    expect(screen.getByText('Hello there, reader')).toBeTruthy();
    // Once the reply is no longer streaming the full text is expected straight away, without
    // waiting for a frame.
    rerender({ messages: streaming('Hello there, reader. Done.', false), agentState: 'idle' });
    expect(screen.getByText('Hello there, reader. Done.')).toBeTruthy();
  });

  it('draws only the newest groups of a long conversation, scrolls to the end, and follows a new message', () => {
    const messages = turns(150);
    const { rerender } = mount({ messages });
    const list = screen.getByTestId('message-list');
    expect(screen.getByText('Answer 149')).toBeTruthy();
    expect(screen.queryByText('Question 0')).toBeNull();
    // The conversation has 300 groups, one for each message. The limit of 40 leaves room for rows
    // kept near the view while still failing if the whole list were drawn.
    expect(list.querySelectorAll('[data-row]').length).toBeLessThan(40);
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 5000 });
    // The position is set without a scroll event, and the new message has to bring the list to its
    // end, which is 5000 because the client height is 0.
    list.scrollTop = 0;
    rerender({ messages: [...messages, user('u150', 'One more question')] });
    expect(screen.getByText('One more question')).toBeTruthy();
    expect(list.scrollTop).toBe(5000);
  });

  it('keeps an open undo confirmation while the list follows new messages far past its group', () => {
    const messages = turns(150);
    const view = mount({ messages });
    // The snapshot is tied to the last user message of the 150 turns and holds one added file,
    // which gives the dialog something to list when that message's undo button is clicked.
    new UndoSnapshotStore(view.environment).addUndoSnapshot({
      userMessageId: 'u149',
      conversationId: 'conv_1',
      timestamp: 1,
      projectPath: '/p',
      gitCheckpoint: 'a'.repeat(40),
      files: [],
      checkpointManifest: [{ path: 'src/made.ts', status: 'added' }],
    });
    const row = document.querySelector('[data-row="u149"]')!;
    fireEvent.click(within(row as HTMLElement).getByLabelText('Undo changes up to this point'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Forty more messages follow, which puts u149 far above the rows drawn at the end.
    const later = Array.from({ length: 20 }, (_, turn) => [user(`v${turn}`, `Later ${turn}`), assistant(`b${turn}`, `Reply ${turn}`)]).flat();
    view.rerender({ messages: [...messages, ...later] });
    expect(screen.getByText('Reply 19')).toBeTruthy();
    expect(screen.queryByText('Question 149')).not.toBeNull();
    // The row of u149 is kept in the document, marked as folded, because the open dialog belongs
    // to it. Dropping the row would close the dialog under the reader.
    expect(document.querySelector('[data-row="u149"]')!.getAttribute('data-folded')).toBe('true');
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Cancel'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Once the dialog is cancelled nothing holds the row any longer, and it leaves the document
    // like its neighbours.
    expect(document.querySelector('[data-row="u149"]')).toBeNull();
  });
});

describe('folds of groups out of the drawn range', () => {
  // A finished call without a result: it counts as a tool in the group's activity but adds no
  // changed file.
  const run = (id: string, name: string): ToolCall => ({ id, name, arguments: {}, status: 'completed', timestamp: 1 });
  /** 150 turns; the first reply thought, ran three tools and edited a file with one of them. */
  const conversation = () => [
    user('u0', 'Question 0'),
    assistant('a0', '<think>Plan the fix</think>', { toolCalls: [run('r1', 'listDir'), run('r2', 'grepSearch'), edit('e1', 'src/first.ts', 3, 1)] }),
    ...Array.from({ length: 149 }, (_, turn) => [user(`u${turn + 1}`, `Question ${turn + 1}`), assistant(`a${turn + 1}`, `Answer ${turn + 1}`)]).flat(),
  ];

  /** Scrolls the list as a reader would (away from where the list last put itself), and lets it draw the rows near the new place. */
  async function scrollTo(top: number) {
    // With a content height of 100,000 and a view of 800, a small top lies near the first rows and
    // 90,000 near the last ones. Setting scrollTop in jsdom fires no event, so the scroll event is
    // sent by hand, and the frame after it lets the new rows be drawn.
    const list = screen.getByTestId('message-list');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 100_000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
    list.scrollTop = top;
    fireEvent.scroll(list);
    await nextFrame();
  }

  // The row is looked up at each call because scrolling away removes its element and coming back
  // makes a new one. The result is null while the row is out of the drawn range.
  const firstReply = () => document.querySelector('[data-row="a0"]') as HTMLElement | null;
  // Pairs each fold header's text with its state, in document order, so one comparison covers
  // which folds are drawn and which of them are open.
  const expanded = (row: HTMLElement) => [...row.querySelectorAll('[aria-expanded]')].map((element) => [element.textContent, element.getAttribute('aria-expanded')]);

  it('keeps an opened activity list, thought, tool group and file list after scrolling away and back, and across conversations', async () => {
    const messages = conversation();
    const view = mount({ messages, agentState: 'idle' });
    // The list starts at its end, so the first reply is not drawn until the test scrolls up to it.
    expect(firstReply()).toBeNull();
    await scrollTo(10);
    const row = firstReply()!;
    // The activity list has to be opened first, since the thought and the tool group are not in
    // the document before that. The file list lies outside it and could be opened at any point.
    fireEvent.click(within(row).getByText('Agent Activity'));
    fireEvent.click(within(row).getByText('Ran 3 tools'));
    fireEvent.click(within(row).getByText('Thought'));
    fireEvent.click(within(row).getByText('1 file changed'));
    const opened = expanded(row);
    // Four folds are open: the activity list, the thought, the group of three tools and the list
    // with one changed file.
    expect(opened.map(([, state]) => state)).toEqual(['true', 'true', 'true', 'true']);
    expect(row.textContent).toContain('Plan the fix');

    await scrollTo(90_000);
    // This makes sure the row was really removed; otherwise the comparison after scrolling back
    // would only look at elements that never went away.
    expect(firstReply()).toBeNull();
    await scrollTo(10);
    expect(expanded(firstReply()!)).toEqual(opened);

    // Another conversation shown in the same list, then this one again.
    view.rerender({ messages: [user('x1', 'Elsewhere')], conversationId: 'conv_2' });
    expect(firstReply()).toBeNull();
    view.rerender({ messages, conversationId: 'conv_1' });
    await scrollTo(20);
    // The row was unmounted by the switch to conv_2, so the open folds must have been remembered
    // outside the component and under their own conversation.
    expect(expanded(firstReply()!)).toEqual(opened);

    // A deleted conversation's folds go with it.
    view.rerender({ messages: [user('x1', 'Elsewhere')], conversationId: 'conv_2' });
    // The event is sent while the other conversation is on screen, so the folds have to be dropped
    // without any group of conv_1 being mounted.
    view.environment.bus.emit('delete-conversation', { id: 'conv_1' });
    view.rerender({ messages, conversationId: 'conv_1' });
    await scrollTo(30);
    // Just two headers are left to count: the activity list and the file list, both closed. The
    // thought and the tool group are not drawn inside a closed activity list.
    expect(expanded(firstReply()!).map(([, state]) => state)).toEqual(['false', 'false']);
  });

  it('takes the value a fold follows when it changed while the group was away', async () => {
    const messages = conversation();
    // The last reply is still streaming and has a thought but no text, so its group is working and
    // its activity list follows a true value.
    const streaming = [...messages, user('u150', 'Go on'), assistant('a150', '', { isStreaming: true, thinkingContent: 'Working it out' })];
    const view = mount({ messages: streaming, agentState: 'executing_parallel' });
    // A function and not a constant, because the row's element is replaced when the group leaves
    // the drawn range and comes back.
    const latest = () => document.querySelector('[data-row="a150"]') as HTMLElement;
    // The running thought is open; the reader closes it.
    fireEvent.click(within(latest()).getByText('Thought'));
    expect(within(latest()).queryByText('Working it out')).toBeNull();
    await scrollTo(10);
    // The group has to be gone before the reply ends; a mounted one would see the change itself,
    // which is a different case.
    expect(document.querySelector('[data-row="a150"]')).toBeNull();
    // The reply ends while its group is out of the drawn range: the finished list starts closed.
    const ended = [...streaming.slice(0, -1), assistant('a150', 'Done.', { thinkingContent: 'Working it out' })];
    // The value that the activity fold follows goes from true to false in this render while the
    // group is not mounted to see it.
    view.rerender({ messages: ended, agentState: 'idle' });
    await scrollTo(99_500);
    // On its return the fold has to take the new value, closed, and not the open state from the
    // time when the work was still going on.
    expect(within(latest()).getByText('Agent Activity').closest('[aria-expanded]')!.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('undo from a user message', () => {
  // The dialog's list of paths draws the rows near its view, which jsdom has to be given.
  let restoreViewport: () => void;
  beforeAll(() => {
    restoreViewport = useListViewport();
  });
  // Puts the viewport back once the tests of this block are done, so the sizes given for the
  // dialog do not reach tests outside it.
  afterAll(() => restoreViewport());
  // Leaves the test with the undo dialog already open. The snapshot is added after mounting but
  // before the click, names u1 as its message, and holds one added and one modified file, so both
  // kinds of row appear.
  function mountWithSnapshot(onUndoToMessage: MessageListProps['onUndoToMessage'], agentState: AgentStateName = 'idle') {
    const view = mount({ messages: [user('u1', 'Change it'), assistant('a1', 'Done.')], onUndoToMessage, agentState });
    new UndoSnapshotStore(view.environment).addUndoSnapshot({
      userMessageId: 'u1',
      conversationId: 'conv_1',
      timestamp: 1,
      projectPath: '/p',
      gitCheckpoint: 'a'.repeat(40),
      files: [],
      checkpointManifest: [
        { path: 'src/made.ts', status: 'added' },
        { path: 'src/edited.ts', status: 'modified' },
      ],
    });
    fireEvent.click(screen.getByLabelText('Undo changes up to this point'));
    return view;
  }

  it('lists the checkpoint manifest and keeps the dialog open with the error on a false answer', async () => {
    const onUndoToMessage = vi.fn(async () => false);
    mountWithSnapshot(onUndoToMessage);
    const dialog = screen.getByRole('dialog');
    // Undoing an added file means removing it, so the row for made.ts has to say Delete.
    expect(within(dialog).getByText('made.ts').parentElement!.textContent).toContain('Delete');
    expect(within(dialog).getByText('edited.ts')).toBeTruthy();
    // The async act waits for the promise that the undo callback returns, so the dialog has dealt
    // with the answer before it is examined.
    await act(async () => fireEvent.click(within(dialog).getByText('Confirm')));
    // The callback receives the message id, a function, and the default choices: no overwriting
    // and no plans for single files.
    expect(onUndoToMessage).toHaveBeenCalledWith('u1', expect.any(Function), { overwrite: false, plans: {} });
    // An answer of false counts as a failure just as an error would: the message appears and the
    // dialog stays open, so the reader can try again or cancel.
    expect(screen.getByText('Unable to restore the checkpoint. No messages or snapshots were removed.')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('closes the dialog when the undo succeeds', async () => {
    // The counterpart of the test above: an answer of true is what closes the dialog.
    mountWithSnapshot(async () => true);
    await act(async () => fireEvent.click(screen.getByText('Confirm')));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('following the end in a page that lays out', () => {
  afterEach(() => {
    // The global put in by the test is not undone by cleanup, so it is removed separately;
    // otherwise a later test would get an observer that never reports by itself.
    vi.unstubAllGlobals();
  });

  it('shows the end as the content grows, leaves the reader where they scrolled to, and brings the end back at the next change of the messages', async () => {
    // Maps each observed element to the callback of its observer, so the test can announce a
    // resize itself; jsdom does no layout and would never report one.
    const observed = new Map<Element, () => void>();
    // The class has to be in place before mounting, because the list starts observing its content
    // then.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly resized: () => void) {}
        observe(element: Element) {
          observed.set(element, this.resized);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const messages = [user('u1', 'Hello')];
    const { rerender } = mount({ messages });
    const list = screen.getByTestId('message-list');
    let height = 900;
    // A getter instead of a fixed value lets grow change the height later without defining the
    // property again.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => height });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 300 });
    // The new height is set before the callback runs, as in a browser, where the layout is already
    // done when an observer reports. The callback is looked up by the list's first child, so this
    // fails if the list observes some other element instead.
    const grow = (to: number) => {
      height = to;
      act(() => observed.get(list.firstElementChild!)!());
    };

    grow(1000);
    // The end is the content height less the view: 1000 - 300 = 700.
    expect(list.scrollTop).toBe(700);
    list.scrollTop = 100;
    // The event tells the list that the reader moved away from the end; from here on growth alone
    // must not move it.
    fireEvent.scroll(list);
    grow(1200);
    // The end is now at 1200 - 300 = 900, but the reader's position of 100 has to stay.
    expect(list.scrollTop).toBe(100);

    // A change of the messages brings the end back even though the reader had scrolled up. The
    // frame awaited next gives the list time to settle there.
    rerender({ messages: [...messages, assistant('a1', 'Hi')] });
    await nextFrame();
    // The height is still 1200, so the end is 1200 - 300 = 900.
    expect(list.scrollTop).toBe(900);
    grow(1500);
    // Following has resumed after the new message: growth to 1500 moves the list to 1500 - 300 =
    // 1200 without any further change of the messages.
    expect(list.scrollTop).toBe(1200);
  });
});
