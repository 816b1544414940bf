/**
 * The DOCX editor's print and export-to-PDF commands: a print stays with the editor's own print
 * flow, an export goes to the host's print-to-PDF. Which one the user asked for is read from the
 * input event the page is handling.
 */
import type { OrvantaBridge } from '../../shared/bridgeMembers';

const COMMAND_ELEMENTS = '[role="menuitem"], button, a, li';

/** Whether the event is a request to print (as opposed to an export, or no request at all). */
export function isPrintRequest(event: Event | null | undefined): boolean {
  try {
    if (!event) return false;
    if (event.type === 'keydown' || event.type === 'keyup' || event.type === 'keypress') {
      const key = event as KeyboardEvent;
      return typeof key.key === 'string' && key.key.toLowerCase() === 'p' && (key.ctrlKey || key.metaKey);
    }
    const target = event.target;
    if (!target || typeof (target as Element).closest !== 'function') return false;
    const element = target as Element;
    const command = element.closest(COMMAND_ELEMENTS) ?? element;
    const text = (command.textContent ?? '').toLowerCase();
    if (text.includes('export as pdf')) return false;
    if (text.includes('print')) return true;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const label = `${node.getAttribute('aria-label') ?? ''} ${node.getAttribute('title') ?? ''}`;
      if (label.includes('rint')) return true;
    }
    return false;
  } catch {
    return false;
  }
}

export interface ExportPdfOptions {
  bridge: Pick<OrvantaBridge, 'printToPdf'> | null;
  /** The input event being handled when the editor calls back. */
  currentEvent: () => Event | null | undefined;
  /** Lays out the page that the host prints; answers a function that puts the page back. */
  preparePage?: () => (() => void) | undefined;
}

/**
 * Answers true when the host wrote the PDF or the user cancelled its dialog; false for a print, and
 * for an export that failed, which the editor then prints in its own way.
 */
export function createExportPdf({ bridge, currentEvent, preparePage }: ExportPdfOptions) {
  return async (suggestedFileName?: string): Promise<boolean> => {
    if (isPrintRequest(currentEvent())) return false;
    if (typeof bridge?.printToPdf !== 'function') return false;
    const restore = preparePage?.();
    try {
      return (await bridge.printToPdf(suggestedFileName)) === true;
    } catch (error) {
      console.error('Failed to export PDF:', error);
      return false;
    } finally {
      restore?.();
    }
  };
}
