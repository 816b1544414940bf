/** The install button of a card, a row or the details: its label follows the add-on's state. */
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { joinClassNames } from '../../shared/classNames';

/**
 * Runs down and up again, so the wrap from the last entry to the first changes the label by one
 * dot, like every other step.
 */
export const PROCESSING_DOTS = ['...', '..', '.', '..'];

export interface AddonInstallButtonProps {
  onClick?: (event: React.MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  children?: ReactNode;
  isProcessing?: boolean;
  isInstalled?: boolean;
}

/**
 * Processing outranks installed in the label and the key: an installed add-on in progress reads
 * "Uninstalling...", and children appear only when it is neither installed nor processing.
 */
export function AddonInstallButton({ onClick, className, children, isProcessing = false, isInstalled = false }: AddonInstallButtonProps) {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (!isProcessing) return;
    // Restarts at three dots, as the step keeps its value from an earlier run.
    setStep(0);
    // One step every 400 ms, so the four entries repeat after 1.6 s; the modulo keeps the index
    // inside the array.
    const timer = setInterval(() => setStep((value) => (value + 1) % PROCESSING_DOTS.length), 400);
    return () => clearInterval(timer);
  }, [isProcessing]);

  const label = isProcessing ? `${isInstalled ? 'Uninstalling' : 'Installing'}${PROCESSING_DOTS[step]}` : isInstalled ? 'Uninstall' : (children ?? 'Install');
  // Names the state and not the text: the dots change under one key without a fade, while a change
  // of state swaps the span and fades.
  const key = isProcessing ? 'processing' : isInstalled ? 'installed' : 'install';
  return (
    <button
      type="button"
      disabled={isProcessing}
      onClick={onClick}
      className={joinClassNames(
        'relative overflow-hidden rounded-full px-4 py-1.5 text-xs font-semibold',
        isInstalled && !isProcessing ? 'bg-red-500/15 text-red-400 hover:bg-red-500/25' : 'bg-sky-500 text-white hover:bg-sky-400',
        isProcessing && 'cursor-not-allowed opacity-60',
        className,
      )}
    >
      <AnimatePresence mode="wait" initial={false}>
        <motion.span key={key} initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} transition={{ duration: 0.1 }} className="inline-flex items-center gap-1">
          {label}
        </motion.span>
      </AnimatePresence>
    </button>
  );
}
