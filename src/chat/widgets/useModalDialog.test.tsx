// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useModalDialog } from './useModalDialog';

// Unmounts what a test rendered, so its dialogs and focus don't carry over into a later one.
afterEach(cleanup);

/**
 * The spread puts the hook's ref, tabIndex and key handler on one element; without the tabIndex a
 * plain div could not take the focus.
 */
function Dialog({ name, onClose, children }: { name: string; onClose: () => void; children?: React.ReactNode }) {
  const dialog = useModalDialog(onClose);
  return (
    <div role="dialog" aria-label={name} {...dialog}>
      {children}
    </div>
  );
}

/**
 * The inner dialog is a child of the outer one, so its key events bubble through the outer handler
 * too. One Escape closes both unless the hook stops the event.
 */
function Page() {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOuter(true)}>
        Open
      </button>
      {outer && (
        <Dialog name="Settings" onClose={() => setOuter(false)}>
          <button type="button" onClick={() => setInner(true)}>
            Delete
          </button>
          {inner && <Dialog name="Delete Project" onClose={() => setInner(false)} />}
        </Dialog>
      )}
    </>
  );
}

describe('useModalDialog', () => {
  it('takes the focus, closes the topmost dialog on Escape and gives the focus back', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByText('Open'));
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Settings' }));
    await user.click(screen.getByText('Delete'));
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Delete Project' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Delete Project' })).toBeNull();
    // The click had focused this button before the inner dialog mounted, so the hook remembered it
    // as the opener. It is still on the page, inside the outer dialog.
    expect(document.activeElement).toBe(screen.getByText('Delete'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Settings' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByText('Open'));
  });
});
