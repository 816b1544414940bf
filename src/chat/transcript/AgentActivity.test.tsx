// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WORKING_WORDS } from '../helpers';
import { AgentActivity } from './AgentActivity';
import { RotatingWorkingLabel } from './RotatingWorkingLabel';
import type { AgentStep } from './types';

// The cards draw each tool by its kind; here a step only needs to show that it was drawn.
vi.mock('../steps', () => ({ StepCard: ({ step }: { step: AgentStep }) => <div>{step.toolCall?.name}</div> }));

// Unmounting after each test keeps one test's text out of the next one's screen queries, since
// they all search the same document. The last test installs fake timers, so real ones are put back
// here even when that test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The extra fields are spread last and so win over the defaults: passing content '' gives a
 * finished thought with nothing in it, which an id alone cannot.
 */
const thought = (id: string, extra: Partial<AgentStep> = {}): AgentStep => ({ id, type: 'thinking', status: 'completed', content: `thought ${id}`, ...extra });
/**
 * The status goes into both the step and its tool call, so the two agree whichever one the code
 * reads. The name, such as tool_1, is the text the mocked StepCard prints and the tests look for.
 */
const tool = (id: string, status: AgentStep['status'] = 'completed'): AgentStep => ({
  id,
  type: 'tool',
  status,
  toolCall: { id, name: `tool_${id}`, arguments: {}, status, timestamp: 1 },
});

describe('AgentActivity', () => {
  it('folds a finished list into "Agent Activity" until it is clicked', () => {
    // These five steps form two iterations: thought A with tools 1 and 2, then thought B with tool
    // 3. That gives two Thought headers, one group of two and one lone card.
    render(<AgentActivity steps={[thought('A'), tool('1'), tool('2'), thought('B'), tool('3')]} agentState="done" />);
    expect(screen.getByText('Agent Activity')).toBeTruthy();
    expect(screen.queryByText('Thought')).toBeNull();
    fireEvent.click(screen.getByText('Agent Activity'));
    expect(screen.getAllByText('Thought')).toHaveLength(2);
    // Two tools fold into a group; a single one shows its card directly.
    expect(screen.getByText('Ran 2 tools')).toBeTruthy();
    expect(screen.queryByText('tool_1')).toBeNull();
    expect(screen.getByText('tool_3')).toBeTruthy();
    fireEvent.click(screen.getByText('Ran 2 tools'));
    expect(screen.getByText('tool_1')).toBeTruthy();
  });

  it('opens while it works and closes when the work ends', () => {
    const steps = [thought('A', { status: 'running', content: '' }), tool('1', 'running'), tool('2')];
    const view = render(<AgentActivity steps={steps} isStreaming isWorking agentState="executing_parallel" />);
    expect(screen.getByText('Thinking...')).toBeTruthy();
    expect(screen.getByText('Tool call...')).toBeTruthy();
    expect(screen.getByText('tool_1')).toBeTruthy();
    expect(screen.getByText('Working...')).toBeTruthy();
    // Rendering again in the same view keeps the component mounted, so this checks that the open
    // list closes by itself when the work ends, not that a new list starts closed.
    view.rerender(<AgentActivity steps={[thought('A'), tool('1'), tool('2')]} agentState="done" />);
    expect(screen.getByText('Agent Activity')).toBeTruthy();
    expect(screen.queryByText('Ran 2 tools')).toBeNull();
  });

  it('shows the wait above dimmed rows and no working line', () => {
    // The step list comes with isWorking set as well as an approval state; the wait has to win, so
    // the working line must be absent.
    render(<AgentActivity steps={[tool('1', 'pending')]} isWorking agentState="awaiting_tool_approval" />);
    expect(screen.getByText('Waiting for permission...')).toBeTruthy();
    expect(screen.getByText('tool_1')).toBeTruthy();
    expect(screen.queryByText('Working...')).toBeNull();
  });

  it('labels a sub-agent thought and draws no header for an empty finished thought', () => {
    render(<AgentActivity steps={[thought('A', { agentName: 'Subagent (tester)' }), thought('B', { content: '' }), tool('1')]} isWorking />);
    expect(screen.getByText('Subagent (tester) Thought')).toBeTruthy();
    // The pattern matches any text that ends in Thought, so a header for the empty thought B would
    // raise the count to two. Its tool still has to be drawn.
    expect(screen.getAllByText(/Thought$/)).toHaveLength(1);
    expect(screen.getByText('tool_1')).toBeTruthy();
  });

  it('draws nothing without steps, work or a wait', () => {
    const { container } = render(<AgentActivity steps={[]} agentState="idle" />);
    expect(container.innerHTML).toBe('');
  });
});

describe('RotatingWorkingLabel', () => {
  it('shows each word for 8 s, lets it leave for 420 ms, and cycles through all six', () => {
    // The fake clock has to be in place before the label is rendered; a timer started on the real
    // clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    render(<RotatingWorkingLabel />);
    const seen = [screen.getByText(WORKING_WORDS[0]!).textContent];
    // One turn lasts 7999 + 1 + 420 = 8420 ms. Stopping 1 ms before the 8 s mark and then stepping
    // onto it pins the moment the word starts to leave.
    for (let turn = 0; turn < 6; turn += 1) {
      act(() => vi.advanceTimersByTime(7999));
      expect(document.querySelector('[data-leaving]')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(document.querySelector('[data-leaving]')).toBeTruthy();
      act(() => vi.advanceTimersByTime(420));
      seen.push(document.querySelector('span')!.textContent);
    }
    // The first word was noted before the loop and six turns add one each, so seven entries are
    // compared: the six words in order and then the first again.
    expect(seen).toEqual([...WORKING_WORDS, WORKING_WORDS[0]]);
  });
});
