/** The folder's path typed in, offered when the system's folder dialog cannot be shown. */
import { FolderInput } from 'lucide-react';
import { useId, useState } from 'react';

/**
 * Takes a folder path by keyboard and submits it through `onAdd`, which decides whether it is
 * accepted. A refusal comes back as text and is shown under the field; null means the folder was
 * added.
 */
export interface TypedFolderFieldProps {
  /** Why the folder dialog did not open. */
  reason: string;
  /** Adds the folder; answers the reason it was refused, or null when it was added. */
  onAdd: (path: string) => Promise<string | null>;
}

export function TypedFolderField({ reason, onAdd }: TypedFolderFieldProps) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const hintId = useId();
  const errorId = useId();
  const submit = async () => {
    // Trimming serves the emptiness test alone; `onAdd` receives the text as typed, spaces
    // included. The busy check keeps a second submit from sending the path again while the first
    // is pending.
    if (busy || text.trim() === '') return;
    setBusy(true);
    const refusal = await onAdd(text);
    setBusy(false);
    // A null answer also removes an earlier error.
    setError(refusal);
    // After a refusal the text stays, so a small typing mistake can be corrected in place.
    if (refusal === null) setText('');
  };
  return (
    <form
      className="mt-3 flex flex-col gap-1.5"
      data-testid="typed-folder"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <p id={hintId} className="text-xs text-neutral-300">
        {reason} Type the folder's path instead.
      </p>
      <div className="flex gap-2">
        <input
          autoFocus
          type="text"
          aria-label="Folder path"
          aria-describedby={error ? `${hintId} ${errorId}` : hintId}
          aria-invalid={error ? true : undefined}
          placeholder="/path/to/project"
          spellCheck={false}
          className="min-w-0 flex-1 rounded-md border border-white/10 bg-black/30 px-3 py-1.5 font-mono text-sm outline-none focus:border-blue-500"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // The error was about the previous text, so it goes at the first edit.
            setError(null);
          }}
        />
        <button type="submit" disabled={busy || text.trim() === ''} className="flex items-center gap-1.5 rounded-md bg-white/10 px-3 py-1.5 text-sm text-neutral-100 hover:bg-white/15 disabled:opacity-50">
          <FolderInput size={14} aria-hidden />
          Add
        </button>
      </div>
      {error ? (
        <p id={errorId} role="alert" className="text-xs text-red-300">
          {error}
        </p>
      ) : null}
    </form>
  );
}
