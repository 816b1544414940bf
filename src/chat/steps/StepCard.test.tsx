// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../../agent/base';
import type { ToolCall, ToolCallStatus } from '../../shared/chat';
import { EngineProvider } from '../engine';
import { StepCard } from './StepCard';
import type { AgentStep } from './stepTypes';

// Screen queries search the whole document, so a card left over from an earlier test could be
// found in place of the current one.
afterEach(cleanup);

/**
 * Builds a step whose own status and its call's status agree. The extra fields are spread last, so
 * they can replace the call's defaults, such as the empty arguments, but they do not reach the
 * step itself.
 */
function step(name: string, status: ToolCallStatus, extra: Partial<ToolCall> = {}): AgentStep {
  return { id: 'c1', type: 'tool', status, toolCall: { id: 'c1', name, arguments: {}, status, timestamp: 0, ...extra } };
}

/**
 * Draws a card inside its own environment, with fresh storage and a fresh bus, so tests share no
 * state. The session is the raw stored string, which is why callers pass JSON text. The storage is
 * returned so that a test can change it between drawings.
 */
function mount(card: ReactElement, session?: string) {
  const storage = new MemoryStorage(session ? { orvanta_session: session } : {});
  const bus = createEventBus();
  const sent: unknown[] = [];
  // Collects the details of the events in order, so a test can check both their content and how
  // many were sent.
  bus.on('open-sidebar-file', (detail) => sent.push(detail));
  const view = render(<EngineProvider environment={createAgentEnvironment({ storage, bus, bridge: null })}>{card}</EngineProvider>);
  return { ...view, sent, storage };
}

