/** A centred dialog over the workbench; its close button and Escape close it (when it can be closed). */
import { X } from 'lucide-react';
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useModalDialog } from '../chat/widgets';
import { joinClassNames } from '../shared/classNames';

export interface ModalProps {
  /**
   * Also the dialog's accessible name, by which the tests find it.
   */
  title: string;
  subtitle?: ReactNode;
  /**
   * Decides whether the close button is drawn. When given, it is also what Escape does.
   */
  onClose?: () => void;
  /** What Escape does when there is no close button (the dialog's "Cancel"). */
  onEscape?: () => void;
  children: ReactNode;
  /**
   * Added to the default classes, not put in their place.
   */
  className?: string;
}

export function Modal({ title, subtitle, onClose, onEscape, children, className }: ModalProps) {
  // onClose wins when both are given, and with neither the hook gets undefined. The hook's props
  // are spread before the animation props and className, so those win over any of the same name.
  const dialog = useModalDialog(onClose ?? onEscape);
  return (
    <div className="fixed inset-0 z-[90] flex items-center justify-center bg-black/60 backdrop-blur-sm">
      <motion.div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        {...dialog}
        initial={{ opacity: 0, scale: 0.96 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ duration: 0.15 }}
        className={joinClassNames('w-[420px] rounded-xl border border-white/10 bg-[#16161b] p-5 text-white shadow-2xl', className)}
      >
        <div className="mb-4 flex items-start justify-between gap-4">
          <div>
            <h2 className="text-[15px] font-semibold">{title}</h2>
            {subtitle && <div className="mt-1 text-[12px] text-white/50">{subtitle}</div>}
          </div>
          {onClose && (
            <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1 text-white/50 hover:bg-white/10 hover:text-white">
              <X size={14} />
            </button>
          )}
        </div>
        {children}
      </motion.div>
    </div>
  );
}

/**
 * Shared by the three button styles below, so a change here reaches them all, the disabled look
 * included.
 */
export const dialogButton = 'rounded-md px-3 py-1.5 text-[12px] font-medium transition-colors disabled:cursor-not-allowed disabled:opacity-40';
export const secondaryButton = `${dialogButton} bg-white/5 text-white/80 hover:bg-white/10`;
export const primaryButton = `${dialogButton} bg-violet-600 text-white hover:bg-violet-500`;
export const dangerButton = `${dialogButton} bg-red-600 text-white hover:bg-red-500`;
export const dialogField = 'w-full rounded-md border border-white/10 bg-black/30 px-3 py-2 text-[13px] text-white outline-none placeholder:text-white/55 focus:border-violet-500';

export interface DialogActionsProps {
  cancelLabel?: string;
  /**
   * Not always a dismissal: the wizard passes its step back here, under the label Back.
   */
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  /**
   * Replaces the primary style instead of adding to it, so the value has to bring the basic button
   * classes along, as dangerButton does.
   */
  confirmClassName?: string;
  confirmDisabled?: boolean;
}

/** The dialog's closing row: a secondary button and the confirming one. */
export function DialogActions({ cancelLabel = 'Cancel', onCancel, confirmLabel, onConfirm, confirmClassName = primaryButton, confirmDisabled }: DialogActionsProps) {
  // confirmDisabled leaves the cancelling button usable. The explicit button type keeps a click
  // from submitting a form around the dialog.
  return (
    <div className="mt-4 flex justify-end gap-2">
      <button type="button" className={secondaryButton} onClick={onCancel}>
        {cancelLabel}
      </button>
      <button type="button" className={confirmClassName} disabled={confirmDisabled} onClick={onConfirm}>
        {confirmLabel}
      </button>
    </div>
  );
}

/** A focused one-line field: Enter submits, Escape (when handled) closes. */
export function NameField({ value, placeholder, onText, onSubmit, onEscape }: { value: string; placeholder?: string; onText: (text: string) => void; onSubmit: () => void; onEscape?: () => void }) {
  // The text belongs to the parent: unless onText leads to a new value, React puts the old text
  // back after a keystroke.
  return (
    <input
      autoFocus
      className={dialogField}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onText(event.target.value)}
      onKeyDown={(event) => {
        // Passes no text, so the parent submits the value it last got through onText.
        if (event.key === 'Enter') onSubmit();
        // Without onEscape the key is left to the dialog around the field, as in the wizard's name
        // step.
        if (event.key === 'Escape' && onEscape) {
          // The event still bubbles; this only marks it as handled for outer listeners that look
          // at defaultPrevented.
          event.preventDefault();
          onEscape();
        }
      }}
    />
  );
}
