/** The preview of one attached image, with copying to the clipboard and downloading. */
import { Check, Copy, Download } from 'lucide-react';
import { createPortal } from 'react-dom';
import { downloadImageName } from './images';

/**
 * Shows one image in a layer over the whole page, with buttons to copy and download it. The owner
 * holds all state: a url opens the layer, null closes it, and copied switches the copy button's
 * label. A click on the backdrop asks the owner to close, while clicks inside the panel stop
 * there.
 */
export interface ImagePreviewOverlayProps {
  url: string | null;
  /**
   * While true, the copy button shows the green tick. Nothing here sets or resets it, so the owner
   * decides how long the confirmation stays.
   */
  copied: boolean;
  onClose(): void;
  onCopy(): void;
}

export function ImagePreviewOverlay({ url, copied, onClose, onCopy }: ImagePreviewOverlayProps) {
  // An empty string closes the preview just as null does.
  if (!url) return null;
  // Rendering into the body frees the fixed layer from clipping and stacking in the input's own
  // markup. React events still bubble through the portal to the React parents, so the panel's
  // stopPropagation shields them as well as the backdrop's onClose.
  return createPortal(
    <div className="fixed inset-0 z-[80] flex items-center justify-center bg-black/70 backdrop-blur-sm" onClick={onClose} data-testid="image-preview-backdrop">
      <div
        className="relative flex max-h-[90vh] min-w-[350px] max-w-[90vw] flex-col gap-2 rounded-xl border border-white/10 bg-zinc-900 p-3"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onCopy} className="flex items-center gap-1 rounded-md bg-white/10 px-2 py-1 text-xs text-zinc-100 hover:bg-white/20">
            {copied ? (
              <span className="flex items-center gap-1 text-green-400">
                <Check size={12} />
                Copied!
              </span>
            ) : (
              <>
                <Copy size={12} />
                Copy Image
              </>
            )}
          </button>
          <a href={url} download={downloadImageName(url)} className="flex items-center gap-1 rounded-md bg-white/10 px-2 py-1 text-xs text-zinc-100 hover:bg-white/20">
            <Download size={12} />
            Download Image
          </a>
        </div>
        <img src={url} alt="Preview" className="max-h-[80vh] max-w-full object-contain" />
      </div>
    </div>,
    document.body,
  );
}