describe('StepCard', () => {
  it('draws a file write as one row whose file button asks the side panel to show the file', () => {
    const write = step('writeFile', 'completed', { arguments: { path: 'src/app/main.tsx', content: 'a\nb\nc' } });
    // The outer handler writes to the same list as the bus, so a click that bubbles would show up
    // there. It may name the list before mount returns because it reads it at the click, when the
    // variable is already set.
    const { container, sent } = mount(<div onClick={() => sent.push('bubbled')}><StepCard step={write} /></div>);
    // The label, file name and counts are neighbouring elements with no text between them, so they
    // run together; the three lines of the content give "+3".
    expect(container.querySelector('[data-step="file"]')?.textContent).toBe('Writingmain.tsx+3');
    expect(container.querySelector('svg[data-icon="component"]')).not.toBeNull();
    fireEvent.click(screen.getByText('main.tsx'));
    // Comparing the whole list shows that exactly one request was sent and that "bubbled" was not
    // added.
    expect(sent).toEqual([{ path: 'src/app/main.tsx', content: 'a\nb\nc', type: 'created' }]);
  });

  it('marks a failed edit and shows the live counts of a streaming one', () => {
    const { container, rerender } = mount(<StepCard step={step('editFile', 'error', { arguments: { path: 'a.ts' } })} />);
    expect(container.textContent).toContain('Editing failed');
    expect(container.querySelector('[data-status="error"]')).not.toBeNull();
    rerender(
      <EngineProvider environment={createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus(), bridge: null })}>
        <StepCard step={step('editFile', 'running', { arguments: { path: 'a.ts', _liveAdded: 12, _liveRemoved: 0, content: 'x' } })} />
      </EngineProvider>,
    );
    // The live numbers win over the content "x", which would have counted as one line, and the
    // zero side is left out.
    expect(container.querySelector('[data-part="counts"]')?.textContent).toBe('+12');
  });

  it('draws a command as a terminal with the stored user in the prompt, following sign-in', () => {
    const command = step('runCommand', 'completed', {
      arguments: { command: 'npm test -- --run' },
      result: { success: true, output: 'all passed', attachments: [{ name: 'shot.png', content: 'data:image/png;base64,AA' }] },
    });
    // The stored name "Ada Lovelace" has to appear in the prompt as "adalovelace", in lower case
    // and without the blank.
    const { container, storage, rerender } = mount(<StepCard step={command} />, JSON.stringify({ name: 'Ada Lovelace' }));
    expect(container.querySelector('[data-part="prompt"]')?.textContent).toBe('linux@adalovelace:~$ npm test -- --run');
    expect(container.querySelector('[data-part="output"]')?.textContent).toBe('all passed');
    expect(screen.getByAltText('shot.png')).toBeTruthy();
    expect(container.textContent).toContain('Vision Analysis Active');
    // Nothing tells the card about the removal; it reads the storage at its next drawing, so the
    // rerender below is needed before the prompt shows "user".
    storage.removeItem('orvanta_session');
    rerender(
      <EngineProvider environment={createAgentEnvironment({ storage, bus: createEventBus(), bridge: null })}>
        <StepCard step={{ ...command, status: 'running' }} />
      </EngineProvider>,
    );
    // The block at the end is the cursor, drawn while the step is running.
    expect(container.querySelector('[data-part="prompt"]')?.textContent).toBe('linux@user:~$ npm test -- --run▋');
    expect(container.querySelector('[data-part="running-rim"]')).not.toBeNull();
  });

  it('keeps a failed plain row closed until clicked, then shows its command and JSON output', () => {
    // The output is cut off in the middle of its JSON, so it cannot be parsed; the row must still
    // show it unchanged in a JSON code block.
    const failed = step('createTodoListTasks', 'error', { result: { success: false, output: '[{"bad": true' }, durationMs: 1234 });
    const { container } = mount(<StepCard step={{ ...failed, durationMs: 1234 }} />);
    expect(container.textContent).toContain('Failed to create To-Do List Tasks');
    expect(container.textContent).toContain('1234ms');
    expect(container.querySelector('[data-part="pane"]')).toBeNull();
    // A failed row takes the button role, and "expanded: false" matches it while it is closed.
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    const pane = container.querySelector('[data-part="pane"]');
    expect(pane?.textContent).toContain('$ Created To-Do List Tasks');
    expect(pane?.querySelector('code.language-json')?.textContent).toBe('[{"bad": true');
  });

  it('circles the rim of a running delegation and shows its sub-agent file activity', () => {
    const running = step('invokeSubagent', 'running', {
      arguments: { role: 'Tester', taskId: 't1' },
      subagentFileActivity: [{ fileName: 'a.test.ts', added: 7, removed: 0, operation: 'Editing' }],
    });
    const { container } = mount(<StepCard step={running} />);
    expect(container.textContent).toContain('Tester is Editing a.test.ts');
    // Unlike the file row, this row writes both sides, so the zero stays visible as "-0".
    expect(container.querySelector('[data-part="counts"]')?.textContent).toBe('+7 -0');
    expect(container.querySelector('[data-part="running-rim"]')).not.toBeNull();
  });

  // Each tuple gives the name used in the test title, the step to draw and a text the card must
  // contain.
  it.each<[string, AgentStep, string]>([
    ['a running task row', step('createTodoListTasks', 'running'), 'Created To-Do List Tasks'],
    ['a skill', step('readSkill', 'completed', { arguments: { skillName: 'pdf' } }), 'Skill ActivatedpdfReady'],
    ['a thought', step('mcp__sequential_thinking__sequentialthinking', 'completed', { arguments: { thought: 'Plan', thoughtNumber: 2 } }), 'Sequential Thought #2Plan'],
    ['a source-hosting search', step('mcp__github__search_users', 'completed', { arguments: { q: 'x' }, result: { success: true, output: '{"items":[]}' } }), '0 users'],
    ['a single-underscore drive tool', step('mcp_gdrive_list_files', 'completed'), 'mcp_gdrive_list_files {}'],
  ])('draws %s', (_name, given, text) => {
    const { container } = mount(<StepCard step={given} />);
    expect(container.textContent).toContain(text);
    // None of these steps has failed, so none may offer a closed row to open.
    expect(screen.queryByRole('button', { expanded: false })).toBeNull();
  });
});
