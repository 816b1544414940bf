/** The two editor panes side by side, or the empty state while neither has a tab. */
import { EditorPane } from './editor';
import { EmptyState } from './EmptyState';
import { handleStopLive } from './open/liveServer';
import { askSaveConflict, reportFailure } from './open/diskPrompts';
import { onFileReloaded, onFileSaved, onPaneDiagnostics, onTabTextChange } from './open/paneEvents';
import { clickTab, closeTab, setPane, splitEditorRight } from './open/panes';
import { handleRunFile } from './open/runFile';
import type { PaneId } from './types';
import type { WorkbenchContext } from './workbenchContext';
import type { WorkbenchState } from './workbenchState';

/**
 * Reads the panes from state and sends changes to the context's store, so a click shows once the
 * parent draws again with the new state.
 */
export function EditorArea({ context, state, onAddProject }: { context: WorkbenchContext; state: WorkbenchState; onAddProject: () => void }) {
  const { store } = context;
  // Past this line at least one pane has a tab.
  if (state.left.files.length === 0 && state.right.files.length === 0) return <EmptyState onAddProject={onAddProject} projectOpen={state.activeProject !== null} />;

  // The tab handlers give the store a function of its current state instead of using the state of
  // this render. Reordering thus replaces only the files of the pane as it is at that moment. Only
  // the left pane gets onSplitEditor.
  const pane = (id: PaneId) => {
    const value = id === 'left' ? state.left : state.right;
    // Focus is set in the capture phase of the mouse press, before handlers inside the editor run,
    // so it does not depend on the editor letting the event through. A press in the focused pane
    // skips the update.
    const focused = state.focusedPane === id;
    return (
      <div
        key={id}
        data-testid={`pane-${id}`}
        onMouseDownCapture={() => !focused && store.update({ focusedPane: id })}
        className={`min-w-0 flex-1 ${focused ? 'ring-1 ring-violet-500/40' : 'opacity-90'}`}
      >
        {value.files.length === 0 ? (
          <div className="flex h-full items-center justify-center text-[12px] text-white/55">No files open in this group</div>
        ) : (
          <EditorPane
            projectRoot={state.activeProject?.path}
            openFiles={value.files}
            activeFilePath={value.activePath}
            isLiveServerRunning={state.liveServerRunning}
            onTabClick={(path) => store.update((s) => clickTab(id, s, path))}
            onTabClose={(path) => store.update((s) => closeTab(s, id, path))}
            onTextChange={(path, text) => onTabTextChange(context, id, path, text)}
            handleRunFile={(path, name) => handleRunFile(context, path, name)}
            handleStopLive={() => void handleStopLive(context)}
            onFileSaved={(path, text) => onFileSaved(context, id, path, text)}
            onFileReloaded={(path, text) => onFileReloaded(context, id, path, text)}
            askConflict={(question) => askSaveConflict(context, question)}
            onFailure={(message) => reportFailure(context, message)}
            onDiagnosticsChange={(path, markers) => onPaneDiagnostics(context, id, path, markers)}
            gitStatusMap={state.gitStatus}
            onTabsReorder={(files) => store.update((s) => setPane(id, { ...(id === 'left' ? s.left : s.right), files }))}
            {...(id === 'left' ? { onSplitEditor: () => store.update((s) => splitEditorRight(s)) } : {})}
            isActivePane={focused}
            paneId={id}
          />
        )}
      </div>
    );
  };

  // The left pane stays even when it is empty and only the right one has files; it then shows its
  // "No files open" text. The right pane is left out while empty, which gives the left one the
  // full width.
  return (
    <div className="flex h-full w-full gap-px">
      {pane('left')}
      {state.right.files.length > 0 && pane('right')}
    </div>
  );
}
