/** Copies a previewed picture to the clipboard as a PNG, converting other formats on a canvas. */
import { downloadImageName } from '../input/images';

/**
 * The one clipboard method that copying needs, so a caller can pass its own object in place of the
 * browser's.
 */
export interface ImageClipboard {
  write(items: ClipboardItem[]): Promise<void>;
}

async function pictureBlob(dataUrl: string): Promise<Blob> {
  const response = await fetch(dataUrl);
  return response.blob();
}

function drawAsPng(dataUrl: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Has to be set before src. A picture from another origin drawn without it taints the canvas,
    // and toBlob then throws.
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      const canvas = document.createElement('canvas');
      // The natural size keeps the picture's own pixels, whatever size it is shown at.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) {
        reject(new Error('Canvas failed'));
        return;
      }
      context.drawImage(image, 0, 0);
      // The blob is null when the canvas cannot be encoded, for example with a width of 0.
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Canvas failed'))), 'image/png');
    };
    image.onerror = () => reject(new Error('Image load failed'));
    // Starts the loading, so it comes after both handlers.
    image.src = dataUrl;
  });
}

export async function copyPreviewImage(dataUrl: string, clipboard: ImageClipboard = navigator.clipboard): Promise<void> {
  const original = await pictureBlob(dataUrl);
  // A PNG goes to the clipboard as it was fetched; any other type is loaded again and redrawn.
  const png = original.type === 'image/png' ? original : await drawAsPng(dataUrl);
  await clipboard.write([new ClipboardItem({ 'image/png': png })]);
}

export function copyFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `Failed to copy image: ${message}`;
}

/** Saves the picture as a download named "image" with the extension of its own type. */
export function downloadPreviewImage(dataUrl: string): void {
  const link = document.createElement('a');
  link.href = dataUrl;
  link.download = downloadImageName(dataUrl);
  document.body.appendChild(link);
  link.click();
  link.remove();
}
