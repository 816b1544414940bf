// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { DocxDocumentEditorProps } from './DocxDocumentEditor';
import { DocxHostView } from './DocxHostView';

// The editor component cannot load outside a browser; this stand-in uses the view's inputs as the editor does.
vi.mock('./DocxDocumentEditor', () => ({
  // The view's lazy import resolves to this component, because vitest hoists vi.mock above the
  // imports. It takes the same props as the editor and turns them into one line of text, so the
  // tests can read from the page what the view handed over.
  DocxDocumentEditor({ fileSource, docId, docxEditorProps }: DocxDocumentEditorProps) {
    const [text, setText] = useState('loading');
    // The effect runs again whenever one of these three inputs changes identity. The view
    // therefore has to memoize its file source and options: a fresh object on each render would
    // read the document again and break the call count checked below.
    useEffect(() => {
      fileSource.open(docId).then(
        (opened) => setText(`${opened.name}:${opened.bytes.length}:${docxEditorProps.fontFamilies.length}`),
        (error: Error) => setText(`error:${error.message}`),
      );
    }, [fileSource, docId, docxEditorProps]);
    // The callback runs synchronously inside the click handler, while window.event is still that
    // click. Both commands pass the same file name, so only the clicked element tells a print from
    // an export.
    const run = (name: string) => () => void docxEditorProps.onExportPdf(name).then((done) => setText(`answered ${done}`));
    return (
      <div>
        <p data-testid="doc">{text}</p>
        <div role="menuitem" onClick={run('a.pdf')}>
          Print
        </div>
        <button type="button" onClick={run('a.pdf')}>
          Export as PDF
        </button>
      </div>
    );
  },
}));

// getByTestId throws when it finds several matches, so a view left mounted by one test would break
// the next.
afterEach(cleanup);

function renderView(bridge: Partial<OrvantaBridge>, filePath = '/docs/a.docx') {
  // Built once, outside `tree`, so a rerender hands the provider the same environment and only the
  // path can differ.
  const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus(), bridge: bridge as OrvantaBridge });
  const tree = (path: string) => (
    <EngineProvider environment={environment}>
      <DocxHostView filePath={path} />
    </EngineProvider>
  );
  const view = render(tree(filePath));
  return { rerender: (path = filePath) => view.rerender(tree(path)) };
}

describe('DocxHostView', () => {
  it('opens the tab path through the host once and offers the font list, on a light page', async () => {
    // The first read waits until the loading state has been seen, however slow the machine is.
    let releaseFirst = () => undefined as void;
    // A promise executor runs at once, so releaseFirst already holds the real resolver when the
    // test calls it.
    const firstRead = new Promise<void>((resolve) => (releaseFirst = resolve));
    const readDocxBuffer = vi.fn(async () => {
      // The mock records a call before running its body, so the count is 1 during the first read
      // only; the read of b.docx does not wait.
      if (readDocxBuffer.mock.calls.length === 1) await firstRead;
      return new Uint8Array([1, 2, 3]);
    });
    const view = renderView({ readDocxBuffer });
    expect((await screen.findByTestId('doc')).textContent).toBe('loading');
    releaseFirst();
    // Name, byte count and number of fonts: three bytes from the mock and 37 families.
    await vi.waitFor(() => expect(screen.getByTestId('doc').textContent).toBe('a.docx:3:37'));
    // The same path again: no input of the effect changes, so the count must stay at 1.
    view.rerender();
    expect(readDocxBuffer).toHaveBeenCalledTimes(1);
    expect(readDocxBuffer).toHaveBeenCalledWith('/docs/a.docx');
    view.rerender('C:\\docs\\b.docx');
    await vi.waitFor(() => expect(screen.getByTestId('doc').textContent).toBe('b.docx:3:37'));
    expect(screen.getByTestId('docx-host-view').className).toContain('bg-white');
  });

  it('hands a read failure to the editor', async () => {
    // The file source logs a failed read before it rethrows, so the console is silenced here.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderView({ readDocxBuffer: () => Promise.reject(new Error('ENOENT: no such file')) });
    await vi.waitFor(() => expect(screen.getByTestId('doc').textContent).toBe('error:ENOENT: no such file'));
    spy.mockRestore();
  });

  it('leaves the print command to the editor and sends "Export as PDF" to the host dialog', async () => {
    const user = userEvent.setup();
    const printToPdf = vi.fn(async () => true);
    renderView({ readDocxBuffer: async () => new Uint8Array(), printToPdf });
    await user.click(await screen.findByRole('menuitem'));
    await vi.waitFor(() => expect(screen.getByTestId('doc').textContent).toBe('answered false'));
    expect(printToPdf).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Export as PDF' }));
    await vi.waitFor(() => expect(screen.getByTestId('doc').textContent).toBe('answered true'));
    expect(printToPdf).toHaveBeenCalledWith('a.pdf');
  });
});
