import { lazy, Suspense, useMemo, useRef, type FocusEvent } from 'react';
import { useBridge } from '../../chat/engine';
import type { DocxEditorOptions, DocxEditorSeamHandle } from './DocxDocumentEditor';
import { createDocxFileSource } from './docxFileSource';
import { createExportPdf } from './exportPdf';
import { docxFontFamilies } from './fontFamilies';

// The editor component is large and brings its own style sheets: it loads with the first DOCX tab.
const DocxDocumentEditor = lazy(async () => ({ default: (await import('./DocxDocumentEditor')).DocxDocumentEditor }));

export interface DocxHostViewProps {
  /** The tab's absolute path. */
  filePath: string;
  /** The open project, inside which the document is saved. */
  projectRoot?: string | null;
  /** Whether its tab is the one shown: only that document takes Ctrl+S. */
  isActive?: boolean;
}

/** A .docx tab of the editor pane, drawn by the DOCX document editor as a light page. */
/**
 * The document editor types into an element it keeps elsewhere in the page (a hidden editing surface
 * rendered through a portal), outside this view's box: focus still reaches the view through React's
 * tree, so whatever takes the focus for the view is marked as taking its own keys too.
 */
function claimKeysOfFocused(event: FocusEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof HTMLElement && !target.closest('[data-own-keys]')) target.setAttribute('data-own-keys', '');
}

export function DocxHostView({ filePath, projectRoot, isActive = true }: DocxHostViewProps) {
  const bridge = useBridge();
  const editorRef = useRef<DocxEditorSeamHandle>(null);
  // One file source for the view's life, so the editor opens the document once per view.
  const fileSource = useMemo(() => createDocxFileSource({ bridge, projectRoot }), [bridge, projectRoot]);
  const docxEditorProps = useMemo<DocxEditorOptions>(
    () => ({
      fontFamilies: docxFontFamilies,
      onExportPdf: createExportPdf({
        bridge,
        currentEvent: () => (typeof window === 'undefined' ? null : (window.event ?? null)),
        preparePage: () => editorRef.current?.preparePrintPage(),
      }),
    }),
    [bridge],
  );
  return (
    // The document editor takes its own key combinations (bold, links, print): the global shortcuts leave them alone.
    <div className="h-full w-full overflow-hidden bg-white text-black" data-testid="docx-host-view" data-own-keys="" onFocusCapture={claimKeysOfFocused}>
      <Suspense fallback={<div className="flex h-full items-center justify-center text-sm text-neutral-500">Loading document...</div>}>
        <DocxDocumentEditor ref={editorRef} fileSource={fileSource} docId={filePath} docxEditorProps={docxEditorProps} isActive={isActive} />
      </Suspense>
    </div>
  );
}
