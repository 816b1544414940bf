/** The undo confirmation of one user message, over the page's snapshot store and the host bridge. */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { UndoSnapshotStore } from '../../agent/stores';
import { useAgentEnvironment } from '../engine';
import { UndoConfirmation, type UndoConfirmationOptions, type UndoConfirmationState } from './undoConfirmation';

export interface UndoConfirmationHandle {
  state: UndoConfirmationState;
  open: () => void;
  cancel: () => void;
  confirm: () => Promise<void>;
  setOverwrite: (overwrite: boolean) => void;
}

/**
 * Ties one confirmation object to the component's life. The object holds the state and does the
 * work, while this hook feeds it current props through refs and re-renders when its snapshot
 * changes.
 */
export function useUndoConfirmation(
  userMessageId: string,
  conversationId: string | null | undefined,
  onUndoToMessage: UndoConfirmationOptions['onUndoToMessage'],
): UndoConfirmationHandle {
  const environment = useAgentEnvironment();
  // The chat panel's newest undo, read when the user confirms.
  const liveUndo = useRef(onUndoToMessage);
  // Written on each render, so the memoized confirmation reaches the newest callback without being
  // rebuilt.
  liveUndo.current = onUndoToMessage;
  const liveConversation = useRef(conversationId);
  liveConversation.current = conversationId;

  // Only a new environment or message makes a new confirmation. Listing the callback as a
  // dependency would replace the object, and its state with it, whenever the parent passed a new
  // function.
  const confirmation = useMemo(
    () =>
      new UndoConfirmation({
        store: new UndoSnapshotStore(environment),
        bridge: environment.bridge,
        userMessageId,
        onUndoToMessage: (id, report, choice) => liveUndo.current?.(id, report, choice),
      }),
    [environment, userMessageId],
  );
  // React compares snapshots by identity, so the snapshot must stay the same object until
  // something changes.
  const state = useSyncExternalStore(
    (listener) => confirmation.subscribe(listener),
    () => confirmation.snapshot,
  );
  // Cancels on unmount, and also cancels the old confirmation when a new one takes its place.
  useEffect(() => () => confirmation.cancel(), [confirmation]);

  return {
    state,
    open: () => void confirmation.open(liveConversation.current ?? undefined),
    cancel: confirmation.cancel,
    confirm: confirmation.confirm,
    setOverwrite: (overwrite) => void confirmation.setOverwrite(overwrite),
  };
}
