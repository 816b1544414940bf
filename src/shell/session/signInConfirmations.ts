/**
 * The user's word on each sign-in link before it signs in: the account the link signs into (the
 * e-mail the account service answers for its token, never the link's own name) is shown, one link
 * at a time in the order they came, and the link signs in only when the user confirms it.
 */

export interface SignInConfirmation {
  id: number;
  /** The account's e-mail, or null when the service knows no account for the link's token. */
  email: string | null;
}

export interface SignInConfirmations {
  /** Shows the link's account after those already waiting; settles with the user's answer. */
  ask(email: string | null): Promise<boolean>;
  /** The confirmation shown now, if any. */
  shown(): SignInConfirmation | null;
  /** The user's answer to the shown confirmation; a stale id changes nothing. */
  answer(id: number, confirmed: boolean): void;
  /** Dismisses every waiting confirmation, as declined (a link has signed in). */
  dismissAll(): void;
  /** Calls the listener whenever the shown confirmation changes; answers a function that stops it. */
  subscribe(listener: () => void): () => void;
}

export function createSignInConfirmations(): SignInConfirmations {
  const waiting: Array<SignInConfirmation & { settle: (confirmed: boolean) => void }> = [];
  const listeners = new Set<() => void>();
  let sequence = 0;
  // The same object until the shown confirmation changes, as a view's store snapshot must be.
  let shown: SignInConfirmation | null = null;
  const changed = () => {
    const first = waiting[0];
    shown = first ? { id: first.id, email: first.email } : null;
    listeners.forEach((listener) => listener());
  };
  return {
    ask(email) {
      return new Promise<boolean>((settle) => {
        sequence += 1;
        // Without an account there is nothing to confirm: the link can only be dismissed.
        waiting.push({ id: sequence, email, settle: (confirmed) => settle(confirmed && email !== null) });
        if (waiting.length === 1) changed();
      });
    },
    shown: () => shown,
    answer(id, confirmed) {
      if (waiting[0]?.id !== id) return;
      const answered = waiting.shift()!;
      // A confirmed account signs in: the links behind it are moot and never shown.
      const moot = confirmed && answered.email !== null ? waiting.splice(0) : [];
      answered.settle(confirmed);
      for (const item of moot) item.settle(false);
      changed();
    },
    dismissAll() {
      if (waiting.length === 0) return;
      for (const item of waiting.splice(0)) item.settle(false);
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
