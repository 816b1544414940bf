// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachedFileChip } from './AttachedFileChip';
import { GlowBorderCard } from './GlowBorderCard';

// Unmounts what each test rendered, so the page-wide queries of the next one cannot find
// leftovers.
afterEach(cleanup);

describe('AttachedFileChip', () => {
  it('shows the last segment of a backslash path and removes on click', () => {
    const onRemove = vi.fn();
    // In the source text each backslash is doubled; the component receives single ones.
    render(<AttachedFileChip filePath={'C:\\work\\src\\main.ts'} onRemove={onRemove} />);
    expect(screen.getByText('main.ts')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('has no button without onRemove, and shows the whole path while hovered', async () => {
    render(<AttachedFileChip filePath="/p/notes.md" />);
    // The query form answers null when nothing matches, where the get form would throw.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.mouseEnter(screen.getByText('notes.md').parentElement!);
    // The find form keeps looking for a while, so the path may appear in a later render than the
    // hover event.
    expect(await screen.findByText('/p/notes.md')).toBeTruthy();
  });
});

describe('GlowBorderCard', () => {
  it('holds its content and turns its glow on and off with animated', () => {
    const view = render(
      <GlowBorderCard backgroundColor="#1c1c21" borderRadius={16}>
        <textarea aria-label="field" />
      </GlowBorderCard>,
    );
    // This element is kept across the rerender below, so the last check also needs the card to be
    // updated in place and not mounted anew.
    const card = screen.getByTestId('glow-border-card');
    expect(screen.getByLabelText('field')).toBeTruthy();
    expect(card.dataset.glow).toBe('off');
    expect(card.style.borderRadius).toBe('16px');
    // Effects and state updates caused by the new prop are flushed before act returns, so the glow
    // can be read straight away.
    act(() =>
      view.rerender(
        <GlowBorderCard animated backgroundColor="#1c1c21" borderRadius={16}>
          <textarea aria-label="field" />
        </GlowBorderCard>,
      ),
    );
    expect(card.dataset.glow).toBe('on');
  });
});
