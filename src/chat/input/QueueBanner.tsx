/** The banner over the input while prompts wait: the first one, "Send Now" and "Remove from queue". */
import { FileText, SendHorizontal, X } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { Tooltip } from '../widgets';
import { lastPathPart, queueLabel } from './promptQueue';
import type { QueuedPrompt } from './types';

/**
 * Shows the head of the prompt queue above the input, with its images, file names and text, plus
 * two buttons that act on it. The label counts the whole queue, while everything else comes from
 * the first prompt. The queue belongs to the owner: the banner only raises callbacks and redraws
 * when the prompts change, sliding in with the first entry and out after the last.
 */
export interface QueueBannerProps {
  /**
   * Order matters: index 0 is the prompt on display. With three waiting, the label is built from 3
   * and the contents from the first.
   */
  prompts: readonly QueuedPrompt[];
  /**
   * Neither callback names a prompt, so the owner must apply both to the first one, the one the
   * user is looking at.
   */
  onSendNow(): void;
  onRemove(): void;
}

/**
 * AnimatePresence is rendered even for an empty queue, because it has to outlive its child to play
 * the exit animation; returning null here would make the banner vanish at once. The key is
 * constant, so when the first of two prompts leaves, the same banner takes over the second one's
 * contents without sliding out and in again.
 */
export function QueueBanner({ prompts, onSendNow, onRemove }: QueueBannerProps) {
  // Undefined for an empty queue, which is what removes the banner below.
  const first = prompts[0];
  return (
    <AnimatePresence>
      {first && (
        <motion.div
          key="queue-banner"
          data-testid="queue-banner"
          initial={{ opacity: 0, y: 8 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0, y: 8 }}
          className="mb-2 flex items-center gap-2 rounded-xl border border-white/10 bg-zinc-900/95 px-3 py-2 text-xs text-zinc-300"
        >
          <span className="h-2 w-2 shrink-0 animate-pulse rounded-full bg-green-500" />
          <span className="shrink-0 font-medium text-zinc-100">{queueLabel(prompts.length)}</span>
          {first.images.map((image, index) => (
            <img key={index} src={image.url} alt="queued attachment" className="h-5 w-5 shrink-0 rounded object-cover" />
          ))}
          {first.mentionedFiles.map((path) => (
            <span key={path} className="flex shrink-0 items-center gap-1 rounded bg-white/5 px-1.5 py-0.5">
              <FileText size={10} />
              {lastPathPart(path)}
            </span>
          ))}
          {/* The saved markup holds only the field's own text and chips. */}
          <span
            className="min-w-0 flex-1 truncate whitespace-nowrap [&_[data-trigger]]:text-[11px] [&_img]:h-3 [&_img]:w-3"
            dangerouslySetInnerHTML={{ __html: first.html }}
          />
          <Tooltip content="Send Now">
            <button type="button" aria-label="Send Now" onClick={onSendNow} className="rounded-md p-1 hover:bg-white/10">
              <SendHorizontal size={12} />
            </button>
          </Tooltip>
          <Tooltip content="Remove from queue">
            <button type="button" aria-label="Remove from queue" onClick={onRemove} className="rounded-md p-1 hover:bg-white/10">
              <X size={12} />
            </button>
          </Tooltip>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
