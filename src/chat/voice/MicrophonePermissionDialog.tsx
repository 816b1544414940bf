/** Asks before the microphone is opened: "Allow" lets the system ask the user, "Deny" changes nothing. */
import { Mic } from 'lucide-react';
import { useModalDialog } from '../widgets';

export interface MicrophonePermissionDialogProps {
  /**
   * The dialog does not close itself after either answer; the owner has to stop rendering it.
   */
  onAllow(): void;
  onDeny(): void;
}

/**
 * A click on the backdrop counts as "Deny". The inner panel stops its clicks from bubbling,
 * because otherwise pressing "Allow" would reach the backdrop too and call onDeny right after
 * onAllow.
 */
export function MicrophonePermissionDialog({ onAllow, onDeny }: MicrophonePermissionDialogProps) {
  // The hook's result is spread last on the panel, so any attribute it supplies wins over the one
  // written there.
  const dialog = useModalDialog(onDeny);
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 backdrop-blur-sm" onClick={onDeny} data-testid="microphone-dialog">
      <div className="w-80 rounded-2xl bg-zinc-900 p-6 text-center text-zinc-100 shadow-2xl" onClick={(event) => event.stopPropagation()} role="dialog" aria-modal="true" aria-label="Allow Microphone" {...dialog}>
        <div className="mx-auto mb-3 flex h-12 w-12 items-center justify-center rounded-full bg-pink-500/20 text-pink-400">
          <Mic size={22} />
        </div>
        <h2 className="mb-2 text-lg font-semibold">Allow Microphone</h2>
        <p className="mb-5 text-sm text-zinc-400">Orvanta needs access to your microphone to enable voice input.</p>
        <div className="flex justify-center gap-3">
          <button type="button" onClick={onDeny} className="rounded-lg bg-zinc-800 px-4 py-2 text-sm">
            Deny
          </button>
          <button type="button" onClick={onAllow} className="rounded-lg bg-pink-600 px-4 py-2 text-sm text-white">
            Allow
          </button>
        </div>
      </div>
    </div>
  );
}
