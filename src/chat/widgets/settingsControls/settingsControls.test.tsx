// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsSlider } from './SettingsSlider';
import { SettingsToggle } from './SettingsToggle';

afterEach(cleanup);

describe('SettingsSlider', () => {
  it('passes the slider end as max and a typed out-of-range number as typed; an emptied box passes nothing', () => {
    const onChange = vi.fn();
    render(<SettingsSlider label="Temperature" min={0} max={2} step={0.1} value={0.6} onChange={onChange} />);
    expect(screen.queryByText(/./, { selector: '.text-xs' })).toBeNull();
    fireEvent.change(screen.getByRole('slider'), { target: { value: '2' } });
    const box = screen.getByRole('spinbutton') as HTMLInputElement;
    fireEvent.change(box, { target: { value: '7.5' } });
    fireEvent.change(box, { target: { value: '' } });
    expect(onChange.mock.calls).toEqual([[2], [7.5]]);
    expect(box.value).toBe('');
  });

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
    await user.click(screen.getByTestId('settings-toggle-track'));
    await user.click(screen.getByText('Streaming'));
    expect(onChange.mock.calls).toEqual([[true], [true]]);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    view.rerender(<SettingsToggle label="Streaming" description="Chunks" checked onChange={onChange} />);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Chunks')).toBeTruthy();
  });
});
