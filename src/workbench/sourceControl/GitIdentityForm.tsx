/** Asked when git refuses a commit for want of an author: the name and e-mail its commits carry here. */
import { useState } from 'react';

export interface GitIdentityFormProps {
  /** Saves the identity and commits again; answers why it was refused, or null. */
  onSave: (name: string, email: string) => Promise<string | null>;
}

/**
 * The button checks just that both fields hold more than blanks, and the text is passed on
 * untrimmed. Judging its form is left to onSave: "ada" as an e-mail enables the button, and the
 * refusal comes back as the error shown here.
 */
export function GitIdentityForm({ onSave }: GitIdentityFormProps) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const field = 'w-full rounded border border-white/10 bg-[#08080c] px-2 py-1.5 text-white outline-none focus:border-[#3a71c1]';
  return (
    <form
      className="space-y-2 rounded border border-white/10 p-2"
      data-testid="git-identity"
      onSubmit={async (event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        // Disables the submit button until the answer is in, which also stops Enter in a field
        // from submitting a second time.
        setBusy(true);
        // A null answer clears the error of an earlier try, while a string replaces it.
        setError(await onSave(name, email));
        setBusy(false);
      }}
    >
      <p className="text-[#d4d4d4]">Git needs your name and e-mail address to commit. They are saved for this repository only.</p>
      <input autoFocus aria-label="Your name" placeholder="Your name" value={name} onChange={(event) => setName(event.target.value)} className={field} />
      <input aria-label="Your e-mail" placeholder="you@example.com" inputMode="email" value={email} onChange={(event) => setEmail(event.target.value)} className={field} />
      {error ? (
        <p role="alert" className="break-words text-[#f48771]">
          {error}
        </p>
      ) : null}
      <button type="submit" disabled={busy || !name.trim() || !email.trim()} className="w-full rounded bg-[#3a71c1] px-2 py-1 text-white hover:bg-[#4a81d1] disabled:opacity-40">
        Save and Commit
      </button>
    </form>
  );
}
