/*
 * Exercises the editor's logic without mounting a view. Tab records made by one small helper run
 * through the buffer functions, and the same kind of record feeds the saving tests, which go
 * through a real host bridge and then read the disk back. The Python check also gets its answers
 * from a running host, while a fake editor handle stands in for the code view and records the
 * markers. Timers run on a faked clock, and the remaining groups compare plain inputs with plain
 * results. The two hosts are opened per group and closed when that group ends.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDevServicesHost, type DevServicesHost } from '../../../tools/testing/devServicesHost';
import { TEXT_FIXTURES, withCharAtStart } from '../../../tools/testing/encodingFixtures';
import { createRealHostBridge } from '../../../tools/testing/realHostBridge';
import { dominantLineBreak, withLineBreaks } from '../../shared/lineEndings';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { systemClock } from '../../agent/base';
import { writeProject } from '../testContext';
import type { OpenFile } from '../types';
import type { CodeEditorHandle } from './codeEditorSeam';
import { createDebouncer } from './debounce';
import { isTabDirty, tabText, withBuffer, withFileDeleted, withFileText, withReloadedText, withSavedText } from './editBuffers';
import { PythonChecker, PYTHON_MARKER_OWNER } from './pythonCheck';
import { pythonBuiltins, pythonKeywords, pythonSuggestions } from './pythonCompletions';
import { isSaveKey, saveTab } from './saving';
import { reorderTabs, revealShift, tabDecoration } from './tabStatus';
import { tabViewKind } from './viewKind';

/**
 * Builds a clean tab, since no buffer is set. The name is the part after the last slash, and extra
 * is spread last so that it can replace the name or add a buffer or diff flag.
 */
const file = (path: string, originalContent: string, extra: Partial<OpenFile> = {}): OpenFile => ({ path, name: path.split('/').pop()!, originalContent, ...extra });

describe('tab text', () => {
  // The tab functions return new records instead of changing their argument, so clean, edited and
  // kept can be reused as starting points throughout.
  it('an edit makes a buffer, an edit back to the file drops it, and a reread reaches only clean tabs', () => {
    const clean = file('/p/a.ts', 'one');
    const edited = withBuffer(clean, 'one edited');
    expect([tabText(edited), isTabDirty(edited)]).toEqual(['one edited', true]);
    // Typing back to 'one' must remove the buffer, not store an equal one, so the result matches
    // the untouched tab.
    expect(withBuffer(edited, 'one')).toEqual(clean);

    expect(withFileText(clean, 'one after git')).toEqual(file('/p/a.ts', 'one after git'));
    // Edits keep the text they were based on, so their save can tell the disk moved on.
    const kept = withFileText(edited, 'one after git');
    // The base stays 'one' although the disk now holds 'one after git'. Moving the base here would
    // hide that the edits were made against older text.
    expect([kept.originalContent, tabText(kept), isTabDirty(kept), kept.diskState]).toEqual(['one', 'one edited', true, 'changed']);
    // The disk going back to the base, or becoming the edits, settles the tab.
    expect(withFileText(kept, 'one')).toEqual(edited);
    // The disk text equals the buffer, so nothing is left to save: the buffer and the 'changed'
    // mark both go and the base moves to 'one edited'.
    expect(withFileText(kept, 'one edited')).toEqual(file('/p/a.ts', 'one edited'));
    // A deleted file's clean tab keeps its text until the file is back.
    expect(withFileText(withFileDeleted(clean), 'one')).toEqual(clean);

    // The tab's own save makes the saved text its base; edits typed while it ran stay.
    expect(withSavedText(kept, 'one edited')).toEqual(file('/p/a.ts', 'one edited'));
    // 'one edited' was being saved while the user typed 'typed on'. The saved text becomes the
    // base, the newer buffer survives, and the tab is therefore still dirty but no longer marked
    // as changed on disk.
    expect(withSavedText(withBuffer(kept, 'typed on'), 'one edited')).toEqual(file('/p/a.ts', 'one edited', { buffer: 'typed on' }));
    // Reloading is the one path here that discards a differing buffer, because the user asked for
    // it.
    expect(withReloadedText(kept, 'one after git')).toEqual(file('/p/a.ts', 'one after git'));
  });
});

