/** One editor group: the tab strip, the toolbar (split, save, run menu) and the view of the active tab. */
import { Columns2, Save } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useAgentEnvironment } from '../../chat/engine';
import { Tooltip } from '../../chat/widgets';
import { joinClassNames } from '../../shared/classNames';
import { isHtmlFile, isRunnableFile, languageForFileName } from '../fileTypes';
import { JavaInstallerView, PythonInstallerView } from '../installers';
import type { EditorDiagnostic, GitStatusMap, OpenFile, PaneId } from '../types';
import { CodeView, DiffView } from './codeEditors';
import type { CodeEditorHandle } from './codeEditorSeam';
import { isTabDirty, tabText } from './editBuffers';
import { EditorLoadingSkeleton } from './EditorLoadingSkeleton';
import { EditorTab } from './EditorTab';
import { isPythonName, PYTHON_CHECK_DELAY_MS, PythonChecker } from './pythonCheck';
import { RunMenu } from './RunMenu';
import { AUTOSAVE_DELAY_MS, isDocxName, isSaveKey, needsSave, readAutoSave, saveTab, writeAutoSave, type SaveRequest } from './saving';
import { reorderTabs, revealShift, tabDecoration } from './tabStatus';
import { UnsavedChangesDialog } from './UnsavedChangesDialog';
import { BINARY_NOTICE, diffFileName, mediaAddress, tabViewKind } from './viewKind';

// The document editor is large; it loads with the first document tab.
const DocxHostView = lazy(async () => ({ default: (await import('../docx')).DocxHostView }));

export const SPLIT_HINT = 'Split Editor Right (Ctrl+\\\\)';

/**
 * The parent owns the tab list, the texts and the active path; the pane reports what the user did
 * through the callbacks and waits for new props. Optional callbacks may be left out, in which case
 * the related gesture does nothing here or saveTab runs without them.
 */
export interface EditorPaneProps {
  projectRoot: string | null | undefined;
  /**
   * In the order of the strip. The path identifies a tab and is its React key, so it must occur
   * once in the list.
   */
  openFiles: OpenFile[];
  /**
   * A path that matches no open file counts as no active tab, and the pane draws nothing.
   */
  activeFilePath: string | null;
  isLiveServerRunning: boolean;
  onTabClick: (path: string) => void;
  /** Called once a tab may close: at once for a clean tab, after the user's choice for a dirty one. */
  onTabClose: (path: string) => void;
  /** Each edit of a tab's text in this pane. */
  onTextChange: (path: string, text: string) => void;
  /**
   * Called only after a successful save of the file, with its path and tab name.
   */
  handleRunFile: (path: string, name: string) => Promise<void> | void;
  handleStopLive: () => void;
  /**
   * Handed to saveTab. The parent has to take the text over as the tab's saved text, or the tab
   * stays dirty.
   */
  onFileSaved: (path: string, text: string) => void;
  /** The user chose the disk's text over the tab's edits. */
  onFileReloaded?: (path: string, text: string) => void;
  /** Asks what to do when a save finds the file newer on disk, or gone. */
  askConflict?: SaveRequest['askConflict'];
  /** A save that failed, to be said to the user. */
  onFailure?: (message: string) => void;
  /**
   * Fed from two sources: the markers the code view reports and the delayed Python check.
   */
  onDiagnosticsChange: (path: string, markers: EditorDiagnostic[]) => void;
  gitStatusMap: GitStatusMap;
  /**
   * Receives the whole list in its new order. The pane keeps no order of its own, so without this
   * callback a drop changes nothing.
   */
  onTabsReorder?: (files: OpenFile[]) => void;
  onSplitEditor?: () => void;
  isActivePane?: boolean;
  /** Which pane this is: each pane's editor views keep models of their own. */
  paneId?: PaneId;
}

/**
 * An edit goes from the view through setText to the parent and comes back in openFiles, where text
 * and dirty are worked out again on each draw. The button, Ctrl+S, auto-save, running and closing
 * all save through saveFile. Only the pending close and the auto-save switch are state of the pane
 * itself.
 */
