/** The explorer's selection: clicks, Ctrl/Cmd toggles and press-and-hold drag-select. The moves and menus ignore it. */
import type { FileTreeEntry } from '../../shared/files';
import type { WorkbenchContext } from '../workbenchContext';

export const PRESS_HOLD_MS = 400;

/**
 * Returns the same set when the path is already in it and a copy otherwise, so a set held in the
 * state is never changed in place.
 */
function withPath(set: ReadonlySet<string>, path: string): ReadonlySet<string> {
  return set.has(path) ? set : new Set(set).add(path);
}

export function selectNode(context: WorkbenchContext, node: FileTreeEntry, additive: boolean): void {
  context.store.update((s) => {
    if (!additive) return { selectedPaths: new Set([node.path]) };
    // The toggle works on a copy, leaving the earlier state's set as it was.
    const next = new Set(s.selectedPaths);
    if (next.has(node.path)) next.delete(node.path);
    else next.add(node.path);
    return { selectedPaths: next };
  });
}

export function nodeDown(context: WorkbenchContext, node: FileTreeEntry): void {
  const { clock, timers, store } = context;
  // Dropping the earlier timer keeps at most one press pending.
  if (timers.pressHold !== undefined) clock.clearTimeout(timers.pressHold);
  timers.pressHold = clock.setTimeout(() => {
    timers.pressHold = undefined;
    store.update((s) => ({ dragSelecting: true, selectedPaths: withPath(s.selectedPaths, node.path) }));
  }, PRESS_HOLD_MS);
}

/**
 * A release before 400 ms cancels the pending drag-select; a later one ends it and keeps the
 * selected paths.
 */
export function nodeUp(context: WorkbenchContext): void {
  const { clock, timers, store } = context;
  if (timers.pressHold !== undefined) clock.clearTimeout(timers.pressHold);
  timers.pressHold = undefined;
  if (store.getState().dragSelecting) store.update({ dragSelecting: false });
}

/**
 * Rows only join the selection while dragging, and entering one twice does not toggle it off.
 * Otherwise the empty patch changes nothing.
 */
export function nodeEnter(context: WorkbenchContext, node: FileTreeEntry): void {
  context.store.update((s) => (s.dragSelecting ? { selectedPaths: withPath(s.selectedPaths, node.path) } : {}));
}
