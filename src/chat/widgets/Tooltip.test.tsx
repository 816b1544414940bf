// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileTypeIcon } from './FileTypeIcon';
import { Tooltip } from './Tooltip';

// Unmounts what a test rendered, so a hint left in the page body is not found by the next test.
afterEach(cleanup);

/**
 * jsdom does no layout and reports every box as zeros, so the element gets its own box: 100 by 20
 * px, 10 px from the left, at the given top. Calling it again moves the element.
 */
function boxAt(element: Element, top: number) {
  element.getBoundingClientRect = () =>
    ({ top, left: 10, right: 110, bottom: top + 20, width: 100, height: 20, x: 10, y: top, toJSON: () => ({}) }) as DOMRect;
}

describe('Tooltip', () => {
  it('shows the hint in the page body while hovered, keeping the anchor own handlers, ref and no title', async () => {
    const onMouseEnter = vi.fn();
    const ref = createRef<HTMLButtonElement>();
    const { container } = render(
      <div style={{ overflow: 'hidden' }}>
        <Tooltip content="Copy path" position="bottom" align="start">
          <button ref={ref} title="native" onMouseEnter={onMouseEnter}>
            anchor
          </button>
        </Tooltip>
      </div>,
    );
    const button = screen.getByText('anchor');
    expect(button.getAttribute('title')).toBeNull();
    expect(ref.current).toBe(button);
    boxAt(button, 100);
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.mouseEnter(button);
    const hint = screen.getByRole('tooltip');
    expect(hint.textContent).toBe('Copy path');
    // The wrapper hides its overflow and would clip a hint drawn inside it; the portal puts the
    // hint outside the rendered container.
    expect(container.contains(hint)).toBe(false);
    expect(hint.parentElement).toBe(document.body);
    // The anchor's bottom edge is at 100 + 20 = 120 px and the hint starts 8 px under it.
    expect(hint.style.top).toBe('128px');
    // With the alignment 'start' the hint takes the anchor's own left edge.
    expect(hint.style.left).toBe('10px');
    expect(hint.style.transform).toBe('translate(0, 0)');
    expect(onMouseEnter).toHaveBeenCalledTimes(1);

    // Scrolling the anchor away leaves the open hint where it was.
    boxAt(button, 400);
    // A fresh reading of the moved box would give 400 + 20 + 8 = 428 px.
    fireEvent.scroll(window);
    expect(hint.style.top).toBe('128px');

    fireEvent.mouseLeave(button);
    // The hint stays in the page while its exit animation of 0.1 s runs, so the test waits in real
    // time; `act` lets React apply the removal.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 250));
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('FileTypeIcon', () => {
  it('draws an office file as a letter tile and other files as a sized glyph', () => {
    const { container } = render(
      <>
        <FileTypeIcon filename="Report.DOCX" size={14} className="shrink-0" />
        <FileTypeIcon filename="main.ts" />
      </>,
    );
    // The query returns the icons in document order: the office file first, then the source file.
    const [tile, glyph] = Array.from(container.querySelectorAll('svg'));
    expect(tile.getAttribute('data-icon')).toBe('word');
    expect(tile.getAttribute('width')).toBe('14');
    // An exact match: the tile adds no class of its own to the caller's.
    expect(tile.getAttribute('class')).toBe('shrink-0');
    expect(tile.querySelector('rect')?.getAttribute('fill')).toBe('#2B579A');
    expect(tile.textContent).toBe('W');
    expect(glyph.getAttribute('data-icon')).toBe('typescript');
    // No size was passed, so this is the default.
    expect(glyph.getAttribute('width')).toBe('16');
  });
});