export function EditorPane(props: EditorPaneProps) {
  const { projectRoot, openFiles, activeFilePath, isLiveServerRunning, onTabClick, gitStatusMap, onTabsReorder, onSplitEditor, isActivePane = true, paneId = 'left' } = props;
  const { bridge, storage, clock } = useAgentEnvironment();
  // Path of the tab whose close waits for the dialog's answer, null when none does. A path is kept
  // instead of the file, so the lookup below finds the tab's newest edits.
  const [closing, setClosing] = useState<string | null>(null);
  // Storage is read once, on the first draw; after that the menu's switch updates the state and
  // the storage together.
  const [autoSave, setAutoSave] = useState(() => readAutoSave(storage));
  // Set by the code view's onReady and passed to the Python check; null until a code view has
  // become ready.
  const handle = useRef<CodeEditorHandle | null>(null);
  // The ref keeps the first instance for the pane's life, so successive checks go through the same
  // checker.
  const checker = useRef(new PythonChecker());
  // Index of the tab being dragged, null when no drag began in this strip. That null is how a drop
  // coming from elsewhere is told apart and ignored.
  const dragged = useRef<number | null>(null);
  const tabStrip = useRef<HTMLDivElement | null>(null);

  // The strip scrolls sideways without a scroll bar, so a newly active tab further along is brought
  // into sight (by the strip alone: scrolling into view would also move the window's own layers).
  // The boxes come from an intersection observer, which the browser fills in as it draws the frame:
  // reading them here would lay out the page again right after the editor wrote a large file into it.
  useEffect(() => {
    const strip = tabStrip.current;
    const tab = strip?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
    // Without an active tab, or where the platform has no IntersectionObserver, the strip simply
    // stays where it is.
    if (!strip || !tab || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver(
      (entries) => {
        // Several changes can arrive in one call; the last entry holds the newest boxes.
        const entry = entries.at(-1);
        const view = entry?.rootBounds;
        if (!entry || !view) return;
        const shift = revealShift(entry.boundingClientRect, view);
        // Scrolling can cross a threshold and call the observer again. A shift of 0 ends that, as
        // nothing moves any more.
        if (shift !== 0) strip.scrollLeft += shift;
      },
      { root: strip, threshold: [0, 0.5, 1] },
    );
    seen.observe(tab);
    // A strip that changes width asks again; observing anew answers at once, from the next frame's boxes.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      seen.unobserve(tab);
      seen.observe(tab);
    });
    resized?.observe(strip);
    // Runs when the active tab or the number of tabs changes, so the observers of the previous tab
    // cannot go on pulling the strip back to it.
    return () => {
      seen.disconnect();
      resized?.disconnect();
    };
  }, [activeFilePath, openFiles.length]);

  const active = activeFilePath ? openFiles.find((file) => file.path === activeFilePath) : undefined;
  // The text to show and save, worked out by tabText from the open file; an empty string stands in
  // when no tab is active, so the hooks below can still run.
  const text = active ? tabText(active) : '';
  const dirty = active ? isTabDirty(active) : false;
  const diskState = active?.diskState;
  // Governs the Save button only. Auto-save and the close dialog go by the tab being dirty.
  const savable = active ? needsSave(active) : false;

  // Handlers that outlive one draw read the newest props through this copy.
  const live = useRef({ props, active });
  // Assigned on every draw, so a timer, key listener or awaited save that started earlier still
  // reaches the current callbacks and active tab. It also lets the callbacks below keep their
  // identity while the props change.
  live.current = { props, active };

  // Resolves to true when the caller may go on, which includes a tab with nothing to write, and to
  // false when the save failed; run and finishClose depend on that. Callbacks are read at the time
  // of the call, and the optional ones are left out instead of being passed as undefined.
  const saveFile = useCallback(async (file: OpenFile | undefined): Promise<boolean> => {
    const now = live.current.props;
    return saveTab({
      bridge,
      projectRoot: now.projectRoot,
      file,
      onFileSaved: now.onFileSaved,
      ...(now.askConflict ? { askConflict: now.askConflict } : {}),
      ...(now.onFileReloaded ? { onFileReloaded: now.onFileReloaded } : {}),
      ...(now.onFailure ? { onFailure: now.onFailure } : {}),
    });
  }, [bridge]);
  // Saves the tab that is active when it is called, not the one that was active when the callback
  // was made.
  const save = useCallback(() => saveFile(live.current.active), [saveFile]);

  // Edits are booked to the path that is active at the time. With no dependencies the function
  // stays the same across draws, so the editor views are not handed a new handler at each
  // keystroke.
  const setText = useCallback((next: string) => {
    const path = live.current.props.activeFilePath;
    if (path) live.current.props.onTextChange(path, next);
  }, []);

  // A clean tab closes at once; a dirty one only opens the dialog, and finishClose carries out the
  // answer.
  const requestClose = (file: OpenFile) => {
    if (isTabDirty(file)) setClosing(file.path);
    else props.onTabClose(file.path);
  };
  // If the tab leaves openFiles while the dialog is up, this becomes undefined and the dialog
  // disappears with it.
  const closingFile = closing === null ? undefined : openFiles.find((file) => file.path === closing);
  const finishClose = async (choice: 'save' | 'dont-save' | 'cancel') => {
    // The dialog goes away before the save is awaited, so it cannot be answered a second time
    // while the write is running.
    setClosing(null);
    if (!closingFile || choice === 'cancel') return;
    // A failed save keeps the tab, with its edits, open.
    if (choice === 'save' && !(await saveFile(closingFile))) return;
    // Taken from the live copy, since the parent may have passed new props during the awaited
    // save.
    live.current.props.onTabClose(closingFile.path);
  };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!isSaveKey(event)) return;
      // Comes before the save and does not depend on there being anything to save; otherwise the
      // browser's own save-page command would run.
      event.preventDefault();
      void save();
    };
    // On window, so the shortcut works wherever the focus is. The cleanup removes the same
    // function, which keeps a single listener per pane.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [save]);

  // A tab whose file changed or vanished on disk is saved only when the user asks and chooses.
  useEffect(() => {
    if (!autoSave || !dirty || diskState) return;
    // The text is among the dependencies, so each edit clears the timer and starts a new one. With
    // a delay of 1000 ms, edits at 0 and 900 ms lead to one save at 1900 ms. Switching tabs clears
    // the timer too, so it cannot fire for a tab other than the one it was set for.
    const timer = clock.setTimeout(() => void save(), AUTOSAVE_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [autoSave, dirty, diskState, text, activeFilePath, clock, save]);

  const activeName = active?.name ?? '';
  useEffect(() => {
    if (!activeFilePath || !isPythonName(activeName)) return;
    // Path, name and text may come from this draw, because a change to any of them clears the
    // timer first. The project root and the callback are not dependencies, so they are read from
    // the live copy when the timer fires.
    const timer = clock.setTimeout(() => {
      const now = live.current.props;
      void checker.current.check({ bridge, handle: handle.current, path: activeFilePath, name: activeName, text, projectRoot: now.projectRoot, onDiagnosticsChange: now.onDiagnosticsChange });
    }, PYTHON_CHECK_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [activeFilePath, activeName, text, bridge, clock]);

  const run = useCallback(async () => {
    // Held before the await: if the user switches tabs while the save is running, the file that
    // was saved is still the one that runs. save() picks the active tab in the same turn, so both
    // refer to the same file.
    const file = live.current.active;
    if (!file) return;
    if (await save()) await live.current.props.handleRunFile(file.path, file.name);
  }, [save]);

  // Must stay below all the hooks, since React needs the same hooks in the same order on every
  // draw.
  if (!active || openFiles.length === 0) return null;

  // Chooses the single view shown for the active tab. Word documents are the exception: they are
  // drawn from the whole list below and hidden while inactive.
  const kind = tabViewKind(active, text);
  const isDocx = isDocxName(active.name);
  const runName = active.name;

  return (
    <div className="flex h-full min-h-0 w-full flex-col bg-[#1e1e1e]" data-testid="editor-pane">
      <div className="flex h-9 shrink-0 items-center border-b border-white/5 bg-[#141418]">
        <div ref={tabStrip} role="tablist" className="flex min-w-0 flex-1 overflow-x-auto [scrollbar-width:none] [&::-webkit-scrollbar]:hidden">
          {openFiles.map((file, index) => (
            <EditorTab
              key={file.path}
              name={file.name}
              isActive={file.path === activeFilePath}
              isActivePane={isActivePane}
              decoration={tabDecoration(file.path, isTabDirty(file), gitStatusMap)}
              {...(file.diskState ? { diskState: file.diskState } : {})}
              onClick={() => onTabClick(file.path)}
              onClose={() => requestClose(file)}
              onDragStart={(event) => {
                dragged.current = index;
                event.dataTransfer.effectAllowed = 'move';
              }}
              onDrop={(event) => {
                // Stops the browser from handling the dropped data itself.
                event.preventDefault();
                const from = dragged.current;
                // Cleared before the check, so one drag leads to at most one reorder. Dragging tab
                // 0 onto tab 2 asks for reorderTabs(openFiles, 0, 2); dropping it back on tab 0
                // does nothing.
                dragged.current = null;
                if (from !== null && from !== index && onTabsReorder) onTabsReorder(reorderTabs(openFiles, from, index));
              }}
            />
          ))}
        </div>
        <div className="flex shrink-0 items-center gap-1 px-2">
          <Tooltip content={SPLIT_HINT} position="bottom" align="end">
            <button type="button" aria-label="Split Editor Right" onClick={() => onSplitEditor?.()} className="flex h-7 w-7 items-center justify-center rounded-md text-white/60 hover:bg-white/10 hover:text-white">
              <Columns2 size={14} />
            </button>
          </Tooltip>
          <button
            type="button"
            disabled={!savable}
            onClick={() => void save()}
            className={joinClassNames('flex h-7 items-center gap-1.5 rounded-md px-2 text-[12px]', !savable ? 'cursor-not-allowed text-white/55' : 'text-white/80 hover:bg-white/10')}
          >
            <Save size={13} /> Save <span className="rounded bg-white/10 px-1 text-[9px] tracking-wide text-white/50">CTRL + S</span>
          </button>
          <RunMenu
            isLiveServerRunning={isLiveServerRunning}
            isHtml={isHtmlFile(runName)}
            canRun={isHtmlFile(runName) || isRunnableFile(runName)}
            autoSave={autoSave}
            onRun={() => void run()}
            onStopLive={() => live.current.props.handleStopLive()}
            onToggleAutoSave={() => {
              // Worked out once, so the state and the storage receive the same value.
              const next = !autoSave;
              setAutoSave(next);
              writeAutoSave(storage, next);
            }}
          />
        </div>
      </div>
      {diskState && !isDocx && (
        <div role="status" data-testid="disk-notice" className="shrink-0 border-b border-amber-500/20 bg-amber-500/10 px-3 py-1 text-[12px] text-amber-200">
          {diskState === 'deleted'
            ? `${active.name} was deleted on disk. Saving creates it again.`
            : `${active.name} changed on disk while it has unsaved edits. Saving asks whether to overwrite it.`}
        </div>
      )}
      <div className="relative min-h-0 flex-1">
        {kind === 'python-installer' && <PythonInstallerView projectRoot={projectRoot ?? undefined} />}
        {kind === 'java-installer' && <JavaInstallerView type="java" />}
        {kind === 'javafx-installer' && <JavaInstallerView type="javafx" />}
        {kind === 'image' && (
          <div className="flex h-full w-full items-center justify-center">
            <img src={mediaAddress(active.path)} alt={active.name} className="max-h-[80%] max-w-[80%] object-contain" />
          </div>
        )}
        {kind === 'video' && (
          <div className="flex h-full w-full items-center justify-center">
            <video data-testid="video-view" controls src={mediaAddress(active.path)} className="max-h-[80%] max-w-[80%]" />
          </div>
        )}
        {/* A document keeps its view, with its unsaved edits, while another tab of the pane is shown. */}
        {openFiles
          .filter((file) => tabViewKind(file, tabText(file)) === 'docx')
          .map((file) => (
            <div key={file.path} className={joinClassNames('absolute inset-0', file.path !== active.path && 'pointer-events-none invisible')} aria-hidden={file.path !== active.path}>
              <Suspense fallback={<EditorLoadingSkeleton />}>
                <DocxHostView filePath={file.path} projectRoot={projectRoot} isActive={file.path === active.path} />
              </Suspense>
            </div>
          ))}
        {kind === 'binary' && <div className="flex h-full w-full items-center justify-center px-8 text-center text-[13px] text-white/50">{BINARY_NOTICE}</div>}
        {kind === 'diff' && (
          <DiffView
            path={active.path}
            scope={paneId}
            language={languageForFileName(diffFileName(active.name))}
            original={active.diffOriginalContent ?? ''}
            modified={text}
            onChange={setText}
          />
        )}
        {kind === 'code' && (
          <CodeView
            path={active.path}
            scope={paneId}
            language={languageForFileName(active.name)}
            value={text}
            onChange={setText}
            onMarkersChange={(markers) => {
              // Markers are reported under the path that is active when they arrive, and dropped
              // when there is none.
              const path = live.current.props.activeFilePath;
              if (path) live.current.props.onDiagnosticsChange(path, markers);
            }}
            onReady={(ready) => {
              // Kept in a ref, not in state, because nothing drawn depends on it; the next Python
              // check picks it up.
              handle.current = ready;
            }}
          />
        )}
      </div>
      {closingFile && (
        <UnsavedChangesDialog name={closingFile.name} onSave={() => void finishClose('save')} onDontSave={() => void finishClose('dont-save')} onCancel={() => void finishClose('cancel')} />
      )}
    </div>
  );
}