// The rows show that the extension alone does not decide. A .pdf or .bin name holding readable
// text opens as code, and the DOCX_BINARY marker gives a document view for .docx but only the
// binary view for .doc. The .MOV row pins that case is ignored for video.
describe('view of a tab', () => {
  it.each([
    ['ide://python-env', 'Python', '', 'python-installer'],
    ['ide://javafx-env', 'JavaFX', '', 'javafx-installer'],
    ['/p/png', 'png', 'data:image/png;base64,x', 'image'],
    ['/p/clip.MOV', 'clip.MOV', '', 'video'],
    ['/p/r.docx', 'r.docx', 'DOCX_BINARY', 'docx'],
    ['/p/r.doc', 'r.doc', 'DOCX_BINARY', 'binary'],
    ['/p/x.dat', 'x.dat', 'data:application/octet-stream;base64,AA', 'binary'],
    ['/p/notes.bin', 'notes.bin', 'plain words', 'code'],
    ['/p/readme.pdf', 'readme.pdf', 'text under a binary name', 'code'],
    ['/p/a.py', 'a.py', 'print()', 'code'],
  ])('%s shows as %s', (p, name, text, kind) => {
    // The text is passed separately from the record, as a tab's current text may differ from its
    // originalContent; here both are the same.
    expect(tabViewKind({ path: p, name, originalContent: text }, text)).toBe(kind);
  });

  it('shows a diff tab as a diff', () => {
    expect(tabViewKind({ path: 'diff://a.py', name: 'a.py (Working Tree)', originalContent: '', isDiff: true }, '')).toBe('diff');
  });
});

