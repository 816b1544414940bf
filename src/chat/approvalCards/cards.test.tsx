// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgentQuestionCard } from './AgentQuestionCard';
import { ToolApprovalCard } from './ToolApprovalCard';

// Unmounts what the test rendered, so that the next test's queries by text, role or test id can't
// match a leftover card.
afterEach(cleanup);

/**
 * Has neither an id nor a `cwd`: the folder line falls back to the project root, and tests that
 * need an id spread one over it.
 */
const call = { name: 'runCommand', arguments: { command: 'rm -rf build' } };

describe('ToolApprovalCard', () => {
  it('states the folder a command runs in, beside the command and not under "All arguments"', () => {
    render(<ToolApprovalCard toolCall={{ name: 'runCommand', arguments: { command: 'rm -rf *', cwd: '/home/u' } }} onDecision={vi.fn()} projectRoot="/work/p" />);
    // `textContent` joins neighbouring elements without a space, hence "/home/u(outside".
    // `/home/u` is absolute and neither equals `/work/p` nor starts with `/work/p/`, so
    // `commandFolder` reports it as outside.
    expect(screen.getByTestId('approval-command-folder').textContent).toBe('Runs in: /home/u(outside the project)');
    // The first card has to go before the second renders, because `getByTestId` throws when two
    // elements match.
    cleanup();
    render(<ToolApprovalCard toolCall={call} onDecision={vi.fn()} projectRoot="/work/p" />);
    expect(screen.getByTestId('approval-command-folder').textContent).toBe('Runs in: /work/p');
  });

  it('allows the call once, or for the project, and offers the project only when there is one', async () => {
    const user = userEvent.setup();
    // Each decision is the whole argument list of the expected call. `toEqual` compares array
    // lengths too, so `[true]` also states that a one-time approval passes no feedback or reach.
    for (const [label, decision] of [
      ['Yes, allow this time', [true]],
      ['Yes, and always allow in this project', [true, undefined, 'project']],
    ] as const) {
      const onDecision = vi.fn();
      const view = render(<ToolApprovalCard toolCall={call} onDecision={onDecision} />);
      expect(screen.getByText('Run command?')).toBeTruthy();
      expect(screen.getByText('Execute command: `rm -rf build`.')).toBeTruthy();
      // The button depends on `onSkip`, which isn't passed here; the test that passes it finds
      // "Skip".
      expect(screen.queryByText('Skip')).toBeNull();
      // A string given to `queryByText` must match the full text, so the longer label "Yes, and
      // always allow in this project" doesn't count as a match.
      expect(screen.queryByText('Yes, and always allow')).toBeNull();
      await user.click(screen.getByText(label));
      await user.click(screen.getByRole('button', { name: /Submit/ }));
      expect(onDecision.mock.calls).toEqual([decision]);
      view.unmount();
    }
    render(<ToolApprovalCard toolCall={call} onDecision={vi.fn()} canAllowInProject={false} />);
    // The rejection is number 3 in `APPROVAL_CHOICES` but 2 here: `approvalChoices` drops the
    // project row first and then numbers what is left, so the digits on screen stay without gaps.
    // The row text is number, label and hint run together.
    expect(screen.getAllByRole('radio').map((row) => row.textContent)).toEqual(['1Yes, allow this time', '2No(tell the agent what to do instead)']);
  });

  it('takes the focus when it appears and answers the number keys of its choices', async () => {
    const user = userEvent.setup();
    // A digit both picks its row and sends it. Enter alone sends `[true]`, because the first
    // choice is already selected when the card appears.
    for (const [key, decision] of [
      ['1', [true]],
      ['2', [true, undefined, 'project']],
      ['{Enter}', [true]],
    ] as const) {
      const onDecision = vi.fn();
      // A delay of 0 lets the card take keys at once, so the test needn't wait for a quiet moment.
      const view = render(<ToolApprovalCard toolCall={call} onDecision={onDecision} keyArmDelayMs={0} />);
      // `user.keyboard` types into the focused element, so the keys below reach the card only
      // because it took the focus itself.
      expect(document.activeElement).toBe(screen.getByRole('group', { name: 'Run command?' }));
      await user.keyboard(key);
      expect(onDecision.mock.calls).toEqual([decision]);
      view.unmount();
    }
    // "3" is the rejection: it asks for the note, in which digits are text.
    const onDecision = vi.fn();
    render(<ToolApprovalCard toolCall={call} onDecision={onDecision} keyArmDelayMs={0} />);
    await user.keyboard('3');
    const field = screen.getByPlaceholderText('What should the agent do instead?');
    expect(document.activeElement).toBe(field);
    // The "2" inside the note must stay text. Read as a shortcut it would approve the call for the
    // whole project while the user is writing a refusal.
    await user.keyboard('use 2 jobs{Enter}');
    expect(onDecision.mock.calls).toEqual([[false, 'use 2 jobs']]);
  });

  it('answers no key while the user is still typing: only after a quiet moment', async () => {
    const user = userEvent.setup();
    const onDecision = vi.fn();
    // The three keys below arrive roughly 0, 100 and 200 ms after the render, each inside the 300
    // ms in which the card must ignore them.
    render(<ToolApprovalCard toolCall={call} onDecision={onDecision} keyArmDelayMs={300} />);
    // Typing on through the card's arrival: the Enter and the digit were meant for the prompt.
    for (const key of ['a', '1', '{Enter}']) {
      await user.keyboard(key);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(onDecision).not.toHaveBeenCalled();
    // The attribute turns to "true" once the card accepts keys; waiting for it avoids guessing a
    // fixed time.
    await waitFor(() => expect(screen.getByTestId('tool-approval-card').getAttribute('data-keys-armed')).toBe('true'));
    await user.keyboard('1');
    // Exactly one call shows that the early "1" and Enter were dropped and not held back until the
    // card was ready.
    expect(onDecision.mock.calls).toEqual([[true]]);
  });

  // The first three titles come from the tool name. `mcp_shell` is no known name, but its JSON
  // text parses to a record with `commandLine`, which makes it a command. `searchWeb` falls back
  // to its own name, and a call without a name to "tool".
  it.each([
    [{ name: 'runCommand', arguments: { command: 'ls' } }, 'Run command?'],
    [{ name: 'editFile', arguments: { path: 'a.py' } }, 'Edit file?'],
    [{ name: 'write_to_file', arguments: {} }, 'Write file?'],
    [{ name: 'mcp_shell', arguments: '{"commandLine":"make"}' }, 'Run command?'],
    [{ name: 'searchWeb', arguments: { query: 'x' } }, 'Allow searchWeb?'],
    [{ arguments: {} }, 'Allow tool?'],
  ])('names the action it allows: %o', (toolCall, title) => {
    render(<ToolApprovalCard toolCall={toolCall} onDecision={vi.fn()} />);
    expect(screen.getByRole('group', { name: title })).toBeTruthy();
  });

  it('shows what a write puts into the file, every argument on request, and the sub-agent that asks', async () => {
    const user = userEvent.setup();
    // Twenty lines against a preview of `PREVIEW_LINES` (12) leave 20 - 12 = 8 for the "more
    // lines" note.
    const content = Array.from({ length: 20 }, (_, line) => `line ${line + 1}`).join('\n');
    const write = { id: 'c1', name: 'writeFile', arguments: { path: '.git/config', content }, agentKind: 'subagent', agentRole: 'Researcher' };
    render(<ToolApprovalCard toolCall={write} onDecision={vi.fn()} />);
    expect(screen.getByText('Subagent (Researcher)')).toBeTruthy();
    const preview = screen.getByTestId('approval-content-preview').textContent!;
    expect(preview.split('\n')).toEqual(content.split('\n').slice(0, 12));
    expect(screen.getByText('… 8 more lines under "All arguments"')).toBeTruthy();
    await user.click(screen.getByText('All arguments'));
    // Parsing the shown text back proves that the expanded view holds the whole content, including
    // the 8 lines missing from the preview.
    expect(JSON.parse(screen.getByTestId('approval-arguments').textContent!)).toEqual(write.arguments);
  });

  it('rejects with the typed note, and holds back while the note is blank', async () => {
    const user = userEvent.setup();
    const onDecision = vi.fn();
    const onSkip = vi.fn();
    render(<ToolApprovalCard toolCall={call} onDecision={onDecision} onSkip={onSkip} />);
    await user.click(screen.getByText('No'));
    const field = screen.getByPlaceholderText('What should the agent do instead?');
    expect(document.activeElement).toBe(field);
    const submit = screen.getByRole('button', { name: /Submit/ }) as HTMLButtonElement;
    // Enter is pressed on a note of spaces only, so the keyboard path has to respect the same
    // check as the disabled button.
    await user.type(field, '   {Enter}');
    expect(submit.disabled).toBe(true);
    expect(onDecision).not.toHaveBeenCalled();
    await user.clear(field);
    await user.type(field, ' only clean dist {Enter}');
    // The note keeps its outer spaces: blankness blocks the sending, but the text is passed on
    // untrimmed, unlike the free answer of `AgentQuestionCard`.
    expect(onDecision.mock.calls).toEqual([[false, ' only clean dist ']]);
    await user.click(screen.getByText('Skip'));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });
});

describe('AgentQuestionCard', () => {
  it('selects the first cleaned option at once and sends it', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<AgentQuestionCard question={'Proceed?\nReally?'} options={['<item>Yes</item>', ' No ']} onSubmit={onSubmit} />);
    // The two options lose their tags and spaces, and the card adds its own free-answer row after
    // them with the next number, 3.
    expect(screen.getAllByRole('radio').map((row) => row.textContent)).toEqual(['1Yes', '2No', '3Other / Custom']);
    expect(screen.queryByPlaceholderText('Type your response...')).toBeNull();
    await user.click(screen.getByRole('button', { name: /Submit Response/ }));
    expect(onSubmit.mock.calls).toEqual([['Yes']]);
  });

  it('takes a trimmed free answer through "Other / Custom", with Shift+Enter for a new line', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<AgentQuestionCard question="Which?" options={['custom']} onSubmit={onSubmit} />);
    await user.click(screen.getByText('Other / Custom'));
    const submit = screen.getByRole('button', { name: /Submit Response/ }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    const area = screen.getByPlaceholderText('Type your response...');
    expect(document.activeElement).toBe(area);
    // Shift+Enter adds a line break and plain Enter sends. Only the ends are trimmed, so the break
    // between the two words survives.
    await user.type(area, '  first{Shift>}{Enter}{/Shift}second  {Enter}');
    expect(onSubmit.mock.calls).toEqual([['first\nsecond']]);
  });

  it('sends an ordinary option named "custom" like any other, and without options only the text area shows', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    // One option carries the same label as the card's own free-answer row and the other is called
    // "custom", so neither text may be what marks the free answer.
    const view = render(<AgentQuestionCard question="Which?" options={['Other / Custom', 'custom']} onSubmit={onSubmit} />);
    await user.click(screen.getByText('custom'));
    await user.click(screen.getByRole('button', { name: /Submit Response/ }));
    expect(onSubmit.mock.calls).toEqual([['custom']]);
    view.unmount();

    render(<AgentQuestionCard question="Name?" onSubmit={onSubmit} />);
    expect(screen.queryAllByRole('radio')).toEqual([]);
    const submit = screen.getByRole('button', { name: /Submit Response/ }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    await user.type(screen.getByPlaceholderText('Type your response...'), ' Ada ');
    await user.click(submit);
    // Index 1, because both cards share `onSubmit` and the first card's "custom" is call 0.
    expect(onSubmit.mock.calls[1]).toEqual(['Ada']);
  });
});

