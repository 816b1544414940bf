/**
 * The seam around the DOCX document editor component: it opens the document through the file
 * source, hands it to the component with the font list, saves it back through the file source
 * (Ctrl+S and the component's own save) saying whether it was written, routes the print and export
 * commands through `onExportPdf`, and lays out the page that the host prints for an export.
 */
import { setGoogleFontsEnabled } from '@eigenpal/docx-editor-core';
import { renderAllPagesNow } from '@eigenpal/docx-editor-core/layout-painter';
import { DocxEditor, type DocxEditorRef } from '@eigenpal/docx-editor-react';
import '@eigenpal/docx-editor-react/styles.css';
import { FileDown } from 'lucide-react';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { DocxFileSource } from './docxFileSource';
import type { FontFamilyEntry } from './fontFamilies';
import { mountPrintPage, paperSizeOf } from './printPage';

// The page has no internet access, and fonts come from the machine.
setGoogleFontsEnabled(false);

export interface DocxEditorOptions {
  fontFamilies: readonly FontFamilyEntry[];
  /** Answers true when the export was handled, false to let the editor print in its own way. */
  onExportPdf: (suggestedFileName: string) => Promise<boolean>;
}

export interface DocxEditorSeamHandle {
  /** Puts the document's pages alone on the printed page; answers a function that undoes it. */
  preparePrintPage(): (() => void) | undefined;
}

export interface DocxDocumentEditorProps {
  fileSource: DocxFileSource;
  docId: string;
  docxEditorProps: DocxEditorOptions;
  /** Whether the document is the one shown; a hidden one keeps its edits but takes no Ctrl+S. */
  isActive?: boolean;
  ref?: Ref<DocxEditorSeamHandle>;
}

type Loaded = { state: 'loading' } | { state: 'ready'; bytes: Uint8Array; name: string; readOnly: boolean } | { state: 'error'; message: string };

/** What the last save did, shown above the document: a save is never reported done unless written. */
type SaveStatus = { state: 'idle' } | { state: 'saving' } | { state: 'saved' } | { state: 'failed'; message: string };

export const SAVED_NOTICE_MS = 3000;

function SaveNotice({ status, readOnly }: { status: SaveStatus; readOnly: boolean }) {
  if (readOnly) return <div className="shrink-0 bg-amber-50 px-3 py-1 text-xs text-amber-900">This document opens read-only: it can be saved only inside the open project.</div>;
  if (status.state === 'saving') return <div className="shrink-0 bg-neutral-100 px-3 py-1 text-xs text-neutral-500">Saving...</div>;
  if (status.state === 'saved') return <div className="shrink-0 bg-emerald-50 px-3 py-1 text-xs text-emerald-800" role="status">Saved</div>;
  if (status.state === 'failed') {
    return (
      <div className="shrink-0 bg-red-50 px-3 py-1 text-xs text-red-800" role="alert">
        Could not save the document: {status.message}
      </div>
    );
  }
  return null;
}

const pdfNameOf = (name: string) => `${name.replace(/\.docx?$/i, '') || 'document'}.pdf`;

export function DocxDocumentEditor({ fileSource, docId, docxEditorProps, isActive = true, ref }: DocxDocumentEditorProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [saveStatus, setSaveStatus] = useState<SaveStatus>({ state: 'idle' });
  const editorRef = useRef<DocxEditorRef>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const { fontFamilies, onExportPdf } = docxEditorProps;

  useEffect(() => {
    let current = true;
    setLoaded({ state: 'loading' });
    fileSource.open(docId).then(
      (opened) => current && setLoaded({ state: 'ready', bytes: opened.bytes, name: opened.name, readOnly: opened.readOnly }),
      (error: unknown) => current && setLoaded({ state: 'error', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      current = false;
    };
  }, [fileSource, docId]);

  useImperativeHandle(ref, () => ({
    preparePrintPage() {
      const pages = containerRef.current?.querySelector<HTMLElement>('.paged-editor__pages');
      if (!pages) return undefined;
      renderAllPagesNow(pages);
      const section = editorRef.current?.getDocument()?.package.document.finalSectionProperties;
      return mountPrintPage(document, pages, paperSizeOf(section));
    },
  }));

  const readOnly = loaded.state === 'ready' && loaded.readOnly;
  const writeDocument = useCallback(
    async (buffer: ArrayBuffer) => {
      setSaveStatus({ state: 'saving' });
      try {
        await fileSource.save(docId, buffer);
        setSaveStatus({ state: 'saved' });
      } catch (error) {
        setSaveStatus({ state: 'failed', message: error instanceof Error ? error.message : String(error) });
      }
    },
    [fileSource, docId],
  );

  // Ctrl+S (Cmd+S) anywhere in the page saves the document; the component then hands its bytes to `onSave`.
  useEffect(() => {
    if (!isActive || loaded.state !== 'ready' || loaded.readOnly) return;
    const onKey = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.key !== 's') return;
      event.preventDefault();
      void editorRef.current?.save();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [loaded, isActive]);

  useEffect(() => {
    if (saveStatus.state !== 'saved') return;
    const timer = setTimeout(() => setSaveStatus({ state: 'idle' }), SAVED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [saveStatus]);

  const name = loaded.state === 'ready' ? loaded.name : 'document';
  const printOrExport = () => {
    void onExportPdf(pdfNameOf(name)).then((handled) => {
      if (!handled) editorRef.current?.print();
    });
  };

  if (loaded.state === 'loading') return <div className="flex h-full items-center justify-center text-sm text-neutral-500">Loading document...</div>;
  if (loaded.state === 'error') {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-1 text-sm text-neutral-700">
        <p>Could not open this document.</p>
        <p className="text-xs text-neutral-500">{loaded.message}</p>
      </div>
    );
  }

  return (
    <div
      ref={containerRef}
      className="flex h-full w-full flex-col"
      data-testid="docx-editor"
      onKeyDownCapture={(event) => {
        if (event.key.toLowerCase() === 'p' && (event.ctrlKey || event.metaKey)) {
          event.preventDefault();
          event.stopPropagation();
          printOrExport();
        }
      }}
    >
      <SaveNotice status={saveStatus} readOnly={readOnly} />
      <div className="min-h-0 flex-1">
        <DocxEditor
          ref={editorRef}
          documentBuffer={loaded.bytes}
          documentName={name}
          readOnly={readOnly}
          onSave={readOnly ? undefined : (buffer) => void writeDocument(buffer)}
          fontFamilies={fontFamilies}
          colorMode="light"
          showFileOpen={false}
          // The menu's Print has already run the editor's own print flow when this is called.
          onPrint={() => void onExportPdf(pdfNameOf(name))}
          toolbarExtra={
            <button
              type="button"
              title="Export as PDF"
              onClick={printOrExport}
              className="flex items-center gap-1 rounded px-2 py-1 text-xs whitespace-nowrap text-neutral-700 hover:bg-neutral-100"
            >
              <FileDown size={14} />
              Export as PDF
            </button>
          }
          style={{ height: '100%' }}
        />
      </div>
    </div>
  );
}
