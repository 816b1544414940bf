/**
 * Whether a sign-in link may sign the user in. Any web page can fire the `orvanta` scheme, so a link
 * counts only while a sign-in that "Log In" started is pending, and the link it accepts uses it up.
 */

/** How long after the click on "Log In" its sign-in stays pending. */
export const PENDING_SIGN_IN_MS = 10 * 60 * 1000;

export interface PendingSignIn {
  /** "Log In" was clicked: a link is accepted from now for the pending time. */
  start(): void;
  /** Whether a sign-in is pending now; asking uses nothing up. */
  isPending(): boolean;
  /** Whether a link arriving now is accepted; after it no sign-in is pending, accepted or not. */
  take(): boolean;
}

export function createPendingSignIn(now: () => number): PendingSignIn {
  let startedAt: number | null = null;
  return {
    start() {
      startedAt = now();
    },
    isPending() {
      const elapsed = startedAt === null ? -1 : now() - startedAt;
      return elapsed >= 0 && elapsed <= PENDING_SIGN_IN_MS;
    },
    take() {
      const pending = this.isPending();
      startedAt = null;
      return pending;
    },
  };
}
