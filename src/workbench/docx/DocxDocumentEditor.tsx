/**
 * The seam around the DOCX document editor component: it opens the document through the file
 * source, hands it to the component with the font list, routes the print and export commands
 * through `onExportPdf`, and lays out the page that the host prints for an export.
 */
import { setGoogleFontsEnabled } from '@eigenpal/docx-editor-core';
import { renderAllPagesNow } from '@eigenpal/docx-editor-core/layout-painter';
import { DocxEditor, type DocxEditorRef } from '@eigenpal/docx-editor-react';
import '@eigenpal/docx-editor-react/styles.css';
import { FileDown } from 'lucide-react';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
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
  ref?: Ref<DocxEditorSeamHandle>;
}

type Loaded = { state: 'loading' } | { state: 'ready'; bytes: Uint8Array; name: string } | { state: 'error'; message: string };

const pdfNameOf = (name: string) => `${name.replace(/\.docx?$/i, '') || 'document'}.pdf`;

export function DocxDocumentEditor({ fileSource, docId, docxEditorProps, ref }: DocxDocumentEditorProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const editorRef = useRef<DocxEditorRef>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const { fontFamilies, onExportPdf } = docxEditorProps;

  useEffect(() => {
    let current = true;
    setLoaded({ state: 'loading' });
    fileSource.open(docId).then(
      (opened) => current && setLoaded({ state: 'ready', bytes: opened.bytes, name: opened.name }),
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
      className="h-full w-full"
      onKeyDownCapture={(event) => {
        if (event.key.toLowerCase() === 'p' && (event.ctrlKey || event.metaKey)) {
          event.preventDefault();
          event.stopPropagation();
          printOrExport();
        }
      }}
    >
      <DocxEditor
        ref={editorRef}
        documentBuffer={loaded.bytes}
        documentName={name}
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
  );
}
