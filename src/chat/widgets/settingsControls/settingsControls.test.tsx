// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsSlider } from './SettingsSlider';
import { SettingsToggle } from './SettingsToggle';

// Unmounts each test's controls, so role queries, which expect a single match, do not meet those
// of an earlier test.
afterEach(cleanup);

describe('SettingsSlider', () => {
  it('passes the slider end as max, and the box only once its value is committed, within the bounds and on the steps', () => {
    const onChange = vi.fn();
    render(<SettingsSlider label="Temperature" min={0} max={2} step={0.1} value={0.6} onChange={onChange} />);
    // The description is the one text drawn in this size, so without one nothing matches.
    expect(screen.queryByText(/./, { selector: '.text-xs' })).toBeNull();
    // The slider passes its value at once, which makes the first of the two calls.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '2' } });
    const box = screen.getByRole('spinbutton') as HTMLInputElement;
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: '7.5' } });
    // While typing, the box shows the draft as it is, even above the maximum of 2.
    expect(box.value).toBe('7.5');
    // Leaving the box commits: 7.5 already lies on a step of 0.1 and is then held to the maximum,
    // 2. The caller never applied the first change, so 2 still differs from `value` and is passed
    // again.
    fireEvent.blur(box);
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: '' } });
    // An emptied box has no number to commit, so there is no third call.
    fireEvent.blur(box);
    expect(onChange.mock.calls).toEqual([[2], [2]]);
  });

  // Each row gives the bounds, the texts the box holds in turn, how the entry ends and the value
  // passed, null for none. On steps of 0.05, 0.123 is 2.46 steps, rounded to 2, which gives 0.1.
  // With a least value of 256, 12 is raised to 256.
  it.each([
    ['4096 typed one key at a time', { min: 256, max: 131072, step: 256, value: 2048 }, ['4', '40', '409', '4096'], 'Enter', 4096],
    ['0.123 on steps of 0.05', { min: 0, max: 1, step: 0.05, value: 0.5 }, ['0', '0.', '0.1', '0.12', '0.123'], 'blur', 0.1],
    ['below the least', { min: 256, max: 4096, step: 1, value: 1024 }, ['1', '12'], 'blur', 256],
    ['Escape', { min: 0, max: 10, step: 1, value: 5 }, ['9'], 'Escape', null],
  ])('commits %s as one settled value', (_name, bounds, keys, commitBy, expected) => {
    const onChange = vi.fn();
    render(<SettingsSlider label="Max Tokens" {...bounds} onChange={onChange} />);
    const box = screen.getByRole('spinbutton') as HTMLInputElement;
    fireEvent.focus(box);
    for (const text of keys) fireEvent.change(box, { target: { value: text } });
    // Typing changes only the draft. Had '4' been passed on, it would have become 256 before the
    // rest of 4096 was typed.
    expect(onChange).not.toHaveBeenCalled();
    if (commitBy === 'blur') fireEvent.blur(box);
    else fireEvent.keyDown(box, { key: commitBy });
    // Escape drops the draft, so the caller hears nothing.
    expect(onChange.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });

  // The box is never focused here, so it holds no draft and shows the caller's value directly.
  it('follows a new value from the caller without a change event', () => {
    const onChange = vi.fn();
    const view = render(<SettingsSlider label="Top K" description="How many" min={1} max={100} step={1} value={40} onChange={onChange} />);
    expect(screen.getByText('How many')).toBeTruthy();
    view.rerender(<SettingsSlider label="Top K" description="How many" min={1} max={100} step={1} value={12} onChange={onChange} />);
    expect((screen.getByRole('slider') as HTMLInputElement).value).toBe('12');
    expect((screen.getByRole('spinbutton') as HTMLInputElement).value).toBe('12');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('SettingsToggle', () => {
  it('flips once per click on the card or the switch and shows only what the caller passes', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const view = render(<SettingsToggle label="Streaming" checked={false} onChange={onChange} />);
    // The track has no click handler of its own; the click reaches the card by bubbling.
    await user.click(screen.getByTestId('settings-toggle-track'));
    await user.click(screen.getByText('Streaming'));
    // Both calls ask for true because `checked` is still false: the mock does not pass the new
    // state back.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    view.rerender(<SettingsToggle label="Streaming" description="Chunks" checked onChange={onChange} />);
    // The switch turns on only now that the caller has passed `checked`.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Chunks')).toBeTruthy();
  });
});
