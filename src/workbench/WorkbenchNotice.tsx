/** The message of a file operation that failed, at the foot of the workbench until dismissed. */
import { X } from 'lucide-react';

export function WorkbenchNotice({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <div role="alert" data-testid="workbench-notice" className="fixed bottom-10 left-1/2 z-[95] flex max-w-[560px] -translate-x-1/2 items-start gap-3 rounded-lg border border-red-500/30 bg-[#2a1517] px-4 py-2.5 text-[12px] text-red-100 shadow-2xl">
      <span className="min-w-0 flex-1 break-words whitespace-pre-wrap">{text}</span>
      <button type="button" aria-label="Dismiss" onClick={onClose} className="shrink-0 rounded p-0.5 text-red-200/70 hover:bg-white/10 hover:text-white">
        <X size={12} />
      </button>
    </div>
  );
}
