/** The live server's badge with its "Preview" button, and the toast after a start. */
import { Radio, X } from 'lucide-react';
import { motion } from 'motion/react';
import { Tooltip } from '../../chat/widgets';
import { LIVE_TOAST_MS } from './liveServer';
import './liveServerBadge.css';

/**
 * Draws the badge whenever it is rendered; `previewPath` decides only about the button beside it,
 * and null hides that. `previewButtonPath` answers null once the active file is the one being
 * served, so a button fed from it goes away after a preview.
 */
export function LiveServerBadge({ previewPath, onPreview }: { previewPath: string | null; onPreview: () => void }) {
  return (
    <div className="fixed right-6 bottom-10 z-[70] flex items-center gap-2">
      {previewPath !== null && (
        <button type="button" onClick={onPreview} className="rounded-full border border-emerald-400/30 bg-[#16161b] px-3 py-1.5 text-[11px] text-emerald-300 shadow-lg hover:bg-emerald-500/10">
          Preview {previewPath}
        </button>
      )}
      <Tooltip content="Live server is on" position="top" align="end">
        <div data-testid="live-server-badge" className="relative flex h-10 w-10 items-center justify-center">
          <span className="orvanta-endless orvanta-live-ring absolute inset-0 rounded-full border border-emerald-400/60" />
          <span className="orvanta-endless orvanta-live-pulse flex h-10 w-10 items-center justify-center rounded-full bg-emerald-500/20 text-emerald-300">
            <Radio size={18} />
          </span>
        </div>
      </Tooltip>
    </div>
  );
}

/**
 * Holds no timer: `runLiveServer` clears `liveToastShown` after `LIVE_TOAST_MS`, and the bar at
 * the bottom shrinks over the same 5000 / 1000 = 5 seconds, so both must keep using that constant.
 */
export function LiveServerToast({ port, onClose }: { port: number; onClose: () => void }) {
  // At the usual 16 px root size the badge fills 40 to 80 px above the window's bottom edge and
  // the toast starts at 96 px, so the two do not overlap. The `exit` animation plays only when the
  // parent wraps the toast in motion's `AnimatePresence`.
  return (
    <motion.div
      role="status"
      initial={{ opacity: 0, y: 20, scale: 0.95 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
      exit={{ opacity: 0, y: 20 }}
      transition={{ type: 'spring', stiffness: 400, damping: 30 }}
      className="fixed right-6 bottom-24 z-[70] w-72 overflow-hidden rounded-lg border border-white/10 bg-[#16161b] text-white shadow-2xl"
    >
      <div className="flex items-start justify-between gap-2 p-3">
        <div>
          <div className="text-[13px] font-semibold">Live Server Running</div>
          <div className="mt-0.5 text-[12px] text-white/60">Your live server is up and running on localhost:{port}</div>
        </div>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded p-0.5 text-white/50 hover:bg-white/10 hover:text-white">
          <X size={13} />
        </button>
      </div>
      <motion.div className="h-0.5 bg-emerald-400" initial={{ width: '100%' }} animate={{ width: '0%' }} transition={{ duration: LIVE_TOAST_MS / 1000, ease: 'linear' }} />
    </motion.div>
  );
}
