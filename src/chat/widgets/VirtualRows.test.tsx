// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useListViewport } from '../../../tools/testing/listViewport';
import { VirtualRows } from './VirtualRows';

/**
 * Set before the first list renders and called once after the last test to undo the viewport.
 */
let restoreViewport: () => void;
beforeAll(() => {
  restoreViewport = useListViewport(200);
});
afterAll(() => restoreViewport());
afterEach(cleanup);

interface Row {
  name: string;
  tall: boolean;
}

/**
 * Rows 0, 3, 6 and so on are tall. The prefix gives a second list other names, and therefore other
 * keys.
 */
const rows = (count: number, prefix = 'row'): Row[] => Array.from({ length: count }, (_, index) => ({ name: `${prefix} ${index}`, tall: index % 3 === 0 }));
/**
 * Declared outside List, like `renderRow`, so it keeps its identity between renders and does not
 * itself cause a new layout.
 */
const rowKey = (row: Row) => row.name;
/**
 * The negative tabIndex lets a script focus the row while the Tab key skips it; it also makes the
 * row match what VirtualRows looks for when it moves the focus.
 */
const renderRow = (row: Row) => (
  <div tabIndex={-1} data-testid="row">
    {row.name}
  </div>
);
const drawnRows = () => screen.queryAllByTestId('row');
const focusedName = () => document.activeElement?.textContent;

/**
 * The input gives the focus a place outside the list, which the last test needs.
 */
function List({ items, heights = false, focusable = false }: { items: Row[]; heights?: boolean; focusable?: boolean }) {
  return (
    <>
      <input aria-label="elsewhere" />
      <VirtualRows items={items} rowHeight={heights ? tallOrShort : 20} rowKey={rowKey} renderRow={renderRow} testId="list" focusable={focusable} />
    </>
  );
}
const tallOrShort = (row: Row) => (row.tall ? 30 : 20);

describe('VirtualRows', () => {
  it('places rows of their own heights one under the other, and a scroll to a far offset draws the rows there', async () => {
    render(<List items={rows(3000)} heights />);
    // Every third row is 30 px, the others 20: three rows take 70 px.
    const position = (name: string) => drawnRows().find((row) => row.textContent === name)!.parentElement!.style;
    // Rows 0 to 2 come before it: 30 + 20 + 20 = 70 px.
    expect(position('row 3').transform).toBe('translateY(70px)');
    expect(position('row 4').height).toBe('20px');
    // The first child is the inner box that holds the full scroll height: 3000 rows are 1000
    // groups of three, at 70 px a group.
    expect((screen.getByTestId('list').firstElementChild as HTMLElement).style.height).toBe(`${1000 * 70}px`);
    const list = screen.getByTestId('list');
    // 700 groups of three come before this offset, so the row that starts there is row 2100.
    list.scrollTop = 700 * 70;
    fireEvent.scroll(list);
    await waitFor(() => expect(position('row 2100').transform).toBe(`translateY(${700 * 70}px)`));
    // Only the rows in view and the 12 spare ones on either side are in the page, not all 3000.
    expect(drawnRows().length).toBeLessThan(50);
  });

  it('lets the keys enter a list that takes the focus itself, and does nothing on an empty one', async () => {
    const user = userEvent.setup();
    const view = render(<List items={rows(500)} focusable />);
    // From the box itself the keys count from index -1, so ArrowDown leads to row 0 and not to row
    // 1.
    screen.getByTestId('list').focus();
    await user.keyboard('{ArrowDown}');
    await waitFor(() => expect(focusedName()).toBe('row 0'));
    await user.keyboard('{End}');
    // The last row is far outside the view, so it has to be scrolled to and drawn before it can
    // take the focus.
    await waitFor(() => expect(focusedName()).toBe('row 499'));

    view.rerender(<List items={[]} focusable />);
    screen.getByTestId('list').focus();
    // With no items the last index is -1 and the key handler returns early, leaving the focus on
    // the box.
    await user.keyboard('{End}{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByTestId('list'));
  });

  it('forgets a row the keys asked for once the list changes before it is drawn, so a later list takes no focus from elsewhere', async () => {
    const long = rows(3000);
    const view = render(<List items={long} />);
    act(() => drawnRows()[0]!.focus());
    // End asks for the last row; the list changes before that row is drawn.
    act(() => {
      // The key press and the new list share one `act`, so the list is replaced while the request
      // for row 2999 is still waiting.
      fireEvent.keyDown(drawnRows()[0]!, { key: 'End' });
      view.rerender(<List items={rows(10, 'other')} />);
    });
    const field = screen.getByRole('textbox', { name: 'elsewhere' });
    act(() => field.focus());
    // The very same array comes back. A request that was still kept would match it by identity and
    // pull the focus out of the input.
    view.rerender(<List items={long} />);
    // Leaves time for a late scroll or render to move the focus before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.activeElement).toBe(field);
  });
});
