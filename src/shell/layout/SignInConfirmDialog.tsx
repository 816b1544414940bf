/**
 * Asks the user before a sign-in link signs in: it names the account the link signs into, as the
 * account service knows it, so a link from a stranger cannot replace the session unseen.
 */
import type { SignInConfirmation } from '../session/signInConfirmations';

export interface SignInConfirmDialogProps {
  confirmation: SignInConfirmation;
  /**
   * The id goes back with the answer, so the receiver can tell which confirmation was answered.
   */
  onAnswer: (id: number, confirmed: boolean) => void;
}

/**
 * Without an email there is no account to confirm: the heading and text change, the first button
 * reads 'Close' and the Sign In button is not drawn, so the one possible answer is false. With an
 * email, true comes from the Sign In button alone. The refusing button takes the focus in both
 * forms, so pressing Enter straight away declines. The overlay's z-index of 10000 is one above
 * that of the pixel transition, which keeps the question visible during it.
 */
export function SignInConfirmDialog({ confirmation, onAnswer }: SignInConfirmDialogProps) {
  const { id, email } = confirmation;
  return (
    <div className="fixed inset-0 z-[10000] flex items-center justify-center bg-black/60" data-testid="sign-in-confirmation">
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="sign-in-confirmation-title"
        className="w-[380px] max-w-[calc(100vw-32px)] rounded-xl border border-white/10 bg-neutral-900 p-5 text-neutral-100 shadow-xl"
      >
        <h2 id="sign-in-confirmation-title" className="mb-2 text-base font-semibold">
          {email ? 'Sign in to this account?' : 'This sign-in link cannot be used'}
        </h2>
        {email ? (
          <p className="mb-4 text-sm text-neutral-300">
            A sign-in link would sign you in as <strong data-testid="sign-in-confirmation-email" className="break-all text-white">{email}</strong>. Sign in only if this is your account.
          </p>
        ) : (
          <p className="mb-4 text-sm text-neutral-300">The account service knows no account for this link, so it does not sign you in.</p>
        )}
        <div className="flex justify-end gap-2">
          <button type="button" autoFocus className="rounded-md px-3 py-1.5 text-sm text-neutral-300 hover:bg-white/10" onClick={() => onAnswer(id, false)}>
            {email ? 'Cancel' : 'Close'}
          </button>
          {email ? (
            <button type="button" className="rounded-md bg-blue-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-blue-500" onClick={() => onAnswer(id, true)}>
              Sign In
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
