// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createDocxFileSource, docxNameOf, fileAddressOf } from './docxFileSource';
import { createExportPdf, isPrintRequest } from './exportPdf';
import { docxFontFamilies } from './fontFamilies';
import { mountPrintPage, paperSizeOf, PRINT_ROOT_CLASS, printPageCss } from './printPage';

describe('font list', () => {
  it('offers 37 families in order, with quoted stacks and their generic families', () => {
    expect(docxFontFamilies).toHaveLength(37);
    expect(docxFontFamilies[0]).toEqual({ name: 'Arial', fontFamily: 'Arial, sans-serif', category: 'sans-serif' });
    const byName = Object.fromEntries(docxFontFamilies.map((entry) => [entry.name, entry]));
    expect(byName['Lucida Sans']).toEqual({ name: 'Lucida Sans', fontFamily: '"Lucida Sans Unicode", sans-serif', category: 'sans-serif' });
    expect(byName['Times New Roman']!.fontFamily).toBe('"Times New Roman", serif');
    expect(byName['Courier New']!.fontFamily).toBe('"Courier New", monospace');
    expect(byName['Comic Sans MS']).toMatchObject({ fontFamily: '"Comic Sans MS", cursive', category: 'other' });
    expect(byName['Impact']).toMatchObject({ fontFamily: 'Impact, fantasy', category: 'other' });
    expect(docxFontFamilies.at(-1)!.name).toBe('Papyrus');
    // Tallies the entries by category; 18 + 10 + 4 + 5 gives the 37 checked above, so a row moved
    // to another category fails here even though the length still fits.
    const counts = docxFontFamilies.reduce<Record<string, number>>((all, entry) => ({ ...all, [entry.category]: (all[entry.category] ?? 0) + 1 }), {});
    expect(counts).toEqual({ 'sans-serif': 18, serif: 10, monospace: 4, other: 5 });
  });
});

