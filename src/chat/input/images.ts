/** Images of a prompt: which files count, reading them, and putting one on the clipboard as PNG. */
import type { PendingImage } from './types';

export function isImageFile(file: Pick<File, 'type'>): boolean {
  return file.type.startsWith('image/');
}

/** Reads an image file as a data URL; null for a file that is not an image or a reading that fails. */
export function readImageFile(file: File): Promise<PendingImage | null> {
  if (!isImageFile(file)) return Promise.resolve(null);
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' && reader.result ? { url: reader.result, file } : null);
    reader.onerror = () => resolve(null);
    reader.onabort = () => resolve(null);
    reader.readAsDataURL(file);
  });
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

export const DOWNLOAD_IMAGE_NAME = 'image.png';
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
