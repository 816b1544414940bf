/** Printing the asking page to PDF, its print preview, and reading and saving a document's bytes. */
import fs from 'node:fs';
import path from 'node:path';
import { resolveWorkspacePath } from '../files';
import type { HostContext } from '../hostContext';
import { writeFileAtomic } from '../platform/atomicFile';
import { fail, ok } from '../../shared/hostResult';
import type { WindowDirectory } from './windowDirectory';

/**
 * Writes a document's bytes inside the project: beside the target first, then renamed over it, so
 * a failed write never leaves half a document; the file keeps its permissions.
 */
async function saveDocument(host: HostContext, filePath: unknown, bytes: unknown, projectRoot: unknown): Promise<void> {
  if (typeof projectRoot !== 'string' || projectRoot.trim() === '') throw new Error('A document is saved only inside the open project.');
  if (typeof filePath !== 'string' || !/\.docx$/i.test(filePath)) throw new Error('Only .docx documents are saved here.');
  if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) throw new Error('The document is empty.');
  const target = resolveWorkspacePath(projectRoot, filePath, { tempPath: host.tempPath });
  await writeFileAtomic(target, bytes);
}

export function registerDocumentChannels(host: HostContext, windows: WindowDirectory): void {
  host.channels.handle('read-docx-buffer', async (_event, filePath: unknown) => {
    const bytes = await fs.promises.readFile(String(filePath));
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  });

  host.channels.handle('save-docx-buffer', async (_event, filePath: unknown, bytes: unknown, projectRoot: unknown) => {
    try {
      await saveDocument(host, filePath, bytes, projectRoot);
      return ok();
    } catch (error) {
      console.error('[IPC] Failed to save document:', error);
      return fail(error);
    }
  });

  // Answers true when the PDF was written or the user cancelled the dialog, false when it failed.
  host.channels.handle('print-to-pdf', async (event, defaultName: unknown) => {
    const window = windows.fromContents(event.sender);
    if (!window) return false;
    try {
      const chosen = await host.dialogs.saveFile({
        title: 'Export as PDF',
        defaultPath: typeof defaultName === 'string' && defaultName ? defaultName : 'document.pdf',
        filters: [{ name: 'PDF Files', extensions: ['pdf'] }],
        parent: window,
      });
      if (!chosen) return true;
      const pdf = await window.printToPDF();
      await fs.promises.writeFile(chosen, pdf);
      return true;
    } catch (error) {
      console.error('Failed to export PDF:', error);
      return false;
    }
  });

  host.channels.handle('preview-pdf', async (event) => {
    try {
      const window = windows.fromContents(event.sender);
      if (!window) throw new Error('No window for the asking page.');
      const pdf = await window.printToPDF();
      // The shared temporary folder is readable by every local user: the page's print goes into a
      // folder of our own.
      const folder = await fs.promises.mkdtemp(path.join(host.tempPath, 'orvanta-preview-'));
      const file = path.join(folder, `preview-${Date.now()}.pdf`);
      await fs.promises.writeFile(file, pdf, { mode: 0o600 });
      await windows.openPdfPreview(`file://${file.replace(/\\/g, '/')}`);
      return true;
    } catch (error) {
      console.error('Failed to generate print preview:', error);
      return false;
    }
  });
}