describe('tab decoration', () => {
  it('hides the git letter while dirty and keeps the name colour', () => {
    // Keys are paths relative to the project, with a trailing slash for an untracked folder. The
    // 'new/' entry does not decorate the file inside it, as the last expectation shows.
    const map = new Map([['src/a.ts', 'M'], ['new/', '??']]);
    expect(tabDecoration('/p/src/a.ts', false, map)).toEqual({ dirty: false, letter: 'M', letterColor: '#e2c08d', nameColor: '#e2c08d' });
    expect(tabDecoration('/p/src/a.ts', true, map)).toEqual({ dirty: true, nameColor: '#e2c08d' });
    expect(tabDecoration('/p/new/b.ts', false, map)).toEqual({ dirty: false });
  });

  it('reorders a dragged tab', () => {
    // The target index counts after the dragged tab is taken out: removing 'a' leaves b, c, and
    // inserting at 2 puts it at the end.
    expect(reorderTabs(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    // A target beyond the last tab leaves the order as it was.
    expect(reorderTabs(['a', 'b'], 0, 5)).toEqual(['a', 'b']);
  });

  // The view spans 0 to 200. A tab ending at 230 needs a shift of 30, and one starting at -40
  // needs -40. The tab from 10 to 300 cannot fit, so its left edge is aligned with a shift of 10
  // instead of its right edge with 100.
  it.each([
    ['in view', { left: 20, right: 80 }, 0],
    ['right of the view', { left: 150, right: 230 }, 30],
    ['left of the view', { left: -40, right: 20 }, -40],
    ['wider than the view, its start shown', { left: 10, right: 300 }, 10],
  ])('scrolls the strip to a tab %s', (_case, tab, shift) => {
    expect(revealShift(tab, { left: 0, right: 200 })).toBe(shift);
  });
});

describe('saving', () => {
  const real = createRealHostBridge();
  afterAll(() => real.close());

  // The saves build on each other: the diff tab's base 'new' is what the first save left on disk,
  // so no conflict arises.
  it('writes the dirty tab, a diff tab into the working tree, and nothing for clean or document tabs', async () => {
    const root = real.makeFolder();
    writeProject(root, { 'a.py': 'old' });
    const saved: Array<[string, string]> = [];
    const onFileSaved = (p: string, t: string) => void saved.push([p, t]);
    // withBuffer leaves the tab clean when the text equals its base, which is how the 'same'
    // request below becomes a save with nothing to do.
    const request = (tab: OpenFile, text: string) => ({ bridge: real.bridge, projectRoot: root, file: withBuffer(tab, text), onFileSaved });

    expect(await saveTab(request(file(path.join(root, 'a.py'), 'old'), 'new'))).toBe(true);
    expect(fs.readFileSync(path.join(root, 'a.py'), 'utf8')).toBe('new');
    expect(await saveTab(request(file('diff://a.py', 'new', { name: 'a.py (Working Tree)', isDiff: true }), 'from diff'))).toBe(true);
    expect(fs.readFileSync(path.join(root, 'a.py'), 'utf8')).toBe('from diff');
    expect(await saveTab(request(file(path.join(root, 'a.py'), 'same'), 'same'))).toBe(true);
    expect(await saveTab(request(file(path.join(root, 'r.DOCX'), 'DOCX_BINARY'), 'x'))).toBe(true);
    expect(await saveTab({ ...request(file(path.join(root, 'a.py'), 'x'), 'y'), file: undefined })).toBe(true);
    // Having nothing to write still resolves to true, so the callback list is what tells real
    // writes from skipped ones. The diff save reports the tab's own path, not the file's.
    expect(saved).toEqual([[path.join(root, 'a.py'), 'new'], ['diff://a.py', 'from diff']]);
    expect(fs.existsSync(path.join(root, 'r.DOCX'))).toBe(false);
  });

  // Raw bytes are compared, not decoded text, so a changed encoding or line ending elsewhere in
  // the file would fail the test.
  it.each(TEXT_FIXTURES.map((fixture) => [fixture.name, fixture] as const))('saves one typed character into %s and nothing else, and the tab is clean after', async (name, fixture) => {
    const root = real.makeFolder();
    const target = path.join(root, name);
    fs.writeFileSync(target, fixture.bytes);
    const text = await real.bridge.readFileContent(target, root);
    expect(text).toBe(fixture.text);
    // The editor hands back its text in one line-ending style, the file's most common one.
    const shown = withLineBreaks(`X${text}`, dominantLineBreak(text!) ?? '\n');
    let savedText = '';
    const tab = withBuffer(file(target, text!), shown);
    expect(await saveTab({ bridge: real.bridge, projectRoot: root, file: tab, onFileSaved: (_p, t) => void (savedText = t) })).toBe(true);
    expect(fs.readFileSync(target).equals(withCharAtStart(fixture, 'X'))).toBe(true);
    // The buffer has one line-ending style while the saved text may keep the file's mixed ones.
    // withFileText treats the two as the same text and drops the buffer; a plain comparison would
    // leave the tab dirty right after its save.
    expect(isTabDirty(withFileText(tab, savedText))).toBe(false);
  });

  it('logs a refused save, keeps the tab dirty and reports failure', async () => {
    const root = real.makeFolder();
    // The target lies in a second folder, outside the projectRoot passed below, so the host itself
    // refuses the write.
    const outside = path.join(real.makeFolder(), 'x.txt');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onFileSaved = vi.fn();
    const done = await saveTab({ bridge: real.bridge, projectRoot: root, file: withBuffer(file(outside, 'a'), 'b'), onFileSaved });
    expect(done).toBe(false);
    expect(onFileSaved).not.toHaveBeenCalled();
    expect(String(error.mock.calls.find((c) => c[0] === 'Failed to save file:')?.[1])).toContain('Path is outside the selected workspace');
    error.mockRestore();
  });

  // Each row gives the conflict, the answer, the text expected on disk afterwards (null for no
  // file) and the callbacks expected.
  it.each([
    ['changed', 'overwrite', 'mine', ['saved']],
    ['changed', 'reload', 'theirs', ['reloaded theirs']],
    ['changed', 'cancel', 'theirs', []],
    ['deleted', 'recreate', 'mine', ['saved']],
    ['deleted', 'cancel', null, []],
  ] as const)('a save over a file %s on disk asks; "%s" leaves the disk as chosen', async (conflict, choice, onDisk, calls) => {
    const root = real.makeFolder();
    const target = path.join(root, 'sub', 'a.txt');
    fs.mkdirSync(path.dirname(target));
    fs.writeFileSync(target, 'base');
    // The tab is based on 'base', so 'theirs' makes the disk differ from it. In the deleted case
    // the parent folder goes too, which means 'recreate' has to bring back the folder as well as
    // the file.
    if (conflict === 'changed') fs.writeFileSync(target, 'theirs');
    else fs.rmSync(path.dirname(target), { recursive: true });
    const heard: string[] = [];
    const asked: unknown[] = [];
    const done = await saveTab({
      bridge: real.bridge,
      projectRoot: root,
      file: withBuffer(file(target, 'base'), 'mine'),
      onFileSaved: () => void heard.push('saved'),
      onFileReloaded: (_p, text) => void heard.push(`reloaded ${text}`),
      askConflict: async (question) => {
        asked.push(question);
        return choice;
      },
    });
    // One entry means the question is put once per save, even when the answer leads to a write.
    expect(asked).toEqual([{ name: 'a.txt', conflict }]);
    // Only a write counts as success. A reload resolves to false just like a cancel, although it
    // changes the tab.
    expect(done).toBe(calls[0] === 'saved');
    expect(heard).toEqual(calls);
    expect(fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : null).toBe(onDisk);
  });

  // An upper-case 'S', as Shift produces, is not taken for the save key.
  it('matches only Ctrl or Cmd with a lower-case s', () => {
    expect(isSaveKey({ key: 's', ctrlKey: true, metaKey: false })).toBe(true);
    expect(isSaveKey({ key: 's', ctrlKey: false, metaKey: true })).toBe(true);
    expect(isSaveKey({ key: 'S', ctrlKey: true, metaKey: false })).toBe(false);
    expect(isSaveKey({ key: 's', ctrlKey: false, metaKey: false })).toBe(false);
  });
});

describe('timers', () => {
  // On the faked clock 'first' is due at 1000 but replaced at 900, which moves the call to 1900.
  // Nothing has run at 1800, and the last 100 ms bring 'second'. 'third' is cancelled before its
  // delay ends, so waiting 2000 more adds nothing.
  it('runs only the last scheduled call after the delay', () => {
    vi.useFakeTimers();
    const debouncer = createDebouncer(systemClock, 1000);
    const calls: string[] = [];
    debouncer.schedule(() => calls.push('first'));
    vi.advanceTimersByTime(900);
    debouncer.schedule(() => calls.push('second'));
    vi.advanceTimersByTime(900);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(calls).toEqual(['second']);
    debouncer.schedule(() => calls.push('third'));
    debouncer.cancel();
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual(['second']);
    vi.useRealTimers();
  });
});

describe('python check', () => {
  function editorHandle(modelPath: string | null) {
    const markers = new Map<string, Map<string, unknown[]>>();
    const handle: CodeEditorHandle = {
      currentModelPath: () => modelPath,
      setModelMarkers: (p, owner, list) => void (markers.get(p) ?? markers.set(p, new Map()).get(p)!).set(owner, list),
      modelMarkers: (p) => [...(markers.get(p)?.values() ?? [])].flat() as never,
    };
    return { handle, markers };
  }

  let host: DevServicesHost;
  beforeAll(async () => {
    host = await createDevServicesHost();
  });
  // The host is still undefined if its start failed, hence the optional call.
  afterAll(() => host?.close());

  it('marks the model it was asked for with the newest answer, dropping an older one that arrives late', async () => {
    const file = path.join(host.makeFolder(), 'a.py');
    // The host answers both checks; the older answer is held back until the newer one has landed.
    let release = () => {};
    // The promise executor runs at once, so release is already the resolver when it is called
    // below.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const bridge: OrvantaBridge = {
      ...host.bridge,
      validateCode: async (...args) => {
        const answer = await host.bridge.validateCode(...args);
        // Counts answers as they arrive and holds back the first one only.
        if (asked++ === 0) await held;
        return answer;
      },
    };
    const { handle, markers } = editorHandle(file);
    const reported: unknown[][] = [];
    const checker = new PythonChecker();
    // Both checks share one checker, as an older answer can only be recognised against a newer
    // request of the same instance.
    const ask = (text: string) => checker.check({ bridge, handle, path: file, name: 'a.py', text, projectRoot: path.dirname(file), onDiagnosticsChange: (p, m) => void reported.push([p, m]) });
    const older = ask('x =');
    // Without this wait the answer for 'x = 1' might arrive first and be the one held back.
    await vi.waitFor(() => expect(asked).toBe(1));
    await ask('x = 1');
    release();
    await older;
    // 'x =' is a syntax error and 'x = 1' is not, so a single report with an empty list proves
    // that the late answer was dropped.
    expect(reported).toEqual([[file, []]]);
    expect(markers.get(file)?.get(PYTHON_MARKER_OWNER)).toEqual([]);
  });

  it('turns the host\'s diagnostics of a Python file into error markers, and stops when the model is not the tab\'s', async () => {
    const root = host.makeFolder();
    writeProject(root, { 'Main.PY': 'x = 1\nif x\n    y = 2\n' });
    const file = path.join(root, 'Main.PY');
    const text = fs.readFileSync(file, 'utf8');
    const reported: unknown[][] = [];
    const onDiagnosticsChange = (p: string, m: unknown[]) => void reported.push([p, m]);
    await new PythonChecker().check({ bridge: host.bridge, handle: editorHandle(file).handle, path: file, name: 'main.py', text, projectRoot: root, onDiagnosticsChange });
    expect(reported).toEqual([
      [file, [{ severity: 8, message: expect.stringMatching(/\S/), startLineNumber: 2, startColumn: expect.any(Number), endLineNumber: 2, endColumn: expect.any(Number), source: 'Python' }]],
    ]);
    // The view now shows other.py, so the answer for Main.PY is not reported and the count stays
    // at one.
    await new PythonChecker().check({ bridge: host.bridge, handle: editorHandle(path.join(root, 'other.py')).handle, path: file, name: 'main.py', text, projectRoot: root, onDiagnosticsChange });
    expect(reported).toHaveLength(1);
  });
});

describe('python completions', () => {
  it('lists six snippets, 35 keywords and 30 built-ins, in that order', () => {
    // The kinds and the snippet rule are passed in as plain numbers, so no editor needs loading,
    // and the range is handed through to the items untouched.
    const items = pythonSuggestions('range', { snippet: 27, keyword: 17, function: 1, insertAsSnippet: 4 });
    expect(pythonKeywords).toHaveLength(35);
    expect(pythonBuiltins).toHaveLength(30);
    expect(items.slice(0, 6).map((i) => i.label)).toEqual(['def', 'class', 'for', 'if', 'try', 'main']);
    expect(items[1]).toMatchObject({ insertText: 'class ${1:Name}:\n\tdef __init__(self${2:, args}):\n\t\t${0:pass}', detail: 'Define a class', kind: 27 });
    // $0 marks where the cursor ends up, between the parentheses. It needs the snippet rule, or it
    // would be inserted literally.
    expect(items.find((i) => i.label === 'print')).toMatchObject({ insertText: 'print($0)', detail: 'Python built-in', kind: 1, insertTextRules: 4 });
    // A keyword is plain text, so its item carries no snippet rule and no detail.
    expect(items.find((i) => i.label === 'None')).toEqual({ label: 'None', kind: 17, insertText: 'None', range: 'range' });
  });
});