describe('ToolApprovalCard for the next call', () => {
  it('starts afresh when another call waits', async () => {
    const user = userEvent.setup();
    const onDecision = vi.fn();
    const view = render(<ToolApprovalCard toolCall={{ ...call, id: 'a' }} onDecision={onDecision} />);
    await user.click(screen.getByText('No'));
    await user.type(screen.getByPlaceholderText('What should the agent do instead?'), 'stop');
    // `rerender` updates the mounted card instead of creating a new one. Name and arguments are
    // equal, so only the id separates the calls; without a reset, the half-typed "stop" would be
    // carried over to call "b".
    view.rerender(<ToolApprovalCard toolCall={{ ...call, id: 'b' }} onDecision={onDecision} />);
    expect(screen.queryByPlaceholderText('What should the agent do instead?')).toBeNull();
    expect(screen.getByRole('radio', { name: /Yes, allow this time/ }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('AgentQuestionCard keys', () => {
  it('takes the focus, selects a row by its number and sends it with Enter', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<AgentQuestionCard question="Which?" options={['Yes', 'No']} onSubmit={onSubmit} />);
    expect(document.activeElement).toBe(screen.getByRole('group', { name: 'Question from Agent' }));
    // Here a digit only selects; sending takes a separate Enter, whereas a digit on the approval
    // card sends its approval directly.
    await user.keyboard('2');
    expect(screen.getByRole('radio', { name: /No/ }).getAttribute('aria-checked')).toBe('true');
    await user.keyboard('{Enter}');
    expect(onSubmit.mock.calls).toEqual([['No']]);
    // With two options, 3 is the free-answer row, which opens the text area and moves the focus
    // there.
    await user.keyboard('3');
    const field = screen.getByPlaceholderText('Type your response...');
    expect(document.activeElement).toBe(field);
  });
});
