/** The alert shown when the model service failed for good: its message, a dismiss button and a way to another model. */
import { AlertTriangle, X } from 'lucide-react';
import { Tooltip } from '../widgets';
import type { ServiceErrorBannerProps } from './types';

/**
 * Keeps no state of its own: it stays until the parent stops drawing it, which `ChatView` does
 * once `serverErrorMessage` is empty. Asking for another model only calls `onSelectModel` and does
 * not dismiss the banner.
 */
export function ServiceErrorBanner({ message, onDismiss, onSelectModel }: ServiceErrorBannerProps) {
  // The alert role has screen readers announce the failure when it appears. `min-w-0` with
  // `break-words` wraps a long unbroken message, so it cannot push the dismiss button out.
  return (
    <div role="alert" className="mx-auto mb-3 flex w-full max-w-[750px] items-start gap-3 rounded-lg border border-red-500/30 bg-red-500/10 px-4 py-3 text-sm text-red-100">
      <AlertTriangle size={18} className="mt-0.5 shrink-0 text-red-400" aria-hidden />
      <div className="min-w-0 flex-1">
        <div className="font-semibold text-red-300">Service Error</div>
        <div className="mt-1 break-words text-red-100/90">{message}</div>
        <button type="button" onClick={onSelectModel} className="mt-2 rounded-md bg-red-500/20 px-3 py-1 text-xs font-medium text-red-100 hover:bg-red-500/30">
          Select another model
        </button>
      </div>
      <Tooltip content="Dismiss">
        <button type="button" aria-label="Dismiss" onClick={onDismiss} className="rounded p-1 text-red-300 hover:bg-red-500/20">
          <X size={16} aria-hidden />
        </button>
      </Tooltip>
    </div>
  );
}
