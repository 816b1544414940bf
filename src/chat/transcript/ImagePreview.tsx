/** A layer over the whole page with one picture and its copy and download buttons. */
import { Check, Copy, Download } from 'lucide-react';
import type { MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { copyFailureText, copyPreviewImage, downloadPreviewImage } from './copyPreviewImage';
import { useTimedFlag } from './useTimedFlag';

/**
 * How long, in milliseconds, the copy button shows its check mark and Copied! after a copy that
 * worked.
 */
export const COPY_FLAG_MS = 2000;

export function ImagePreview({ src, onClose }: { src: string; onClose: () => void }) {
  const [copied, markCopied] = useTimedFlag(COPY_FLAG_MS);
  const onBackdrop = (event: MouseEvent) => {
    // Clicks on the buttons or the picture bubble up to the backdrop too. Comparing target with
    // currentTarget lets only a click on the backdrop itself close the layer.
    if (event.target === event.currentTarget) onClose();
  };
  const copy = async () => {
    try {
      // The flag is set after the copy has finished, so a failed copy goes to the alert and the
      // button never claims success.
      await copyPreviewImage(src);
      markCopied();
    } catch (error) {
      window.alert(copyFailureText(error));
    }
  };
  const button = 'flex items-center gap-1.5 rounded-md bg-white/10 px-3 py-1.5 text-xs text-zinc-100 hover:bg-white/20';
  // Drawing into the body takes the layer out of the transcript's elements, so their clipping and
  // stacking do not confine it. React events still bubble to the component that rendered the
  // preview, not just to the body.
  return createPortal(
    <div className="fixed inset-0 z-[1000] flex flex-col items-center justify-center gap-3 bg-black/80" data-testid="image-preview" onClick={onBackdrop}>
      <div className="flex gap-2">
        <button type="button" className={button} onClick={() => void copy()}>
          {copied ? <Check size={14} /> : <Copy size={14} />}
          {copied ? 'Copied!' : 'Copy Image'}
        </button>
        <button type="button" className={button} onClick={() => downloadPreviewImage(src)}>
          <Download size={14} />
          Download Image
        </button>
      </div>
      <img src={src} alt="Preview" className="max-h-[90vh] max-w-[90vw] rounded-lg object-contain" />
    </div>,
    document.body,
  );
}
