/** Images of a prompt: which files count, reading them, and putting one on the clipboard as PNG. */
import type { PendingImage } from './types';

export function isImageFile(file: Pick<File, 'type'>): boolean {
  return file.type.startsWith('image/');
}

/**
 * A picture travels as a data address in every request and is stored with its message, so one
 * larger than this is redrawn smaller when it is attached.
 */
export const MAX_PICTURE_DATA_CHARS = 300_000;
/** The longest side a redrawn picture keeps. */
export const MAX_PICTURE_SIDE = 1600;

export interface PictureDrawing {
  /** The picture's natural size, or null when it cannot be decoded. */
  measure(url: string): Promise<{ width: number; height: number } | null>;
  /** The picture redrawn at that size as a JPEG data address, or null when it cannot be drawn. */
  draw(url: string, width: number, height: number): Promise<string | null>;
}

/**
 * A picture within the limit stays as it is; a larger one is redrawn to fit the longest side, and
 * smaller again until it is within the limit (or a side would fall under 256 px). A picture that
 * cannot be redrawn stays as it is.
 */
export async function fitPicture(url: string, drawing: PictureDrawing): Promise<string> {
  if (url.length <= MAX_PICTURE_DATA_CHARS) return url;
  const size = await drawing.measure(url);
  if (!size || size.width <= 0 || size.height <= 0) return url;
  let scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(size.width, size.height));
  let best = url;
  while (best.length > MAX_PICTURE_DATA_CHARS && Math.min(size.width, size.height) * scale >= 256) {
    const drawn = await drawing.draw(url, Math.round(size.width * scale), Math.round(size.height * scale));
    if (!drawn) break;
    if (drawn.length < best.length) best = drawn;
    scale *= 0.7;
  }
  return best;
}

function dataUrlFacts(url: string, file: PendingImage['file']): PendingImage['file'] {
  const type = /^data:([^;,]+)/.exec(url)?.[1] ?? file.type;
  const payload = url.slice(url.indexOf(',') + 1);
  return { name: file.name, type, size: Math.floor((payload.length * 3) / 4) };
}

/** Reads an image file as a data URL, fitted to the size limit; null for a file that is not an image or a reading that fails. */
export async function readImageFile(file: File, drawing: PictureDrawing | null = browserPictureDrawing()): Promise<PendingImage | null> {
  if (!isImageFile(file)) return null;
  const url = await new Promise<string | null>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' && reader.result ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.onabort = () => resolve(null);
    reader.readAsDataURL(file);
  });
  if (!url) return null;
  const fitted = drawing ? await fitPicture(url, drawing) : url;
  return fitted === url ? { url, file } : { url: fitted, file: dataUrlFacts(fitted, file) };
}

/** A picture that does not load within this time is left as it is. */
const PICTURE_LOAD_LIMIT_MS = 5000;

/** The page's canvas; none where the page has no document. */
export function browserPictureDrawing(win: Window | undefined = typeof window === 'undefined' ? undefined : window): PictureDrawing | null {
  if (!win) return null;
  const load = (url: string) =>
    new Promise<HTMLImageElement | null>((resolve) => {
      const image = win.document.createElement('img');
      const timer = win.setTimeout(() => resolve(null), PICTURE_LOAD_LIMIT_MS);
      image.onload = () => {
        win.clearTimeout(timer);
        resolve(image);
      };
      image.onerror = () => {
        win.clearTimeout(timer);
        resolve(null);
      };
      image.src = url;
    });
  return {
    measure: async (url) => {
      const image = await load(url);
      return image ? { width: image.naturalWidth, height: image.naturalHeight } : null;
    },
    draw: async (url, width, height) => {
      const image = await load(url);
      const canvas = win.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = image ? canvas.getContext('2d') : null;
      if (!image || !context) return null;
      context.drawImage(image, 0, 0, width, height);
      const drawn = canvas.toDataURL('image/jpeg', 0.85);
      return drawn.startsWith('data:image/jpeg') ? drawn : null;
    },
  };
}

/** The image files of a clipboard's items. */
export function clipboardImageFiles(items: ArrayLike<Pick<DataTransferItem, 'type' | 'getAsFile'>>): File[] {
  return Array.from(items)
    .filter((item) => item.type.includes('image'))
    .map((item) => item.getAsFile())
    .filter((file): file is File => !!file);
}

export function removeImageAt(images: readonly PendingImage[], index: number): PendingImage[] {
  return images.filter((_, position) => position !== index);
}

const EXTENSION_OF_TYPE: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg', 'image/bmp': 'bmp', 'image/avif': 'avif' };

/** The name a downloaded picture gets: "image" and the extension of the picture's own type. */
export function downloadImageName(dataUrl: string): string {
  const type = /^data:([^;,]+)/i.exec(dataUrl)?.[1]?.toLowerCase() ?? '';
  return `image.${EXTENSION_OF_TYPE[type] ?? 'png'}`;
}
export const COPIED_FLAG_MS = 2000;

export interface ClipboardImageDeps {
  fetch: (url: string) => Promise<{ blob(): Promise<Blob> }>;
  /** Draws the image at its natural size and exports PNG. */
  convertToPng: (url: string) => Promise<Blob>;
  write: (items: Record<string, Blob | Promise<Blob>>) => Promise<void>;
}

/** Puts the image of a data URL on the clipboard as PNG, converting any other type first. */
export async function copyImageToClipboard(url: string, deps: ClipboardImageDeps): Promise<void> {
  const blob = await (await deps.fetch(url)).blob();
  const png = blob.type === 'image/png' ? blob : deps.convertToPng(url);
  await deps.write({ 'image/png': png });
}

export function copyFailureText(error: unknown): string {
  return `Failed to copy image: ${error instanceof Error ? error.message : String(error)}`;
}

/** The page's own deps: its fetch, a canvas conversion and the asynchronous clipboard. */
export function browserClipboardDeps(win: Window = window): ClipboardImageDeps {
  return {
    fetch: (url) => win.fetch(url),
    convertToPng: (url) =>
      new Promise<Blob>((resolve, reject) => {
        const image = new Image();
        image.crossOrigin = 'anonymous';
        image.onload = () => {
          const canvas = win.document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d');
          if (!context) return reject(new Error('Canvas failed'));
          context.drawImage(image, 0, 0);
          canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('Canvas failed'))), 'image/png');
        };
        image.onerror = () => reject(new Error('Image load failed'));
        image.src = url;
      }),
    write: (items) => win.navigator.clipboard.write([new ClipboardItem(items)]),
  };
}
