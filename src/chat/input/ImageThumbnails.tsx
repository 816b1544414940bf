/** The attached images above the field: 64 px thumbnails, each opening its preview, each with a remove cross. */
import { X } from 'lucide-react';
import type { PendingImage } from './types';

/**
 * Renders the pending images in array order, each as a preview button with a remove button laid
 * over its corner. Opening reports the image's url, while removing reports its position, so the
 * owner has to apply the index to the same array it passed in. The key joins index and file name,
 * which keeps two attachments with the same name apart.
 */
export function ImageThumbnails({ images, onOpen, onRemove }: { images: PendingImage[]; onOpen(url: string): void; onRemove(index: number): void }) {
  // Without this the padded row would still take up space above the field.
  if (images.length === 0) return null;
  return (
    <div className="flex flex-wrap gap-2 px-3 pt-3">
      {images.map((image, index) => (
        <div key={`${index}-${image.file.name}`} className="group relative h-16 w-16 overflow-hidden rounded-lg border border-white/10">
          <button type="button" className="h-full w-full" onClick={() => onOpen(image.url)} aria-label={`Preview ${image.file.name}`}>
            <img src={image.url} alt={image.file.name} className="h-full w-full object-cover" />
          </button>
          <button
            type="button"
            aria-label={`Remove ${image.file.name}`}
            onClick={(event) => {
              // The two buttons are siblings, so this is not what prevents a preview; it keeps the
              // click from handlers further up.
              event.stopPropagation();
              onRemove(index);
            }}
            className="absolute top-0.5 right-0.5 hidden h-4 w-4 items-center justify-center rounded-full bg-black/70 text-white group-hover:flex"
          >
            <X size={10} />
          </button>
        </div>
      ))}
    </div>
  );
}