describe('DOCX file source', () => {
  it.each([
    ['/home/me/report.docx', 'report.docx'],
    ['C:\\Users\\me\\Letter.docx', 'Letter.docx'],
    ['/home/me/folder/', 'Document'],
  ])('names %j as %j', (path, name) => {
    // The third path ends with a separator, so the piece after it is empty and the fallback name
    // is used.
    expect(docxNameOf(path)).toBe(name);
  });

  it('reads bytes through the host, or from a file address without it, and passes failures on', async () => {
    const bytes = new Uint8Array([80, 75, 3, 4]);
    const logger = { log: vi.fn(), error: vi.fn() };
    // This bridge has no saveDocxBuffer, which is why the document below opens with readOnly true.
    const host = createDocxFileSource({ bridge: { readDocxBuffer: async () => bytes }, logger });
    expect(await host.open('C:\\docs\\a.docx')).toEqual({ bytes, name: 'a.docx', readOnly: true });

    const asked: string[] = [];
    // A null bridge sends the read through the fetch option instead of the host.
    const fetched = createDocxFileSource({
      bridge: null,
      fetch: async (address) => {
        asked.push(address);
        // The array was built from a list, so its buffer holds exactly these four bytes and
        // nothing around them.
        return { ok: true, status: 200, arrayBuffer: async () => bytes.buffer };
      },
      logger,
    });
    expect((await fetched.open('C:\\docs\\b.docx')).bytes).toEqual(bytes);
    await fetched.open('/srv/c.docx');
    // The drive path has no leading slash to drop and "/srv/c.docx" loses its one, so both
    // addresses end up with three slashes after "file:".
    expect(asked).toEqual(['file:///C:/docs/b.docx', 'file:///srv/c.docx']);
    // Two leading backslashes become "//" and only one is dropped, which leaves four slashes after
    // "file:".
    expect(fileAddressOf('\\\\share\\d.docx')).toBe('file:////share/d.docx');

    const failing = createDocxFileSource({ bridge: { readDocxBuffer: () => Promise.reject(new Error('EACCES')) }, logger });
    await expect(failing.open('/x.docx')).rejects.toThrow('EACCES');
    // The three sources share this logger, so a count of 1 also shows that the earlier successful
    // reads logged no error.
    expect(logger.error).toHaveBeenCalledTimes(1);
  });

  it('saves through the host inside the project, passes a refusal on, and opens read-only where it cannot save', async () => {
    const logger = { log: vi.fn(), error: vi.fn() };
    const saved: Array<[string, number[], string]> = [];
    const saveDocxBuffer = vi.fn(async (path: string, bytes: Uint8Array, root: string) => {
      // The bytes are spread into a plain array, so the later comparison sees numbers whichever
      // buffer type was passed to save.
      saved.push([path, [...bytes], root]);
      // The host reports a refusal as an ordinary answer, not as a rejection; save has to turn it
      // into an error carrying the same text.
      return path.endsWith('denied.docx') ? { success: false as const, error: 'EACCES' } : { success: true as const };
    });
    const readDocxBuffer = async () => new Uint8Array([1]);
    const source = createDocxFileSource({ bridge: { readDocxBuffer, saveDocxBuffer }, projectRoot: '/p', logger });
    expect((await source.open('/p/a.docx')).readOnly).toBe(false);
    // An ArrayBuffer goes in here and a Uint8Array in the next save; the host must receive a
    // Uint8Array both times. The etag comes from the clock, so only the id is compared.
    expect((await source.save('/p/a.docx', new Uint8Array([5, 6]).buffer)).id).toBe('/p/a.docx');
    await expect(source.save('/p/denied.docx', new Uint8Array([7]))).rejects.toThrow('EACCES');
    expect(saved).toEqual([['/p/a.docx', [5, 6], '/p'], ['/p/denied.docx', [7], '/p']]);

    // Each case lacks one of the two things saving needs: first the project, then the host's save
    // function.
    for (const options of [{ bridge: { readDocxBuffer, saveDocxBuffer }, projectRoot: null }, { bridge: { readDocxBuffer }, projectRoot: '/p' }]) {
      const readOnly = createDocxFileSource({ ...options, logger });
      expect([readOnly.canSave, (await readOnly.open('/p/a.docx')).readOnly]).toEqual([false, true]);
      await expect(readOnly.save('/p/a.docx', new Uint8Array([1]))).rejects.toThrow('This document can be saved only inside the open project.');
    }
    // Both calls came from the first source; the read-only ones refuse before they reach the host.
    expect(saveDocxBuffer).toHaveBeenCalledTimes(2);
    expect([source.kind, source.label, await source.list(), source.lastOpened()]).toEqual(['browser', 'Local File', [], null]);
  });
});

/**
 * Returns the event after its dispatch has ended, when its target is still set. Each call replaces
 * the body, so targets from earlier calls are detached, but their own ancestors within the given
 * markup remain, and those are what isPrintRequest walks. The table below depends on this, since
 * its rows are all built before its first test runs.
 */
function clickOn(html: string, selector: string): Event {
  document.body.innerHTML = html;
  const event = new MouseEvent('click', { bubbles: true });
  document.querySelector(selector)!.dispatchEvent(event);
  return event;
}

