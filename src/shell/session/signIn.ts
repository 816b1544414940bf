/**
 * The sign-in sequence of `auth-success`: a link that "Log In" waits for, once the user confirmed
 * its account, covers the window with the pixel transition, swaps the session in under full cover,
 * then uncovers the layout once drawn.
 */
import type { AuthSuccessRecord } from '../../shared/host';
import { sessionFromAuthRecord, type UserSession } from './userSession';

export type TransitionPhase = 'idle' | 'in' | 'out';

/** When the last cell of the "in" phase has finished growing (600 ms, started within 300 ms). */
export const SIGN_IN_COVER_MS = 900;

export interface SignInSteps {
  /** Whether this link may sign in: one that a pending "Log In" waits for, and whose account the user confirmed. */
  confirmLink(session: UserSession): Promise<boolean>;
  setPhase(phase: TransitionPhase): void;
  /** Cancels the pending end of the "in" phase, so the window stays covered. */
  holdCover(): void;
  /** Makes the record the shell's session (the layout replaces the sign-in screen). */
  applySession(session: UserSession): void;
  /** Stores the record, its token protected. */
  storeSession(session: UserSession): void;
  createAccount(token: string): void;
  setTimeout(callback: () => void, ms: number): unknown;
  /** Runs the callback after the given number of display frames. */
  afterFrames(count: number, callback: () => void): void;
  placeholderAvatar(): string;
}

export interface SignInRunner {
  handleAuthSuccess(record: Partial<AuthSuccessRecord> | null | undefined): void;
  /** True once the page's run registered an account; never reset, also not by a sign-out. */
  accountRegistered(): boolean;
}

export function createSignInRunner(steps: SignInSteps): SignInRunner {
  let registered = false;
  const begin = (session: UserSession) => {
    steps.setPhase('in');
    // Each event runs its own steps; of two close together the later record is applied last.
    steps.setTimeout(() => {
      steps.holdCover();
      steps.applySession(session);
      steps.storeSession(session);
      if (session.token && !registered) {
        registered = true;
        steps.createAccount(session.token);
      }
      steps.afterFrames(2, () => steps.setPhase('out'));
    }, SIGN_IN_COVER_MS);
  };
  return {
    handleAuthSuccess(record) {
      const session = sessionFromAuthRecord(record, steps.placeholderAvatar());
      if (!session) return;
      void steps.confirmLink(session).then((confirmed) => {
        if (confirmed) begin(session);
      });
    },
    accountRegistered: () => registered,
  };
}
