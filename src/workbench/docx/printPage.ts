/**
 * The page that the host prints for an export: a copy of the document's pages alone, on paper of
 * the document's own size (the host prints with the page's CSS size), with the rest of the window
 * hidden for the length of the print.
 */

export interface PaperSize {
  widthIn: number;
  heightIn: number;
}

const TWIPS_PER_INCH = 1440;
/** Word's default page when a document names none: US Letter. */
const LETTER: PaperSize = { widthIn: 8.5, heightIn: 11 };

export function paperSizeOf(section: { pageWidth?: number; pageHeight?: number } | null | undefined): PaperSize {
  const width = section?.pageWidth;
  const height = section?.pageHeight;
  if (!width || !height || width <= 0 || height <= 0) return LETTER;
  return { widthIn: width / TWIPS_PER_INCH, heightIn: height / TWIPS_PER_INCH };
}

export const PRINT_ROOT_CLASS = 'orvanta-docx-print-root';

export function printPageCss({ widthIn, heightIn }: PaperSize): string {
  const round = (value: number) => Number(value.toFixed(4));
  return [
    `@page { size: ${round(widthIn)}in ${round(heightIn)}in; margin: 0; }`,
    `@media screen { .${PRINT_ROOT_CLASS} { display: none !important; } }`,
    '@media print {',
    `  html, body { margin: 0 !important; padding: 0 !important; background: white !important; height: auto !important; overflow: visible !important; }`,
    `  body > *:not(.${PRINT_ROOT_CLASS}) { display: none !important; }`,
    `  .${PRINT_ROOT_CLASS} { display: block !important; }`,
    `  .${PRINT_ROOT_CLASS} .layout-page { box-shadow: none !important; margin: 0 !important; transform: none !important; break-after: page; }`,
    `  .${PRINT_ROOT_CLASS} .layout-page:last-child { break-after: auto; }`,
    '}',
  ].join('\n');
}

/** Puts a copy of the pages and the print rules into the document; answers a function that removes both. */
export function mountPrintPage(document: Document, pages: HTMLElement, size: PaperSize): () => void {
  const style = document.createElement('style');
  style.textContent = printPageCss(size);
  const root = document.createElement('div');
  root.className = PRINT_ROOT_CLASS;
  const copy = pages.cloneNode(true) as HTMLElement;
  copy.style.cssText = 'display: block; margin: 0; padding: 0; transform: none;';
  root.appendChild(copy);
  document.head.appendChild(style);
  document.body.appendChild(root);
  return () => {
    style.remove();
    root.remove();
  };
}