describe('print or export', () => {
  it.each([
    ['a menu item "Print"', clickOn('<div role="menu"><div role="menuitem"><span id="t">Print…</span></div></div>', '#t'), true],
    ['a menu item "Export as PDF"', clickOn('<div role="menuitem" id="t">Export as PDF</div>', '#t'), false],
    ['a menu item holding both', clickOn('<li id="t">Print / Export as PDF</li>', '#t'), false],
    ['an icon button titled Print', clickOn('<div title="Print document"><svg><path id="t"></path></svg></div>', '#t'), true],
    ['a plain button', clickOn('<button id="t">Bold</button>', '#t'), false],
  ])('%s', (_, event, expected) => {
    // In the item holding both texts, the export check wins because it comes before the print
    // check. The icon has no text and no command element around it, so the answer comes from
    // climbing from the path to the div whose title contains "rint".
    expect(isPrintRequest(event)).toBe(expected);
  });

  it('reads Ctrl+P and Cmd+P as print, and no event as no print', () => {
    // The capital letter, as Shift or Caps Lock gives it, is lowered before the comparison.
    expect(isPrintRequest(new KeyboardEvent('keydown', { key: 'P', ctrlKey: true }))).toBe(true);
    expect(isPrintRequest(new KeyboardEvent('keydown', { key: 'p', metaKey: true }))).toBe(true);
    expect(isPrintRequest(new KeyboardEvent('keydown', { key: 'p' }))).toBe(false);
    expect(isPrintRequest(null)).toBe(false);
  });

  it('leaves a print to the editor, sends an export to the host on its own page, and answers true only when it was written or cancelled', async () => {
    const printToPdf = vi.fn(async () => true);
    const restore = vi.fn();
    const preparePage = vi.fn(() => restore);
    // The exporter reads this variable through a closure on each call, so reassigning it changes
    // the command without building a new exporter.
    let current: Event | null = new KeyboardEvent('keydown', { key: 'p', ctrlKey: true });
    const exportPdf = createExportPdf({ bridge: { printToPdf }, currentEvent: () => current, preparePage });
    expect(await exportPdf('report.pdf')).toBe(false);
    expect(printToPdf).not.toHaveBeenCalled();

    current = clickOn('<button id="t">Export as PDF</button>', '#t');
    expect(await exportPdf('report.pdf')).toBe(true);
    expect(printToPdf).toHaveBeenCalledWith('report.pdf');
    // One each, although exportPdf ran twice: the print returned before any page was prepared.
    expect([preparePage.mock.calls.length, restore.mock.calls.length]).toEqual([1, 1]);

    printToPdf.mockResolvedValueOnce(false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await exportPdf()).toBe(false);
    // A rejection is turned into false rather than passed on, so the caller handles it like the
    // host's own false answer.
    printToPdf.mockRejectedValueOnce(new Error('socket closed'));
    expect(await exportPdf()).toBe(false);
    error.mockRestore();
    // The success, the false answer and the rejection each put the page back once; without the
    // restore in the finally block, the rejected export would leave the print copy mounted.
    expect(restore).toHaveBeenCalledTimes(3);
    // With no event this is not a print, so the false comes from the absent host.
    expect(await createExportPdf({ bridge: null, currentEvent: () => null })('x.pdf')).toBe(false);
  });
});

describe('print page', () => {
  it('sizes the paper from the document, Letter when it names none', () => {
    // Page sizes are in twips, 1440 to the inch: 11906 / 1440 is about 8.26806, which the style
    // sheet rounds to four decimals as 8.2681.
    expect(paperSizeOf({ pageWidth: 11906, pageHeight: 16838 })).toEqual({ widthIn: 11906 / 1440, heightIn: 16838 / 1440 });
    expect(paperSizeOf(undefined)).toEqual({ widthIn: 8.5, heightIn: 11 });
    expect(printPageCss(paperSizeOf({ pageWidth: 11906, pageHeight: 16838 }))).toContain('@page { size: 8.2681in 11.6931in; margin: 0; }');
  });

  it('prints a copy of the pages alone and puts the page back afterwards', () => {
    document.body.innerHTML = '<main id="app"><div class="paged-editor__pages"><div class="layout-page">One</div></div></main>';
    const restore = mountPrintPage(document, document.querySelector('.paged-editor__pages')!, { widthIn: 8.5, heightIn: 11 });
    const root = document.querySelector(`.${PRINT_ROOT_CLASS}`)!;
    // The copy must be a direct child of the body, because the print rules hide the body's other
    // children; nested inside the app it would be hidden with it.
    expect(root.parentElement).toBe(document.body);
    expect(root.textContent).toBe('One');
    expect(document.head.querySelector('style')!.textContent).toContain(`body > *:not(.${PRINT_ROOT_CLASS})`);
    restore();
    expect(document.querySelector(`.${PRINT_ROOT_CLASS}`)).toBeNull();
    expect(document.head.querySelector('style')).toBeNull();
    // Only the copy and its style are removed; the original pages stay in place throughout.
    expect(document.getElementById('app')).not.toBeNull();
  });
});
