// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsSelect } from './SettingsSelect';

// Takes each rendered select out of the document, so a later query cannot find it.
afterEach(cleanup);

describe('SettingsSelect', () => {
  it('shows an unknown value as itself, picks an option and closes on a press outside', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // The value is in neither option, which makes the button fall back to the raw text.
    render(<SettingsSelect value="yaml" options={['text', { label: 'JSON', value: 'json', description: 'Structured' }]} onChange={onChange} />);
    const button = screen.getByRole('button', { name: 'yaml' });
    await user.click(button);
    // One option with a description is enough for the wide list.
    expect(screen.getByRole('listbox').className).toContain('w-[400px]');
    await user.click(screen.getByRole('option', { name: /JSON/ }));
    expect(onChange).toHaveBeenCalledWith('json');
    expect(screen.queryByRole('listbox')).toBeNull();
    // The value prop never changed, so the same button still reads yaml.
    await user.click(button);
    await user.click(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
